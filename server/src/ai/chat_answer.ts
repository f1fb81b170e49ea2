import { checkText, type CheckResult } from './grammar/sentence_check';
import { lexicon, type LexiconEntry, type LexiconLanguage } from './lexicon';
import { englishForms, lemmaCandidates } from './nlp/english_nlp';
import { senses, type WordNetPos } from './nlp/wordnet';
import type { HistoryMessage } from './prompt_kinds';
import { textIpa } from './pronunciation';
import { findInStories } from './story_search';
import { exampleOf, storySentences } from './story_text';
import { entryOf, lexiconKey } from './translation_answer';

/**
 * The offline engine's tutor. It says only what it can know: mistakes found by the grammar checker
 * and the project's rules, meanings from WordNet and the lexicon, sounds from the pronouncing
 * dictionary, and what the stories themselves say, quoted. Anything else (an open question, a
 * message in another language) gets a plain answer about what it can do offline, and the note that a
 * language model can be connected.
 */

export interface ChatOptions {
  /** the learner's languages, most wanted first (from the request's Accept-Language) */
  languages?: LexiconLanguage[];
}

const MAX_WORD_LENGTH = 40;
/** Longest message that is checked; a longer one is asked for in parts. */
export const MAX_CHECKED = 600;
const MAX_LISTED = 6;

export const NO_MISTAKES = 'I found no mistakes that I can check.';
export const OFFLINE_HELP = [
  'Offline I can:',
  '• check your English: write a sentence, or "Correct my sentence: …"',
  '• explain a word or a phrase: "What does harbour mean?"',
  '• say how a word sounds: "How do you say thief?"',
  '• find what a story says: ask about something in a story, for example "Who found the moth?"',
  'For free conversation and questions like this one, whoever runs this server can connect a language model (see "forward mode" in the README).',
].join('\n');

const LANGUAGE_NAMES: Record<LexiconLanguage, string> = {
  en: 'English',
  vi: 'Vietnamese',
  ja: 'Japanese',
  cs: 'Czech',
};
const POS_NAMES: Record<WordNetPos, string> = { noun: 'noun', verb: 'verb', adj: 'adjective', adv: 'adverb' };

const FOLLOW_UPS = [
  'What did you read about today?',
  'Which story did you like best, and why?',
  'Tell me about your day in three sentences.',
  'Which new word from a story do you want to practise?',
];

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
    [/^(?:define|explain the word|explain) (.+)$/i, 'meaning'],
    [/^what is an? ([\p{L}'’-]+)\??$/iu, 'meaning'],
    [/^how (?:do (?:you|i)|to|should i) (?:say|pronounce) (.+)$/i, 'sound'],
    [/^(?:pronounce|pronunciation of) (.+)$/i, 'sound'],
  ];
  for (const [pattern, about] of patterns) {
    const match = pattern.exec(text);
    if (match) return { word: cleanWord(match[1]!), about };
  }
  // A bare word, or a phrase the dictionaries know ("look after"), is a question about it.
  const bare = cleanWord(text.trim().replace(/[?]+$/, ''));
  if (bare.length > MAX_WORD_LENGTH || !/^[\p{L}][\p{L}'’-]*(?: [\p{L}][\p{L}'’-]*){0,3}$/u.test(bare))
    return undefined;
  if (!bare.includes(' ') || isKnownPhrase(bare)) return { word: bare, about: 'meaning' };
  return undefined;
}

function isKnownPhrase(text: string): boolean {
  return formsToDefine(lexiconKey(text)).some((key) => entryOf(key) || senses(key, { perPos: 1 }).length > 0);
}

/** The learner's language names and meanings for a word: the wanted ones, or all three. */
function translationsLine(entry: LexiconEntry, languages: LexiconLanguage[]): string {
  const wanted = languages.filter((l) => l !== 'en');
  const shown: LexiconLanguage[] = wanted.length > 0 ? [wanted[0]!] : ['vi', 'ja', 'cs'];
  return shown.map((l) => `In ${LANGUAGE_NAMES[l]}: ${entry[l]}`).join('\n');
}

function lexiconEntryOf(word: string, lemmas: string[]): LexiconEntry | undefined {
  const key = lexiconKey(word);
  return entryOf(key) ?? lemmas.map((l) => lexicon().get(l)).find(Boolean);
}

