import type { CSSProperties } from 'react';
import { useTranslation } from 'react-i18next';
import { useListenable } from '@kit/src/utils/use_listenable';
import { MyCachedNetworkImage } from '@kit/src/widgets/my_cached_network_image';
import type { TestQuestions } from '@models/test_quiz_model';
import type { PageController } from '@shared/utils/page_controller';

/**
 * Where the learner is, in points as the result counts them: a question with two right answers
 * covers two points ("(5–6 / 20)"), so the last page and the result both end at the same total.
 * Without any right answer in the set it counts questions instead.
 */
export function progressText(
  points: readonly number[],
  index: number,
): { from: number; to: number; total: number } {
  const total = points.reduce((a, b) => a + b, 0);
  if (total === 0) return { from: index + 1, to: index + 1, total: points.length };
  const before = points.slice(0, index).reduce((a, b) => a + b, 0);
  const from = Math.min(before + 1, total);
  return { from, to: Math.max(from, Math.min(before + (points[index] ?? 0), total)), total };
}

/** The slider and "(3 / 20)" under the picture; follows the page position while swiping. */
export function TestProgressRow({
  pageController,
  points,
}: {
  pageController: PageController;
  /** the right answers of each question of the set */
  points: readonly number[];
}) {
  const { t } = useTranslation();
  const position = useListenable(pageController.position);
  const count = points.length;
  const index = Math.min(Math.trunc(position || 0), Math.max(count - 1, 0));
  const { from, to, total } = progressText(points, index);
  // The slider moves through the points while a page slides in.
  const start = (i: number) => progressText(points, i).from - 1;
  const frac = Math.min(Math.max((position || 0) - index, 0), 1);
  const next = index + 1 < count ? start(index + 1) : start(index);
  const value = start(index) + (next - start(index)) * frac;
  const max = Math.max(start(count - 1), 0);
  return (
    <div className="tye-progress">
      <input
        className="tye-progress__slider"
        type="range"
        min={0}
        max={max}
        step="any"
        value={Math.min(value, max)}
        onChange={() => undefined}
        tabIndex={-1}
        aria-label={t('TestYourEnglishView.Progress')}
        aria-valuetext={
          from === to
            ? t('TestYourEnglishView.PointOf', { n: from, total })
            : t('TestYourEnglishView.PointsOf', { from, to, total })
        }
        style={{ '--tye-fill': `${max > 0 ? (Math.min(value, max) / max) * 100 : 0}%` } as CSSProperties}
      />
      <span className="tye-progress__text" data-testid="tye-progress">
        {from === to ? `(${from} / ${total})` : `(${from}\u2013${to} / ${total})`}
      </span>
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
  points,
  pageController,
}: {
  question: TestQuestions;
  points: readonly number[];
  pageController: PageController;
}) {
  const { t } = useTranslation();
  return (
    <div className="tye-page" data-testid="tye-page" data-question-id={question.id}>
      <MyCachedNetworkImage
        imageUrl={question.imageUrl ?? ''}
        fit="cover"
        width="100%"
        height={350}
        className="tye-page__picture"
      />
      <TestProgressRow pageController={pageController} points={points} />
      {question.question ? <p className="tye-page__question">{question.question}</p> : null}
      {question.correctCount > 1 ? (
        <p className="tye-page__several">
          {t('TestYourEnglishView.SeveralRight', { count: question.correctCount })}
        </p>
      ) : null}
      <TestAnswerOptions question={question} />
    </div>
  );
}
