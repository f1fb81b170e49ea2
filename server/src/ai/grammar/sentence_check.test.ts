// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadStories } from '../../content/library';
import { stopHarper } from './harper_linter';
import { checkText } from './sentence_check';

// The grammar checker's worker starts on the first check; later checks take milliseconds.
beforeAll(() => checkText('A warm start.'), 120_000);
// The worker started by the warm-up serves every test here, so it is stopped once, after the last
// of them, not between tests.
afterAll(() => stopHarper());

/** A learner's sentence, each mistake as [the words, the fix], and the sentence with every fix. */
const WRONG: [string, [string, string][], string][] = [
  [
    'Yesterday I go to the museum and I see a old painting.',
    [
      ['go', 'went'],
      ['see', 'saw'],
      ['a', 'an'],
    ],
    'Yesterday I went to the museum and I saw an old painting.',
  ],
  ["She don't like coffee.", [["don't", "doesn't"]], "She doesn't like coffee."],
  ['He go to school every day.', [['go', 'goes']], 'He goes to school every day.'],
  ['I am agree with you.', [['am agree', 'agree']], 'I agree with you.'],
  ['She is agree with me.', [['is agree', 'agrees']], 'She agrees with me.'],
  ['I have two brother.', [['brother', 'brothers']], 'I have two brothers.'],
  [
    'I have three cat and two dog.',
    [
      ['cat', 'cats'],
      ['dog', 'dogs'],
    ],
    'I have three cats and two dogs.',
  ],
  ['I have many friend in Hanoi.', [['friend', 'friends']], 'I have many friends in Hanoi.'],
  ['I can to swim.', [['can to swim', 'can swim']], 'I can swim.'],
  ['We must to leave now.', [['must to leave', 'must leave']], 'We must leave now.'],
  ['He can speaks English.', [['speaks', 'speak']], 'He can speak English.'],
  ['He will went to the market.', [['went', 'go']], 'He will go to the market.'],
  ['She is more taller than me.', [['more taller', 'taller']], 'She is taller than me.'],
  ['He is the most tallest boy.', [['most tallest', 'tallest']], 'He is the tallest boy.'],
  ["I didn't went to school.", [['went', 'go']], "I didn't go to school."],
  ['Did you saw the goat?', [['saw', 'see']], 'Did you see the goat?'],
  ["She doesn't likes tea.", [['likes', 'like']], "She doesn't like tea."],
  ['He goed home.', [['goed', 'went']], 'He went home.'],
  ['I buyed a new bike last week.', [['buyed', 'bought']], 'I bought a new bike last week.'],
  ['They catched the thief.', [['catched', 'caught']], 'They caught the thief.'],
  ['She thinked about it.', [['thinked', 'thought']], 'She thought about it.'],
  ['I have went there.', [['went', 'gone']], 'I have gone there.'],
  ['I seen it on television.', [['seen', 'saw']], 'I saw it on television.'],
  ['Last week I visit my grandmother.', [['visit', 'visited']], 'Last week I visited my grandmother.'],
  ['Last summer we swim in the sea.', [['swim', 'swam']], 'Last summer we swam in the sea.'],
  ['Yesterday I am tired.', [['am', 'was']], 'Yesterday I was tired.'],
  ['They was happy.', [['was', 'were']], 'They were happy.'],
  ['She have a cat.', [['have', 'has']], 'She has a cat.'],
  ['There is many people here.', [['is', 'are']], 'There are many people here.'],
  ['Its raining today.', [['Its', "It's"]], "It's raining today."],
  ['Your welcome.', [['Your', "You're"]], "You're welcome."],
  ['I want go home.', [['want', 'want to']], 'I want to go home.'],
  ['The childs are playing.', [['childs', 'children']], 'The children are playing.'],
  ['He is a honest man.', [['a', 'an']], 'He is an honest man.'],
  ['It was an university.', [['an', 'a']], 'It was a university.'],
  ['I enjoy to read books.', [['to read', 'reading']], 'I enjoy reading books.'],
  ['I look forward to see you.', [['see', 'seeing']], 'I look forward to seeing you.'],
  [
    'She explained me the problem.',
    [['explained me', 'explained to me']],
    'She explained to me the problem.',
  ],
  ['I have 20 years.', [['have 20 years', 'am 20 years old']], 'I am 20 years old.'],
  [
    'Every students like the teacher.',
    [['students like', 'student likes']],
    'Every student likes the teacher.',
  ],
  ['How much people came to the party?', [['much', 'many']], 'How many people came to the party?'],
  [
    'I need some informations about the train.',
    [['informations', 'information']],
    'I need some information about the train.',
  ],
  ['I recieved a letter.', [['recieved', 'received']], 'I received a letter.'],
  [
    'i like the the museum',
    [
      ['i', 'I'],
      ['the the', 'the'],
    ],
    'I like the museum',
  ],
  ['I dont know.', [['dont', "don't"]], "I don't know."],
  ['I could of gone.', [['could of', 'could have']], 'I could have gone.'],
];

/**
 * Many rows are the correct twin of a mistake above, so a rule that fires too widely fails here:
 * "Its colour" against "Its raining", "She is like" against "She is agree". Others hold the
 * exceptions in place: "that that" is a permitted double, "he left" has a past form that could be
 * taken for a present one, and "harbour" and "favourite colour" are British spellings.
 */
