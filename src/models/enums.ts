/** Which of the two content sites the app reads. */
export enum ArticleModeEnum {
  news = 'news',
  days = 'days',
}

export const ARTICLE_MODES: ArticleModeEnum[] = [ArticleModeEnum.news, ArticleModeEnum.days];

export function articleModeIndex(mode: ArticleModeEnum): number {
  return ARTICLE_MODES.indexOf(mode);
}

export function articleModeText(mode: ArticleModeEnum): string {
  return 'ArticleModeEnum.' + mode;
}

/** The voice of the recorded reading. */
export enum AudioVoiceTypeEnum {
  US = 'US',
  UK = 'UK',
}

export const AUDIO_VOICES: AudioVoiceTypeEnum[] = [AudioVoiceTypeEnum.US, AudioVoiceTypeEnum.UK];

export function audioVoiceIndex(voice: AudioVoiceTypeEnum): number {
  return AUDIO_VOICES.indexOf(voice);
}
