/*
 * Checks how a reading is followed on its text, using a player whose clock is moved by hand
 * instead of real audio. The fixtures build one record, its cues and that player, and `setUp`
 * attaches them to a controller with a stubbed datasource. Changing the player's position or state
 * notifies the controller, so a test moves the clock and then reads the mark or the recorded
 * seeks. Order matters: `load` needs the attached record, and no sentence is marked until a
 * playing state has been seen. The helpers for cues and sentences are tested on their own first,
 * the datasource last.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { SentenceCue } from '@common/sentence_cues';
import { left, right } from '@kit/src/extensions/either';
import { AppException } from '@kit/src/models/app_exception';
import type { AudioPlayerPort, PlayerState } from '@kit/src/platform/audio_player_port';
import { Listenable } from '@kit/src/utils/listenable';
import { AudioVoiceTypeEnum } from '@models/enums';
import { NewsModel } from '@models/news_model';
import { ReadingTimingsDatasource } from '../datasource/reading_timings_datasource';
import { cueAt, levelSentences, matchCues, sentenceAtOffset } from './level_sentences';
import { ReadingSyncController } from './reading_sync_controller';

/** A player whose clock the test moves. */
class ClockPlayer implements AudioPlayerPort {
  readonly playerState = new Listenable<PlayerState>({ playing: false, processingState: 'ready' });
  /**
   * Milliseconds. This player has no `element`, so the controller takes its time from here,
   * divided by 1000.
   */
  readonly position = new Listenable(0);
  readonly bufferedPosition = new Listenable(0);
  readonly duration = new Listenable(0);
  readonly speed = new Listenable(1);
  seeks: number[] = [];
  plays = 0;
  async setUrl() {}
  async play() {
    this.plays++;
    // The playing state is what makes the controller count the reading as started; a later pause
    // does not undo that.
    this.playerState.value = { playing: true, processingState: 'ready' };
  }
  pause() {
    this.playerState.value = { ...this.playerState.value, playing: false };
  }
  stop() {}
  seek(ms: number) {
    this.seeks.push(ms);
    // Moving the position calls the controller's `follow` again from within its own seek. That
    // ends there, because the start of a looped cue is well before the point where the loop goes
    // back.
    this.position.value = ms;
  }
  setSpeed() {}
  async setLoopAll() {}
  dispose() {}
  /** the reading moves on to `seconds` */
  at(seconds: number) {
    this.position.value = Math.round(seconds * 1000);
  }
}

const PARAGRAPHS = ['Seals came back. Mr. Holm counted them.', '“They stay,” he said.'];

function record(acf: Record<string, string> = {}): NewsModel {
  // The date line must not count as shown text, or the sentence indexes expected below would
  // shift.
  const html = [
    '<p>16-12-2026 10:00</p>',
    ...PARAGRAPHS.map((p) => `<p>${p}</p>`),
    '<p><strong>Difficult words:</strong> <a href="#"><strong>seal</strong></a> (a sea animal).</p>',
  ].join('\n');
  return NewsModel.fromJson({
    id: 7,
    content: { rendered: html },
    acf: { level_audio: 'https://news.example/a-us.mp3', ...acf },
  });
}

/**
 * Against the paragraphs above these match as [undefined, 0, 1, 2], so a cue's index is one ahead
 * of its sentence's. The last cue has straight quotes and the text curly ones, yet they have to
 * match.
 */
const CUES: SentenceCue[] = [
  { start: 0, end: 2, text: 'Seals return' }, // the title, not in the text
  { start: 2, end: 5, text: 'Seals came back.' },
  { start: 5, end: 8, text: 'Mr. Holm counted them.' },
  { start: 8, end: 11, text: '"They stay," he said.' },
];

/**
 * Passing an exception makes the datasource answer a failure. The player is attached here, but
 * loading is left to each test.
 */
function setUp(cues: SentenceCue[] | AppException = CUES) {
  const getCues = vi.fn(async () => (cues instanceof AppException ? left(cues) : right(cues)));
  const sync = new ReadingSyncController({ getCues } as unknown as ReadingTimingsDatasource);
  const player = new ClockPlayer();
  const news = record({ level_audio_vtt: 'https://news.example/a-us.vtt' });
  const detach = sync.attach(news, player);
  return { sync, player, news, detach, getCues };
}

