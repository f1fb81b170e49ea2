import { useEffect, useRef, type RefObject } from 'react';
import type { AudioPlayerPort } from '@kit/src/platform/audio_player_port';
import type { NewsModel } from '@models/news_model';
import { ProgressStore, type ProgressSitting } from '@domain/progress/progress_store';
import './level_progress.css';

/** How often the time spent reading is added up and written. */
const READING_TICK_MS = 10_000;
/** Without a scroll, tap or key for this long the learner is taken to be away. */
const AWAY_AFTER_MS = 2 * 60_000;
/** A gap between two position reports longer than this is not listening (the tab slept). */
const MAX_LISTEN_STEP_S = 2;

/** The level tab (0 to 2) of a level's own record. */
export const levelIndexOf = (record: NewsModel): number => record.level?.[0]?.index ?? 0;

/** What one article screen has already recorded, so showing a level again adds no new "opened". */
const recorded = new WeakMap<object, Set<string>>();
function once(screen: object, what: string): boolean {
  let done = recorded.get(screen);
  if (!done) recorded.set(screen, (done = new Set()));
  if (done.has(what)) return false;
  done.add(what);
  return true;
}

/**
 * Records that a level was shown, that it was scrolled to its end (the returned marker came into
 * view) and how long it was read: time while the page is shown, the learner is there and no
 * reading plays (that counts as listening).
 */
export function useLevelProgress(
  screen: object,
  record: NewsModel,
  index: number,
): RefObject<HTMLDivElement | null> {
  const end = useRef<HTMLDivElement>(null);

  useEffect(() => {
    const store = ProgressStore.get();
    if (store && once(screen, `opened ${index}`)) void store.recordOpened(record, index);
  }, [screen, record, index]);

  useEffect(() => {
    const store = ProgressStore.get();
    const marker = end.current;
    if (!store || !marker || typeof IntersectionObserver === 'undefined') return;
    const seen = new IntersectionObserver((entries) => {
      if (!entries.some((e) => e.isIntersecting)) return;
      seen.disconnect();
      if (once(screen, `finished ${index}`)) void store.recordFinished(record, index, 'scroll');
    });
    seen.observe(marker);
    return () => seen.disconnect();
  }, [screen, record, index]);

  useEffect(() => {
    const store = ProgressStore.get();
    const sitting = store?.sitting('reading', record, index);
    if (!store || !sitting) return;
    let last = Date.now();
    let lastSeen = last;
    const shown = () => document.visibilityState === 'visible' && !end.current?.closest('.ion-page-hidden');
    const count = () => {
      const now = Date.now();
      const away = now - lastSeen > AWAY_AFTER_MS;
      if (shown() && !away && !store.listeningNow.value) sitting.add((now - last) / 1000);
      last = now;
      void sitting.save();
    };
    const active = () => (lastSeen = Date.now());
    const onVisibility = () => count();
    const events = ['pointerdown', 'keydown', 'wheel', 'touchstart'] as const;
    for (const e of events) window.addEventListener(e, active, { passive: true, capture: true });
    document.addEventListener('scroll', active, { passive: true, capture: true });
    document.addEventListener('visibilitychange', onVisibility);
    const stopListening = store.listeningNow.subscribe(count);
    const timer = setInterval(count, READING_TICK_MS);
    return () => {
      count();
      clearInterval(timer);
      stopListening();
      for (const e of events) window.removeEventListener(e, active, { capture: true });
      document.removeEventListener('scroll', active, { capture: true });
      document.removeEventListener('visibilitychange', onVisibility);
    };
  }, [record, index]);

  return end;
}

/** Records the time a level's reading plays, and a reading heard to its end as the level finished. */
export function useListeningProgress(player: AudioPlayerPort, record: NewsModel): void {
  useEffect(() => {
    const store = ProgressStore.get();
    const index = levelIndexOf(record);
    let sitting: ProgressSitting | undefined;
    if (!store) return;
    let playing = false;
    let last = 0;
    let lastPosition = 0;
    let finished = false;
    let sinceSave = 0;
    const finish = () => {
      if (finished) return;
      finished = true;
      void store.recordFinished(record, index, 'audio');
    };
    const onState = () => {
      const state = player.playerState.value;
      const now = state.playing && state.processingState !== 'completed';
      if (state.processingState === 'completed') finish();
      if (now === playing) return;
      playing = now;
      store.listeningNow.value = now;
      last = performance.now();
      if (!now) void sitting?.save();
    };
    const onPosition = () => {
      const position = player.position.value;
      const duration = player.duration.value;
      // Played round again (the loop setting): the reading was heard to its end.
      if (duration > 0 && lastPosition > duration - 1500 && position < 1000) finish();
      lastPosition = position;
      if (!playing) return;
      const now = performance.now();
      const step = (now - last) / 1000;
      last = now;
      if (step <= 0 || step > MAX_LISTEN_STEP_S) return;
      sitting ??= store.sitting('listening', record, index);
      sitting?.add(step);
      sinceSave += step;
      if (sinceSave >= 10) {
        sinceSave = 0;
        void sitting?.save();
      }
    };
    const stops = [player.playerState.subscribe(onState), player.position.subscribe(onPosition)];
    return () => {
      for (const stop of stops) stop();
      if (playing) store.listeningNow.value = false;
      void sitting?.save();
    };
  }, [player, record]);
}
