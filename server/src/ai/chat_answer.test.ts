// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { chatAnswer, sentenceNotes } from './chat_answer';
import { textIpa } from './pronunciation';

const user = (content: string) => ({ role: 'user', content });

describe('the offline tutor', () => {
  it.each([
    ['a question about a word', 'What does thief mean?', ['"thief"', `/${textIpa('thief')}/`, 'means:']],
    ['a bare word in capitals', 'Museum', ['"Museum"', 'means:', 'From a story: "']],
    ['a pronunciation question', 'How do you pronounce "thief"?', ['/θif/']],
    ['a word it does not know', 'What does zzxq mean?', ['do not know the word "zzxq"']],
    ['a greeting', 'Hello!', ['Ask me what a word means']],
    ['thanks', 'thank you', ['welcome']],
    [
      'a sentence with mistakes',
      'i went to the the museum',
      ['capital letter', 'full stop', '"I"', '"the" is written twice'],
    ],
    ['a good sentence', 'My sister reads the news every morning.', ['Well written!']],
    ['no letters at all', '???', ['Write a few words']],
  ])('answers %s', (_case, message, parts) => {
    const answer = chatAnswer(message, [user(message)]);
    for (const part of parts) expect(answer).toContain(part);
  });

  it('asks a different follow-up question as the conversation goes on', () => {
    const history = [user('My cat is black.')];
    const first = chatAnswer('My cat is black.', history);
    const second = chatAnswer('She sleeps all day.', [
      ...history,
      { role: 'assistant', content: first },
      user('x'),
    ]);
    expect(first).not.toBe(second);
  });

  it('answers long and markup-looking messages with plain text, never echoing markup as a word', () => {
    expect(chatAnswer('<b>bold</b> '.repeat(500), [])).not.toContain('<b>');
    expect(chatAnswer('word '.repeat(5000), []).length).toBeLessThan(500);
  });

  it('does not flag what is right', () => {
    expect(sentenceNotes('I think that that is fine.')).toEqual([]);
    expect(sentenceNotes('Is it "new"?')).toEqual([]);
  });
});
