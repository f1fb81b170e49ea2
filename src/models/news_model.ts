import { storyParagraphs, storyTitle } from '@common/story_content';
import { browserHtmlParser } from './html_text';
import type { BaseModel, JsonMap } from '@kit/src/models/base_model';
import { Listenable } from '@kit/src/utils/listenable';
import { ContentParser } from './content_parser';
import { AcfModel } from './acf_model';
import type { CategoriesModel } from './categories_model';
import { ContentModel } from './content_model';
import { compact, isJsonObject, read } from './json_reader';
import { LevelEnum } from './level_enum';
import { LinksModel } from './links_model';
import { FinalQuestionsForAppsModel } from './question_model';
import { OgImageModel, YoastHeadJsonModel } from './yoast_head_json_model';

/** The picture of a story that has none of its own. */
export const PLACEHOLDER_PICTURE = '/media/placeholder.jpg';

/** Where downloaded files live; a story whose picture lies there came from the offline store. */
export const documentsDirectory = { path: '/documents/' };

/** Builds the favorites row of a story; installed by the favorites store. */
export const favoriteRowFactory: { make?: (news: NewsModel) => unknown } = {};

type NewsInit = Partial<
  Omit<NewsModel, 'contents' | 'difficultWords' | 'name' | 'imageUrl' | 'fromJson' | 'toJson'>
>;

/** One post of the content server: one level of one story. */
export class NewsModel implements BaseModel {
  id?: number;
  date?: Date;
  dateGmt?: Date;
  guid?: ContentModel;
  modified?: Date;
  modifiedGmt?: Date;
  slug?: string;
  status?: string;
  type?: string;
  link?: string;
  title?: ContentModel;
  content?: ContentModel;
  featuredMedia?: number;
  parent?: number;
  template?: string;
  categories?: number[];
  tags?: number[];
  level?: LevelEnum[];
  acf?: AcfModel;
  yoastHead?: string;
  yoastHeadJson?: YoastHeadJsonModel;
  finalQuestionsForApps?: FinalQuestionsForAppsModel;
  lLinks?: LinksModel;
  /** the level tab last shown for this story (0 to 2) */
  saveCurrentLevelIndex = 0;
  /** categories shown beside the story; not part of the JSON */
  readonly moreCategories = new Listenable<CategoriesModel[]>([]);

  private _contents?: string[];
  private _difficultWords?: Map<string, string> | null;

  constructor(init: NewsInit = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: JsonMap): NewsModel {
    const quiz = json['final_questions_for_apps'];
    const levels = read.ints(json, 'level');
    const saved = read.int(json, 'saveCurrentLevelIndex');
    return new NewsModel({
      id: read.int(json, 'id'),
      date: read.date(json, 'date'),
      dateGmt: read.date(json, 'date_gmt'),
      guid: read.obj(json, 'guid', ContentModel.fromJson),
      modified: read.date(json, 'modified'),
      modifiedGmt: read.date(json, 'modified_gmt'),
      slug: read.str(json, 'slug'),
      status: read.str(json, 'status'),
      type: read.str(json, 'type'),
      link: read.str(json, 'link'),
      title: read.obj(json, 'title', ContentModel.fromJson),
      content: read.obj(json, 'content', ContentModel.fromJson),
      featuredMedia: read.int(json, 'featured_media'),
      parent: read.int(json, 'parent'),
      template: read.str(json, 'template'),
      categories: read.ints(json, 'categories'),
      tags: read.ints(json, 'tags'),
      level: levels?.map((id) => LevelEnum.fromId(id)),
      acf: read.obj(json, 'acf', AcfModel.fromJson),
      yoastHead: read.str(json, 'yoast_head'),
      yoastHeadJson: read.obj(json, 'yoast_head_json', YoastHeadJsonModel.fromJson),
      // A post without questions carries false or "" here.
      finalQuestionsForApps: isJsonObject(quiz) ? FinalQuestionsForAppsModel.fromJson(quiz) : undefined,
      lLinks: read.obj(json, '_links', LinksModel.fromJson),
      saveCurrentLevelIndex: saved ?? 0,
    });
  }

  fromJson(json: JsonMap): NewsModel {
    return NewsModel.fromJson(json);
  }

  toJson(): JsonMap {
    const out = compact([
      ['id', this.id],
      ['date', this.date],
      ['date_gmt', this.dateGmt],
      ['guid', this.guid?.toJson()],
      ['modified', this.modified],
      ['modified_gmt', this.modifiedGmt],
      ['slug', this.slug],
      ['status', this.status],
      ['type', this.type],
      ['link', this.link],
      ['title', this.title?.toJson()],
      ['content', this.content?.toJson()],
      ['featured_media', this.featuredMedia],
      ['parent', this.parent],
      ['template', this.template],
      ['categories', this.categories],
      ['tags', this.tags],
      ['level', this.level?.map((l) => l.id)],
      ['acf', this.acf?.toJson()],
      ['yoast_head', this.yoastHead],
      ['yoast_head_json', this.yoastHeadJson?.toJson()],
      ['final_questions_for_apps', this.finalQuestionsForApps?.toJson()],
      ['_links', this.lLinks?.toJson()],
    ]);
    out['saveCurrentLevelIndex'] = this.saveCurrentLevelIndex;
    return out;
  }

  /** The story paragraphs, without the date line. */
  get contents(): string[] {
    if (!this._contents) this.parseOnce();
    return this._contents!;
  }

  /** The glossary, word to definition, in article order; undefined without one. */
  get difficultWords(): Map<string, string> | undefined {
    if (this._difficultWords === undefined) this.parseOnce();
    return this._difficultWords ?? undefined;
  }

  /** The text and the glossary come from one reading of the content. */
  private parseOnce(): void {
    const html = this.content?.rendered;
    const parsed = html !== undefined ? ContentParser.parseContent(html) : undefined;
    this._contents = storyParagraphs(parsed);
    this._difficultWords = parsed ? parsed.difficultWords : null;
  }

  /** The title as plain text: markup dropped, character references decoded once, cut at the last en dash. */
  get name(): string {
    return storyTitle(this.title?.rendered, browserHtmlParser);
  }

  get imageUrl(): string {
    return this.yoastHeadJson?.ogImage?.[0]?.url ?? PLACEHOLDER_PICTURE;
  }

  set imageUrl(url: string) {
    if (!this.yoastHeadJson) {
      this.yoastHeadJson = new YoastHeadJsonModel({ og_image: [new OgImageModel({ url })] });
      return;
    }
    const first = this.yoastHeadJson.ogImage?.[0];
    if (first) first.url = url;
  }

  /** The favorites row of this story. */
  get newsLikeTable(): unknown {
    if (!favoriteRowFactory.make) throw new Error('the favorites store is not loaded');
    return favoriteRowFactory.make(this);
  }

  async isOfflineMode(): Promise<boolean> {
    return this.imageUrl.includes(documentsDirectory.path);
  }
}
