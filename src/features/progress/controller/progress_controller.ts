import { BaseController } from '@core/controller/base_controller';
import { sl } from '@kit/src/app/service_registry';
import { ProgressStore } from '@domain/progress/progress_store';
import { SettingController } from '@domain/settings/setting_controller';

/** The progress screen: the learner's record, read from the store, and the daily goal. */
export class ProgressController extends BaseController {
  constructor(
    readonly store: ProgressStore = sl.get(ProgressStore),
    readonly settings: SettingController = sl.get(SettingController),
  ) {
    super();
  }

  override onInitData(): Promise<void> {
    return this.store.load();
  }

  /** The screen's "Try again" after the database could not be read. */
  retry(): Promise<void> {
    return this.store.load(true);
  }

  changeGoal(minutes: number): void {
    this.settings.changeDailyGoalMinutes(minutes);
  }
}
