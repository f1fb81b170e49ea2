/** A JSON object as the app reads it. */
export type JsonMap = Record<string, unknown>;

/** The interface of every JSON record: a prototype's `fromJson` makes a new record of its kind. */
export interface BaseModel {
  fromJson(json: JsonMap): BaseModel;
  toJson(): JsonMap;
}
