import type { BaseModel, JsonMap } from '@kit/src/models/base_model';

/** A record the filter sheets can select. */
export abstract class IsSelectedModel implements BaseModel {
  isSelected = false;
  abstract fromJson(json: JsonMap): BaseModel;
  abstract toJson(): JsonMap;
}
