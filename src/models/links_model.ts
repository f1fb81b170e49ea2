/*
 * Reads the link lists of a record from JSON and writes them back. The fixed key list drives both
 * directions, so a key outside it is dropped on reading. Each list entry becomes a link record of
 * its own, and the getters give the lists under names without a colon.
 */
import type { BaseModel, JsonMap } from '@kit/src/models/base_model';
import { compact, read } from './json_reader';

export class LinkModel implements BaseModel {
  constructor(
    public name?: string,
    public taxonomy?: string,
    public embeddable?: boolean,
    public templated?: boolean,
    public href?: string,
  ) {}
  static fromJson(json: JsonMap): LinkModel {
    return new LinkModel(
      read.str(json, 'name'),
      read.str(json, 'taxonomy'),
      read.bool(json, 'embeddable'),
      read.bool(json, 'templated'),
      read.str(json, 'href'),
    );
  }
  fromJson(json: JsonMap): LinkModel {
    return LinkModel.fromJson(json);
  }
  toJson(): JsonMap {
    return compact([
      ['name', this.name],
      ['taxonomy', this.taxonomy],
      ['embeddable', this.embeddable],
      ['templated', this.templated],
      ['href', this.href],
    ]);
  }
}

/**
 * The order here is also the order in which the lists are written.
 */
const LINK_KEYS = [
  'self',
  'collection',
  'about',
  'wp:featuredmedia',
  'wp:attachment',
  'wp:term',
  'curies',
] as const;
type LinkKey = (typeof LINK_KEYS)[number];

/** The "_links" block. */
export class LinksModel implements BaseModel {
  readonly lists: Partial<Record<LinkKey, LinkModel[]>> = {};

  get self() {
    return this.lists.self;
  }
  get collection() {
    return this.lists.collection;
  }
  get about() {
    return this.lists.about;
  }
  get wpFeaturedmedia() {
    return this.lists['wp:featuredmedia'];
  }
  get wpAttachment() {
    return this.lists['wp:attachment'];
  }
  get wpTerm() {
    return this.lists['wp:term'];
  }
  get curies() {
    return this.lists.curies;
  }

  static fromJson(json: JsonMap): LinksModel {
    const m = new LinksModel();
    for (const k of LINK_KEYS) {
      // A missing key or a value that is not an array gives no list, but an array element that is
      // not an object raises an error naming its place, such as "self[0]".
      const list = read.records(json, k, LinkModel.fromJson);
      // An empty array passes this check, so it is stored and written back as an empty list.
      if (list) m.lists[k] = list;
    }
    return m;
  }
  fromJson(json: JsonMap): LinksModel {
    return LinksModel.fromJson(json);
  }
  toJson(): JsonMap {
    // Links are converted here because compact turns only dates into JSON form. A missing list
    // yields undefined, which compact leaves out.
    return compact(LINK_KEYS.map((k) => [k, this.lists[k]?.map((l) => l.toJson())]));
  }
}
