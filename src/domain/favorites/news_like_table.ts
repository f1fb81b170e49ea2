import { sl } from '@kit/src/app/service_registry';
import type { JsonMap } from '@kit/src/models/base_model';
import { tryParseDateTime } from '@kit/src/utils/date_parse';
import { ArticleModeEnum, ARTICLE_MODES } from '@models/enums';
import { favoriteRowFactory, type NewsModel } from '@models/news_model';
import { writeDate } from '@models/json_reader';
import { BaseTable, SQLiteType } from '@shared/datasource/local/base_table';
import { HelperApi } from '@shared/utils/helper_api';
import { ArticleModeSettingController } from '@domain/settings/article_mode_setting_controller';

const COLUMNS = new Map<string, SQLiteType>([
  ['newsId', SQLiteType.text],
  ['newsUrl', SQLiteType.text],
  ['createdAt', SQLiteType.text],
  ['articleMode', SQLiteType.text],
  ['currentLevel', SQLiteType.integer],
  // the story as it was last seen, so the tab can list and open it with no network
  ['newsJson', SQLiteType.text],
]);

/** The column added after the first release; older tables get it on first use. */
const STORY_COLUMN = 'newsJson';

function currentArticleMode(): ArticleModeEnum {
  return sl.isRegistered(ArticleModeSettingController)
    ? sl.get(ArticleModeSettingController).articleMode.value
    : ArticleModeEnum.news;
}

/** Toggles of one story run one after the other, so a story has one row at most. */
const toggles = new Map<string, Promise<unknown>>();

/** Hooks the favorites tab installs to hear about removals while it is alive. */
export const favoriteRemovals = { onRemoved: undefined as ((newsId: string) => void) | undefined };

/** One favorite: the post id, its address, when it was liked, its site and its last level tab. */
export class NewsLikeTable extends BaseTable {
  newsId: string;
  newsUrl: string;
  createdAt: Date;
  articleMode: ArticleModeEnum;
  currentLevel: number;
  /** the story's record as last seen (not part of the row's JSON) */
  story?: JsonMap;

  constructor(init: {
    newsId: string;
    newsUrl: string;
    createdAt?: Date;
    articleMode?: ArticleModeEnum;
    currentLevel?: number;
    story?: JsonMap;
  }) {
    super();
    this.newsId = init.newsId;
    this.newsUrl = init.newsUrl;
    this.createdAt = init.createdAt ?? new Date();
    this.articleMode = init.articleMode ?? currentArticleMode();
    this.currentLevel = init.currentLevel ?? 0;
    this.story = init.story;
  }

  /** Made (or brought up to date) once per database: a toggle then costs its own statements only. */
  override createTable(): Promise<void> {
    return this.oncePerDatabase(async () => {
      await super.createTable();
      const columns = await this.db.query(`PRAGMA table_info(${this.tableName})`);
      if (!columns.some((c) => c['name'] === STORY_COLUMN))
        await this.db.execute(`ALTER TABLE ${this.tableName} ADD COLUMN ${STORY_COLUMN} TEXT`);
      // The tab reads one page of a site's favorites in liking order.
      await this.db.execute(
        `CREATE INDEX IF NOT EXISTS ${this.tableName}_by_site ON ${this.tableName} (articleMode, createdAt)`,
      );
    });
  }

  override get tableName(): string {
    return 'NewsLikeTable';
  }
  get columns() {
    return COLUMNS;
  }
  get primaryKey() {
    return 'newsId';
  }

  static fromJson(json: JsonMap): NewsLikeTable {
    const newsId = json['newsId'];
    const newsUrl = json['newsUrl'];
    if (typeof newsId !== 'string' || typeof newsUrl !== 'string')
      throw new TypeError('a favorite needs "newsId" and "newsUrl" texts');
    let createdAt: Date | undefined;
    if (json['createdAt'] !== undefined && json['createdAt'] !== null) {
      createdAt = tryParseDateTime(String(json['createdAt']));
      if (!createdAt) throw new TypeError(`"createdAt" is not a date: ${String(json['createdAt'])}`);
    }
    let articleMode: ArticleModeEnum | undefined;
    if (json['articleMode'] !== undefined && json['articleMode'] !== null) {
      articleMode = ARTICLE_MODES.find((m) => m === json['articleMode']);
      if (!articleMode) throw new TypeError(`"articleMode" is not a site: ${String(json['articleMode'])}`);
    }
    const level = json['currentLevel'];
    return new NewsLikeTable({
      newsId,
      newsUrl,
      createdAt,
      articleMode,
      currentLevel: typeof level === 'number' ? Math.trunc(level) : 0,
    });
  }

  fromJson(json: JsonMap): NewsLikeTable {
    return NewsLikeTable.fromJson(json);
  }

  toJson(): JsonMap {
    return {
      newsId: this.newsId,
      newsUrl: this.newsUrl,
      createdAt: writeDate(this.createdAt),
      articleMode: this.articleMode,
      currentLevel: this.currentLevel,
    };
  }

  /** Whether this story is a favorite (on either site). */
  override async isExist(key: string = this.newsId): Promise<boolean> {
    return super.isExist(key);
  }

  async insertRow(): Promise<void> {
    await super.insert(this.story ? { ...this.toJson(), [STORY_COLUMN]: this.story } : this.toJson());
  }

