// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { startTestApp } from '@testing/test_support';
import { NewsModel } from '@models/news_model';
import { favoritesTable } from '@domain/favorites/news_like_table';
import { LikeShareController } from './like_share_controller';

describe('the bookmark', () => {
  it('a tap before the stored state has been read wins, on screen and in the table', async () => {
    await startTestApp();
    const controller = new LikeShareController(new NewsModel({ id: 7, link: 'http://news.test/7' }));
    const opening = controller.onInitData();
    controller.onLiked(false);
    await opening;
    expect(controller.isLiked.value).toBe(true);
    await new Promise((r) => setTimeout(r, 50));
    expect((await favoritesTable().selectToModel()).map((r) => r.newsId)).toEqual(['7']);
  });
});
