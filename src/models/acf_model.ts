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
  /** where each sentence of the US reading starts and ends (WebVTT); absent on servers without */
  levelAudioVtt?: string;
  levelAudioUkVtt?: string;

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
      levelAudioVtt: read.str(json, 'level_audio_vtt'),
      levelAudioUkVtt: read.str(json, 'level_audio_uk_vtt'),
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
      ['level_audio_vtt', this.levelAudioVtt],
      ['level_audio_uk_vtt', this.levelAudioUkVtt],
    ]);
  }

  /** The address of the first iframe player in "youtube_video_lev3", or "". */
  get getUrlYoutubeVideo(): string {
    if (!this.youtubeVideoLev3) return '';
    const doc = new DOMParser().parseFromString(this.youtubeVideoLev3, 'text/html');
    return doc.querySelector('iframe')?.getAttribute('src') ?? '';
  }

  /** The timings address of a voice's reading, when the server gives one. */
  timingsOf(voice: AudioVoiceTypeEnum): string | undefined {
    return (audioVoiceIndex(voice) > 0 ? this.levelAudioUkVtt : this.levelAudioVtt) || undefined;
  }

  /** Stores the timings address of a voice's reading. */
  setTimingsFromAudioVoiceType(voice: AudioVoiceTypeEnum, address: string): void {
    if (audioVoiceIndex(voice) > 0) this.levelAudioUkVtt = address;
    else this.levelAudioVtt = address;
  }

  /** Stores an audio address into the field of the given voice and answers it. */
  setAudioFromAudioVoiceType(voice: AudioVoiceTypeEnum, address: string): string {
    if (audioVoiceIndex(voice) > 0) this.levelAudioUk = address;
    else this.levelAudio = address;
    return address;
  }
}
