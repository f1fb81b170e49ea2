/*
 * Puts the category into the controller's request, then pushes a list route that carries this
 * controller, nested in the section's navigation route.
 */
import type { CategoriesModel } from '@models/categories_model';
import { appRouter } from '@router/app_router_core';
import { NewsListRoute, NewsNavigationRoute, VideoListRoute, VideoRoute } from '@router/routes';
import { NewsListController } from './news_list_controller';
import { VideoListController } from '@domain/story_list/video_list_controller';

/** Opens the list of one category's stories (or videos, with a video list controller). */
export function pushToCategoryView(category: CategoriesModel, newsListController?: NewsListController): void {
  // An id of 0 or an empty name passes; undefined is what is refused.
  if (category.id === undefined || category.name === undefined)
    throw new Error('a category needs an id and a name');
  const controller = newsListController ?? new NewsListController();
  controller.requestModel.categories = [category.id];
  // A video controller is also a NewsListController, so the class at run time decides the section.
  if (controller instanceof VideoListController) {
    appRouter.push(new VideoRoute([new VideoListRoute({ controller, title: category.name })]));
    return;
  }
  appRouter.push(new NewsNavigationRoute([new NewsListRoute({ controller, title: category.name })]));
}
