// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { chatAnswer, NO_MISTAKES } from './chat_answer';
import { stopHarper } from './grammar/harper_linter';
import { textIpa } from './pronunciation';
import { storySentences } from './story_text';

/**
 * Checks the offline tutor by calling chatAnswer directly and matching parts of the text it
 * returns: word explanations, sentence corrections, admissions of what it cannot do, and quotes
 * from stories. Most tests go through ask, which wraps one message as a whole conversation; those
 * that depend on earlier turns build the history themselves. Expected pronunciations and story
 * sentences are mostly taken from the same modules the tutor draws on, so they follow changes in
 * that data. The grammar linter is shared by all tests, warmed up before the first and stopped
 * after the last.
 */
const user = (content: string) => ({ role: 'user', content });
/**
 * The message is also the last history entry, as in a real conversation. Vietnamese is the
 * learner's language unless a test passes another list.
 */
const ask = (message: string, languages: ('vi' | 'ja' | 'cs')[] = ['vi']) =>
  chatAnswer(message, [user(message)], { languages });

// The first call bears the cost of starting up, so it is made here with a limit of 120 seconds
// instead of running against the time limit of the first test.
beforeAll(() => ask('A warm start.'), 120_000);
afterAll(() => stopHarper());

/** Praise the tutor must never give: it cannot judge a sentence that well. */
const PRAISE = /well written|good try|great job|perfect/i;

describe('the offline tutor explains words', () => {
  it.each([
    // the word, its lemma as the answer names it, and a WordNet definition of that lemma's sense
    ['What does worried mean?', 'worried', 'adjective: afflicted with or marked by anxious uneasiness'],
    ['stations', 'station', 'noun (station): a facility equipped with special equipment'],
    ['ran', 'run', 'verb (run): move fast by using'],
    ['Define children', 'child', 'noun (child): a young person'],
    ['What is the meaning of harbours?', 'harbour', 'noun (harbour): a sheltered port'],
    ['What does took part in mean?', 'take part in', 'meaning: join an activity.'],
    ['look after', 'look after', 'meaning: take care of someone or something.'],
  ])('%s', async (message, lemma, definition) => {
    const answer = await ask(message);
    expect(answer).toContain(definition);
    // The word is read back from the first quotes in the answer, so the pronunciation is checked
    // for the form the tutor chose to name and not for the whole message.
    const word = /"([^"]+)"/.exec(answer)![1]!;
    expect(answer).toContain(`/${textIpa(word)}/`);
    // Only an inflected form needs its origin told: "stations" must be said to come from
    // "station", while "worried" is explained as an adjective in its own right and skips this
    // check.
    if (lemma !== word.toLowerCase()) expect(answer).toContain(`comes from "${lemma}"`);
    expect(answer).toMatch(/\nIn Vietnamese: \S/);
    expect(answer).not.toMatch(PRAISE);
  });

  it('gives the learner’s language from the lexicon, or all three when it is not known', async () => {
    expect(await ask('hedgehog', ['ja'])).toMatch(/In Japanese: \S+/);
    // An empty list means the language is unknown, and then all three translations must be there.
    const all = await ask('hedgehog', []);
    for (const name of ['Vietnamese', 'Japanese', 'Czech']) expect(all).toContain(`In ${name}: `);
  });

  it('quotes an example sentence from a story, word for word', async () => {
    const answer = await ask('Museum');
    const quoted = /From a story: "(.+)"/.exec(answer)?.[1];
    // With no quote in the answer, quoted is undefined and this check fails, so the example
    // sentence is required.
    expect(storySentences().map((s) => s.text)).toContain(quoted);
  });

  it('says how a word sounds, and when it knows nothing, says so', async () => {
    expect(await ask('How do you pronounce "thief"?')).toContain('/θif/');
    expect(await ask('What does zzxq mean?')).toContain('do not know the word "zzxq"');
  });
});

