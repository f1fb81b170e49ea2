import { latestSentence, type SavedWord } from '@domain/saved_words/saved_word';
import { formKey, regularStems, wordTokens } from '@domain/saved_words/word_forms';

export interface BlankedSentence {
  before: string;
  hidden: string;
  after: string;
}

/**
 * The word's latest sentence split around the word: where it was saved from, else its first form
 * of the lemma. Undefined when the word has no sentence or the sentence does not hold it.
 */
export function blankSentence(word: SavedWord): BlankedSentence | undefined {
  const sentence = latestSentence(word);
  if (!sentence || sentence.text.trim() === '') return undefined;
  const tokens = wordTokens(sentence.text);
  const written = formKey(sentence.word || word.word);
  const token =
    tokens.find((t) => formKey(t.text) === written) ??
    tokens.find((t) => {
      const f = formKey(t.text);
      return f === word.lemma || regularStems(f).includes(word.lemma);
    });
  if (!token) return undefined;
  const end = token.index + token.text.length;
  return {
    before: sentence.text.slice(0, token.index),
    hidden: token.text,
    after: sentence.text.slice(end),
  };
}
