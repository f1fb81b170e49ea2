/*
 * Turns a date into a short English age by cutting the difference down to whole units and taking
 * the largest that fits.
 */
import { lightFormat } from 'date-fns';

const SECOND = 1000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/** Relative age in whole units, truncated. */
export function timeAgoSinceDate(date: Date, now: Date = new Date()): string {
  const diff = now.getTime() - date.getTime();
  const days = Math.trunc(diff / DAY);
  const hours = Math.trunc(diff / HOUR);
  const minutes = Math.trunc(diff / MINUTE);
  const seconds = Math.trunc(diff / SECOND);
  // Days 7 and 8 read '1 week ago'; from 9 full days the date itself is printed.
  if (days > 8) return lightFormat(date, 'yyyy-MM-dd');
  if (Math.floor(days / 7) >= 1) return '1 week ago';
  if (days >= 2) return `${days} days ago`;
  if (days >= 1) return '1 day ago';
  if (hours >= 2) return `${hours} hours ago`;
  if (hours >= 1) return '1 hour ago';
  if (minutes >= 2) return `${minutes} minutes ago`;
  if (minutes >= 1) return '1 minute ago';
  if (seconds >= 3) return `${seconds} seconds ago`;
  // A date in the future gives negative counts, fails the tests above and lands here too.
  return 'Just now';
}
