import type { SentenceCue } from '@common/sentence_cues';
import type { SentenceSpan } from '@common/sentence_split';
import { BaseController } from '@core/controller/base_controller';
import type { AudioPlayerPort } from '@kit/src/platform/audio_player_port';
import { Listenable } from '@kit/src/utils/listenable';
import type { AudioVoiceTypeEnum } from '@models/enums';
import type { NewsModel } from '@models/news_model';
import { ReadingTimingsDatasource } from '../datasource/reading_timings_datasource';
import { cueAt, levelSentences, matchCues } from './level_sentences';

/** The loop goes back this early, so the next sentence's first sound is never heard. */
const LOOP_EARLY_SEC = 0.04;
/** A position this far outside the looped sentence was sought there: the loop follows it. */
const LOOP_LEFT_SEC = 1;

/**
 * Follows the reading of one level on its text: which sentence is being read, a tap on a
 * sentence that plays it, and a sentence said again and again. One per article screen; the
 * level body on screen attaches its player and its record.
 */
export class ReadingSyncController extends BaseController {
  /** the sentence being read, as an index into `sentences`; undefined when none */
  readonly current = new Listenable<number | undefined>(undefined);
  /** whether the loaded reading has timings (the repeat button shows only then) */
  readonly timed = new Listenable(false);
  /** whether the sentence being read plays again and again */
  readonly repeating = new Listenable(false);

  /** the record whose text the marks belong to */
  record?: NewsModel;
  /** the sentences of that record's shown text */
  sentences: SentenceSpan[] = [];

  private cues: SentenceCue[] = [];
  private sentenceOfCue: (number | undefined)[] = [];
  private player?: AudioPlayerPort;
  private started = false;
  private loop?: number;
  private frame = 0;
  private loadedFrom?: string;
  private stopWatching: Array<() => void> = [];

  constructor(readonly datasource = new ReadingTimingsDatasource()) {
    super();
  }

  /** Binds a level's player; the answer unbinds it (when the level body goes). */
  attach(record: NewsModel, player: AudioPlayerPort): () => void {
    this.detach();
    this.record = record;
    this.sentences = levelSentences(record.contents);
    this.player = player;
    this.stopWatching = [
      player.playerState.subscribe(() => this.onState()),
      player.position.subscribe(() => this.follow()),
    ];
    return () => {
      if (this.player === player) this.detach();
    };
  }

  private detach(): void {
    for (const stop of this.stopWatching) stop();
    this.stopWatching = [];
    cancelAnimationFrame(this.frame);
    this.frame = 0;
    this.player = undefined;
    this.record = undefined;
    this.sentences = [];
    this.setCues([]);
    this.loadedFrom = undefined;
    this.started = false;
    this.repeating.value = false;
    this.loop = undefined;
  }

  /**
   * Loads the timings of the record's reading in a voice. A record without them (another
   * server, a story stored before they existed) plays unmarked; so does one whose timings fail.
   */
  async load(voice: AudioVoiceTypeEnum): Promise<void> {
    const record = this.record;
    const address = record?.acf?.timingsOf(voice);
    if (address === this.loadedFrom) return;
    this.loadedFrom = address;
    this.setCues([]);
    if (!address) return;
    const result = await this.datasource.getCues(address);
    if (this.record !== record || this.loadedFrom !== address) return;
    result.fold(
      () => undefined,
      (cues) => this.setCues(cues),
    );
  }

  private setCues(cues: SentenceCue[]): void {
    this.cues = cues;
    this.sentenceOfCue = matchCues(cues, this.sentences);
    this.timed.value = cues.length > 0;
    if (!cues.length) this.repeating.value = false;
    this.follow();
  }

  /** Plays the sentence from its start, once the learner has started the reading; answers whether it did. */
  playSentence(sentence: number): boolean {
    const player = this.player;
    const cue = this.sentenceOfCue.indexOf(sentence);
    if (!player || !this.started || cue < 0) return false;
    this.loop = this.repeating.value ? cue : undefined;
    player.seek(Math.round(this.cues[cue]!.start * 1000));
    void player.play();
    this.follow();
    return true;
  }

  /** Turns the repeat of the sentence being read on or off. */
  toggleRepeat(): void {
    if (!this.timed.value) return;
    this.repeating.value = !this.repeating.value;
    this.loop = this.repeating.value ? cueAt(this.cues, this.seconds()) : undefined;
  }

  private seconds(): number {
    const player = this.player;
    if (!player) return 0;
    // The element's own clock moves between the player's coarse position updates.
    return player.element ? player.element.currentTime : player.position.value / 1000;
  }

  private onState(): void {
    const state = this.player?.playerState.value;
    if (!state) return;
    if (state.playing) this.started = true;
    if (state.processingState === 'completed' && this.repeating.value && this.loop !== undefined) {
      // The last sentence has no next one to stop before: the end brings it back.
      this.player!.seek(Math.round(this.cues[this.loop]!.start * 1000));
      void this.player!.play();
      return;
    }
    if (state.processingState === 'completed') this.current.value = undefined;
    if (state.playing && !this.frame) this.frame = requestAnimationFrame(this.tick);
  }

  private readonly tick = () => {
    this.frame = 0;
    this.follow();
    if (this.player?.playerState.value.playing) this.frame = requestAnimationFrame(this.tick);
  };

  /** Moves the mark to the sentence at the player's position, and keeps a repeated sentence looping. */
  private follow(): void {
    const player = this.player;
    if (!player || !this.cues.length) {
      this.current.value = undefined;
      return;
    }
    const at = this.seconds();
    if (this.repeating.value) {
      const looped = this.loop !== undefined ? this.cues[this.loop] : undefined;
      if (!looped || at < looped.start - LOOP_LEFT_SEC || at > looped.end + LOOP_LEFT_SEC) {
        this.loop = cueAt(this.cues, at);
      } else if (at >= looped.end - LOOP_EARLY_SEC) {
        player.seek(Math.round(looped.start * 1000));
        this.current.value = this.sentenceOfCue[this.loop!];
        return;
      }
    }
    if (!this.started) return;
    const cue = cueAt(this.cues, at);
    this.current.value = cue === undefined ? undefined : this.sentenceOfCue[cue];
  }

  dispose(): void {
    this.detach();
    for (const value of [this.current, this.timed, this.repeating]) value.dispose();
  }
}
