import { createEmptyCard, State, type Card } from 'ts-fsrs';

/** One sentence a word was saved from, with the story level it stands in. */
export interface SavedSentence {
  /** the sentence as the story writes it */
  text: string;
  /** the word as it stands in the sentence */
  word: string;
  /** the id of the level's post; absent for a word from a vocabulary topic */
  storyId?: number;
  slug?: string;
  /** 1 to 3; absent for a word from a vocabulary topic */
  level?: number;
  /** the site the story is read from ("news" or "days") */
  site?: string;
  /** the story's web address */
  link?: string;
  /** the vocabulary topic the word came from */
  topic?: string;
  /** ISO-8601 */
  savedAt: string;
}

/** A word the learner keeps, with what its card shows and its review state. */
export interface SavedWord {
  /** the dictionary form in lower case: one row per lemma */
  lemma: string;
  /** the word as first saved */
  word: string;
  partOfSpeech: string;
  meaning: string;
  translation: string;
  /** the language of the translation */
  language: string;
  ipa: string;
  /** oldest first */
  sentences: SavedSentence[];
  savedAt: Date;
  /** the scheduler's state of the word's review card */
  card: Card;
  /** when the word was first reviewed; absent while it is new */
  firstReview?: Date;
}

/** What a save brings: the card's texts and the sentence it was saved from. */
export interface SaveWordInput {
  lemma: string;
  word: string;
  partOfSpeech: string;
  meaning: string;
  translation: string;
  language: string;
  ipa: string;
  sentence: Omit<SavedSentence, 'savedAt'>;
}

export const MAX_SENTENCES = 20;

/** The lookup form of a lemma or a written word. */
export function lemmaKey(text: string): string {
  return text
    .toLowerCase()
    .replace(/[\u2018\u2019]/g, "'")
    .replace(/^[^\p{L}\p{N}]+|[^\p{L}\p{N}]+$/gu, '')
    .trim();
}

export const isNew = (w: SavedWord) => w.card.state === State.New;

/** The latest sentence: the one the word's row opens. */
export const latestSentence = (w: SavedWord): SavedSentence | undefined =>
  w.sentences[w.sentences.length - 1];

/**
 * The word after one more save: a new word with a fresh card, or the kept word with the new
 * sentence added (a sentence already there is not added twice) and empty texts filled in.
 */
export function mergeSave(existing: SavedWord | undefined, input: SaveWordInput, now: Date): SavedWord {
  const sentence: SavedSentence = { ...input.sentence, savedAt: now.toISOString() };
  if (!existing) {
    return {
      lemma: lemmaKey(input.lemma) || lemmaKey(input.word),
      word: input.word,
      partOfSpeech: input.partOfSpeech,
      meaning: input.meaning,
      translation: input.translation,
      language: input.language,
      ipa: input.ipa,
      sentences: input.sentence.text || input.sentence.topic ? [sentence] : [],
      savedAt: now,
      card: createEmptyCard(now),
    };
  }
  const same = (s: SavedSentence) => s.text === sentence.text && s.storyId === sentence.storyId;
  const sentences =
    sentence.text === '' || existing.sentences.some(same)
      ? existing.sentences
      : [...existing.sentences, sentence].slice(-MAX_SENTENCES);
  return {
    ...existing,
    partOfSpeech: existing.partOfSpeech || input.partOfSpeech,
    meaning: existing.meaning || input.meaning,
    translation: existing.translation || input.translation,
    language: existing.translation ? existing.language : input.language,
    ipa: existing.ipa || input.ipa,
    sentences,
  };
}

/** Whether a save of this sentence would change nothing. */
export function holdsSentence(word: SavedWord, text: string, storyId: number | undefined): boolean {
  return word.sentences.some((s) => s.text === text && s.storyId === storyId);
}
