/*
 * Keeps the learner's settings in memory on top of a local datasource. Loading starts a separate
 * read for each stored setting, so listeners first see the defaults and then the stored values as
 * the reads resolve. A change goes the other way: the value in memory is set first, then the write
 * is started and not awaited. Methods with a limited range check it before either step, so a
 * refused value leaves memory and storage as they were.
 */
import { BaseController } from '@core/controller/base_controller';
import { Listenable } from '@kit/src/utils/listenable';
import { AudioVoiceTypeEnum } from '@models/enums';
import { notificationTopics } from '@shared/services/notification_topics';
import { DAILY_GOALS, DEFAULT_DAILY_GOAL, SettingLocalDatasource } from './setting_local_datasource';

/**
 * Both ends of each range are allowed values.
 */
export const TEXT_SCALE_MIN = 0.5;
export const TEXT_SCALE_MAX = 2.0;
export const TEXT_SIZE_MIN = 10;
export const TEXT_SIZE_MAX = 30;

/** The learner's settings as listenable values; changes apply at once and are stored without waiting. */
export class SettingController extends BaseController {
  readonly audioVoice = new Listenable<AudioVoiceTypeEnum>(AudioVoiceTypeEnum.US);
  readonly avatarUrl = new Listenable<string>('');
  readonly readTopicVocabulary = new Listenable<Set<number>>(new Set());
  readonly textScaleFactor = new Listenable<number>(1.0);
  readonly textSize = new Listenable<number>(14.0);
  readonly allowNotification = new Listenable<boolean>(true);
  readonly allowLoopingAudio = new Listenable<boolean>(false);
  /**
   * A plain field, unlike its neighbours: a change to it notifies nobody, so it has to be read
   * when needed.
   */
  firstShowCaseSuccess = false;
  /** the learner's reading level, 1 to 3, chosen at the first start or by the placement test */
  readonly learnerLevel = new Listenable<number | undefined>(undefined);
  readonly dailyGoalMinutes = new Listenable<number>(DEFAULT_DAILY_GOAL);

  constructor(readonly datasource: SettingLocalDatasource = new SettingLocalDatasource()) {
    super();
  }

  /**
   * Returns before the reads have resolved; code that runs right after it may still see the
   * defaults.
   */
  override onInitData(): void {
    const d = this.datasource;
    void d.getAudioVoiceType().then((v) => (this.audioVoice.value = v));
    void d.getAvatarUrl().then((v) => (this.avatarUrl.value = v));
    void d.getReadTopicVocabulary().then((v) => (this.readTopicVocabulary.value = v));
    void d.getFirstShowCaseSuccess().then((v) => (this.firstShowCaseSuccess = v));
    void d.getTextScaleFactor().then((v) => (this.textScaleFactor.value = v));
    void d.getTextSize().then((v) => (this.textSize.value = v));
    void d.getAllowNotification().then((v) => (this.allowNotification.value = v));
    void d.getAllowLoopingAudio().then((v) => (this.allowLoopingAudio.value = v));
    void d.getLearnerLevel().then((v) => (this.learnerLevel.value = v));
    void d.getDailyGoalMinutes().then((v) => (this.dailyGoalMinutes.value = v));
  }

  changeAudioVoiceType(voice: AudioVoiceTypeEnum): void {
    this.audioVoice.value = voice;
    void this.datasource.saveAudioVoiceType(voice);
  }

  changeAvatarUrl(url: string): void {
    this.avatarUrl.value = url;
    void this.datasource.saveAvatarUrl(url);
  }

  changeReadTopicVocabulary(id: number | undefined | null): void {
    if (id === undefined || id === null) return;
    // The set is changed in place and keeps its identity, so notify() is needed to tell listeners
    // about the new id.
    this.readTopicVocabulary.value.add(id);
    this.readTopicVocabulary.notify();
    void this.datasource.saveReadTopicVocabulary(this.readTopicVocabulary.value);
  }

  changeFirstShowCaseSuccess(): void {
    this.firstShowCaseSuccess = true;
    void this.datasource.saveFirstShowCaseSuccess(true);
  }

  changeTextScaleFactor(value: number): void {
    // Steps of 0.05 add up to 1.9500000000000002: rounded, both limits are reached.
    const x = Math.round(value * 100) / 100;
    // The check uses the rounded value: 2.004 becomes 2 and is taken, while 2.05 is ignored, not
    // clamped to 2.
    if (x < TEXT_SCALE_MIN || x > TEXT_SCALE_MAX) return;
    this.textScaleFactor.value = x;
    void this.datasource.saveTextScaleFactor(x);
  }

  changeTextSize(x: number): void {
    // No rounding here: 10 and 30 are taken as they are, 30.5 is ignored.
    if (x < TEXT_SIZE_MIN || x > TEXT_SIZE_MAX) return;
    this.textSize.value = x;
    void this.datasource.saveTextSize(x);
  }

  changeAllowNotification(flag: boolean): void {
    this.allowNotification.value = flag;
    void this.datasource.saveAllowNotification(flag);
    // The topic subscription follows the flag on a change made here; loading the stored flag in
    // onInitData does not make this call.
    void notificationTopics.onSubscribeTopic(flag);
  }

  changeAllowLoopingAudio(flag: boolean): void {
    this.allowLoopingAudio.value = flag;
    void this.datasource.saveAllowLoopingAudio(flag);
  }

  /** Levels other than 1, 2 and 3 are ignored. */
  changeLearnerLevel(level: number): void {
    if (level !== 1 && level !== 2 && level !== 3) return;
    this.learnerLevel.value = level;
    void this.datasource.saveLearnerLevel(level);
  }

  /** Only the offered goals are taken. */
  changeDailyGoalMinutes(minutes: number): void {
    // The cast widens the element type to number, because includes on the literal tuple accepts
    // only its own four values as an argument.
    if (!(DAILY_GOALS as readonly number[]).includes(minutes)) return;
    this.dailyGoalMinutes.value = minutes;
    void this.datasource.saveDailyGoalMinutes(minutes);
  }

  /**
   * Asks the datasource on each call; no copy is held here, so changeFirstStartDone has no field
   * to update.
   */
  get firstStartDone(): boolean {
    return this.datasource.getFirstStartDone();
  }

  changeFirstStartDone(): void {
    void this.datasource.saveFirstStartDone(true);
  }
}