beforeEach(() => {
  // The callback is never run, so the mark moves only when a test changes the position or state.
  // `attach` also cancels a frame through `detach`, so both functions must exist.
  vi.stubGlobal('requestAnimationFrame', () => 1);
  vi.stubGlobal('cancelAnimationFrame', () => undefined);
});
afterEach(() => vi.unstubAllGlobals());

describe('the sentences of a level', () => {
  it('are found in the shown text, paragraphs joined by a blank line', () => {
    const text = PARAGRAPHS.join('\n\n');
    const sentences = levelSentences(PARAGRAPHS);
    expect(sentences.map((s) => text.slice(s.start, s.end))).toEqual([
      'Seals came back.',
      'Mr. Holm counted them.',
      '“They stay,” he said.',
    ]);
    // The sentences span 0–16, 17–39 and 41–62. "Holm" starts at 21, before the end at 39, which
    // gives index 1; the first line break is at 39, no longer before that end, which gives 2.
    expect(sentenceAtOffset(sentences, text.indexOf('Holm'))).toBe(1);
    // a place between two sentences belongs to the next one
    expect(sentenceAtOffset(sentences, text.indexOf('\n'))).toBe(2);
    expect(sentenceAtOffset(sentences, text.length)).toBeUndefined();
  });

  it('take the cues that read them, in order; a cue of another text reads none', () => {
    const sentences = levelSentences(['Go. Stop. Go.', 'Wait.']);
    const cues = ['Title', 'Go.', 'Stop.', 'A line not shown.', 'Go.', 'Wait.'].map((text, i) => ({
      start: i,
      end: i + 1,
      text,
    }));
    // The search resumes after the last match, so the second "Go." finds sentence 2 and not 0
    // again. The unmatched line does not move that starting point.
    expect(matchCues(cues, sentences)).toEqual([undefined, 0, 1, undefined, 2, 3]);
  });

  it('cueAt finds the cue playing at a moment, none outside them', () => {
    // A cue includes its start but not its end: 2 already belongs to the second cue, and 11, the
    // end of the last, to none.
    expect([-1, 0, 1.99, 2, 10.9, 11].map((t) => cueAt(CUES, t))).toEqual([undefined, 0, 0, 1, 3, undefined]);
  });
});

