/*
 * Tests the vocabulary feature without a browser or real sound: reading the topics file, playing a
 * word, and finding a word in its example. The datasource gets its content through an injected
 * reader, so both the real file and broken content pass through the same parsing. Playback is
 * judged by the ordered log of calls that a fake player keeps, which shows what was loaded, at
 * which speed, and what was not done at all.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { Listenable } from '@kit/src/utils/listenable';
import { AudioLoadError, type AudioPlayerPort, type PlayerState } from '@kit/src/platform/audio_player_port';
import { DictionaryModel, slowAudioOf, TopicModel } from '@models/vocabulary/topic_model';
import { toasts } from '@kit/src/utils/toast';
import { VocabularyLocalDatasource } from './datasource/local/vocabulary_local_datasource';
import { VocabularyListController } from './list/controller/vocabulary_list_controller';
import { wordPattern } from './detail/widget/vocabulary_card';

const ASSET = resolve(import.meta.dirname, '../../../public/assets/data/topics.json');

/** Records what the word asks of its player; addresses in `missing` fail to load. */
class FakePlayer implements AudioPlayerPort {
  readonly playerState = new Listenable<PlayerState>({ playing: false, processingState: 'idle' });
  readonly position = new Listenable(0);
  readonly bufferedPosition = new Listenable(0);
  readonly duration = new Listenable(0);
  readonly speed = new Listenable(1);
  /**
   * The order of entries matters, as the tests compare the whole list; pause and stop leave no
   * entry.
   */
  calls: string[] = [];
  constructor(readonly missing: string[] = []) {}
  async setUrl(url: string) {
    // Only the path is logged, so expectations do not depend on the host. Parsing needs an
    // absolute address, so a relative one would throw here.
    this.calls.push(`load ${new URL(url).pathname}`);
    // The attempt is logged before it fails, which lets tests see a fallback. Matching by ending
    // keeps "apple.mp3" from also blocking "apple-slow.mp3".
    if (this.missing.some((m) => url.endsWith(m))) throw new AudioLoadError('missing');
  }
  async play() {
    this.calls.push('play');
  }
  pause() {}
  stop() {}
  seek(ms: number) {
    this.calls.push(`seek ${ms}`);
  }
  setSpeed(speed: number) {
    this.calls.push(`speed ${speed}`);
  }
  async setLoopAll() {}
  dispose() {
    this.calls.push('dispose');
  }
}

/**
 * Passing undefined would bring in the default address, so null is how a test asks for a word
 * without audio.
 */
const wordWith = (player: FakePlayer, audio: string | null = '/media/vocabulary/apple.mp3') =>
  new DictionaryModel('apple', undefined, undefined, undefined, undefined, audio ?? undefined, () => player);

describe('vocabulary records', () => {
  it('reads every topic of the packaged file and writes it back unchanged', async () => {
    const text = readFileSync(ASSET, 'utf8');
    const source = new VocabularyLocalDatasource(undefined, async () => JSON.parse(text));
    const topics = (await source.getTopics()).toRightOrThrowError();
    expect(topics.length).toBeGreaterThanOrEqual(8);
    expect(topics.every((t) => (t.words?.length ?? 0) >= 12 && !t.isSelected)).toBe(true);
    // Comparing with a fresh parse of the same text shows that no key is lost, added or changed on
    // the way through the models.
    expect(topics.map((t) => t.toJson())).toEqual(JSON.parse(text));
  });

  it.each([
    ['not a list', { topics: [] }],
    ['an element that is not an object', [{ id: 1 }, 'two']],
    ['a wrongly typed member', [{ id: 'one' }]],
    ['a missing file', new Error('could not read assets/data/topics.json: HTTP 404')],
  ])('fails to read an asset that is %s', async (_name, content) => {
    // The error is thrown inside the reader, as a failed fetch would do, and must come back as a
    // left value instead of a rejection.
    const source = new VocabularyLocalDatasource(undefined, async () => {
      if (content instanceof Error) throw content;
      return content;
    });
    expect((await source.getTopics()).isLeft).toBe(true);
  });

  it('a list whose asset fails keeps no topics and says so once', async () => {
    // The toast list is shared by the whole module, so it is emptied before counting.
    toasts.value = [];
    const controller = new VocabularyListController(
      new VocabularyLocalDatasource(undefined, async () => 'not json at all'),
    );
    await controller.onInitData();
    // Undefined, not an empty list: the view would show an empty list as "no data".
    expect(controller.topics.value).toBeUndefined();
    expect(toasts.value.map((t) => t.kind)).toEqual(['error']);
  });

  it('reads an empty list and a topic without words', async () => {
    const source = new VocabularyLocalDatasource(undefined, async () => [{ title: 'Soon' }]);
    const [topic] = (await source.getTopics()).toRightOrThrowError();
    expect(topic!.words).toBeUndefined();
    expect(new TopicModel().toJson()).toEqual({});
  });
});

