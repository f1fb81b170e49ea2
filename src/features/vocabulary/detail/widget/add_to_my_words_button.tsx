/*
 * Saves one card's word and reflects whether it is in the learner's words. Whether it is saved
 * comes from the shared store, while the local state covers just the request in progress and its
 * failure, so the label also follows changes made elsewhere.
 */
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { useListenable } from '@kit/src/utils/use_listenable';
import type { DictionaryModel, TopicModel } from '@models/vocabulary/topic_model';
import { lemmaKey } from '@domain/saved_words/saved_word';
import { SavedWordsController } from '@domain/saved_words/saved_words_controller';
import { saveVocabularyWords } from '../controller/vocabulary_words_saver';

/** "Add to my words" on one card; it says "In my words" once the word is saved. */
export function AddToMyWordsButton({ word, topic }: { word: DictionaryModel; topic: TopicModel }) {
  const { t } = useTranslation();
  const words = useListenable(SavedWordsController.instance.words);
  const [state, setState] = useState<'idle' | 'saving' | 'failed'>('idle');
  // Looked up under the same key that saving uses, so "Apple" is found under its lower-case lemma.
  const saved = words.has(lemmaKey(word.text ?? ''));
  const add = async () => {
    // Disables the button against a second tap and clears an earlier failure message.
    setState('saving');
    try {
      await saveVocabularyWords([word], topic);
      // Reached once the word is written; its translation may still be on the way.
      setState('idle');
    } catch {
      setState('failed');
    }
  };
  return (
    <div className="vocab-add">
      <button
        type="button"
        className={'vocab-add__button' + (saved ? ' vocab-add__button--done' : '')}
        data-testid="vocab-add-word"
        disabled={state === 'saving'}
        aria-disabled={saved}
        onClick={() => !saved && void add()}
      >
        {saved ? `✓ ${t('MyWords.InMyWords')}` : `+ ${t('MyWords.AddToMyWords')}`}
      </button>
      {state === 'failed' && (
        <span className="vocab-add__failed" role="alert">
          {t('WordCard.SaveFailed')}
        </span>
      )}
    </div>
  );
}
