/*
 * Wraps a server answer whose payload may be a list, a single record or a bare value. A prototype
 * model supplies fromJson for the records, since the type parameter does not exist at run time;
 * without one the payload stays raw.
 */
import type { BaseModel, JsonMap } from '@kit/src/models/base_model';

/** An answer of the form {result code, message, data}. */
export class WrapperResponse<T extends BaseModel = BaseModel> implements BaseModel {
  constructor(
    readonly prototype?: T,
    public data?: T[] | T | unknown,
    public resultCode?: number,
    public message?: string,
  ) {}

  static fromJson<T extends BaseModel>(json: JsonMap, prototype?: T): WrapperResponse<T> {
    // The capitalised key wins whenever present, even as null: {"Data": null, "data": []} ends
    // with undefined data.
    const raw = json['Data'] !== undefined ? json['Data'] : json['data'];
    let data: unknown = raw;
    if (raw !== undefined && raw !== null && prototype) {
      if (Array.isArray(raw)) data = raw.map((item) => prototype.fromJson(item as JsonMap));
      else if (typeof raw === 'object') data = prototype.fromJson(raw as JsonMap);
    }
    // A fractional code is cut, 7.9 to 7; a code given as text is dropped.
    const code = json['ResultCode'] !== undefined ? json['ResultCode'] : json['code'];
    const message = json['ResultInfo'] !== undefined ? json['ResultInfo'] : json['message'];
    return new WrapperResponse<T>(
      prototype,
      data === null ? undefined : data,
      typeof code === 'number' ? Math.trunc(code) : undefined,
      typeof message === 'string' ? message : undefined,
    );
  }

  fromJson(json: JsonMap): WrapperResponse<T> {
    return WrapperResponse.fromJson(json, this.prototype);
  }

  /**
   * Output uses the capitalised keys whichever spelling was read.
   */
  toJson(): JsonMap {
    const out: JsonMap = {};
    if (this.data !== undefined) {
      out['Data'] = Array.isArray(this.data)
        ? this.data.map((d) => (isModel(d) ? d.toJson() : d))
        : isModel(this.data)
          ? this.data.toJson()
          : this.data;
    }
    if (this.resultCode !== undefined) out['ResultCode'] = this.resultCode;
    if (this.message !== undefined) out['ResultInfo'] = this.message;
    return out;
  }
}

/**
 * Null is ruled out first because typeof null is "object" and reading toJson from it would throw.
 */
function isModel(v: unknown): v is BaseModel {
  return v !== null && typeof v === 'object' && typeof (v as BaseModel).toJson === 'function';
}
