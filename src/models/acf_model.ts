import type { BaseModel, JsonMap } from '@kit/src/models/base_model';
import { audioVoiceIndex, type AudioVoiceTypeEnum } from './enums';
import { compact, read } from './json_reader';

/** The custom fields of a post. */
export class AcfModel implements BaseModel {
  onMobile?: boolean;
  authorPictureLink?: string;
  postView?: string;
  question?: string;
  questionsForApps?: string;
  youtubeVideo?: string;
  youtubeVideoLev3?: string;
  levelAudio?: string;
  levelAudioUk?: string;

  constructor(init: Partial<AcfModel> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: JsonMap): AcfModel {
    return new AcfModel({
      onMobile: read.bool(json, 'on_mobile'),
      authorPictureLink: read.str(json, 'author_picture_link'),
      postView: read.str(json, 'post_view'),
      question: read.str(json, 'question'),
      questionsForApps: read.str(json, 'questions_for_apps'),
      youtubeVideo: read.str(json, 'youtube_video'),
      youtubeVideoLev3: read.str(json, 'youtube_video_lev3'),
      levelAudio: read.str(json, 'level_audio'),
      levelAudioUk: read.str(json, 'level_audio_uk'),
    });
  }
  fromJson(json: JsonMap): AcfModel {
    return AcfModel.fromJson(json);
  }
  toJson(): JsonMap {
    return compact([
      ['on_mobile', this.onMobile],
      ['author_picture_link', this.authorPictureLink],
      ['post_view', this.postView],
      ['question', this.question],
      ['questions_for_apps', this.questionsForApps],
      ['youtube_video', this.youtubeVideo],
      ['youtube_video_lev3', this.youtubeVideoLev3],
      ['level_audio', this.levelAudio],
      ['level_audio_uk', this.levelAudioUk],
    ]);
  }

  /** The address of the first iframe player in "youtube_video_lev3", or "". */
  get getUrlYoutubeVideo(): string {
    if (!this.youtubeVideoLev3) return '';
    const doc = new DOMParser().parseFromString(this.youtubeVideoLev3, 'text/html');
    return doc.querySelector('iframe')?.getAttribute('src') ?? '';
  }

  /** Stores an audio address into the field of the given voice and answers it. */
  setAudioFromAudioVoiceType(voice: AudioVoiceTypeEnum, address: string): string {
    if (audioVoiceIndex(voice) > 0) this.levelAudioUk = address;
    else this.levelAudio = address;
    return address;
  }
}
