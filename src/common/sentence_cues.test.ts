/*
 * Runs cues through the writer and straight back into the reader, so both must agree on escaping
 * and time format. The reader also gets a differently laid out file and inputs that are not
 * WebVTT.
 */
import { describe, expect, it } from 'vitest';
import { formatSentenceCues, MAX_SENTENCE_CUES, parseSentenceCues } from './sentence_cues';

describe('sentence cues as WebVTT', () => {
  it('read back what was written, markup characters and long times included', () => {
    const cues = [
      { start: 0, end: 1.235, text: 'Fish & chips <cost> more --> now.' },
      { start: 1.235, end: 3723.007, text: '“Why?” she asked.' },
    ];
    const vtt = formatSentenceCues(cues);
    // 3723.007 seconds is 1 hour, 2 minutes and 3.007 seconds.
    expect(vtt).toContain('00:00:01.235 --> 01:02:03.007');
    expect(vtt).not.toContain('<cost>');
    expect(parseSentenceCues(vtt)).toEqual(cues);
  });

  it('reads another writer’s file: markup dropped, out of order and overlapping cues made to follow', () => {
    const vtt = [
      'WEBVTT - made elsewhere',
      '',
      'NOTE a comment',
      '',
      '00:02.000 --> 00:04.000 align:start',
      'Second <i>one</i>.',
      '',
      'a',
      '00:00.500 --> 00:02.500',
      '<v Ann>First &amp; best.</v>',
      '',
      '00:05.000 --> 00:04.000',
      'Ends before it starts.',
      '',
    ].join('\r\n');
    // Sorting puts 0.5 to 2.5 first, and its end is cut to 2, where the next cue starts; the cue
    // from 5 to 4 is dropped.
    expect(parseSentenceCues(vtt)).toEqual([
      { start: 0.5, end: 2, text: 'First & best.' },
      { start: 2, end: 4, text: 'Second one.' },
    ]);
  });

  it.each([
    ['an HTML page', '<!doctype html><title>Not found</title>'],
    ['JSON', '{"code":"not_found"}'],
    ['a header that only starts like one', 'WEBVTTX\n\n00:00.000 --> 00:01.000\nx\n'],
    ['nothing', ''],
  ])('refuses %s', (_, text) => {
    expect(() => parseSentenceCues(text)).toThrow(/WebVTT/);
  });

  it('keeps at most a bounded number of cues', () => {
    const many = Array.from({ length: MAX_SENTENCE_CUES + 50 }, (_, i) => ({
      start: i,
      end: i + 1,
      text: `Sentence ${i}.`,
    }));
    // The cues touch but do not overlap, so the limit alone shortens the list.
    expect(parseSentenceCues(formatSentenceCues(many))).toHaveLength(MAX_SENTENCE_CUES);
  });
});
