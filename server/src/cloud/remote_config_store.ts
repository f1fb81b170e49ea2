import { existsSync, readFileSync, renameSync, unwatchFile, watchFile, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { DATA_DIR } from '../content/library';

export const REMOTE_CONFIG_PATH = resolve(DATA_DIR, 'remote_config.json');

/** The keys the app reads; an operator may add others, which are served as they are. */
export const KNOWN_KEYS = ['base_url_server', 'private_key', 'public_key'] as const;

const KEY_PATTERN = /^[A-Za-z][A-Za-z0-9_]{0,63}$/;
const MAX_VALUE = 16 * 1024;

export type ConfigValues = Record<string, string>;

/** Reads the operator's file: an object of text values. Anything else is refused whole. */
export function parseConfigText(text: string): ConfigValues {
  const json: unknown = JSON.parse(text);
  if (!json || typeof json !== 'object' || Array.isArray(json))
    throw new Error('the configuration must be a JSON object');
  const values: ConfigValues = {};
  for (const [key, value] of Object.entries(json)) {
    if (!KEY_PATTERN.test(key)) throw new Error(`"${key}" is not a configuration key`);
    if (typeof value !== 'string') throw new Error(`"${key}" must be a text`);
    if (value.length > MAX_VALUE) throw new Error(`"${key}" is longer than ${MAX_VALUE} characters`);
    values[key] = value;
  }
  return values;
}

/** The keys whose values differ between two configurations. */
export function changedKeys(before: ConfigValues, after: ConfigValues): string[] {
  const keys = new Set([...Object.keys(before), ...Object.keys(after)]);
  return [...keys].filter((k) => (before[k] ?? '') !== (after[k] ?? '')).sort();
}

/** Writes one key into the file the server watches (the operator's command). */
export function setConfigValue(key: string, value: string, path = REMOTE_CONFIG_PATH): ConfigValues {
  if (!KEY_PATTERN.test(key)) throw new Error(`"${key}" is not a configuration key`);
  const current = existsSync(path) ? parseConfigText(readFileSync(path, 'utf8')) : {};
  const next = { ...current, [key]: value };
  parseConfigText(JSON.stringify(next));
  const temp = `${path}.${process.pid}.tmp`;
  writeFileSync(temp, JSON.stringify(next, null, 2) + '\n');
  renameSync(temp, path);
  return next;
}

/**
 * The remote configuration an operator edits as a JSON file. The server watches the file and
 * tells its listeners which keys changed; a file that does not read keeps the last good values.
 */
export class RemoteConfigStore {
  private current: ConfigValues = {};
  private readonly listeners = new Set<(keys: string[]) => void>();
  private watching = false;

  constructor(
    readonly path: string = REMOTE_CONFIG_PATH,
    private readonly log: (line: string) => void = (line) => console.log(line),
  ) {
    this.reload();
  }

  get values(): ConfigValues {
    return { ...this.current };
  }

  /** Reads the file again; answers the changed keys. */
  reload(): string[] {
    if (!existsSync(this.path)) return this.replace({});
    try {
      return this.replace(parseConfigText(readFileSync(this.path, 'utf8')));
    } catch (e) {
      this.log(`Remote configuration ${this.path} ignored: ${(e as Error).message}`);
      return [];
    }
  }

  private replace(next: ConfigValues): string[] {
    const keys = changedKeys(this.current, next);
    this.current = next;
    if (keys.length) for (const l of this.listeners) l(keys);
    return keys;
  }

  onChange(listener: (keys: string[]) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Polls the file, which also sees editors that replace it instead of writing in place. */
  watch(intervalMs = 500): void {
    if (this.watching) return;
    this.watching = true;
    watchFile(this.path, { interval: intervalMs }, () => this.reload());
  }

  close(): void {
    if (this.watching) unwatchFile(this.path);
    this.watching = false;
    this.listeners.clear();
  }
}
