/*
 * Gives each setting one key in the preferences store and converts between the stored primitive
 * and the type the controllers use. Getters supply a fallback for a missing value, and those for
 * voice, article mode, level and daily goal also replace a stored value outside their known
 * choices. Text scale and text size come back as stored, since SettingController checks their
 * range before saving. The store itself is read synchronously, though most getters wrap the result
 * in a promise; savers pass on the store's own promise.
 */
import { sl } from '@kit/src/app/service_registry';
import type { SharedPreferences } from '@kit/src/datasource/local/shared_preferences';
import { StorageService } from '@kit/src/datasource/local/storage_service';
import { ArticleModeEnum, AudioVoiceTypeEnum } from '@models/enums';

/**
 * These strings are the names the values are stored under. Renaming one makes its getter miss what
 * was saved earlier and return the fallback.
 */
export const SettingKeys = {
  audioVoice: 'audioVoice',
  avatarUrl: 'avatarUrl',
  readTopicVocabulary: 'readTopicVocabulary',
  firstShowCaseSuccess: 'firstShowCaseSuccess',
  textScaleFactor: 'textScaleFactor',
  textSize: 'textSize',
  allowNotification: 'allowNotification',
  allowLoopingAudio: 'allowLoopingAudio',
  articleMode: 'articleMode',
  learnerLevel: 'learnerLevel',
  dailyGoalMinutes: 'dailyGoalMinutes',
  firstStartDone: 'firstStartDone',
} as const;

/** The daily reading goals the learner can choose, in minutes. */
export const DAILY_GOALS = [5, 10, 15, 20] as const;
/**
 * Must stay one of DAILY_GOALS, because getDailyGoalMinutes returns it without a further check.
 */
export const DEFAULT_DAILY_GOAL = 10;

/** The learner's settings in the preferences store, each with its default. */
export class SettingLocalDatasource {
  /**
   * The default is evaluated only when no store is passed, so giving one skips the registry
   * lookup.
   */
  constructor(readonly prefs: SharedPreferences = sl.get(StorageService).requirePrefs) {}

  async getAudioVoiceType(): Promise<AudioVoiceTypeEnum> {
    const v = this.prefs.getString(SettingKeys.audioVoice);
    // Only the exact stored UK value gives UK; a missing or unknown one gives US.
    return v === AudioVoiceTypeEnum.UK ? AudioVoiceTypeEnum.UK : AudioVoiceTypeEnum.US;
  }
  saveAudioVoiceType(voice: AudioVoiceTypeEnum): Promise<boolean> {
    return this.prefs.setString(SettingKeys.audioVoice, voice);
  }

  async getAvatarUrl(): Promise<string> {
    return this.prefs.getString(SettingKeys.avatarUrl) ?? '';
  }
  saveAvatarUrl(url: string): Promise<boolean> {
    return this.prefs.setString(SettingKeys.avatarUrl, url);
  }

  async getReadTopicVocabulary(): Promise<Set<number>> {
    const list = this.prefs.getStringList(SettingKeys.readTopicVocabulary) ?? [];
    // An entry must be a whole decimal number with an optional sign, and spaces around it are
    // allowed: " 7 " gives 7. "12a" gives 0, where parseInt alone would give 12. The set merges
    // duplicates, so several unreadable entries leave a single 0.
    return new Set(list.map((t) => (/^[-+]?\d+$/.test(t.trim()) ? Number.parseInt(t, 10) : 0)));
  }
  saveReadTopicVocabulary(ids: Set<number>): Promise<boolean> {
    // The store takes a list of strings here, so the ids are written in decimal, the form the
    // getter's pattern accepts.
    return this.prefs.setStringList(SettingKeys.readTopicVocabulary, [...ids].map(String));
  }

  async getFirstShowCaseSuccess(): Promise<boolean> {
    return this.prefs.getBool(SettingKeys.firstShowCaseSuccess) ?? false;
  }
  saveFirstShowCaseSuccess(value: boolean): Promise<boolean> {
    return this.prefs.setBool(SettingKeys.firstShowCaseSuccess, value);
  }

  async getTextScaleFactor(): Promise<number> {
    return this.prefs.getDouble(SettingKeys.textScaleFactor) ?? 1.0;
  }
  saveTextScaleFactor(value: number): Promise<boolean> {
    return this.prefs.setDouble(SettingKeys.textScaleFactor, value);
  }

  async getTextSize(): Promise<number> {
    return this.prefs.getDouble(SettingKeys.textSize) ?? 14.0;
  }
  saveTextSize(value: number): Promise<boolean> {
    return this.prefs.setDouble(SettingKeys.textSize, value);
  }

  async getAllowNotification(): Promise<boolean> {
    return this.prefs.getBool(SettingKeys.allowNotification) ?? true;
  }
  saveAllowNotification(value: boolean): Promise<boolean> {
    return this.prefs.setBool(SettingKeys.allowNotification, value);
  }

  async getAllowLoopingAudio(): Promise<boolean> {
    return this.prefs.getBool(SettingKeys.allowLoopingAudio) ?? false;
  }
  saveAllowLoopingAudio(value: boolean): Promise<boolean> {
    return this.prefs.setBool(SettingKeys.allowLoopingAudio, value);
  }

  async getArticleMode(): Promise<ArticleModeEnum> {
    const v = this.prefs.getString(SettingKeys.articleMode);
    // News is the fallback for a missing or unknown mode, the same value the controller starts
    // with.
    return v === ArticleModeEnum.days ? ArticleModeEnum.days : ArticleModeEnum.news;
  }
  saveArticleMode(mode: ArticleModeEnum): Promise<boolean> {
    return this.prefs.setString(SettingKeys.articleMode, mode);
  }

  /** The learner's reading level, 1 to 3; absent until chosen or tested. */
  async getLearnerLevel(): Promise<number | undefined> {
    const v = this.prefs.getString(SettingKeys.learnerLevel);
    // The level is stored as text, so it is compared as text: "2" gives 2, while "4", "02" or
    // nothing stored gives undefined.
    return v === '1' || v === '2' || v === '3' ? Number(v) : undefined;
  }
  saveLearnerLevel(level: number): Promise<boolean> {
    return this.prefs.setString(SettingKeys.learnerLevel, String(level));
  }

  async getDailyGoalMinutes(): Promise<number> {
    const v = this.prefs.getInt(SettingKeys.dailyGoalMinutes);
    // A missing value is looked up as NaN, which is not among the goals, so it gives 10. A stored
    // 15 is returned, a stored 12 gives 10. The v! holds because includes can only succeed when v
    // is a number.
    return (DAILY_GOALS as readonly number[]).includes(v ?? NaN) ? v! : DEFAULT_DAILY_GOAL;
  }
  saveDailyGoalMinutes(minutes: number): Promise<boolean> {
    return this.prefs.setInt(SettingKeys.dailyGoalMinutes, minutes);
  }

  /** Read at start-up, before the first screen is chosen, so it is synchronous. */
  getFirstStartDone(): boolean {
    return this.prefs.getBool(SettingKeys.firstStartDone) ?? false;
  }
  saveFirstStartDone(value: boolean): Promise<boolean> {
    return this.prefs.setBool(SettingKeys.firstStartDone, value);
  }
}
