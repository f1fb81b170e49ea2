/*
 * Writes dates for display, either as an age relative to now or in a locale's calendar pattern. An
 * age is first reduced to a unit and count, then worded in plain English or through Intl. All Intl
 * formatters share one cache, keyed by kind and locale.
 */
import { lightFormat } from 'date-fns';

const SECOND = 1000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

type Age = { unit: Intl.RelativeTimeFormatUnit; count: number } | 'now' | 'date';

/**
 * Tests run from the largest unit down, and the first match wins: 90 minutes gives hours 1, so "1
 * hour ago". A future date makes every count zero or negative and ends as 'now'.
 */
function ageOf(date: Date, now: Date): Age {
  const diff = now.getTime() - date.getTime();
  const days = Math.trunc(diff / DAY);
  const hours = Math.trunc(diff / HOUR);
  const minutes = Math.trunc(diff / MINUTE);
  const seconds = Math.trunc(diff / SECOND);
  if (days > 8) return 'date';
  // Only 7 and 8 days get here, since 9 or more already became a date, so the count is always 1.
  if (Math.floor(days / 7) >= 1) return { unit: 'week', count: 1 };
  if (days >= 1) return { unit: 'day', count: days };
  if (hours >= 1) return { unit: 'hour', count: hours };
  if (minutes >= 1) return { unit: 'minute', count: minutes };
  if (seconds >= 3) return { unit: 'second', count: seconds };
  return 'now';
}

/**
 * Relative age in whole units, truncated. Without a locale it is the English text; with one,
 * the same ages in that language through `Intl`.
 */
export function timeAgoSinceDate(date: Date, now: Date = new Date(), locale?: string): string {
  const age = ageOf(date, now);
  if (locale === undefined) {
    if (age === 'date') return lightFormat(date, 'yyyy-MM-dd');
    if (age === 'now') return 'Just now';
    return age.count === 1 ? `1 ${age.unit} ago` : `${age.count} ${age.unit}s ago`;
  }
  if (age === 'date') return dateFormat(locale).format(date);
  // With 'auto', zero seconds reads as "now" in English; 'always' would give "in 0 seconds".
  if (age === 'now') return relativeFormat(locale, 'auto').format(0, 'second');
  // Negative counts mean the past, and 'always' keeps "1 day ago" from becoming "yesterday".
  return relativeFormat(locale, 'always').format(-age.count, age.unit);
}

// Making an Intl formatter costs far more than using one; long lists ask for thousands of ages.
const formats = new Map<string, Intl.DateTimeFormat | Intl.RelativeTimeFormat>();

function dateFormat(locale: string): Intl.DateTimeFormat {
  // The prefix keeps this key apart from the relative and skeleton formatters in the same map; the
  // cast below relies on that.
  const key = 'd|' + locale;
  let f = formats.get(key) as Intl.DateTimeFormat | undefined;
  if (!f) {
    f = new Intl.DateTimeFormat(locale, { year: 'numeric', month: 'numeric', day: 'numeric' });
    formats.set(key, f);
  }
  return f;
}

function relativeFormat(locale: string, numeric: 'auto' | 'always'): Intl.RelativeTimeFormat {
  const key = numeric + '|' + locale;
  let f = formats.get(key) as Intl.RelativeTimeFormat | undefined;
  if (!f) {
    f = new Intl.RelativeTimeFormat(locale, { numeric });
    formats.set(key, f);
  }
  return f;
}

const SKELETONS = {
  yMMMd: { year: 'numeric', month: 'short', day: 'numeric' },
  yM: { year: 'numeric', month: 'numeric' },
} as const satisfies Record<string, Intl.DateTimeFormatOptions>;

/** The date in the locale's pattern for a skeleton ("yMMMd": Dec 20, 2026; "yM": 12/2026). */
export function formatDateSkeleton(date: Date, locale: string, skeleton: keyof typeof SKELETONS): string {
  // A new skeleton must not be named "d", "auto" or "always", or its keys would collide with the
  // other formatters'.
  const key = skeleton + '|' + locale;
  let f = formats.get(key) as Intl.DateTimeFormat | undefined;
  if (!f) {
    f = new Intl.DateTimeFormat(locale, SKELETONS[skeleton]);
    formats.set(key, f);
  }
  return f.format(date);
}