/**
 * The dictionary forms to define, best first. A plural that WordNet also files as a noun of its own
 * ("stations": a church devotion) is defined by its singular first.
 */
function formsToDefine(key: string): string[] {
  const words = key.split(' ');
  if (words.length > 1) {
    // A phrase changes its verb ("took part in": "take part in") or its last noun ("fishing boats").
    const first = lemmaCandidates(words[0]!).find((l) => l !== words[0]);
    const last = lemmaCandidates(words[words.length - 1]!).find((l) => l !== words[words.length - 1]);
    const forms = [
      key,
      ...(first ? [[first, ...words.slice(1)].join(' ')] : []),
      ...(last ? [[...words.slice(0, -1), last].join(' ')] : []),
    ];
    const known = forms.filter((f) => lexicon().has(f) || senses(f, { perPos: 1 }).length > 0);
    return known.length > 0
      ? known
      : forms
          .filter((f) => entryOf(f))
          .concat(key)
          .slice(0, 1);
  }
  const lemmas = lemmaCandidates(key);
  if (lemmas[0] === key && lemmas.length > 1) {
    const own = senses(key, { perPos: 1 });
    if (own.length > 0 && own.every((s) => s.pos === 'noun')) return [lemmas[1]!, key, ...lemmas.slice(2)];
  }
  return lemmas;
}

