import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { showToast } from '@kit/src/utils/toast';
import type { TopicModel } from '@models/vocabulary/topic_model';
import { saveVocabularyWords } from '../controller/vocabulary_words_saver';
import { LineIcon } from '@shared/widgets/line_icon';

/** Adds every word of the topic to the learner's words at once. */
export function AddTopicButton({ topic }: { topic: TopicModel }) {
  const { t } = useTranslation();
  const [busy, setBusy] = useState(false);
  const add = async () => {
    setBusy(true);
    try {
      const count = await saveVocabularyWords(topic.words ?? [], topic);
      showToast({ kind: 'success', title: t('MyWords.TopicAdded', { count }), message: '' });
    } catch {
      showToast({ kind: 'error', title: t('WordCard.SaveFailed'), message: '' });
    } finally {
      setBusy(false);
    }
  };
  return (
    <button
      type="button"
      className="vocab-add-topic"
      data-testid="vocab-add-topic"
      disabled={busy}
      // The visible words are the name; the longer text describes it (a name that left them out would
      // not match what a voice-control user says).
      title={t('MyWords.AddTopic')}
      onClick={() => void add()}
    >
      <LineIcon d="M4 6h11M4 11h11M4 16h7M18 13v8M14 17h8" width={2} />
      <span className="vocab-add-topic__label">{t('MyWords.AddAll')}</span>
    </button>
  );
}
