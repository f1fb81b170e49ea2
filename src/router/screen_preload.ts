import { whenIdle } from '@kit/src/utils/when_idle';
/** Screens whose code is worth fetching before their first tap; the route table fills in the loaders. */
export const screenLoaders: Partial<Record<'ReviewRoute' | 'MyWordsRoute', () => Promise<unknown>>> = {};

const asked = new Set<string>();

/** Fetches a screen's code when the browser is next idle, once per run. */
export function preloadScreenWhenIdle(name: keyof typeof screenLoaders): void {
  if (asked.has(name) || typeof window === 'undefined') return;
  asked.add(name);
  const run = () => void screenLoaders[name]?.().catch(() => asked.delete(name));
  whenIdle(run, 3000);
}
