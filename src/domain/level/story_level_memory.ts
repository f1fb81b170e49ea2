import type { SharedPreferences } from '@kit/src/datasource/local/shared_preferences';
import { Listenable } from '@kit/src/utils/listenable';

export const STORY_LEVELS_KEY = 'storyLevels';
/** Enough for months of reading; the oldest stories are forgotten first. */
export const STORY_LEVELS_KEPT = 500;

/**
 * The level each story was left at, when the learner moved it away from where it opened. Kept in
 * the preferences store, which is in memory from the start, so a card knows it as it is drawn.
 */
export class StoryLevelMemory {
  private readonly levels: Map<string, number>;
  /** bumped on every change */
  readonly changes = new Listenable(0);

  constructor(private readonly prefs: SharedPreferences) {
    this.levels = StoryLevelMemory.read(prefs.getString(STORY_LEVELS_KEY));
  }

  /** A damaged value reads as no memory; entries that are not [story, 0..2] are dropped. */
  static read(text: string | undefined): Map<string, number> {
    const out = new Map<string, number>();
    if (!text) return out;
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch {
      return out;
    }
    if (!Array.isArray(parsed)) return out;
    for (const entry of parsed) {
      if (!Array.isArray(entry) || entry.length !== 2) continue;
      const [key, level] = entry as unknown[];
      if (typeof key === 'string' && key && (level === 0 || level === 1 || level === 2)) out.set(key, level);
    }
    return out;
  }

  get(key: string | undefined): number | undefined {
    return key === undefined ? undefined : this.levels.get(key);
  }

  /** Remembers the level (0 to 2) a story was moved to and stores the memory at once. */
  remember(key: string | undefined, index: number): void {
    if (key === undefined || !(index === 0 || index === 1 || index === 2)) return;
    if (this.levels.get(key) === index) return;
    // Newest last, so the oldest are at the front when the memory is full.
    this.levels.delete(key);
    this.levels.set(key, index);
    while (this.levels.size > STORY_LEVELS_KEPT) this.levels.delete(this.levels.keys().next().value!);
    void this.prefs.setString(STORY_LEVELS_KEY, JSON.stringify([...this.levels]));
    this.changes.value++;
  }
}
