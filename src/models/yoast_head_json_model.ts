/*
 * Converts the SEO block of a page between JSON and model objects, driven by tables of keys and
 * kinds. A static fromJson hands its table to readAll, which reads the listed keys and builds
 * nested records through the readers named there; toJson takes the same table to writeAll for the
 * way back. The data sits in one values object per record, keyed by JSON name, and the url and
 * ogImage accessors work directly on it. The tables refer to model classes while the module loads,
 * so a nested class has to stand above the table that uses it.
 */
import type { BaseModel, JsonMap } from '@kit/src/models/base_model';
import { compact, read } from './json_reader';

type Reader = (m: JsonMap) => BaseModel;
/**
 * The two object forms carry the reader for nested data: obj for a single record, records for a
 * list of them. A new kind needs its own branch in readAll, because the last else there takes
 * whatever is left as records.
 */
type Kind = 'str' | 'int' | 'date' | 'strs' | 'strMap' | { obj: Reader } | { records: Reader };
type Schema = [key: string, kind: Kind][];

function readAll(json: JsonMap, schema: Schema): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [key, kind] of schema) {
    let v: unknown;
    if (kind === 'str') v = read.str(json, key);
    else if (kind === 'int') v = read.int(json, key);
    else if (kind === 'date') v = read.date(json, key);
    else if (kind === 'strs') v = read.strs(json, key);
    else if (kind === 'strMap') v = read.strMap(json, key);
    else if ('obj' in kind) v = read.obj(json, key, kind.obj);
    else v = read.records(json, key, kind.records);
    // Absent values get no key at all. If the readers yield 1200 for width and undefined for the
    // other OG_IMAGE keys, the result is { width: 1200 }.
    if (v !== undefined) out[key] = v;
  }
  return out;
}

/**
 * Walks the table and not the values, so an entry whose key the schema does not list is left out
 * of the JSON.
 */
function writeAll(values: Record<string, unknown>, schema: Schema): JsonMap {
  return compact(
    schema.map(([key]) => {
      const v = values[key];
      // Lists are converted element by element: records such as GraphModel give their toJson
      // result, while plain strings, as in target, and null elements pass through unchanged.
      if (Array.isArray(v))
        return [
          key,
          v.map((x) => (x && typeof (x as BaseModel).toJson === 'function' ? (x as BaseModel).toJson() : x)),
        ];
      if (v && typeof (v as BaseModel).toJson === 'function') return [key, (v as BaseModel).toJson()];
      return [key, v];
    }),
  );
}

/** A record of the SEO block: its fields are named after their JSON keys. */
abstract class SeoRecord implements BaseModel {
  /**
   * The object is kept by reference, so a change made through a setter shows up in the next
   * toJson. The readonly only stops values from being replaced as a whole.
   */
  constructor(readonly values: Record<string, unknown> = {}) {}
  protected abstract get schema(): Schema;
  abstract fromJson(json: JsonMap): BaseModel;
  toJson(): JsonMap {
    return writeAll(this.values, this.schema);
  }
}

const PART_OF: Schema = [['@id', 'str']];
export class PartOfModel extends SeoRecord {
  static fromJson(json: JsonMap) {
    return new PartOfModel(readAll(json, PART_OF));
  }
  /**
   * Builds a new record; the instance it is called on stays unchanged.
   */
  fromJson(json: JsonMap) {
    return PartOfModel.fromJson(json);
  }
  protected get schema() {
    return PART_OF;
  }
}

const ITEM: Schema = [
  ['@type', 'str'],
  ['position', 'int'],
  ['name', 'str'],
  ['item', 'str'],
];
export class ItemListElementModel extends SeoRecord {
  static fromJson(json: JsonMap) {
    return new ItemListElementModel(readAll(json, ITEM));
  }
  fromJson(json: JsonMap) {
    return ItemListElementModel.fromJson(json);
  }
  protected get schema() {
    return ITEM;
  }
}

const ACTION: Schema = [
  ['@type', 'str'],
  ['target', 'strs'],
  ['query-input', 'str'],
];
export class PotentialActionModel extends SeoRecord {
  static fromJson(json: JsonMap) {
    return new PotentialActionModel(readAll(json, ACTION));
  }
  fromJson(json: JsonMap) {
    return PotentialActionModel.fromJson(json);
  }
  protected get schema() {
    return ACTION;
  }
}

