/*
 * Gives typed, synchronous access to a string-only preferences store. Opening copies the stored
 * values into a map; from then on the getters parse text from that map and the setters turn their
 * value into text and pass it to one shared write. Text that does not fit the requested type reads
 * as undefined, the same as a missing key.
 */
import type { PreferencesPort } from '@kit/src/platform/preferences_port';

/**
 * The preferences store mirrored in memory: reads are synchronous, writes update
 * the mirror at once and are handed to the platform store without waiting.
 */
export class SharedPreferences {
  private constructor(
    private readonly port: PreferencesPort,
    private readonly values: Map<string, string>,
  ) {}

  static async open(port: PreferencesPort): Promise<SharedPreferences> {
    const keys = await port.keys();
    const values = new Map<string, string>();
    // The values are read in parallel, and one failed read makes the whole opening fail.
    await Promise.all(
      keys.map(async (k) => {
        const v = await port.get(k);
        // A key without a value stays out of the mirror, so containsKey answers false for it.
        if (v !== null) values.set(k, v);
      }),
    );
    return new SharedPreferences(port, values);
  }

  containsKey(key: string): boolean {
    return this.values.has(key);
  }

  getString(key: string): string | undefined {
    return this.values.get(key);
  }

  getBool(key: string): boolean | undefined {
    const v = this.values.get(key);
    if (v === 'true') return true;
    if (v === 'false') return false;
    return undefined;
  }

  getInt(key: string): number | undefined {
    const v = this.values.get(key);
    // Accepts whole numbers with spaces around them, such as " 42 ", but refuses "4.5" and "1e3"
    // instead of cutting them short.
    if (v === undefined || !/^-?\d+$/.test(v.trim())) return undefined;
    return Number.parseInt(v, 10);
  }

  getDouble(key: string): number | undefined {
    const v = this.values.get(key);
    // Number turns blank text into 0, so blank has to be ruled out first.
    if (v === undefined || v.trim() === '') return undefined;
    const n = Number(v);
    return Number.isFinite(n) ? n : undefined;
  }

  getStringList(key: string): string[] | undefined {
    const v = this.values.get(key);
    if (v === undefined) return undefined;
    try {
      const parsed: unknown = JSON.parse(v);
      return Array.isArray(parsed) ? parsed.map((x) => String(x)) : undefined;
    } catch {
      return undefined;
    }
  }

  setString(key: string, value: string): Promise<boolean> {
    return this.write(key, value);
  }

  setBool(key: string, value: boolean): Promise<boolean> {
    return this.write(key, value ? 'true' : 'false');
  }

  setInt(key: string, value: number): Promise<boolean> {
    // Drops the fraction towards zero, so -2.7 is stored as "-2" and getInt can read it back.
    return this.write(key, String(Math.trunc(value)));
  }

  setDouble(key: string, value: number): Promise<boolean> {
    return this.write(key, String(value));
  }

  setStringList(key: string, value: string[]): Promise<boolean> {
    return this.write(key, JSON.stringify(value));
  }

  remove(key: string): Promise<boolean> {
    // The key is gone from the mirror even if the platform store then fails to remove it; the
    // answer false tells the caller so.
    this.values.delete(key);
    return this.port.remove(key).then(
      () => true,
      () => false,
    );
  }

  private write(key: string, value: string): Promise<boolean> {
    this.values.set(key, value);
    // A failed write resolves to false instead of rejecting, so callers may ignore the promise.
    // The mirror keeps the new value either way, and it then lasts only as long as this instance.
    return this.port.set(key, value).then(
      () => true,
      () => false,
    );
  }
}
