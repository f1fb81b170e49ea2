/*
 * Checks the remaining time label, the speed list, audio loading through AudioController and the
 * level tab handed on when another story opens. The audio cases run the real controller over a
 * fake player that records addresses. The navigation case replaces appRouter.push, so the route is
 * inspected without being opened.
 */
import { describe, expect, it, vi } from 'vitest';
import { Listenable } from '@kit/src/utils/listenable';
import type { AudioPlayerPort, PlayerState } from '@kit/src/platform/audio_player_port';
import { AudioLoadError } from '@kit/src/platform/audio_player_port';
import { NewsModel } from '@models/news_model';
import { AudioController } from './controller/audio_controller';
import { OpenStoryScope, redirectToDetail } from '@router/story_navigation';
import { appRouter } from '@router/app_router_core';
import { remainingLabel } from './widget/seek_bar';
import { SPEEDS } from './widget/speed_dialog';
import { sourceGate } from './widget/audio_player_bar_widget';

/**
 * Only setUrl has behaviour here: it records an accepted address or throws. The listenables keep
 * their starting values, since play, pause and seek change nothing.
 */
class FakePlayer implements AudioPlayerPort {
  readonly playerState = new Listenable<PlayerState>({ playing: false, processingState: 'idle' });
  readonly position = new Listenable(0);
  readonly bufferedPosition = new Listenable(0);
  readonly duration = new Listenable(0);
  readonly speed = new Listenable(1);
  loaded: string[] = [];
  /**
   * Stays on once set: later setUrl calls keep throwing and leave loaded as it was.
   */
  failNext = false;
  async setUrl(url: string) {
    if (this.failNext) throw new AudioLoadError('no source');
    this.loaded.push(url);
  }
  async play() {}
  pause() {}
  stop() {}
  seek() {}
  setSpeed() {}
  async setLoopAll() {}
  dispose() {}
}

describe('remaining time', () => {
  // Part seconds are dropped, not rounded: 125_500 ms is 125 whole seconds, so 02:05, and 59_999
  // stays at 00:59. The hour shows up once there is one: 3,723 s is 1 h 2 min 3 s. A position past
  // the end (-20) reads as zero.
  it.each([
    [125_500, '02:05'],
    [3_723_000, '1:02:03'],
    [0, '00:00'],
    [-20, '00:00'],
    [59_999, '00:59'],
  ])('%d ms -> %s', (ms, label) => {
    expect(remainingLabel(ms)).toBe(label);
  });
});

describe('speeds', () => {
  it('run from 0.5 to 1.5 in exact tenths, so each one is shown and set as the number it names', () => {
    // Both ends count: ten steps of 0.1 from 0.5 to 1.5 make 11 entries.
    expect([SPEEDS[0], SPEEDS.at(-1), SPEEDS.length]).toEqual([0.5, 1.5, 11]);
    for (const [i, speed] of SPEEDS.entries()) {
      // 0.1 added up drifts (0.7000000000000001): the player would get, and the label show, that.
      expect(String(speed)).toBe(Number(speed.toFixed(1)).toString());
      // Subtracting two tenths is inexact in binary, so the step is compared as rounded
      // thousandths: 0.1 becomes 100.
      if (i > 0) expect(Math.round((speed - SPEEDS[i - 1]!) * 1000)).toBe(100);
    }
  });
});

describe('AudioController.setAudioSource', () => {
  it('loads a source once when the bar asks for the same address twice', async () => {
    const player = new FakePlayer();
    const controller = new AudioController(player);
    // The three calls share one gate and one controller, so the second can be turned down for
    // repeating the first address.
    const shouldLoad = sourceGate();
    expect(await controller.setAudioSource('http://a/us.mp3', shouldLoad)).toBe(true);
    expect(await controller.setAudioSource('http://a/us.mp3', shouldLoad)).toBe(false);
    expect(await controller.setAudioSource('http://a/uk.mp3', shouldLoad)).toBe(true);
    expect(player.loaded).toEqual(['http://a/us.mp3', 'http://a/uk.mp3']);
  });

  it('treats no answer as yes and a load failure as false, logged', async () => {
    const player = new FakePlayer();
    const controller = new AudioController(player);
    expect(await controller.setAudioSource('http://a/x.mp3', () => undefined)).toBe(true);
    player.failNext = true;
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // The callback says yes, so this false can come only from the failed load, not from a refusal.
    expect(await controller.setAudioSource('http://a/y.mp3', () => true)).toBe(false);
    expect(log.mock.calls.some(([m]) => String(m).includes('Error loading audio source: '))).toBe(true);
    log.mockRestore();
  });
});

describe('opening the next story', () => {
  it('carries the level tab of the story it is opened from', () => {
    const push = vi.spyOn(appRouter, 'push').mockImplementation(() => undefined);
    const shown = new NewsModel({ id: 1, saveCurrentLevelIndex: 2 });
    const next = new NewsModel({ id: 2 });
    redirectToDetail(next, { scopeStory: shown });
    expect(next.saveCurrentLevelIndex).toBe(2);
    expect(push.mock.calls[0]![0].path).toBe('/news/detail/2');
    // Without a scopeStory there is no tab to carry over, and the index stays 0.
    const fresh = new NewsModel({ id: 3 });
    redirectToDetail(fresh);
    expect(fresh.saveCurrentLevelIndex).toBe(0);
    push.mockRestore();
    void OpenStoryScope;
  });
});