/**
 * The readers are passed as bare functions, detached from their class. That works because each
 * static fromJson names its class instead of using this.
 */
const GRAPH: Schema = [
  ['@type', 'str'],
  ['@id', 'str'],
  ['url', 'str'],
  ['name', 'str'],
  ['isPartOf', { obj: PartOfModel.fromJson }],
  ['primaryImageOfPage', { obj: PartOfModel.fromJson }],
  ['image', { obj: PartOfModel.fromJson }],
  ['thumbnailUrl', 'str'],
  ['datePublished', 'date'],
  ['dateModified', 'date'],
  ['description', 'str'],
  ['breadcrumb', { obj: PartOfModel.fromJson }],
  ['inLanguage', 'str'],
  ['potentialAction', { records: PotentialActionModel.fromJson }],
  ['contentUrl', 'str'],
  ['width', 'int'],
  ['height', 'int'],
  ['caption', 'str'],
  ['itemListElement', { records: ItemListElementModel.fromJson }],
];
export class GraphModel extends SeoRecord {
  static fromJson(json: JsonMap) {
    return new GraphModel(readAll(json, GRAPH));
  }
  fromJson(json: JsonMap) {
    return GraphModel.fromJson(json);
  }
  protected get schema() {
    return GRAPH;
  }
}

const SCHEMA: Schema = [
  ['@context', 'str'],
  ['@graph', { records: GraphModel.fromJson }],
];
export class SchemaModel extends SeoRecord {
  static fromJson(json: JsonMap) {
    return new SchemaModel(readAll(json, SCHEMA));
  }
  fromJson(json: JsonMap) {
    return SchemaModel.fromJson(json);
  }
  protected get schema() {
    return SCHEMA;
  }
}

const OG_IMAGE: Schema = [
  ['width', 'int'],
  ['height', 'int'],
  ['url', 'str'],
  ['type', 'str'],
];
export class OgImageModel extends SeoRecord {
  static fromJson(json: JsonMap) {
    return new OgImageModel(readAll(json, OG_IMAGE));
  }
  fromJson(json: JsonMap) {
    return OgImageModel.fromJson(json);
  }
  protected get schema() {
    return OG_IMAGE;
  }
  get url(): string | undefined {
    return this.values['url'] as string | undefined;
  }
  set url(v: string | undefined) {
    this.values['url'] = v;
  }
}

/**
 * All five directives are kept as text, so even max-snippet is not turned into a number here.
 */
const ROBOTS: Schema = [
  ['index', 'str'],
  ['follow', 'str'],
  ['max-snippet', 'str'],
  ['max-image-preview', 'str'],
  ['max-video-preview', 'str'],
];
export class RobotsModel extends SeoRecord {
  static fromJson(json: JsonMap) {
    return new RobotsModel(readAll(json, ROBOTS));
  }
  fromJson(json: JsonMap) {
    return RobotsModel.fromJson(json);
  }
  protected get schema() {
    return ROBOTS;
  }
}

const YOAST: Schema = [
  ['title', 'str'],
  ['description', 'str'],
  ['robots', { obj: RobotsModel.fromJson }],
  ['canonical', 'str'],
  ['og_locale', 'str'],
  ['og_type', 'str'],
  ['og_title', 'str'],
  ['og_description', 'str'],
  ['og_url', 'str'],
  ['og_site_name', 'str'],
  ['article_modified_time', 'date'],
  ['og_image', { records: OgImageModel.fromJson }],
  ['twitter_card', 'str'],
  ['twitter_misc', 'strMap'],
  ['schema', { obj: SchemaModel.fromJson }],
];

/** The SEO block; the app uses its first picture. */
export class YoastHeadJsonModel extends SeoRecord {
  static fromJson(json: JsonMap) {
    return new YoastHeadJsonModel(readAll(json, YOAST));
  }
  fromJson(json: JsonMap) {
    return YoastHeadJsonModel.fromJson(json);
  }
  protected get schema() {
    return YOAST;
  }
  /**
   * Hands out the stored array itself, so pushing into it changes this record. The cast is checked
   * only at compile time.
   */
  get ogImage(): OgImageModel[] | undefined {
    return this.values['og_image'] as OgImageModel[] | undefined;
  }
  set ogImage(list: OgImageModel[] | undefined) {
    this.values['og_image'] = list;
  }
}
