import type { CSSProperties } from 'react';
import { useTranslation } from 'react-i18next';
import { useListenable } from '@kit/src/utils/use_listenable';
import { MyCachedNetworkImage } from '@kit/src/widgets/my_cached_network_image';
import type { TestQuestions } from '@models/test_quiz_model';
import type { PageController } from '@shared/utils/page_controller';

/** The slider and "(3 / 20)" under the picture; follows the page position while swiping. */
export function TestProgressRow({
  pageController,
  count,
}: {
  pageController: PageController;
  count: number;
}) {
  const { t } = useTranslation();
  const position = useListenable(pageController.position);
  const max = Math.max(count - 1, 0);
  const index = Math.trunc(position || 0);
  return (
    <div className="tye-progress">
      <input
        className="tye-progress__slider"
        type="range"
        min={0}
        max={max}
        step="any"
        value={Math.min(position, max)}
        onChange={() => undefined}
        tabIndex={-1}
        aria-label={t('TestYourEnglishView.Progress')}
        style={{ '--tye-fill': `${max > 0 ? (Math.min(position, max) / max) * 100 : 0}%` } as CSSProperties}
      />
      <span className="tye-progress__text" data-testid="tye-progress">{`(${index + 1} / ${count})`}</span>
    </div>
  );
}

/** The answer rows: checkboxes when several options are right, radio buttons otherwise. */
export function TestAnswerOptions({ question }: { question: TestQuestions }) {
  const selected = useListenable(question.selectedAnswers);
  const several = question.correctCount > 1;
  const groupValue = selected.values().next().value;
  return (
    <div
      className="tye-options"
      role={several ? 'group' : 'radiogroup'}
      aria-label={question.question || question.id}
      data-kind={several ? 'checkbox' : 'radio'}
    >
      {question.shuffledAnswer.map((entry) => (
        <label key={entry.originalIndex} className="tye-option">
          <input
            type={several ? 'checkbox' : 'radio'}
            name={`tye-${question.id ?? ''}`}
            value={entry.originalIndex}
            checked={several ? selected.has(entry.originalIndex) : groupValue === entry.originalIndex}
            onChange={() =>
              several
                ? question.toggleAnswer(entry.originalIndex)
                : question.chooseAnswer(entry.originalIndex)
            }
          />
          <span className="tye-option__text">{entry.testAnswer.answer ?? ''}</span>
        </label>
      ))}
    </div>
  );
}

/** One question: picture, progress, question text and its answers. */
export function TestQuestionPage({
  question,
  count,
  pageController,
}: {
  question: TestQuestions;
  count: number;
  pageController: PageController;
}) {
  return (
    <div className="tye-page" data-testid="tye-page" data-question-id={question.id}>
      <MyCachedNetworkImage
        imageUrl={question.imageUrl ?? ''}
        fit="cover"
        width="100%"
        height={350}
        className="tye-page__picture"
      />
      <TestProgressRow pageController={pageController} count={count} />
      {question.question ? <p className="tye-page__question">{question.question}</p> : null}
      <TestAnswerOptions question={question} />
    </div>
  );
}
