import { menuController } from '@ionic/core/components';
import { BaseController } from '@core/controller/base_controller';
import { sl } from '@kit/src/app/service_registry';
import { TranslationController } from '@kit/src/features/translation/translation_controller';
import type { AppLocale } from '@kit/src/features/translation/localization_service';
import { Listenable } from '@kit/src/utils/listenable';
import { AudioVoiceTypeEnum } from '@models/enums';
import { appRouter } from '@router/app_router_core';
import { TestYourEnglishRoute } from '@router/routes';
import { SettingController } from '@domain/settings/setting_controller';

export const FIRST_START_STEPS = ['language', 'level', 'voice'] as const;
export type FirstStartStep = (typeof FIRST_START_STEPS)[number];
/** A level, or "I don't know yet": the placement test follows the steps. */
export type LevelChoice = 1 | 2 | 3 | 'test';

/** The first-start steps: the app's language, the reading level and the voice. */
export class FirstStartController extends BaseController {
  readonly step = new Listenable(0);
  readonly level: Listenable<LevelChoice | undefined>;
  readonly voice: Listenable<AudioVoiceTypeEnum>;

  constructor(
    readonly settings: SettingController = sl.get(SettingController),
    readonly translation: TranslationController = sl.get(TranslationController),
    readonly navigate: { home: () => void; placementTest: () => void } = {
      home: () => {
        // Settings (the way back here) sits in the drawer; the learner lands on the stories.
        void menuController.close();
        appRouter.popUntilRoot();
      },
      placementTest: () => appRouter.openFromRoot(new TestYourEnglishRoute()),
    },
  ) {
    super();
    const known = settings.learnerLevel.value;
    this.level = new Listenable<LevelChoice | undefined>(
      known === 1 || known === 2 || known === 3 ? known : undefined,
    );
    this.voice = new Listenable(settings.audioVoice.value);
  }

  get stepName(): FirstStartStep {
    return FIRST_START_STEPS[this.step.value]!;
  }

  /** The language applies at once, so the next steps are already in it. */
  chooseLanguage(locale: AppLocale): Promise<void> {
    return this.translation.changeLocale(locale);
  }

  next(): void {
    if (this.step.value < FIRST_START_STEPS.length - 1) this.step.value++;
    else this.finish();
  }

  back(): void {
    if (this.step.value > 0) this.step.value--;
  }

  /** Keeps the choices, marks the first start done and goes on (to the test when asked for). */
  finish(): void {
    const level = this.level.value;
    if (level !== undefined && level !== 'test') this.settings.changeLearnerLevel(level);
    this.settings.changeAudioVoiceType(this.voice.value);
    this.settings.changeFirstStartDone();
    if (level === 'test') this.navigate.placementTest();
    else this.navigate.home();
  }

  /** Leaves the steps keeping what was there; the language stays as chosen. */
  skip(): void {
    this.settings.changeFirstStartDone();
    this.navigate.home();
  }
}
