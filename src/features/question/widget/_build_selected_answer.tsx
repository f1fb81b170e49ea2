import { useState } from 'react';
import type { QuestionsModel } from '@models/question_model';

/** "A" for the first option, "B" for the second, and so on. */
export function optionLetter(index: number): string {
  return String.fromCharCode(65 + index);
}

/** How the chosen row is marked: blue in mode 1, green or red in mode 2. */
export function selectionMark(question: QuestionsModel, showResult: boolean): 'chosen' | 'right' | 'wrong' {
  if (!showResult) return 'chosen';
  return question.selectedAnswer === question.answer ? 'right' : 'wrong';
}

/** The options of one question, one row each; a tap chooses that option (changing it is always possible). */
export function BuildSelectedAnswer({
  question,
  onChanged,
  showResult,
  labelId,
}: {
  question: QuestionsModel;
  onChanged: () => void;
  showResult: boolean;
  labelId?: string;
}) {
  const [, redraw] = useState(0);
  const options = question.options ?? [];
  return (
    <div className="quiz-options" role="radiogroup" aria-labelledby={labelId}>
      {options.map((option, i) => {
        const chosen = question.selectedAnswer === i;
        const mark = chosen ? selectionMark(question, showResult) : undefined;
        return (
          <button
            key={i}
            type="button"
            role="radio"
            aria-checked={chosen}
            className={'quiz-option' + (mark ? ` quiz-option--${mark}` : '')}
            data-testid="quiz-option"
            data-mark={mark}
            onClick={() => {
              question.selectedAnswer = i;
              redraw((n) => n + 1);
              onChanged();
            }}
          >
            <span className="quiz-option__letter" aria-hidden="true">
              {optionLetter(i)}
            </span>
            <span className="quiz-option__text">{option}</span>
          </button>
        );
      })}
    </div>
  );
}
