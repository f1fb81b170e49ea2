import type { JsonMap } from '@kit/src/models/base_model';
import type { SqlValue } from '@kit/src/platform/sqlite_port';
import { NewsModel } from '@models/news_model';
import { BaseTable, SQLiteType } from '@shared/datasource/local/base_table';

const COLUMNS = new Map<string, SQLiteType>([
  ['id', SQLiteType.integer],
  ['date', SQLiteType.datetime],
  ['date_gmt', SQLiteType.datetime],
  ['guid', SQLiteType.json],
  ['modified', SQLiteType.datetime],
  ['modified_gmt', SQLiteType.datetime],
  ['slug', SQLiteType.text],
  ['status', SQLiteType.text],
  ['type', SQLiteType.text],
  ['link', SQLiteType.text],
  ['title', SQLiteType.json],
  ['content', SQLiteType.json],
  ['featured_media', SQLiteType.integer],
  ['parent', SQLiteType.integer],
  ['template', SQLiteType.text],
  ['categories', SQLiteType.json],
  ['tags', SQLiteType.json],
  ['level', SQLiteType.json],
  ['acf', SQLiteType.json],
  ['yoast_head', SQLiteType.text],
  ['yoast_head_json', SQLiteType.json],
  ['final_questions_for_apps', SQLiteType.json],
  ['_links', SQLiteType.json],
]);

/** The condition of the stored level-1 posts: "level" holds the JSON text of [355]. */
export const LEVEL1_CONDITION = "level = '[355]'";

/** A downloaded post, stored with its file addresses replaced by local paths; key column "id". */
export class OfflineModeNewsTable extends BaseTable {
  constructor(readonly record: NewsModel = new NewsModel()) {
    super();
  }

  override get tableName(): string {
    return 'OfflineModeNewsTable';
  }
  get columns() {
    return COLUMNS;
  }
  get primaryKey() {
    return 'id';
  }
  toJson(): JsonMap {
    return this.record.toJson();
  }

  /** The rows matching a fixed condition, outside values bound as arguments, read as posts. */
  async selectToNewsModel(condition?: string, args: SqlValue[] = []): Promise<NewsModel[]> {
    return (await this.select(condition, args)).map((row) => NewsModel.fromJson(row));
  }

  /** The stored post with this slug, if the story was downloaded. */
  async readBySlug(slug: string): Promise<NewsModel | undefined> {
    await this.createTable();
    return (await this.selectToNewsModel('slug = ?', [slug]))[0];
  }
}
