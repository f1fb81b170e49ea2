/*
 * Follows placement-test data from server JSON to the score. The two builders below produce plain
 * JSON, so most cases pass through the fromJson chain of quiz, question and answer. The later
 * cases then work on the models in memory: picks are indices into a question's answers, and the
 * score comes from those picks and the right flags.
 */
import { describe, expect, it } from 'vitest';
import { TestAnswers, TestQuestions, TestQuizModel } from './test_quiz_model';

/**
 * An undefined flag leaves the key out altogether, which keeps the missing-key case apart from
 * null. Extra members are spread last and can override the defaults.
 */
const answer = (isCorrect: unknown, extra: Record<string, unknown> = {}) => ({
  id: 'a',
  question_id: 'q',
  answer: 'text',
  ...(isCorrect === undefined ? {} : { is_correct: isCorrect }),
  ...extra,
});

/**
 * The fractional total lets the cases below see truncation: 2.9 is read as 2.
 */
const quizJson = (answers: unknown[][]) => ({
  questions: answers.map((list, i) => ({ id: `q${i}`, question: `Question ${i}`, answers: list })),
  total: 2.9,
  pages: 1,
});

describe('placement test records', () => {
  // The whole text is read as one number, so "10" is not right for starting with 1, while "01"
  // equals 1.
  it.each([
    ['the text 1', '1', true],
    ['the text 0', '0', false],
    ['the text 2', '2', false],
    ['the text 10', '10', false],
    ['the text 01', '01', true],
  ])('reads "is_correct" given as %s', (_name, value, expected) => {
    expect(TestAnswers.fromJson(answer(value)).isCorrect).toBe(expected);
  });

  // The number 1 and true fail because only text is accepted; "1.0" fails the whole-number pattern
  // although parseInt alone would give 1.
  it.each([
    ['the number 1', 1],
    ['true', true],
    ['the text x', 'x'],
    ['the text 1.0', '1.0'],
    ['an empty text', ''],
    ['null', null],
    ['a missing key', undefined],
  ])('rejects the whole answer when "is_correct" is %s', (_name, value) => {
    // A good answer stands beside the bad one, showing that the error reaches the quiz instead of
    // the bad entry being dropped.
    const json = quizJson([[answer('1'), answer(value)]]);
    expect(() => TestQuizModel.fromJson(json)).toThrow(/is_correct/);
  });

  it('reads questions only from a list, truncates numbers and parses dates leniently', () => {
    const quiz = TestQuizModel.fromJson({
      ...quizJson([[answer('1', { created_at: '2026-11-02T08:00:00Z', updated_at: 'not a date' })]]),
    });
    expect(quiz.total).toBe(2);
    expect(quiz.questions).toHaveLength(1);
    const a = quiz.questions![0]!.answers![0]!;
    expect(a.createdAt?.toISOString()).toBe('2026-11-02T08:00:00.000Z');
    expect(a.updatedAt).toBeUndefined();
    expect(TestQuizModel.fromJson({ questions: { not: 'a list' } }).questions).toBeUndefined();
    expect(TestQuestions.fromJson({ id: 'q', answers: 'none' }).answers).toBeUndefined();
  });

  it('writes the same keys, leaves out absent members and writes "is_correct" as a boolean', () => {
    const quiz = TestQuizModel.fromJson(quizJson([[answer('1'), answer('0')]]));
    const json = quiz.toJson() as { questions: { answers: Record<string, unknown>[] }[]; total: number };
    expect(json.total).toBe(2);
    expect(json.questions[0]!.answers.map((a) => a['is_correct'])).toEqual([true, false]);
    expect(Object.keys(json.questions[0]!.answers[0]!)).toEqual([
      'id',
      'question_id',
      'answer',
      'is_correct',
    ]);
    expect(new TestQuizModel().toJson()).toEqual({});
  });

  it('keeps one shuffled order per question, with every answer once', () => {
    const q = TestQuestions.fromJson({
      id: 'q',
      answers: [answer('1'), answer('0'), answer('0'), answer('0')].map((a, i) => ({
        ...a,
        answer: `o${i}`,
      })),
    });
    const first = q.shuffledAnswer;
    expect(q.shuffledAnswer).toBe(first);
    // Sorting makes the check independent of the random order; map made a copy, so the kept order
    // is not disturbed.
    expect(first.map((s) => s.originalIndex).sort()).toEqual([0, 1, 2, 3]);
    for (const s of first) expect(s.testAnswer).toBe(q.answers![s.originalIndex]);
  });

  it('radio picks replace each other; checkbox picks toggle', () => {
    const q = TestQuestions.fromJson({ id: 'q', answers: [answer('1'), answer('0'), answer('1')] });
    let notified = 0;
    q.selectedAnswers.addListener(() => notified++);
    // The set goes {0}, {1}, {1, 2}, {2}; each of the four calls notifies once.
    q.chooseAnswer(0);
    q.chooseAnswer(1);
    expect([...q.selectedAnswers.value]).toEqual([1]);
    q.toggleAnswer(2);
    q.toggleAnswer(1);
    expect([...q.selectedAnswers.value]).toEqual([2]);
    expect(notified).toBe(4);
  });
});

describe('getCorrectAnswers and the maximum', () => {
  const quiz = () =>
    TestQuizModel.fromJson(
      quizJson([
        [answer('1'), answer('0'), answer('0')],
        [answer('1'), answer('1'), answer('0'), answer('0')],
        [answer('0'), answer('1'), answer('0')],
      ]),
    );
  // Adds to the sets directly, list i to question i, without notifying listeners.
  const pick = (q: TestQuizModel, picks: number[][]) =>
    picks.forEach((list, i) => list.forEach((p) => q.questions![i]!.selectedAnswers.value.add(p)));

  // In the out-of-range row only index 1 of the second question counts; a wrong pick adds nothing
  // and takes nothing away.
  it.each([
    ['nothing picked', [[], [], []], 0],
    ['every right option', [[0], [0, 1], [1]], 4],
    ['one right and one wrong on the checkbox question', [[], [0, 2], []], 1],
    ['wrong picks', [[1], [3], [0]], 0],
    ['negative and out-of-range indices', [[-1, 3], [4, -2, 1], [99]], 1],
    ['a fractional index', [[0.5], [], []], 0],
  ])('counts %s', (_name, picks, expected) => {
    const q = quiz();
    pick(q, picks);
    expect(q.getCorrectAnswers()).toHaveLength(expected);
  });

  it('counts the right options of questions that have answers as the maximum', () => {
    const q = quiz();
    // One, two and one right options make 4; a question without answers adds 0.
    expect(q.maxCorrectCount).toBe(4);
    q.questions!.push(new TestQuestions('empty'));
    expect(q.maxCorrectCount).toBe(4);
    expect(new TestQuizModel().maxCorrectCount).toBe(0);
    expect(new TestQuizModel().getCorrectAnswers()).toEqual([]);
  });
});
