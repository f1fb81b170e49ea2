import { localeTag } from '@kit/src/features/translation/localization_service';
import { assetUrl } from '@kit/src/features/translation/localization_service';
import { platform } from '@kit/src/platform/platform_services';
import { tryParseDateTime } from './date_parse';

let infoDeviceCache = '';

/** The app's current language for formatting, e.g. "vi-VN". */
let currentLanguage: () => string = () => 'en-US';

export function setCurrentLanguageSource(source: () => string): void {
  currentLanguage = source;
}

export function currentLanguageTag(): string {
  return currentLanguage();
}

const FENCE_OPEN = '```json';
const FENCE_CLOSE = '```';

export const Helper = {
  /**
   * Generated text meant as JSON: decoded whole, or else the inside of its fenced block. Absent when
   * there is neither; a fenced block that is not valid JSON raises the decoding error.
   */
  splitJsonStringFromRawResponse(text: string | null | undefined): unknown {
    if (text === null || text === undefined || text === '') return undefined;
    try {
      return JSON.parse(text) ?? undefined;
    } catch {
      // not plain JSON: look for a fenced block
    }
    const start = text.indexOf(FENCE_OPEN);
    const end = text.lastIndexOf(FENCE_CLOSE);
    if (start < 0 || end < 0 || start >= end) return undefined;
    const inside = text.slice(start + FENCE_OPEN.length, end).trim();
    return JSON.parse(inside) as unknown;
  },

  formatJsonString(text: string): string {
    return JSON.stringify(JSON.parse(text), null, 2);
  },

  /** Manufacturer - model - build, computed once per process (an empty result is computed again). */
  async getInfoDevice(): Promise<string> {
    if (infoDeviceCache) return infoDeviceCache;
    const info = await platform().device.info();
    infoDeviceCache = `${info.manufacturer} - ${info.model} - ${info.build}`;
    return infoDeviceCache;
  },

  resetInfoDeviceCache(): void {
    infoDeviceCache = '';
  },

  /** "" for empty or "null"; a date-time as "yMd Hms" in the app's language; otherwise the text. */
  tryFormatDateTime(text: string): string {
    if (text === '' || text === 'null') return '';
    const date = tryParseDateTime(text);
    if (!date) return text;
    const locale = currentLanguage();
    const day = new Intl.DateTimeFormat(locale, { year: 'numeric', month: 'numeric', day: 'numeric' }).format(
      date,
    );
    const time = new Intl.DateTimeFormat(locale, {
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
      hourCycle: 'h23',
    }).format(date);
    return `${day} ${time}`;
  },

  convertToListMap(list: unknown[]): Record<string, unknown>[] {
    return list.map((item) => ({ ...(item as Record<string, unknown>) }));
  },

  async readFileJson<T = unknown>(path: string): Promise<T> {
    const response = await fetch(assetUrl(path));
    if (!response.ok) throw new Error(`could not read ${path}: HTTP ${response.status}`);
    return JSON.parse(await response.text()) as T;
  },

  async toggleFullScreenMode(on: boolean): Promise<void> {
    await platform().orientation.allow(
      on
        ? ['landscapeLeft', 'landscapeRight']
        : ['portraitUp', 'landscapeLeft', 'portraitDown', 'landscapeRight'],
    );
  },
};

export { localeTag };
