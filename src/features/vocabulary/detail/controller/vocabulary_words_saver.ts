/*
 * Turns vocabulary cards into saved words in two passes. The first builds one input per card and
 * saves them in order; the second runs in the background when the app's language is not English,
 * fetching a translation per word and saving the same input again with it. The lemma is the key
 * that links both passes to the store.
 */
import { sl } from '@kit/src/app/service_registry';
import { TranslationController } from '@kit/src/features/translation/translation_controller';
import { AudioVoiceTypeEnum } from '@models/enums';
import type { DictionaryModel, TopicModel } from '@models/vocabulary/topic_model';
import { SettingController } from '@domain/settings/setting_controller';
import { lemmaKey, type SaveWordInput } from '@domain/saved_words/saved_word';
import { SavedWordsController } from '@domain/saved_words/saved_words_controller';
import { WordCardRemoteDatasource } from '@shared/datasource/network/word_card_remote_datasource';
import { wordPattern } from '../widget/vocabulary_card';

/** A card's "noun · /ˈæp.əl/" line as its part of speech and transcription. */
export function readSubtext(subtext: string | undefined): { partOfSpeech: string; ipa: string } {
  const text = subtext ?? '';
  const ipa = /\/([^/]+)\//.exec(text)?.[1]?.trim() ?? '';
  // Removing the transcription matters when there is no dot: "/kæt/" would otherwise be returned
  // as the part of speech instead of an empty string.
  const partOfSpeech = text
    .split('·')[0]!
    .replace(/\/[^/]*\//, '')
    .trim();
  return { partOfSpeech, ipa };
}

async function languageCode(): Promise<string> {
  // Without a registered translation controller the language is "en", which also switches off the
  // translation pass.
  return sl.isRegistered(TranslationController)
    ? (await sl.get(TranslationController).getLocaleFromLanguage()).languageCode
    : 'en';
}

/** What a vocabulary card gives to the learner's words: its meaning, IPA and example sentence. */
export function vocabularySaveInput(
  word: DictionaryModel,
  topic: TopicModel,
  language: string,
): SaveWordInput {
  const text = (word.text ?? '').trim();
  const example = word.exampleText ?? '';
  // For "Apple" in "Two apples fell." this is "apples"; the card's own text stands in when the
  // example does not contain it.
  const inExample = wordPattern(text)?.exec(example)?.[0] ?? text;
  const { partOfSpeech, ipa } = readSubtext(word.subtext);
  return {
    lemma: lemmaKey(text),
    word: text,
    partOfSpeech,
    meaning: word.translate ?? '',
    translation: '',
    language,
    ipa,
    sentence: { text: example, word: inExample, topic: String(topic.id ?? '') },
  };
}

/**
 * Saves vocabulary words (written at once), then asks the AI service for each one's translation
 * into the app's language and adds it when it comes; the words stay saved without it.
 */
export async function saveVocabularyWords(
  words: readonly DictionaryModel[],
  topic: TopicModel,
): Promise<number> {
  const saved = SavedWordsController.instance;
  const language = await languageCode();
  // Cards with an empty lemma are dropped, so the returned count can be lower than the number of
  // words passed in.
  const inputs = words.map((w) => vocabularySaveInput(w, topic, language)).filter((i) => i.lemma !== '');
  // A rejected save ends the loop and reaches the caller before any translation is requested.
  for (const input of inputs) await saved.save(input);
  if (language !== 'en') void addTranslations(inputs);
  return inputs.length;
}

async function addTranslations(inputs: SaveWordInput[]): Promise<void> {
  const saved = SavedWordsController.instance;
  const cards = new WordCardRemoteDatasource();
  const voice = sl.isRegistered(SettingController) ? sl.get(SettingController).audioVoice.value : undefined;
  for (const input of inputs) {
    // A word that already has a translation costs no request.
    if (saved.get(input.lemma)?.translation) continue;
    const card = (
      await cards.fetchCard({
        word: input.word,
        sentence: input.sentence.text,
        language: input.language,
        accent: voice === AudioVoiceTypeEnum.UK ? 'UK' : 'US',
      })
    ).toRight();
    // The word is looked up again after the wait: it may have been removed meanwhile, and saving
    // it now would bring it back.
    if (!card?.translation || !saved.get(input.lemma)) continue;
    // A failed write is swallowed so that the remaining words still get their turn.
    await saved.save({ ...input, translation: card.translation }).catch(() => undefined);
  }
}
