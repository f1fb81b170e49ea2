import { sl } from '@kit/src/app/service_registry';
import type { SharedPreferences } from '@kit/src/datasource/local/shared_preferences';
import { StorageService } from '@kit/src/datasource/local/storage_service';
import { ArticleModeEnum, AudioVoiceTypeEnum } from '@models/enums';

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
} as const;

/** The learner's settings in the preferences store, each with its default. */
export class SettingLocalDatasource {
  constructor(readonly prefs: SharedPreferences = sl.get(StorageService).requirePrefs) {}

  async getAudioVoiceType(): Promise<AudioVoiceTypeEnum> {
    const v = this.prefs.getString(SettingKeys.audioVoice);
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
    return new Set(list.map((t) => (/^[-+]?\d+$/.test(t.trim()) ? Number.parseInt(t, 10) : 0)));
  }
  saveReadTopicVocabulary(ids: Set<number>): Promise<boolean> {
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
    return v === ArticleModeEnum.days ? ArticleModeEnum.days : ArticleModeEnum.news;
  }
  saveArticleMode(mode: ArticleModeEnum): Promise<boolean> {
    return this.prefs.setString(SettingKeys.articleMode, mode);
  }
}