function meaningReply(word: string, options: ChatOptions): string {
  const key = lexiconKey(word);
  const lemmas = formsToDefine(key);
  const lemma = lemmas.find((l) => l !== key) ?? key;
  const ipa = textIpa(word);
  const entry = lexiconEntryOf(word, lemmas);
  const definitions: string[] = [];
  const seen = new Set<string>();
  // The project's own meaning of a phrase first: WordNet's senses of phrasal verbs are terse.
  if (entry && key.includes(' ')) definitions.push(`meaning: ${entry.en}.`);
  // "ran" is only ever the verb: the nouns of "run" would mislead.
  const verbForm = englishForms().baseOf.has(key) && englishForms().baseOf.get(key) !== key;
  const wanted = lemmas
    .slice(0, 2)
    .flatMap((l) => senses(l, { perPos: 1, pos: verbForm ? 'verb' : undefined }));
  for (const s of wanted) {
    if (definitions.length >= 3 || seen.has(s.definition)) continue;
    seen.add(s.definition);
    const from = s.lemma !== key ? ` (${s.lemma})` : '';
    definitions.push(`${POS_NAMES[s.pos]}${from}: ${s.definition}.`);
  }
  if (definitions.length === 0 && !entry) {
    return ipa
      ? `I do not know the meaning of "${word}" offline, but it is said /${ipa}/. Try a word from one of the stories.`
      : `I do not know the word "${word}" offline. Check the spelling, or ask me about a word from a story.`;
  }
  if (definitions.length === 0) definitions.push(`meaning: ${entry!.en}.`);
  const example = [key, ...lemmas].map((w) => exampleOf(w)).find(Boolean);
  const quoted = example && (/^["“‘]/.test(example.text) ? example.text : `"${example.text}"`);
  const inflected = lemmas[0] !== key;
  const lines = [
    `"${word}"${ipa ? ` /${ipa}/` : ''}${inflected ? ` comes from "${lemma}".` : ''}`,
    ...definitions,
    entry ? translationsLine(entry, options.languages ?? []) : '',
    quoted ? `From a story: ${quoted}` : '',
    `Now try a sentence of your own with "${word}".`,
  ];
  return lines.filter(Boolean).join('\n');
}

function soundReply(word: string): string {
  const ipa = textIpa(word);
  return ipa
    ? `"${word}" is said /${ipa}/. Listen to it in a story and say it slowly, then at normal speed.`
    : `I do not have the pronunciation of "${word}" offline. Check the spelling, or try a word from a story.`;
}

function wordReply(word: string, about: 'meaning' | 'sound', options: ChatOptions): string {
  if (word === '' || word.length > MAX_WORD_LENGTH) {
    return 'Ask me about one word or a short phrase at a time, for example: What does "harbour" mean?';
  }
  return about === 'sound' ? soundReply(word) : meaningReply(word, options);
}

/** The text the learner asks to have checked, when the message says so. */
function correctionRequest(text: string): string | undefined {
  const match =
    /^(?:please\s+)?(?:can you\s+)?(?:correct|check|fix|proofread)\s+(?:my|this|the|these)?\s*(?:sentences?|text|english|grammar|writing)?\s*(?:please)?\s*[:：\-–]\s*([\s\S]+)$/i.exec(
      text,
    ) ??
    /^is (?:this|it|my sentence|this sentence) (?:correct|right|ok|good english)\??\s*[:：\-–]?\s*([\s\S]+)$/i.exec(
      text,
    );
  if (!match) return undefined;
  return match[1]!
    .trim()
    .replace(/^["“'‘](.*)["”'’]$/s, '$1')
    .trim();
}

function mistakesReply(result: CheckResult): string {
  const listed = result.mistakes.slice(0, MAX_LISTED);
  const count = result.mistakes.length;
  const lines = [
    count === 1 ? 'I found 1 mistake:' : `I found ${count} mistakes:`,
    ...listed.map((m, i) => `${i + 1}. "${m.words}" → "${m.fix}": ${m.why}`),
  ];
  if (count > listed.length) lines.push(`… and ${count - listed.length} more.`);
  lines.push(`Corrected: ${result.corrected}`);
  return lines.join('\n');
}

const NOT_ENGLISH =
  'This does not look like English to me. Offline I can read only English; write to me in English and I will check it.';
const CHECKER_MISSING =
  '(The grammar checker is not available right now, so I looked only for the most common learner mistakes.)';

const LONG_TEXT = `That is a long text. Send me one to three sentences at a time (up to ${MAX_CHECKED} characters) and I will check them.`;

async function checkReply(text: string, learnerTurns: number): Promise<string> {
  if (text.length > MAX_CHECKED) return LONG_TEXT;
  const result = await checkText(text);
  const missing = result.grammarChecker ? '' : `\n${CHECKER_MISSING}`;
  if (!result.likelyEnglish) {
    const ifEnglish =
      result.mistakes.length > 0 ? `\nIf it is English, here is what I found.\n${mistakesReply(result)}` : '';
    return `${NOT_ENGLISH}${ifEnglish}`;
  }
  if (result.mistakes.length > 0) return mistakesReply(result) + missing;
  const followUp = FOLLOW_UPS[learnerTurns % FOLLOW_UPS.length]!;
  return (
    `${NO_MISTAKES} I check spelling and common grammar mistakes; I cannot judge style or meaning offline.${missing}\n` +
    followUp
  );
}

// --- what the tutor cannot do offline ---

const VIETNAMESE = /[ăâđêôơưạảấầẩẫậắằẳẵặẹẻẽếềểễệỉịọỏốồổỗộớờởỡợụủứừửữựỳỵỷỹ]/i;
const JAPANESE = /[\u3040-\u30ff\u4e00-\u9fff\uff66-\uff9f]/;
const CZECH = /[ěščřžůťďňý]/i;

const IN_THEIR_LANGUAGE: Partial<Record<LexiconLanguage, string>> = {
  vi: 'Khi ngoại tuyến, tôi chỉ hiểu tiếng Anh. Hãy viết cho tôi bằng tiếng Anh nhé.',
  ja: 'オフラインでは英語しか分かりません。英語で書いてください。',
  cs: 'Offline rozumím jen anglicky. Napište mi prosím anglicky.',
};

function otherLanguageOf(text: string): LexiconLanguage | 'other' | undefined {
  if (JAPANESE.test(text)) return 'ja';
  if (VIETNAMESE.test(text)) return 'vi';
  if (CZECH.test(text)) return 'cs';
  const letters = text.match(/\p{L}/gu) ?? [];
  const latin = letters.filter((l) => /[a-zA-Z]/.test(l)).length;
  if (letters.length > 0 && latin / letters.length < 0.7) return 'other';
  return undefined;
}

function otherLanguageReply(language: LexiconLanguage | 'other'): string {
  const own = language === 'other' ? undefined : IN_THEIR_LANGUAGE[language];
  return [
    'I can read only English offline, so I cannot answer a message in another language.',
    own ?? '',
    OFFLINE_HELP,
  ]
    .filter(Boolean)
    .join('\n');
}

const QUESTION_START =
  /^(?:what|why|how|when|where|who|whom|whose|which|is|are|was|were|do|does|did|can|could|will|would|should|shall|may|have|has|had|tell me|explain)\b/i;
const GRAMMAR_TOPIC =
  /\b(?:grammar|tenses?|present perfect|past simple|simple past|present simple|future|continuous|progressive|conditional|passive|infinitive|gerund|articles?|prepositions?|adjectives?|adverbs?|nouns?|verbs?|pronouns?|plurals?|difference between|when (?:do|should) (?:i|we|you) use|how (?:do|should) (?:i|we|you) use|rule|punctuation|comma|apostrophe)\b/i;

function isQuestion(text: string): boolean {
  return /\?\s*$/.test(text) || QUESTION_START.test(text);
}

/** The story the conversation is about: the last one the tutor quoted. */
function storyOfConversation(history: HistoryMessage[]): string | undefined {
  for (let i = history.length - 1; i >= 0; i--) {
    const m = history[i]!;
    if (m.role === 'user') continue;
    const title = /In the story "([^"]+)":/.exec(m.content)?.[1];
    if (!title) continue;
    return storySentences().find((s) => s.title === title)?.slug;
  }
  return undefined;
}

async function questionReply(text: string, history: HistoryMessage[]): Promise<string> {
  if (GRAMMAR_TOPIC.test(text)) {
    return `I cannot explain grammar rules offline: I am not a language model.\n${OFFLINE_HELP}`;
  }
  const answer = findInStories(text, storyOfConversation(history));
  if (answer) {
    return [
      `In the story "${answer.sentence.title}": "${answer.sentence.text}"`,
      'That is what the story says; I quote it because I cannot answer in my own words offline.',
    ].join('\n');
  }
  return `I cannot answer that offline: I found nothing about it in the stories, and I am not a language model.\n${OFFLINE_HELP}`;
}

/** The learner's English in a question, when the checker finds mistakes there. */
async function questionMistakes(text: string): Promise<string> {
  if (text.length > MAX_CHECKED) return '';
  const result = await checkText(text);
  const real = result.mistakes.filter((m) => m.rule !== 'capital-start');
  if (real.length === 0) return '';
  return `\nAbout the English of your question:\n${mistakesReply({ ...result, mistakes: real })}`;
}

export async function chatAnswer(
  message: string,
  history: HistoryMessage[],
  options: ChatOptions = {},
): Promise<string> {
  // Markup is not part of a learner's sentence, and is never echoed back.
  const text = message
    .replace(/<[^>]*>/g, ' ')
    .replace(/[<>]/g, ' ')
    .replace(/[ \t]+/g, ' ')
    .replace(/\s+\n/g, '\n')
    .trim();
  const learnerTurns = history.filter((m) => m.role === 'user').length;
  if (text === '') return 'Write a sentence in English and I will help you with it.';
  if (/^(hi|hello|hey|good (morning|afternoon|evening))\b[\s!.,]*$/i.test(text)) {
    return 'Hello! Ask me what a word means or how to say it, or write a sentence and I will check it.';
  }
  if (/^(thanks|thank you|thank you very much|thx|cheers)\b[\s!.,]*$/i.test(text)) {
    return 'You are welcome! Ask me about another word whenever you like.';
  }
  // Every later step reads the whole text: a long one is asked for in parts before any of them.
  if (text.length > MAX_CHECKED) return LONG_TEXT;
  const other = otherLanguageOf(text);
  if (other) return otherLanguageReply(other);
  const toCheck = correctionRequest(text);
  if (toCheck !== undefined) {
    return toCheck === ''
      ? 'Write the sentence after the colon and I will check it.'
      : checkReply(toCheck, learnerTurns);
  }
  const question = questionOf(text);
  if (question) return wordReply(question.word, question.about, options);
  if (!/\p{L}/u.test(text)) return 'Write a few words in English and I will help you with them.';
  if (isQuestion(text)) {
    const [reply, mistakes] = await Promise.all([questionReply(text, history), questionMistakes(text)]);
    return reply + mistakes;
  }
  return checkReply(text, learnerTurns);
}