describe('the offline tutor checks sentences', () => {
  it('names the mistake and its fix, with or without "correct my sentence"', async () => {
    // The request in front must not be treated as part of the sentence: both messages have to give
    // the same fix.
    for (const message of ["Correct my sentence: She don't like coffee.", "She don't like coffee."]) {
      const answer = await ask(message);
      expect(answer).toContain(`"don't" → "doesn't"`);
      expect(answer).toContain("Corrected: She doesn't like coffee.");
      expect(answer).not.toMatch(PRAISE);
    }
  });

  it('lists every mistake of "Yesterday I go to the museum and I see a old painting."', async () => {
    const answer = await ask('Correct my sentence: Yesterday I go to the museum and I see a old painting.');
    expect(answer).toContain('I found 3 mistakes:');
    // Each fix is listed for the word alone, and "a" becomes "an" because "old" follows it. The
    // corrected sentence below must contain all three at once.
    for (const fix of ['"go" → "went"', '"see" → "saw"', '"a" → "an"']) expect(answer).toContain(fix);
    expect(answer).toContain('Corrected: Yesterday I went to the museum and I saw an old painting.');
  });

  it('says honestly that it found nothing, and never praises', async () => {
    const answer = await ask('My sister reads the news every morning.');
    expect(answer.startsWith(NO_MISTAKES)).toBe(true);
    expect(answer).not.toMatch(PRAISE);
  });

  it('asks for a long text in parts, and never echoes markup', async () => {
    // The message has 25,000 characters, so an answer under 500 cannot be repeating it.
    expect((await ask('word '.repeat(5000))).length).toBeLessThan(500);
    // A long question is not searched or checked either.
    expect(await ask('Who found the moth? '.repeat(2000))).toContain('That is a long text.');
    expect(await ask('<b>bold</b> '.repeat(500))).not.toContain('<b>');
    // This message is short enough to be checked and has a mistake to quote, yet no angle bracket
    // may come back, not even a single one.
    expect(await ask('<script>alert(1)</script> She go home.')).not.toMatch(/<|>/);
  });

  it('asks a different follow-up question as the conversation goes on', async () => {
    const history = [user('My cat is black.')];
    const first = await chatAnswer('My cat is black.', history);
    // Calls chatAnswer directly, because ask would send a history of one message and the tutor
    // could not see that the conversation has moved on.
    const second = await chatAnswer('She sleeps all day.', [
      ...history,
      { role: 'assistant', content: first },
      user('She sleeps all day.'),
    ]);
    expect(first).not.toBe(second);
  });
});

describe('the offline tutor says what it cannot do', () => {
  it.each([
    ['an open question', 'What is the capital of France?', 'I cannot answer that offline'],
    [
      'a question about grammar',
      'When do I use the present perfect?',
      'I cannot explain grammar rules offline',
    ],
    ['a question to the tutor', 'What is your name?', 'I cannot answer that offline'],
  ])('%s gets the honest answer, never praise', async (_case, message, opening) => {
    const answer = await ask(message);
    // The refusal must come first, before the list of what the tutor can do, so the learner does
    // not take the answer for an explanation.
    expect(answer.startsWith(opening)).toBe(true);
    expect(answer).toContain('Offline I can:');
    expect(answer).toContain('language model');
    expect(answer).toContain('forward mode');
    expect(answer).not.toMatch(PRAISE);
  });

  it.each([
    ['Vietnamese', 'Xin chào, bạn có khỏe không?', 'tiếng Anh'],
    ['Japanese', '英語を勉強しています。', '英語'],
    ['Czech', 'Učím se anglicky každý den.', 'anglicky'],
  ])('answers a message in %s with what it can do, also in that language', async (_lang, message, word) => {
    // ask passes Vietnamese as the learner's language in every row, so the Japanese and Czech
    // replies can only come from recognising the message itself.
    const answer = await ask(message);
    expect(answer).toContain('I can read only English offline');
    expect(answer).toContain(word);
    expect(answer).toContain('Offline I can:');
  });

  it('tells a text in another language in Latin letters from misspelt English', async () => {
    // The Spanish here has no accents, so its letters alone do not give it away. The second
    // sentence has three misspelt words out of seven and must still be taken for English and
    // corrected.
    expect(await ask('Hola amigo, como estas hoy')).toContain('This does not look like English to me');
    const misspelt = await ask('I recieved a leter from my freind.');
    expect(misspelt).not.toContain('does not look like English');
    expect(misspelt).toContain('Corrected: I received a letter from my friend.');
  });
});

describe('the offline tutor answers about a story from its sentences', () => {
  it('quotes the sentence a keyword match finds, naming its story', async () => {
    const answer = await ask('Who found the moth?');
    // The m flag lets the quote stand on any line of the answer. Without a match both names are
    // undefined, and the check for "moth" below is the one that fails.
    const [, title, sentence] = /^In the story "([^"]+)": "(.+)"$/m.exec(answer) ?? [];
    const found = storySentences().find((s) => s.text === sentence);
    expect(found?.title).toBe(title);
    expect(sentence).toMatch(/moth/i);
  });

  it('keeps to the story the conversation is about', async () => {
    // Two stories have someone writing a letter: the one quoted last is the one the learner reads.
    const question = 'Who wrote the letter?';
    const quoted: string[] = [];
    for (const slug of ['hedgehog-highway-village', 'wartime-letter-finds-family']) {
      const title = [...storySentences()].find((s) => s.slug === slug)!.title;
      // The assistant's turn copies the form in which the tutor quotes a story, title in quotes,
      // because that is the only place in this history where the story is named.
      const history = [
        user('Tell me about the story.'),
        { role: 'assistant', content: `In the story "${title}": "…"` },
        user(question),
      ];
      const answer = await chatAnswer(question, history);
      const story = /^In the story "([^"]+)"/.exec(answer)?.[1];
      expect(storySentences().find((s) => s.title === story)?.slug).toBe(slug);
      quoted.push(answer);
    }
    // The same question must lead to different answers, which shows that the history decided and
    // not the keywords alone.
    expect(quoted[0]).not.toBe(quoted[1]);
  });
});