describe('ReadingSyncController', () => {
  it('marks nothing until the reading starts, then the sentence being read; the title marks none', async () => {
    const { sync, player } = setUp();
    await sync.load(AudioVoiceTypeEnum.US);
    expect(sync.timed.value).toBe(true);
    player.at(3);
    expect(sync.current.value).toBeUndefined();
    await player.play();
    player.at(1);
    expect(sync.current.value).toBeUndefined();
    player.at(3);
    expect(sync.current.value).toBe(0);
    player.at(7.9);
    // 7.9 s lies in the cue from 5 to 8, the third cue but the second sentence.
    expect(sync.current.value).toBe(1);
    player.at(9);
    expect(sync.current.value).toBe(2);
    player.playerState.value = { playing: false, processingState: 'completed' };
    expect(sync.current.value).toBeUndefined();
  });

  it('a tap on a sentence plays it from its cue once the reading is open, not before', async () => {
    const { sync, player } = setUp();
    await sync.load(AudioVoiceTypeEnum.US);
    // The timings are loaded by now; the tap is refused only because no playing state has been
    // seen.
    expect(sync.playSentence(2)).toBe(false);
    expect(player.seeks).toEqual([]);
    await player.play();
    player.pause();
    expect(sync.playSentence(2)).toBe(true);
    // Sentence 2 is read by the cue that starts at 8 s, and the player seeks in milliseconds.
    expect(player.seeks).toEqual([8000]);
    expect(player.playerState.value.playing).toBe(true);
    expect(sync.current.value).toBe(2);
  });

  it('repeat goes back to the start of the sentence at its end, follows a seek elsewhere, and brings back the last one', async () => {
    const { sync, player } = setUp();
    await sync.load(AudioVoiceTypeEnum.US);
    await player.play();
    player.at(3);
    // At 3 s this picks the cue from 2 to 5 as the loop, which turns back at 4.96, 0.04 s before
    // its end.
    sync.toggleRepeat();
    expect(sync.repeating.value).toBe(true);
    player.at(4.5);
    expect(player.seeks).toEqual([]);
    player.at(4.97);
    expect(player.seeks).toEqual([2000]);
    // the learner drags the bar into another sentence: that one repeats now
    player.at(9);
    // 9 s was more than a second past the old loop's end at 5, so the loop moved to the cue from 8
    // to 11, which turns back at 10.96.
    player.at(10.98);
    expect(player.seeks).toEqual([2000, 8000]);
    // the reading ends before the last sentence's loop came round
    player.playerState.value = { playing: false, processingState: 'completed' };
    expect(player.seeks).toEqual([2000, 8000, 8000]);
    expect(player.playerState.value.playing).toBe(true);
    sync.toggleRepeat();
    player.at(10.99);
    // 10.99 is past the turning point, but with repeat off no fourth seek follows.
    expect(player.seeks).toHaveLength(3);
  });

  it('a reading without timings, or whose timings fail, plays unmarked and offers no repeat', async () => {
    for (const { acf, cues } of [
      { acf: {}, cues: CUES },
      {
        acf: { level_audio_vtt: 'https://news.example/a-us.vtt' },
        cues: new AppException({ message: '404' }),
      },
    ]) {
      const getCues = vi.fn(async () => (cues instanceof AppException ? left(cues) : right(cues)));
      const sync = new ReadingSyncController({ getCues } as unknown as ReadingTimingsDatasource);
      const player = new ClockPlayer();
      sync.attach(record(acf), player);
      await sync.load(AudioVoiceTypeEnum.US);
      await player.play();
      player.at(3);
      expect(sync.current.value).toBeUndefined();
      expect(sync.timed.value).toBe(false);
      sync.toggleRepeat();
      expect(sync.repeating.value).toBe(false);
      // Without an address the datasource is not asked at all, even though this stub has cues to
      // give.
      expect(getCues).toHaveBeenCalledTimes('level_audio_vtt' in acf ? 1 : 0);
    }
  });

  it('loads the chosen voice once, and drops timings that arrive after the level went', async () => {
    const { sync, getCues, detach } = setUp();
    await sync.load(AudioVoiceTypeEnum.US);
    await sync.load(AudioVoiceTypeEnum.US);
    // The second call asks for the address already loaded and returns early.
    expect(getCues).toHaveBeenCalledTimes(1);
    // the UK reading has no timings here: the US ones are not kept for it
    await sync.load(AudioVoiceTypeEnum.UK);
    // Switching to UK also forgets the US address, which is why the US load below asks the
    // datasource again.
    expect(sync.timed.value).toBe(false);

    let answer!: (v: unknown) => void;
    // The answer is held back so the level can go while the request is open. `load` runs up to its
    // first wait at once, so `answer` is set before `detach` is called.
    getCues.mockImplementationOnce(() => new Promise((r) => (answer = r)) as never);
    const late = sync.load(AudioVoiceTypeEnum.US);
    detach();
    answer(right(CUES));
    await late;
    // `detach` cleared the record, so `load` sees a different one after its wait and drops the
    // cues.
    expect(sync.timed.value).toBe(false);
    expect(sync.record).toBeUndefined();
  });
});

describe('ReadingTimingsDatasource', () => {
  const vtt = 'WEBVTT\n\n00:00.000 --> 00:02.000\nSeals came back.\n';

  it('reads the cues of a file from the server', async () => {
    // The fetch function is passed in, so the text is parsed without a network.
    const source = new ReadingTimingsDatasource(async () => vtt);
    const result = await source.getCues('https://news.example/a-us.vtt');
    expect(result.toRight()).toEqual([{ start: 0, end: 2, text: 'Seals came back.' }]);
  });

  // Unusable text and a rejected request must both come back as a left value, not as a thrown
  // error.
  it.each([
    ['a page that is not WebVTT', async () => '<html>not found</html>'],
    ['a failed request', async () => Promise.reject(new Error('the timings answered 404'))],
  ])('answers a failure for %s', async (_, fetchText) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const result = await new ReadingTimingsDatasource(fetchText).getCues('https://news.example/a-us.vtt');
    expect(result.isLeft).toBe(true);
    log.mockRestore();
  });
});