const RIGHT = [
  'My sister reads the news every morning.',
  'I think that that is fine.',
  'The hedgehog crossed the garden at night.',
  'Yesterday I went to the museum and saw an old painting.',
  "She doesn't like coffee.",
  'I agree with you.',
  'She is like her mother.',
  'I have two brothers.',
  'I can swim.',
  'She is taller than me.',
  "I didn't go to school yesterday.",
  'Last week we visited our grandmother.',
  'The harbour was full of fishing boats.',
  'My favourite colour is blue.',
  'I know that he left yesterday.',
  'They have lived here for ten years.',
  'Its colour changed in the autumn.',
  'Every student likes the teacher.',
  'How many people came to the party?',
  'I look forward to seeing you.',
  'There are many people here.',
  'I am 20 years old.',
  'The city council met on Monday.',
  'We called the police when we saw the smoke.',
  'Two years ago she started a canoe club.',
  "You're welcome.",
  "It's raining today.",
  'Have you seen this painting?',
  'Builders found it last month.',
];

describe('checking a learner sentence', () => {
  // Vitest spreads each row over the three parameters, and %s puts the first, the sentence, in the
  // test's name.
  it.each(WRONG)('%s', async (sentence, expected, corrected) => {
    const result = await checkText(sentence);
    // Without this, a run in which harper gave no answer could still pass the rows that the
    // project's own rules catch alone.
    expect(result.grammarChecker).toBe(true);
    // The comparison is exact, so an extra finding fails as surely as a missing one. Order counts
    // too: checkText sorts by start, so a row must list its mistakes from left to right, as in "i"
    // at 0 before "the the" at 7.
    expect(result.mistakes.map((m) => [m.words, m.fix])).toEqual(expected);
    for (const m of result.mistakes) {
      // Offsets index the sentence as typed, with the end exclusive: in "He go to school every
      // day." the word "go" is 3 to 5.
      expect(sentence.slice(m.start, m.end)).toBe(m.words);
      // A reason in plain words, never the checker's code quotes.
      expect(m.why).toMatch(/^[A-Z"“].{10,}[.)]$/);
      // Rules with no wording of their own in reason() pass on harper's message, where backticks
      // must have become double quotes.
      expect(m.why).not.toContain('`');
    }
    // Fixes go in from right to left, so earlier offsets stay valid. In the museum row, putting
    // "went" for "go" first would lengthen the text by two and push "see" and "a" off their
    // offsets.
    expect(result.corrected).toBe(corrected);
  });

  // A table row is a test, so deleting rows would drop cases without a failure; these floors make
  // that visible.
  it('has at least 30 wrong and 15 right sentences in its tables', () => {
    expect(WRONG.length).toBeGreaterThanOrEqual(30);
    expect(RIGHT.length).toBeGreaterThanOrEqual(15);
  });

  it.each(RIGHT)('claims no mistake in "%s"', async (sentence) => {
    const result = await checkText(sentence);
    expect(result.mistakes).toEqual([]);
    // Even with no mistakes, applyFixes squeezes runs of spaces and removes a space before
    // punctuation, so a row added to RIGHT must have neither.
    expect(result.corrected).toBe(sentence);
  });

  it('claims no mistake in any paragraph of the sample stories', { timeout: 180_000 }, async () => {
    const paragraphs = (['news', 'days'] as const).flatMap((site) =>
      loadStories(site).flatMap((story) => story.levels.flatMap((level) => level.paragraphs)),
    );
    // An empty or badly shrunken library would leave nothing to claim and pass the final check,
    // hence the floor.
    expect(paragraphs.length).toBeGreaterThan(300);
    // Claims are gathered and compared once at the end, so a single failing run shows every wrong
    // claim with its rule and paragraph.
    const claimed: string[] = [];
    for (const paragraph of paragraphs) {
      const result = await checkText(paragraph);
      for (const m of result.mistakes) claimed.push(`${m.rule}: "${m.words}" → "${m.fix}" in ${paragraph}`);
      // A paragraph without mistakes gets no second language check, so harper's first guess
      // stands.
      if (!result.likelyEnglish) claimed.push(`not English: ${paragraph}`);
    }
    expect(claimed).toEqual([]);
  });

  it('still applies its own rules when the grammar checker does not answer in time', async () => {
    // With no answer from harper its loop has nothing to add, and the capital at the start is
    // already right, so "brothers" can come only from learnerMistakes.
    const result = await checkText('I have two brother.', { harperTimeoutMs: 0 });
    expect(result.grammarChecker).toBe(false);
    expect(result.mistakes.map((m) => m.fix)).toEqual(['brothers']);
  });

  it('keeps offsets right after characters outside the basic plane', async () => {
    // Each emoji takes two UTF-16 units, so "don’t" runs from 9 to 14; counting characters instead
    // would give 7 to 12 and cut out "e don". The curly apostrophe also shows that words are
    // sliced from the learner's text, not from the straightened copy.
    const sentence = '🙂🙂 She don’t like coffee.';
    const result = await checkText(sentence);
    // Either apostrophe is accepted in the fix, since harper reads the straightened copy. If
    // nothing matches, the value below is undefined and the test fails.
    const mistake = result.mistakes.find((m) => m.fix === 'doesn’t' || m.fix === "doesn't");
    expect(mistake && sentence.slice(mistake.start, mistake.end)).toBe('don’t');
  });
});
