/*
 * Carries a rendered text and its flag between JSON and fields; an absent value stays undefined on
 * reading and is left out on writing.
 */
import type { BaseModel, JsonMap } from '@kit/src/models/base_model';
import { compact, read } from './json_reader';

/** "guid", "title" and "content": a rendered text and its protected flag. */
export class ContentModel implements BaseModel {
  constructor(
    public rendered?: string,
    public protected_?: boolean,
  ) {}

  get protected(): boolean | undefined {
    return this.protected_;
  }

  static fromJson(json: JsonMap): ContentModel {
    // The JSON key has no underscore but the field does, because strict code does not allow
    // "protected" as a parameter name.
    return new ContentModel(read.str(json, 'rendered'), read.bool(json, 'protected'));
  }
  fromJson(json: JsonMap): ContentModel {
    return ContentModel.fromJson(json);
  }
  toJson(): JsonMap {
    return compact([
      ['rendered', this.rendered],
      ['protected', this.protected_],
    ]);
  }
}