describe('playing a word', () => {
  it('loads the normal reading once and plays it from the start at full speed', async () => {
    const player = new FakePlayer();
    const word = wordWith(player);
    await word.playAudio();
    await word.playAudio(1.0);
    // The second call adds speed, seek and play but no load, so the player keeps the recording it
    // already has.
    expect(player.calls).toEqual([
      'load /media/vocabulary/apple.mp3',
      'speed 1',
      'seek 0',
      'play',
      'speed 1',
      'seek 0',
      'play',
    ]);
  });

  it('plays the slowly spoken reading for the slow button', async () => {
    const player = new FakePlayer();
    await wordWith(player).playAudio(0.5);
    // The speed stays 1 because this recording is itself spoken slowly; halving it as well would
    // slow it twice.
    expect(player.calls).toEqual(['load /media/vocabulary/apple-slow.mp3', 'speed 1', 'seek 0', 'play']);
  });

  it('falls back to the normal reading at half speed when there is no slow one', async () => {
    // Just the slow recording is missing, so the normal one loads next and is slowed to 0.5
    // instead.
    const player = new FakePlayer(['apple-slow.mp3']);
    await wordWith(player).playAudio(0.5);
    expect(player.calls).toEqual([
      'load /media/vocabulary/apple-slow.mp3',
      'load /media/vocabulary/apple.mp3',
      'speed 0.5',
      'seek 0',
      'play',
    ]);
  });

  it('plays nothing without "audio" or when the reading cannot be loaded', async () => {
    const silent = new FakePlayer();
    await wordWith(silent, null).playAudio();
    expect(silent.calls).toEqual([]);
    const broken = new FakePlayer(['apple.mp3']);
    await wordWith(broken).playAudio();
    // At normal speed there is no second recording to try: one failed load, then no speed, seek or
    // play, and no rejection either.
    expect(broken.calls).toEqual(['load /media/vocabulary/apple.mp3']);
  });

  it.each([
    ['/media/vocabulary/apple.mp3', '/media/vocabulary/apple-slow.mp3'],
    ['https://cdn.example.org/w/ice-cream.MP3?v=2', 'https://cdn.example.org/w/ice-cream-slow.mp3?v=2'],
    ['/media/vocabulary/apple.ogg', undefined],
    [undefined, undefined],
  ])('finds the slow reading of %s', (audio, slow) => {
    // "-slow" goes before the extension, which comes out in lower case, and a query such as "?v=2"
    // is kept. An address that is not an mp3 has no slow reading.
    expect(slowAudioOf(audio)).toBe(slow);
  });
});

describe('the word in its example', () => {
  it.each([
    ['apple', 'An Apple a day; two apples.', ['Apple', 'apples']],
    ['rain', 'The train left in the rain.', ['rain']],
    ['ice cream', 'We ate ice cream.', ['ice cream']],
    ['c++', 'I write c++ code.', ['c++']],
  ])('marks %s', (word, text, expected) => {
    // With the g flag, match returns every full match, so the first case expects both "Apple" and
    // "apples".
    expect(text.match(wordPattern(word)!)).toEqual(expected);
  });
});
