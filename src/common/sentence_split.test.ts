/*
 * Checks how a text is cut into sentences and how two sentences are compared. A table of short
 * texts pins where cuts fall and where they must not. The later cases check that the offsets point
 * into the original text, and that keys ignore quote style and spacing but not wording.
 */
import { describe, expect, it } from 'vitest';
import { sentenceKey, splitSentences } from './sentence_split';

/**
 * Drops the offsets so the table can list bare strings; positions are checked separately below.
 */
const texts = (text: string) => splitSentences(text).map((s) => s.text);

describe('splitSentences', () => {
  // After a dotted abbreviation the next word decides: "The" is a listed sentence starter, so
  // "U.K. The" is cut, while "Army" is not listed, so "U.S. Army" stays whole. "No." joins when a
  // digit follows, as in "No. 10", and ends the sentence before "We". In a CRLF the carriage
  // return counts as a line break of its own; the empty line this makes has no letter or digit and
  // yields nothing.
  it.each([
    {
      name: 'plain sentences',
      text: 'It rained. The river rose! Was anyone hurt?',
      want: ['It rained.', 'The river rose!', 'Was anyone hurt?'],
    },
    {
      name: 'titles before names',
      text: 'Mr. Reyel met Mrs. Holm and Dr. Abe. They talked.',
      want: ['Mr. Reyel met Mrs. Holm and Dr. Abe.', 'They talked.'],
    },
    {
      name: 'initials',
      text: 'The poem is by J. R. Holm. It is short.',
      want: ['The poem is by J. R. Holm.', 'It is short.'],
    },
    {
      name: 'a dotted abbreviation inside a sentence',
      text: 'The U.K. government spoke. Then it rained.',
      want: ['The U.K. government spoke.', 'Then it rained.'],
    },
    {
      name: 'a dotted abbreviation before a capitalised name',
      text: 'The U.S. Army came. It helped.',
      want: ['The U.S. Army came.', 'It helped.'],
    },
    {
      name: 'a dotted abbreviation that ends a sentence',
      text: 'He lives in the U.K. The weather is wet.',
      want: ['He lives in the U.K.', 'The weather is wet.'],
    },
    {
      name: 'times of day',
      text: 'We met at 9 a.m. today. At 10 a.m. The mayor spoke.',
      want: ['We met at 9 a.m. today.', 'At 10 a.m.', 'The mayor spoke.'],
    },
    {
      name: 'decimals and amounts',
      text: 'Prices rose 3.5 per cent to $4.99. Shops closed at 5.30 pm.',
      want: ['Prices rose 3.5 per cent to $4.99.', 'Shops closed at 5.30 pm.'],
    },
    {
      name: '"No." before a number, and "no." that ends a sentence',
      text: 'She lives at No. 10. He said no. We left.',
      want: ['She lives at No. 10.', 'He said no.', 'We left.'],
    },
    {
      name: 'e.g. and etc.',
      text: 'Bring fruit, e.g. Apples or pears. Bring cups, plates etc. The rest is here.',
      want: ['Bring fruit, e.g. Apples or pears.', 'Bring cups, plates etc.', 'The rest is here.'],
    },
    {
      name: 'quoted speech that goes on in lower case',
      text: '“Stop!” he shouted. Everyone stopped.',
      want: ['“Stop!” he shouted.', 'Everyone stopped.'],
    },
    {
      name: 'a quote that ends a sentence',
      text: 'She asked, “Why now?” Nobody knew.',
      want: ['She asked, “Why now?”', 'Nobody knew.'],
    },
    {
      name: 'a comma inside quotes',
      text: '"We will stay," she said. "The water is rising."',
      want: ['"We will stay," she said.', '"The water is rising."'],
    },
    {
      name: 'a full stop inside the closing quote',
      text: 'He wrote "Closed." Then he left.',
      want: ['He wrote "Closed."', 'Then he left.'],
    },
    {
      name: 'brackets',
      text: 'The bridge opened (it took ten years). People cheered.',
      want: ['The bridge opened (it took ten years).', 'People cheered.'],
    },
    {
      name: 'an ellipsis and dashes',
      text: 'The clock — old and slow — stopped… Then it ran.',
      want: ['The clock — old and slow — stopped…', 'Then it ran.'],
    },
    {
      name: 'line breaks always end a sentence',
      text: 'A title without a stop\nFirst line.\r\nSecond line',
      want: ['A title without a stop', 'First line.', 'Second line'],
    },
    {
      name: 'pieces without a letter or digit are left out',
      text: 'Before.\n* * *\nAfter.\n—\n',
      want: ['Before.', 'After.'],
    },
    { name: 'a text without sentences', text: '  \n \n', want: [] },
  ])('$name', ({ text, want }) => {
    expect(texts(text)).toEqual(want);
  });

  it('answers where each sentence lies in the text it was given', () => {
    const text = '  “Hello,” said Mr. Abe.  \n\n Then   he left…  ';
    // Cutting runs on a copy of equal length with plain quotes and dots, so its offsets also fit
    // this text, where the curly quotes and the run of spaces are kept.
    for (const s of splitSentences(text)) expect(text.slice(s.start, s.end)).toBe(s.text);
    // The first line is 26 characters long, so the empty line starts at 27 and the last one at 28;
    // its one leading space moves "Then" to 29.
    expect(splitSentences(text).map((s) => s.start)).toEqual([2, 29]);
  });

  it('keys compare sentences across quote styles and spacing', () => {
    // The escape before "he" is a tab; it and the double space each come down to one space.
    expect(sentenceKey('“They are  back,”\the said.')).toBe(sentenceKey('"They are back," he said.'));
    expect(sentenceKey('They are back.')).not.toBe(sentenceKey('They were back.'));
  });
});