  /**
   * Keeps the latest records of many favorites beside their rows in one statement: one commit
   * instead of one per story, so the next page's read does not wait behind a hundred of them.
   */
  async saveStories(stories: ReadonlyMap<string, JsonMap>): Promise<void> {
    if (stories.size === 0) return;
    const ids = [...stories.keys()];
    const cases = ids.map(() => 'WHEN ? THEN ?').join(' ');
    await this.db.execute(
      `UPDATE ${this.tableName} SET ${STORY_COLUMN} = CASE newsId ${cases} END ` +
        `WHERE newsId IN (${ids.map(() => '?').join(', ')})`,
      [...ids.flatMap((id) => [id, JSON.stringify(stories.get(id))]), ...ids],
    );
  }

  /** Keeps the level tab last open, after a toggle of the same story that is still on its way. */
  async saveCurrentLevel(level: number): Promise<void> {
    this.currentLevel = level;
    await (toggles.get(this.newsId) ?? Promise.resolve());
    await super.update({ newsId: this.newsId, currentLevel: level });
  }

  async deleteRow(): Promise<void> {
    await super.delete(this.newsId);
  }

  /** Likes or unlikes the story; a removal shows on a live favorites tab at once. */
  insertOrRemove(): Promise<boolean> {
    const previous = toggles.get(this.newsId) ?? Promise.resolve();
    const run = previous.then(async () => {
      await this.createTable();
      if (await this.isExist()) {
        await this.deleteRow();
        favoriteRemovals.onRemoved?.(this.newsId);
        return false;
      }
      await this.insertRow();
      return true;
    });
    const settled = run.catch(() => undefined);
    toggles.set(this.newsId, settled);
    void settled.then(() => {
      if (toggles.get(this.newsId) === settled) toggles.delete(this.newsId);
    });
    return run;
  }

  /**
   * One page of a site's favorites, newest first (or oldest first), without the records kept beside
   * them. Rows from before sites were told apart belong to every site.
   */
  async selectPage(
    articleMode: ArticleModeEnum,
    offset: number,
    limit: number,
    newestFirst = true,
  ): Promise<NewsLikeTable[]> {
    const order = newestFirst ? 'DESC' : 'ASC';
    // One walk of the (articleMode, createdAt) index per kind of row, merged: a condition with OR
    // would sort every row of the table for each page.
    const names = 'newsId, newsUrl, createdAt, articleMode, currentLevel';
    const part = (where: string) =>
      `SELECT ${names}, liked FROM (SELECT ${names}, rowid AS liked FROM ${this.tableName} WHERE ${where} ` +
      `ORDER BY createdAt ${order}, rowid ${order} LIMIT ?)`;
    const rows = await this.queryRows(
      `${part('articleMode = ?')} UNION ALL ${part('articleMode IS NULL')} ` +
        `ORDER BY createdAt ${order}, liked ${order} LIMIT ? OFFSET ?`,
      [articleMode, offset + limit, offset + limit, limit, offset],
    );
    return rows.map((row) => NewsLikeTable.fromJson(row));
  }

  /** The records kept beside the given favorites, by newsId; unreadable ones are left out. */
  async storiesOf(newsIds: readonly string[]): Promise<Map<string, JsonMap>> {
    const found = new Map<string, JsonMap>();
    if (newsIds.length === 0) return found;
    const rows = await this.selectColumns(
      ['newsId', STORY_COLUMN],
      `newsId IN (${newsIds.map(() => '?').join(', ')})`,
      [...newsIds],
    );
    for (const row of rows) {
      const story = readStory(row[STORY_COLUMN]);
      if (story) found.set(String(row['newsId']), story);
    }
    return found;
  }

  async selectToModel(): Promise<NewsLikeTable[]> {
    return (await this.select()).map((row) => {
      const favorite = NewsLikeTable.fromJson(row);
      favorite.story = readStory(row[STORY_COLUMN]);
      return favorite;
    });
  }
}

/** A stored record that cannot be read is left out; the row itself still counts. */
function readStory(text: unknown): JsonMap | undefined {
  if (typeof text !== 'string' || text === '') return undefined;
  try {
    const value: unknown = JSON.parse(text);
    return value !== null && typeof value === 'object' && !Array.isArray(value)
      ? (value as JsonMap)
      : undefined;
  } catch {
    return undefined;
  }
}

/** The row used only to reach the table. */
export function favoritesTable(): NewsLikeTable {
  return new NewsLikeTable({ newsId: '0', newsUrl: '' });
}

/** Where a kept story carries the names of its categories, for the tags shown with no network. */
export const CATEGORY_NAMES_KEY = 'category_names';

/** The story's record with the names of its categories known now. */
export function storedStoryOf(news: NewsModel): JsonMap {
  const names = HelperApi.peek()?.namesNow(news.categories ?? []) ?? {};
  return Object.keys(names).length > 0 ? { ...news.toJson(), [CATEGORY_NAMES_KEY]: names } : news.toJson();
}

/** Lets the category tags of kept stories show their names when the list cannot be loaded. */
export function rememberCategoryNames(story: JsonMap): void {
  const names = story[CATEGORY_NAMES_KEY];
  if (names && typeof names === 'object' && !Array.isArray(names))
    HelperApi.instance.rememberNames(names as Record<string, unknown>);
}

export function newsLikeTableOf(news: NewsModel): NewsLikeTable {
  if (news.id === undefined || news.link === undefined)
    throw new Error('a favorite needs the story id and link');
  return new NewsLikeTable({
    newsId: String(news.id),
    newsUrl: news.link,
    currentLevel: news.saveCurrentLevelIndex,
    story: storedStoryOf(news),
  });
}

favoriteRowFactory.make = newsLikeTableOf;
