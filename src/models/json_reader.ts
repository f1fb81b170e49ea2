import type { JsonMap } from '@kit/src/models/base_model';
import { tryParseDateTime, isUtcText } from '@kit/src/utils/date_parse';

/** A date-time that was read as UTC; writing it back keeps its "Z". */
export class UtcDate extends Date {}

export class JsonTypeError extends TypeError {
  constructor(key: string, expected: string, value: unknown) {
    super(
      `"${key}" must be ${expected}, not ${value === null ? 'null' : Array.isArray(value) ? 'a list' : typeof value}`,
    );
    this.name = 'JsonTypeError';
  }
}

const present = (v: unknown) => v !== undefined && v !== null;

export function isJsonObject(v: unknown): v is JsonMap {
  return v !== null && typeof v === 'object' && !Array.isArray(v);
}

/** Readers of optional JSON fields: absent or null gives undefined, a wrong type raises naming the key. */
export const read = {
  int(json: JsonMap, key: string): number | undefined {
    const v = json[key];
    if (!present(v)) return undefined;
    if (typeof v !== 'number' || !Number.isFinite(v)) throw new JsonTypeError(key, 'a number', v);
    return Math.trunc(v);
  },
  str(json: JsonMap, key: string): string | undefined {
    const v = json[key];
    if (!present(v)) return undefined;
    if (typeof v !== 'string') throw new JsonTypeError(key, 'a text', v);
    return v;
  },
  bool(json: JsonMap, key: string): boolean | undefined {
    const v = json[key];
    if (!present(v)) return undefined;
    if (typeof v !== 'boolean') throw new JsonTypeError(key, 'true or false', v);
    return v;
  },
  /** ISO-8601 text; text that does not parse leaves the field absent. */
  date(json: JsonMap, key: string): Date | undefined {
    const v = json[key];
    if (!present(v)) return undefined;
    if (typeof v !== 'string') throw new JsonTypeError(key, 'a date text', v);
    const d = tryParseDateTime(v);
    if (!d) return undefined;
    return isUtcText(v) ? new UtcDate(d.getTime()) : d;
  },
  obj<T>(json: JsonMap, key: string, reader: (m: JsonMap) => T): T | undefined {
    const v = json[key];
    if (!present(v)) return undefined;
    if (!isJsonObject(v)) throw new JsonTypeError(key, 'an object', v);
    return reader(v);
  },
  /** A list of records: only from an array, and every element must be an object. */
  records<T>(json: JsonMap, key: string, reader: (m: JsonMap) => T): T[] | undefined {
    const v = json[key];
    if (!Array.isArray(v)) return undefined;
    return v.map((item, i) => {
      if (!isJsonObject(item)) throw new JsonTypeError(`${key}[${i}]`, 'an object', item);
      return reader(item);
    });
  },
  ints(json: JsonMap, key: string): number[] | undefined {
    const v = json[key];
    if (!present(v)) return undefined;
    if (!Array.isArray(v)) throw new JsonTypeError(key, 'a list of numbers', v);
    return v.map((x, i) => {
      if (typeof x !== 'number' || !Number.isFinite(x))
        throw new JsonTypeError(`${key}[${i}]`, 'a number', x);
      return Math.trunc(x);
    });
  },
  strs(json: JsonMap, key: string): string[] | undefined {
    const v = json[key];
    if (!present(v)) return undefined;
    if (!Array.isArray(v)) throw new JsonTypeError(key, 'a list of texts', v);
    return v.map((x, i) => {
      if (typeof x !== 'string') throw new JsonTypeError(`${key}[${i}]`, 'a text', x);
      return x;
    });
  },
  strMap(json: JsonMap, key: string): Record<string, string> | undefined {
    const v = json[key];
    if (!present(v)) return undefined;
    if (!isJsonObject(v)) throw new JsonTypeError(key, 'an object', v);
    for (const [k, x] of Object.entries(v))
      if (typeof x !== 'string') throw new JsonTypeError(`${key}.${k}`, 'a text', x);
    // Built from entries, so a key such as "__proto__" stays a key instead of setting the prototype.
    return Object.fromEntries(Object.entries(v)) as Record<string, string>;
  },
};

function pad(n: number, w = 2): string {
  return String(n).padStart(w, '0');
}

/** ISO-8601 with milliseconds; "Z" only for UTC values. */
export function writeDate(d: Date): string {
  if (d instanceof UtcDate) return d.toISOString();
  const y = d.getFullYear();
  const year = y >= 0 && y <= 9999 ? pad(y, 4) : (y < 0 ? '-' : '+') + pad(Math.abs(y), 6);
  return `${year}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}T${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}.${pad(d.getMilliseconds(), 3)}`;
}

/** Builds a JSON map from [key, value] pairs, leaving out absent values, in order. */
export function compact(entries: [string, unknown][]): JsonMap {
  const out: JsonMap = {};
  for (const [k, v] of entries) {
    if (v === undefined || v === null) continue;
    out[k] = v instanceof Date ? writeDate(v) : v;
  }
  return out;
}
