/*
 * Turns category JSON into records and back, and works out a picture address for a record from its
 * slug. Reading goes through the typed readers and writing through compact, so absent fields stay
 * absent both ways. The picture is computed on access and is not written to the JSON.
 */
import type { JsonMap } from '@kit/src/models/base_model';
import { IsSelectedModel } from './is_selected_model';
import { compact, read } from './json_reader';

/**
 * Keyed by slug. The file name can differ from the slug: sport maps to category-sports.png.
 */
const PACKAGED: Record<string, string> = {
  funny: 'assets/images/category/category-funny.png',
  history: 'assets/images/category/category-history.png',
  interesting: 'assets/images/category/category-interesting.png',
  nature: 'assets/images/category/category-nature.png',
  news: 'assets/images/category/category-news.png',
  sport: 'assets/images/category/category-sports.png',
  '21-century': 'assets/images/21-century.jpg',
  crime: 'assets/images/crime.jpg',
  war: 'assets/images/war.jpg',
  disasters: 'assets/images/disasters-tornado-sunset.jpg',
};

const REMOTE = new Set(['exercises', 'information', 'exploration', 'landmarks', 'science']);

/** Where the remote category pictures live; the content server's media by default. */
export const categoryPictureBase = { url: '/media/categories' };

/** A category of the content server. */
export class CategoriesModel extends IsSelectedModel {
  id?: number;
  count?: number;
  description?: string;
  link?: string;
  name?: string;
  slug?: string;
  taxonomy?: string;
  parent?: number;

  constructor(init: Partial<Omit<CategoriesModel, 'image' | 'fromJson' | 'toJson'>> = {}) {
    super();
    // Has to run after super(), which sets isSelected to false, so that an isSelected given in
    // init wins. The init type leaves out image because assigning to a getter without a setter
    // throws.
    Object.assign(this, init);
  }

  static fromJson(json: JsonMap): CategoriesModel {
    return new CategoriesModel({
      id: read.int(json, 'id'),
      count: read.int(json, 'count'),
      description: read.str(json, 'description'),
      link: read.str(json, 'link'),
      name: read.str(json, 'name'),
      slug: read.str(json, 'slug'),
      taxonomy: read.str(json, 'taxonomy'),
      parent: read.int(json, 'parent'),
    });
  }
  fromJson(json: JsonMap): CategoriesModel {
    return CategoriesModel.fromJson(json);
  }
  toJson(): JsonMap {
    return compact([
      ['id', this.id],
      ['count', this.count],
      ['description', this.description],
      ['link', this.link],
      ['name', this.name],
      ['slug', this.slug],
      ['taxonomy', this.taxonomy],
      ['parent', this.parent],
    ]);
  }

  /** The category's picture: a packaged one for the known slugs, otherwise a remote one. */
  get image(): string {
    const slug = this.slug ?? '';
    // An own-key check, so a slug such as "constructor" does not pick up an inherited member. That
    // slug ends at default.jpg, while "science" gives /media/categories/science.jpg with the
    // default base.
    if (Object.hasOwn(PACKAGED, slug)) return PACKAGED[slug]!;
    return `${categoryPictureBase.url}/${REMOTE.has(slug) ? slug : 'default'}.jpg`;
  }
}
