/**
 * The word card request of the AI service: the app asks for one word of a story sentence, the
 * service (its offline engine, or a real model given the same prompt) answers one JSON object.
 * The fixed texts live here once, so the app writes them and the server recognises them.
 */

export const WORD_CARD_OPENING = 'Explain one English word for a learner of English.';
export const WORD_CARD_INPUT = 'Input: ';
export const WORD_CARD_CLOSING =
  'Response a Object of JSON format key: word (String), lemma (String), partOfSpeech (String), meaning (String), translation (String), ipa (String).';

export type WordCardAccent = 'US' | 'UK';

export interface WordCardRequest {
  /** the word as written in the story */
  word: string;
  /** the sentence it stands in */
  sentence: string;
  /** the language code of the translation ("vi", "ja", "cs", "en") */
  language: string;
  accent: WordCardAccent;
}

export interface WordCardAnswer {
  word: string;
  lemma: string;
  partOfSpeech: string;
  meaning: string;
  translation: string;
  ipa: string;
}

export const WORD_CARD_KEYS = ['word', 'lemma', 'partOfSpeech', 'meaning', 'translation', 'ipa'] as const;

/** Longest word and sentence a request carries; longer ones are cut before sending. */
export const MAX_WORD_LENGTH = 64;
export const MAX_SENTENCE_LENGTH = 600;
const MAX_FIELD_LENGTH = 600;

/** The prompt: the input travels as one line of JSON, so quotes and line breaks in it stay data. */
export function wordCardPrompt(request: WordCardRequest): string {
  const input = JSON.stringify({
    word: request.word.slice(0, MAX_WORD_LENGTH),
    sentence: request.sentence.slice(0, MAX_SENTENCE_LENGTH),
    language: request.language,
    accent: request.accent,
  });
  const accent = request.accent === 'UK' ? 'British (UK)' : 'American (US)';
  return [
    WORD_CARD_OPENING,
    WORD_CARD_INPUT + input,
    WORD_CARD_CLOSING,
    'The word is the word as written in the input, lemma its dictionary form, partOfSpeech its part of ' +
      'speech in the sentence (noun, verb, adjective, adverb, pronoun, preposition, conjunction, determiner, ' +
      'number or interjection), meaning a short English meaning of the word as the sentence uses it, ' +
      `translation that meaning in the language "${request.language}", and ipa the ${accent} ` +
      'pronunciation of the word in IPA, without slashes.',
  ].join('\n');
}

function isObject(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** The request inside a prompt, or undefined when the prompt is not a word card request. */
export function readWordCardPrompt(prompt: string): WordCardRequest | undefined {
  if (!prompt.startsWith(WORD_CARD_OPENING) || !prompt.includes(WORD_CARD_CLOSING)) return undefined;
  const line = prompt.split('\n').find((l) => l.startsWith(WORD_CARD_INPUT));
  if (line === undefined) return undefined;
  let input: unknown;
  try {
    input = JSON.parse(line.slice(WORD_CARD_INPUT.length));
  } catch {
    return undefined;
  }
  if (!isObject(input)) return undefined;
  const { word, sentence, language, accent } = input;
  if (typeof word !== 'string' || typeof sentence !== 'string' || typeof language !== 'string')
    return undefined;
  if (word.trim() === '' || word.length > MAX_WORD_LENGTH || sentence.length > MAX_SENTENCE_LENGTH)
    return undefined;
  if (!/^[A-Za-z]{2,3}(?:[-_][A-Za-z0-9]{2,8})?$/.test(language)) return undefined;
  return { word, sentence, language, accent: accent === 'UK' ? 'UK' : 'US' };
}

/**
 * An answer as the app may show it: an object with the six texts (missing ones empty, each cut
 * to a sane length), or undefined when it is not one. The word must be there.
 */
export function readWordCardAnswer(value: unknown): WordCardAnswer | undefined {
  if (!isObject(value)) return undefined;
  const out: Record<string, string> = {};
  for (const key of WORD_CARD_KEYS) {
    const v = value[key];
    if (v === undefined || v === null) out[key] = '';
    else if (typeof v === 'string') out[key] = v.trim().slice(0, MAX_FIELD_LENGTH);
    else return undefined;
  }
  if (out['word'] === '') return undefined;
  // A model may wrap the transcription in slashes or bars anyway.
  out['ipa'] = out['ipa']!.replace(/^[/|[\s]+|[/|\]\s]+$/g, '');
  return out as unknown as WordCardAnswer;
}
