/*
 * Draws the submit button and redraws it whenever the block's answered count changes, passing a
 * tap on to the caller.
 */
import { IonButton } from '@ionic/react';
import { useTranslation } from 'react-i18next';
import { useListenable } from '@kit/src/utils/use_listenable';
import type { FinalQuestionsForAppsModel } from '@models/question_model';

/** Mode 1: the full-width Submit bar, enabled once every question has an answer. */
export function BuildBottomNav({
  block,
  onSubmit,
}: {
  block: FinalQuestionsForAppsModel;
  onSubmit: () => void;
}) {
  const { t } = useTranslation();
  const answered = useListenable(block.answeredCount);
  // The second test keeps an empty block locked: with no questions 0 === 0 holds, yet 0 > 0 does
  // not.
  const enabled = answered === (block.totalQuestions ?? 0) && answered > 0;
  return (
    <div className="quiz-bottom-bar">
      <IonButton expand="block" disabled={!enabled} onClick={onSubmit} data-testid="submit-answer">
        {t('QuestionView.SubmitAnswer')}
      </IonButton>
    </div>
  );
}
