/*
 * Runs useListeningProgress against the registered ProgressStore with a player and a clock moved
 * by hand. The test sets player state and positions, the hook turns them into listening time and a
 * finished level, and the store's events are read once the hook is unmounted.
 */
import { renderHook } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { sl } from '@kit/src/app/service_registry';
import type { AudioPlayerPort, PlayerState } from '@kit/src/platform/audio_player_port';
import { Listenable } from '@kit/src/utils/listenable';
import { LevelEnum } from '@models/level_enum';
import { NewsModel } from '@models/news_model';
import { startTestApp } from '@testing/test_support';
import { ProgressStore } from '@domain/progress/progress_store';
import { useListeningProgress } from './level_progress';

/** The listenable parts of a player, driven by the test. */
function fakePlayer() {
  // Holds just the three values the hook reads. With a length of 60 seconds, positions up to 14
  // seconds stay far from the hook's replay rule, so only "completed" can finish the level.
  return {
    playerState: new Listenable<PlayerState>({ playing: false, processingState: 'ready' }),
    position: new Listenable(0),
    duration: new Listenable(60_000),
  } as unknown as AudioPlayerPort & {
    playerState: Listenable<PlayerState>;
    position: Listenable<number>;
    duration: Listenable<number>;
  };
}

const record = new NewsModel({ id: 7, slug: 'seals-return-level-2', level: [LevelEnum.level2] });

async function settled(store: ProgressStore) {
  await vi.waitFor(async () => {
    await new Promise((r) => setTimeout(r, 5));
    expect(store.loadState.value).toBe('ready');
  });
}

describe('the time a reading plays', () => {
  it('counts the seconds heard, not the gaps, and a reading heard to its end finishes the level', async () => {
    // The hook measures with performance.now(), so that alone is faked; the waiting helpers still
    // need real timers.
    vi.useFakeTimers({ toFake: ['performance'] });
    try {
      await startTestApp();
      const store = sl.get(ProgressStore);
      await store.load();
      await settled(store);
      const player = fakePlayer();
      const { unmount } = renderHook(() => useListeningProgress(player, record));
      player.playerState.value = { playing: true, processingState: 'ready' };
      expect(store.listeningNow.value).toBe(true);
      for (let s = 1; s <= 12; s++) {
        // The clock moves before the position, because the hook takes its step at each position
        // report: 12 reports add 12 seconds.
        vi.advanceTimersByTime(1000);
        player.position.value = s * 1000;
      }
      // The tab slept for a minute: that is no listening.
      vi.advanceTimersByTime(60_000);
      // This step is 60 seconds, over the hook's limit of 2, and is dropped, but it resets the
      // start of the next step. The following second counts, giving 13.
      player.position.value = 13_000;
      vi.advanceTimersByTime(1000);
      player.position.value = 14_000;
      player.playerState.value = { playing: true, processingState: 'completed' };
      expect(store.listeningNow.value).toBe(false);
      unmount();
      // The hook does not wait for its writes, so the events are polled.
      await vi.waitFor(() => {
        const kinds = (store.events.value ?? []).map((e) => [e.kind, e.level, e.amount]);
        expect(kinds).toEqual(
          expect.arrayContaining([
            ['listening', 2, 13],
            ['finished', 2, 1],
          ]),
        );
      });
      expect(store.events.value!.find((e) => e.kind === 'finished')!.detail).toBe('audio');
    } finally {
      vi.useRealTimers();
    }
  });
});
