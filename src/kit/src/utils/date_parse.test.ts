/*
 * Checks which texts tryParseDateTime turns into a Date and which it answers with undefined, then
 * follows one impossible date through NewsModel.fromJson. Expected values come from the Date
 * constructor, whose months count from 0, so 11 is December.
 */
import { describe, expect, it } from 'vitest';
import { NewsModel } from '@models/news_model';
import { tryParseDateTime } from './date_parse';

describe('the ISO date reader', () => {
  // Rows without a zone expect local time, so they hold in whichever time zone the tests run. Rows
  // with a zone expect a UTC instant: 10:45:07 at +07:00 is 03:45:07 UTC.
  it.each([
    ['a date and time', '2024-12-16T10:45:07', new Date(2024, 11, 16, 10, 45, 7)],
    ['a space instead of the T, without seconds', '2024-12-16 10:45', new Date(2024, 11, 16, 10, 45)],
    ['a date alone', '2024-12-16', new Date(2024, 11, 16)],
    ['a fraction of a second', '2024-12-16T10:45:07.250', new Date(2024, 11, 16, 10, 45, 7, 250)],
    ['UTC', '2024-12-16T10:45:07Z', new Date(Date.UTC(2024, 11, 16, 10, 45, 7))],
    ['UTC after a space', '2024-12-16T10:45:07 Z', new Date(Date.UTC(2024, 11, 16, 10, 45, 7))],
    ['an offset', '2024-12-16T10:45:07+07:00', new Date(Date.UTC(2024, 11, 16, 3, 45, 7))],
    ['the basic form', '20241216T104507', new Date(2024, 11, 16, 10, 45, 7)],
    ['the leap day of a leap year', '2024-02-29T08:00:00', new Date(2024, 1, 29, 8)],
  ])('reads %s', (_name, text, expected) => {
    // Two Date objects are never the same under toBe, so their milliseconds are compared.
    expect(tryParseDateTime(text)?.getTime()).toBe(expected.getTime());
  });

  it.each([
    ['a leap day of a common year', '2023-02-29'],
    ['the 31st of a 30-day month', '2024-04-31T10:00:00'],
    ['month 13', '2024-13-01'],
    ['month 0', '2024-00-10'],
    ['day 0', '2024-12-00'],
    ['hour 25', '2024-12-16T25:00:00'],
    ['minute 61', '2024-12-16T10:61:00'],
    ['a day-first date', '16/12/2024'],
    ['words', 'yesterday'],
    ['nothing', ''],
  ])('finds no date in %s', (_name, text) => {
    expect(tryParseDateTime(text)).toBeUndefined();
  });

  it('leaves the date of a story missing when it names a day that does not exist', () => {
    // 2023 has no 29 February; the bad date must not cost the story its other fields.
    const story = NewsModel.fromJson({ id: 3, date: '2023-02-29T10:00:00', slug: 's' });
    expect(story.date).toBeUndefined();
    expect(story.slug).toBe('s');
  });
});
