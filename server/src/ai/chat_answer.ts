import { loadStories } from '../content/library';
import type { HistoryMessage } from './prompt_kinds';
import { textIpa } from './pronunciation';
import { entryOf, lexiconKey } from './translation_answer';

/**
 * The offline engine's tutor: short, friendly replies built from the project's lexicon, the
 * pronouncing dictionary and the sample stories. It explains words ("What does … mean?"), says how
 * they are pronounced, gives an example sentence from a story, and checks the learner's own
 * sentences for the mistakes a program can see (capital letter, end mark, "i", doubled words).
 */

const MAX_WORD_LENGTH = 40;

let sentences: string[] | undefined;

/** Every sentence of the sample stories, read once. */
function storySentences(): string[] {
  if (sentences) return sentences;
  const found = new Set<string>();
  for (const site of ['news', 'days'] as const) {
    for (const story of loadStories(site))
      for (const level of story.levels)
        for (const paragraph of level.paragraphs)
          for (const s of paragraph.match(/[^.!?]+[.!?]+["”’]?/g) ?? []) found.add(s.trim());
  }
  sentences = [...found];
  return sentences;
}

const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** The shortest story sentence that uses the word, for an example. */
function exampleOf(word: string): string | undefined {
  const pattern = new RegExp(`(^|[^\\p{L}])${escapeRegExp(word)}($|[^\\p{L}])`, 'iu');
  let best: string | undefined;
  for (const s of storySentences()) {
    if (s.length > 160 || !pattern.test(s)) continue;
    if (!best || s.length < best.length) best = s;
  }
  return best;
}

const cleanWord = (text: string) =>
  text
    .trim()
    .replace(/^["'“‘]+|["'”’?!.]+$/g, '')
    .trim();

/** The word or phrase a question asks about, and what it wants to know. */
function questionOf(text: string): { word: string; about: 'meaning' | 'sound' } | undefined {
  const patterns: [RegExp, 'meaning' | 'sound'][] = [
    [/^what (?:does|do|is) (.+?) mean\b/i, 'meaning'],
    [/^what is the meaning of (.+)$/i, 'meaning'],
    [/^(?:the )?meaning of (.+)$/i, 'meaning'],
    [/^(?:define|explain) (.+)$/i, 'meaning'],
    [/^what is an? (.+)$/i, 'meaning'],
    [/^how (?:do (?:you|i)|to|should i) (?:say|pronounce) (.+)$/i, 'sound'],
    [/^(?:pronounce|pronunciation of) (.+)$/i, 'sound'],
  ];
  for (const [pattern, about] of patterns) {
    const match = pattern.exec(text);
    if (match) return { word: cleanWord(match[1]!), about };
  }
  // A bare word or a short phrase is a question about it.
  const bare = cleanWord(text);
  if (/^[\p{L}][\p{L}'’-]*(?: [\p{L}][\p{L}'’-]*){0,2}$/u.test(bare) && bare.length <= MAX_WORD_LENGTH)
    return { word: bare, about: 'meaning' };
  return undefined;
}

function wordReply(word: string, about: 'meaning' | 'sound'): string {
  if (word === '' || word.length > MAX_WORD_LENGTH) {
    return 'Ask me about one word or a short phrase at a time, for example: What does "harbour" mean?';
  }
  const entry = entryOf(lexiconKey(word));
  const ipa = textIpa(word);
  const sound = ipa ? ` is said /${ipa}/` : '';
  if (about === 'sound') {
    return ipa
      ? `"${word}"${sound}. Listen to it in a story and say it slowly, then at normal speed.`
      : `I do not have the pronunciation of "${word}" offline. Check the spelling, or try a word from a story.`;
  }
  if (!entry) {
    return ipa
      ? `I do not know the meaning of "${word}" offline, but it${sound}. Try a word from one of the stories.`
      : `I do not know the word "${word}" offline. Check the spelling, or ask me about a word from a story.`;
  }
  const example = exampleOf(word);
  return [
    `"${word}"${ipa ? ` /${ipa}/` : ''} means: ${entry.en}.`,
    example ? `From a story: "${example}"` : '',
    `Now try a sentence of your own with "${word}".`,
  ]
    .filter(Boolean)
    .join(' ');
}

/** What a program can notice in a learner's sentence. */
export function sentenceNotes(text: string): string[] {
  const notes: string[] = [];
  if (/^[a-z]/.test(text)) notes.push('Start the sentence with a capital letter.');
  if (!/[.!?…"”)]$/.test(text))
    notes.push('End the sentence with a full stop, a question mark or an exclamation mark.');
  if (/(^|\s)i(\s|'|’|$)/.test(text)) notes.push('Write "I" as a capital letter, always.');
  const doubled = /\b([\p{L}']+)\s+\1\b/iu.exec(text);
  if (doubled && !/^(that|had)$/i.test(doubled[1]!)) notes.push(`The word "${doubled[1]}" is written twice.`);
  if (/ {2,}/.test(text)) notes.push('Use one space between words.');
  return notes;
}

const FOLLOW_UPS = [
  'What did you read about today?',
  'Which story did you like best, and why?',
  'Tell me about your day in three sentences.',
  'Which new word from a story do you want to practise?',
];

export function chatAnswer(message: string, history: HistoryMessage[]): string {
  const text = message.trim().replace(/\s+\n/g, '\n');
  const learnerTurns = history.filter((m) => m.role === 'user').length;
  if (text === '') return 'Write a sentence in English and I will help you with it.';
  if (/^(hi|hello|hey|good (morning|afternoon|evening))\b[\s!.,]*$/i.test(text)) {
    return 'Hello! Ask me what a word means or how to say it, or write a sentence and I will check it.';
  }
  if (/^(thanks|thank you|thank you very much|thx|cheers)\b[\s!.,]*$/i.test(text)) {
    return 'You are welcome! Ask me about another word whenever you like.';
  }
  const question = questionOf(text);
  if (question) return wordReply(question.word, question.about);
  if (!/\p{L}/u.test(text)) return 'Write a few words in English and I will help you with them.';
  const notes = sentenceNotes(text);
  const followUp = FOLLOW_UPS[learnerTurns % FOLLOW_UPS.length]!;
  if (notes.length === 0) return `Well written! ${followUp}`;
  return `Good try! ${notes.join(' ')} ${followUp}`;
}
