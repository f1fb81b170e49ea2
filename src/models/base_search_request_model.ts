/*
 * Describes story-list requests and turns them into query parameters. A request fills in defaults,
 * page 1 with 10 stories of level 1, and its toJson leaves out the filters that are not set. The
 * sort orders come from one constant list, from which the type, the selectable models and their
 * ids are derived.
 */
import type { JsonMap } from '@kit/src/models/base_model';
import { IsSelectedModel } from './is_selected_model';
import { LevelEnum } from './level_enum';

/** Query, page and page size of one list request. */
export abstract class BaseSearchRequestModel {
  constructor(
    public query?: string,
    public page = 1,
    public pageSize = 10,
  ) {}
}

/**
 * The position is the id that NewsOrderByModel writes, date being 1 and relevance 6, so reordering
 * the list changes the meaning of ids already saved.
 */
export const NEWS_ORDER_BY = [
  'author',
  'date',
  'id',
  'include',
  'modified',
  'parent',
  'relevance',
  'slug',
  'include_slugs',
  'title',
] as const;
export type NewsOrderByEnum = (typeof NEWS_ORDER_BY)[number];

export function newsOrderByText(member: NewsOrderByEnum): string {
  return 'NewsOrderByEnum.' + member;
}

/** One selectable sort order. */
export class NewsOrderByModel extends IsSelectedModel {
  constructor(readonly value: NewsOrderByEnum) {
    super();
  }
  static get values(): NewsOrderByModel[] {
    return NEWS_ORDER_BY.map((m) => new NewsOrderByModel(m));
  }
  fromJson(json: JsonMap): NewsOrderByModel {
    // An id outside the list falls back to date.
    return new NewsOrderByModel(NEWS_ORDER_BY[json['id'] as number] ?? 'date');
  }
  toJson(): JsonMap {
    return { id: NEWS_ORDER_BY.indexOf(this.value), name: this.value };
  }
}

/** The parameters of one story-list request. */
export class NewsSearchRequestModel extends BaseSearchRequestModel {
  levels: LevelEnum[];
  orderBy?: NewsOrderByEnum;
  categories?: number[];
  include?: number[];
  extraParams?: Record<string, unknown>;

  constructor(
    init: {
      query?: string;
      page?: number;
      pageSize?: number;
      levels?: LevelEnum[];
      orderBy?: NewsOrderByEnum;
      categories?: number[];
      include?: number[];
      extraParams?: Record<string, unknown>;
    } = {},
  ) {
    super(init.query, init.page ?? 1, init.pageSize ?? 10);
    // Leaving levels out means level 1, while an empty array is kept and drops the level parameter
    // altogether.
    this.levels = init.levels ?? [LevelEnum.level1];
    this.orderBy = init.orderBy;
    this.categories = init.categories;
    this.include = init.include;
    this.extraParams = init.extraParams;
  }

  /** The query map, in the order the server expects. */
  toJson(): Record<string, unknown> {
    const q: Record<string, unknown> = {};
    // An empty string passes this test and is still sent as a search.
    if (this.query !== undefined && this.query !== null) {
      q['search'] = this.query;
      q['search_columns'] = 'post_title';
    }
    q['page'] = this.page;
    q['per_page'] = this.pageSize;
    if (this.levels.length > 0) q['level'] = this.levels.map((l) => l.id).join(',');
    if (this.orderBy) q['orderBy'] = this.orderBy;
    // Categories 4 and 9 are sent as the text 4,9; an empty list sends nothing.
    if (this.categories?.length) q['categories'] = this.categories.join(',');
    if (this.include?.length) q['include'] = this.include.join(',');
    // Comes last, so an extra parameter named page overrides the page set above.
    for (const [k, v] of Object.entries(this.extraParams ?? {})) q[k] = v;
    return q;
  }

  /** A copy for page 1; each given argument replaces its field. */
  copyWith(
    args: { query?: string; orderBy?: NewsOrderByEnum; categories?: number[] } = {},
  ): NewsSearchRequestModel {
    // An empty string or list replaces its field, but undefined keeps the old value, so a sort
    // order cannot be cleared this way. Levels, include and the extra parameters are shared with
    // the original, not copied.
    return new NewsSearchRequestModel({
      query: args.query ?? this.query,
      page: 1,
      pageSize: this.pageSize,
      levels: this.levels,
      orderBy: args.orderBy ?? this.orderBy,
      categories: args.categories ?? this.categories,
      include: this.include,
      extraParams: this.extraParams,
    });
  }
}
