/*
 * Plays one remote audio file through an HTML audio element and mirrors the element's events into
 * listenable values that a view can watch. Commands act on the element and write at once the
 * values they can foresee; the events then bring the rest. A private flag holds whether playback
 * is wanted, so the state can say playing while data is still loading. The event handlers are
 * attached in the constructor and stay until dispose.
 */
import { Listenable } from '@kit/src/utils/listenable';

export type ProcessingState = 'idle' | 'loading' | 'buffering' | 'ready' | 'completed';

export interface PlayerState {
  /**
   * Can be true while loading or buffering: it then means playback is wanted, not that sound is
   * heard.
   */
  playing: boolean;
  processingState: ProcessingState;
}

/** A player of one remote audio file, as the reading bar uses it. */
export interface AudioPlayerPort {
  readonly playerState: Listenable<PlayerState>;
  /** milliseconds */
  readonly position: Listenable<number>;
  /**
   * milliseconds; the end of the last buffered range, 0 when nothing is buffered
   */
  readonly bufferedPosition: Listenable<number>;
  /** milliseconds; 0 while unknown */
  readonly duration: Listenable<number>;
  readonly speed: Listenable<number>;
  setUrl(url: string): Promise<void>;
  play(): Promise<void>;
  pause(): void;
  /** ends playback and frees decoding; the source and the position stay */
  stop(): void;
  seek(ms: number): void;
  setSpeed(speed: number): void;
  setLoopAll(loop: boolean): Promise<void>;
  dispose(): void;
  /** the media element behind the player, when there is one */
  readonly element?: HTMLMediaElement;
}

export class AudioLoadError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'AudioLoadError';
  }
}

/**
 * The browser's media element. Android's web view plays through the same element with
 * the system's decoders, so the app shell uses this player too.
 */
export class MediaElementAudioPlayer implements AudioPlayerPort {
  readonly playerState = new Listenable<PlayerState>({ playing: false, processingState: 'idle' });
  readonly position = new Listenable(0);
  readonly bufferedPosition = new Listenable(0);
  readonly duration = new Listenable(0);
  readonly speed = new Listenable(1);
  readonly element: HTMLAudioElement;
  /**
   * The last request rather than what the element does: play sets it, while pause, stop, dispose
   * and a refused play clear it.
   */
  private wantsPlay = false;
  private unsubscribe: () => void;

  constructor(element?: HTMLAudioElement) {
    this.element = element ?? document.createElement('audio');
    this.element.preload = 'auto';
    const el = this.element;
    const state = (processingState: ProcessingState, playing = this.wantsPlay && !el.paused) => {
      this.playerState.value = { playing, processingState };
    };
    const handlers: Record<string, () => void> = {
      loadstart: () => state('loading', this.wantsPlay),
      waiting: () => state('buffering', this.wantsPlay),
      canplay: () => state('ready', this.wantsPlay && !el.paused),
      playing: () => state('ready', true),
      // Fires as soon as the element leaves its paused state, so a replay turns "completed" into
      // "ready" and other states stay as they are.
      play: () =>
        state(
          this.playerState.value.processingState === 'completed'
            ? 'ready'
            : this.playerState.value.processingState,
          true,
        ),
      pause: () => {
        // At the natural end the element fires "pause" just before "ended"; skipping it there
        // leaves the final state to the "ended" handler.
        if (!el.ended) state(this.playerState.value.processingState, false);
      },
      ended: () => {
        // A finished track still reads as playing when playback was wanted, so the end shows only
        // in processingState.
        state('completed', this.wantsPlay);
      },
      timeupdate: () => (this.position.value = Math.round(el.currentTime * 1000)),
      progress: () => this.updateBuffered(),
      // The element's duration is NaN before the metadata and Infinity for an endless stream; both
      // become 0, and 12.3456 s becomes 12346.
      durationchange: () =>
        (this.duration.value = Number.isFinite(el.duration) ? Math.round(el.duration * 1000) : 0),
      ratechange: () => (this.speed.value = el.playbackRate),
    };
    for (const [name, h] of Object.entries(handlers)) el.addEventListener(name, h);
    this.unsubscribe = () => {
      for (const [name, h] of Object.entries(handlers)) el.removeEventListener(name, h);
    };
  }

  private updateBuffered(): void {
    const b = this.element.buffered;
    // Ranges of 0–10 s and 30–42.5 s give 42500; the gap between them does not show.
    this.bufferedPosition.value = b.length ? Math.round(b.end(b.length - 1) * 1000) : 0;
  }

  /**
   * Resolves once the metadata is known, which can be before enough data to play has arrived.
   */
  setUrl(url: string): Promise<void> {
    const el = this.element;
    return new Promise((resolve, reject) => {
      const ok = () => {
        cleanup();
        resolve();
      };
      const fail = () => {
        cleanup();
        reject(
          new AudioLoadError(
            `the audio at ${url} could not be loaded (${el.error?.message || 'no playable source'})`,
          ),
        );
      };
      const cleanup = () => {
        el.removeEventListener('loadedmetadata', ok);
        el.removeEventListener('error', fail);
      };
      el.addEventListener('loadedmetadata', ok);
      el.addEventListener('error', fail);
      el.src = url;
      el.load();
    });
  }

  async play(): Promise<void> {
    this.wantsPlay = true;
    // After the end, playback starts over from the beginning.
    if (this.element.ended) this.element.currentTime = 0;
    try {
      await this.element.play();
    } catch {
      // Nothing loaded yet or the browser refused; the state stays "not playing".
      this.wantsPlay = false;
      this.playerState.value = { ...this.playerState.value, playing: false };
    }
  }

  pause(): void {
    this.wantsPlay = false;
    this.element.pause();
    // The element's own "pause" event arrives later, so the state is written here for listeners to
    // see at once.
    this.playerState.value = { ...this.playerState.value, playing: false };
  }

  stop(): void {
    this.wantsPlay = false;
    if (!this.element.paused) this.element.pause();
    this.playerState.value = { playing: false, processingState: this.element.src ? 'ready' : 'idle' };
  }

  seek(ms: number): void {
    this.element.currentTime = ms / 1000;
    // Shown at once instead of at the next "timeupdate"; seek(1500) sets the element to 1.5 s.
    this.position.value = ms;
    if (this.playerState.value.processingState === 'completed')
      this.playerState.value = { ...this.playerState.value, processingState: 'ready' };
  }

  setSpeed(speed: number): void {
    // Loading a new source resets the rate to the default one, so both are set.
    this.element.defaultPlaybackRate = speed;
    this.element.playbackRate = speed;
    this.speed.value = speed;
  }

  async setLoopAll(loop: boolean): Promise<void> {
    // A looping element starts over without firing "ended", so "completed" is not reached.
    this.element.loop = loop;
  }

  dispose(): void {
    this.wantsPlay = false;
    this.element.pause();
    // The handlers go before the source does, so unloading it no longer changes the published
    // values.
    this.unsubscribe();
    this.element.removeAttribute('src');
    this.element.load();
  }
}
