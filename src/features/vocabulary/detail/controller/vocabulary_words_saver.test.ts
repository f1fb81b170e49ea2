/*
 * Pins down how a card's subtext is split and how a whole card becomes the input for saving, by
 * calling both functions directly on small hand-made models.
 */
import { describe, expect, it } from 'vitest';
import { DictionaryModel, TopicModel } from '@models/vocabulary/topic_model';
import { readSubtext, vocabularySaveInput } from './vocabulary_words_saver';

describe('vocabulary cards as saved words', () => {
  it.each([
    ['noun · /ˈæp.əl/', 'noun', 'ˈæp.əl'],
    ['phrasal verb · /ɡet ʌp/', 'phrasal verb', 'ɡet ʌp'],
    ['/kæt/', '', 'kæt'],
    [undefined, '', ''],
  ])('reads "%s" as part of speech and IPA', (subtext, partOfSpeech, ipa) => {
    expect(readSubtext(subtext)).toEqual({ partOfSpeech, ipa });
  });

  it('keeps the meaning, the example sentence with the form it holds, and the topic', () => {
    const word = DictionaryModel.fromJson({
      text: 'Apple',
      subtext: 'noun · /ˈæp.əl/',
      translate: 'a round fruit',
      exampleText: 'Two apples fell.',
    });
    const topic = TopicModel.fromJson({ id: 3, title: 'Food' });
    // The lemma is lower-cased while the word keeps its capital, the sentence names the form it
    // really holds ("apples"), and the numeric id 3 becomes a string. The translation is empty
    // even for "cs", since it is added later.
    expect(vocabularySaveInput(word, topic, 'cs')).toEqual({
      lemma: 'apple',
      word: 'Apple',
      partOfSpeech: 'noun',
      meaning: 'a round fruit',
      translation: '',
      language: 'cs',
      ipa: 'ˈæp.əl',
      sentence: { text: 'Two apples fell.', word: 'apples', topic: '3' },
    });
  });
});
