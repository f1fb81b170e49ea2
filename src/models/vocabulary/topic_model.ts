import type { BaseModel, JsonMap } from '@kit/src/models/base_model';
import { MediaElementAudioPlayer, type AudioPlayerPort } from '@kit/src/platform/audio_player_port';
import { Printt } from '@kit/src/utils/print';
import { IsSelectedModel } from '../is_selected_model';
import { compact, read } from '../json_reader';

/** The slowly spoken recording beside a word's reading ("apple.mp3" → "apple-slow.mp3"). */
export function slowAudioOf(audio: string | undefined): string | undefined {
  if (!audio || !/\.mp3(\?.*)?$/i.test(audio)) return undefined;
  return audio.replace(/\.mp3(\?.*)?$/i, (_m, query: string | undefined) => `-slow.mp3${query ?? ''}`);
}

/** One word of a vocabulary deck, with its own player. */
export class DictionaryModel implements BaseModel {
  private _player?: AudioPlayerPort;
  private loaded?: string;

  constructor(
    public text?: string,
    public subtext?: string,
    public translate?: string,
    public image?: string,
    public exampleText?: string,
    public audio?: string,
    /** makes the word's player; a test hands in its own */
    readonly makePlayer: () => AudioPlayerPort = () => new MediaElementAudioPlayer(),
  ) {}

  /** The word's player, made on first use so that a deck does not open a dozen media elements at once. */
  get player(): AudioPlayerPort {
    this._player ??= this.makePlayer();
    return this._player;
  }

  static fromJson(json: JsonMap): DictionaryModel {
    return new DictionaryModel(
      read.str(json, 'text'),
      read.str(json, 'subtext'),
      read.str(json, 'translate'),
      read.str(json, 'image'),
      read.str(json, 'exampleText'),
      read.str(json, 'audio'),
    );
  }
  fromJson(json: JsonMap): DictionaryModel {
    return DictionaryModel.fromJson(json);
  }
  toJson(): JsonMap {
    return compact([
      ['text', this.text],
      ['subtext', this.subtext],
      ['translate', this.translate],
      ['image', this.image],
      ['exampleText', this.exampleText],
      ['audio', this.audio],
    ]);
  }

  /**
   * Plays the word from the start. Below full speed the slowly spoken recording is used
   * when there is one (clearer than a stretched normal reading); otherwise the normal
   * reading is played at `speed`. A word without "audio" plays nothing.
   */
  async playAudio(speed = 1.0): Promise<void> {
    if (!this.audio) return;
    const slow = speed < 1 ? slowAudioOf(this.audio) : undefined;
    const player = this.player;
    let rate = speed;
    if (slow && (await this.load(slow))) rate = 1.0;
    else if (!(await this.load(this.audio))) return;
    player.setSpeed(rate);
    player.seek(0);
    await player.play();
  }

  /** Sets the player's source unless it already has it; answers whether it is usable. */
  private async load(address: string): Promise<boolean> {
    if (this.loaded === address) return true;
    try {
      const base = typeof location !== 'undefined' ? location.href : undefined;
      await this.player.setUrl(new URL(address, base).toString());
      this.loaded = address;
      return true;
    } catch (e) {
      Printt.red(`Error loading audio source: ${(e as Error).message}`);
      this.loaded = undefined;
      return false;
    }
  }

  /** Stops and frees the player (when the deck closes). */
  release(): void {
    this._player?.dispose();
    this._player = undefined;
    this.loaded = undefined;
  }
}

/** One vocabulary topic: its titles, picture and deck of words. */
export class TopicModel extends IsSelectedModel {
  constructor(
    public id?: number,
    public courseId?: number,
    public sort?: number,
    public title?: string,
    public enTitle?: string,
    public koTitle?: string,
    public thTitle?: string,
    public jaTitle?: string,
    public description?: string,
    public enDescription?: string,
    public thDescription?: string,
    public koDescription?: string,
    public jaDescription?: string,
    public image?: string,
    public code?: string,
    public words?: DictionaryModel[],
  ) {
    super();
  }

  static fromJson(json: JsonMap): TopicModel {
    return new TopicModel(
      read.int(json, 'id'),
      read.int(json, 'course_id'),
      read.int(json, 'sort'),
      read.str(json, 'title'),
      read.str(json, 'en_title'),
      read.str(json, 'ko_title'),
      read.str(json, 'th_title'),
      read.str(json, 'ja_title'),
      read.str(json, 'description'),
      read.str(json, 'en_description'),
      read.str(json, 'th_description'),
      read.str(json, 'ko_description'),
      read.str(json, 'ja_description'),
      read.str(json, 'image'),
      read.str(json, 'code'),
      read.records(json, 'words', DictionaryModel.fromJson),
    );
  }
  fromJson(json: JsonMap): TopicModel {
    return TopicModel.fromJson(json);
  }
  toJson(): JsonMap {
    return compact([
      ['id', this.id],
      ['course_id', this.courseId],
      ['sort', this.sort],
      ['title', this.title],
      ['en_title', this.enTitle],
      ['ko_title', this.koTitle],
      ['th_title', this.thTitle],
      ['ja_title', this.jaTitle],
      ['description', this.description],
      ['en_description', this.enDescription],
      ['th_description', this.thDescription],
      ['ko_description', this.koDescription],
      ['ja_description', this.jaDescription],
      ['image', this.image],
      ['code', this.code],
      ['words', this.words?.map((w) => w.toJson())],
    ]);
  }
}
