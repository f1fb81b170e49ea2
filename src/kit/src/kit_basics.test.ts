/*
 * Pins down small building blocks of the kit with fixed input and without starting the app:
 * registry, swatches, text and date helpers, either-values and debouncer. Time is under the tests'
 * control in two ways: the date cases pass their own now, and the debouncer case runs on fake
 * timers that it moves forward itself.
 */
import { describe, expect, it } from 'vitest';
import { ServiceRegistry } from '@kit/src/app/service_registry';
import { ColorConstants } from '@kit/src/app/color_constants';
import { GetUtils } from '@kit/src/utils/get_utils';
import { timeAgoSinceDate } from '@common/date_extensions';
import { Helper } from '@kit/src/utils/helper';
import { toUpperCaseFirstLetter } from '@kit/src/extensions/string_extensions';
import { left, right } from '@kit/src/extensions/either';
import { Debouncer } from '@kit/src/utils/debouncer';
import { vi } from 'vitest';

/**
 * Counts its constructions in a static field, which belongs to the class and outlives a registry,
 * so the case resets it before use.
 */
class Lazy {
  static made = 0;
  constructor() {
    Lazy.made++;
  }
}
class Never {}

describe('service registry', () => {
  it('creates a lazy entry once, on first lookup', () => {
    const r = new ServiceRegistry();
    Lazy.made = 0;
    r.registerLazySingleton(Lazy, () => new Lazy());
    // Still zero after registering: the factory has to wait for the first get, and the second get
    // must return the same object.
    expect(Lazy.made).toBe(0);
    const a = r.get(Lazy);
    const b = r.get(Lazy);
    expect(a).toBe(b);
    expect(Lazy.made).toBe(1);
  });

  it('refuses a lookup of a type that was never registered', () => {
    expect(() => new ServiceRegistry().get(Never)).toThrow(/Never is not registered/);
  });
});

describe('getMaterialColor', () => {
  it('derives the swatch of pure red', () => {
    const swatch = ColorConstants.getMaterialColor({ r: 255, g: 0, b: 0 });
    // Entry 500 is the input itself. Lower entries move towards white, here 0 up to 230, and
    // higher ones towards black, here 255 down to 153.
    expect(swatch[50]).toEqual({ r: 255, g: 230, b: 230 });
    expect(swatch[500]).toEqual({ r: 255, g: 0, b: 0 });
    expect(swatch[900]).toEqual({ r: 153, g: 0, b: 0 });
  });
});

describe('GetUtils.hasMatch', () => {
  it.each([
    ['www.example.com', true],
    ['https://www.varnello.org/news/story?id=5&lang=en', true],
    ['http://news.example.co.uk/path', true],
    ['assets/images/logo/logo.png', false],
    ['varnello', false],
    ['', false],
  ])('%s -> %s', (text, expected) => {
    expect(GetUtils.hasMatch(text)).toBe(expected);
  });

  it('keeps tabs and line breaks when it removes spaces', () => {
    expect(GetUtils.removeAllWhitespace(' a b\tc\nd ')).toBe('ab\tc\nd');
  });

  it('knows vector pictures by their extension in any case', () => {
    expect(GetUtils.isVector('assets/icons/Search.SVG')).toBe(true);
    expect(GetUtils.isVector('assets/icons/search.png')).toBe(false);
  });
});

describe('timeAgoSinceDate', () => {
  // Months count from 0, so 11 is December; nine days before the 19th gives the expected
  // 2026-12-10.
  const now = new Date(2026, 11, 19, 12, 0, 0);
  const ago = (ms: number) => new Date(now.getTime() - ms);
  const s = 1000;
  const m = 60 * s;
  const h = 60 * m;
  const d = 24 * h;
  // The rows sit on the borders: 2 seconds is still "now" and 3 is not, 90 seconds counts as one
  // whole minute, and 8 days is still a week while 9 switches to the plain date.
  it.each([
    [2 * s, 'Just now'],
    [3 * s, '3 seconds ago'],
    [59 * s, '59 seconds ago'],
    [90 * s, '1 minute ago'],
    [2 * m, '2 minutes ago'],
    [59 * m, '59 minutes ago'],
    [h, '1 hour ago'],
    [23 * h, '23 hours ago'],
    [d, '1 day ago'],
    [6 * d, '6 days ago'],
    [7 * d, '1 week ago'],
    [8 * d, '1 week ago'],
    [9 * d, '2026-12-10'],
  ])('%d ms ago -> %s', (ms, text) => {
    expect(timeAgoSinceDate(ago(ms), now)).toBe(text);
  });
});

describe('Helper.tryFormatDateTime', () => {
  it.each([
    ['', ''],
    ['null', ''],
    ['not a date', 'not a date'],
    ['2024-12-16T10:45:07', '12/16/2024 10:45:07'],
  ])('%s -> %s', (text, expected) => {
    expect(Helper.tryFormatDateTime(text)).toBe(expected);
  });
});

describe('small helpers', () => {
  it('capitalises only the first letter', () => {
    expect(toUpperCaseFirstLetter('')).toBe('');
    expect(toUpperCaseFirstLetter('news days')).toBe('News days');
  });

  it('reads either-values', () => {
    expect(right(3).toRight()).toBe(3);
    expect(right(3).toLeft()).toBeUndefined();
    expect(left('bad').toLeft()).toBe('bad');
    // The left value is itself an Error and its message must come through to the caller.
    expect(() => left(new Error('boom')).toRightOrThrowError()).toThrow('boom');
  });

  it('runs a debounced action once, one delay after the last call', () => {
    vi.useFakeTimers();
    const action = vi.fn();
    const debouncer = new Debouncer(200);
    debouncer.call(action);
    vi.advanceTimersByTime(50);
    debouncer.call(action);
    vi.advanceTimersByTime(50);
    debouncer.call(action);
    // The calls fall at 0, 50 and 100 ms, and each restarts the 200 ms wait. The action is
    // therefore due at 300: nothing may have run at 299, and one more millisecond fires it.
    // Without the restart it would have run at 200.
    vi.advanceTimersByTime(199);
    expect(action).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(action).toHaveBeenCalledTimes(1);
    vi.useRealTimers();
  });
});

describe('timeAgoSinceDate in the app language', () => {
  const now = new Date(2026, 11, 19, 12, 0, 0);
  const ago = (ms: number) => new Date(now.getTime() - ms);
  // The locale changes the date form as well as the words: 20 days before 19 December is 29
  // November, written the Czech way instead of year first.
  it.each([
    ['vi-VN', 2 * 3600_000, '2 giờ trước'],
    ['ja-JP', 3 * 86400_000, '3 日前'],
    ['cs-CZ', 7 * 86400_000, 'před 1 týdnem'],
    ['en-US', 5 * 60_000, '5 minutes ago'],
    ['ja-JP', 1000, '今'],
    ['cs-CZ', 20 * 86400_000, '29. 11. 2026'],
  ])('%s, %d ms ago -> %s', (locale, ms, text) => {
    expect(timeAgoSinceDate(ago(ms), now, locale)).toBe(text);
  });
});
