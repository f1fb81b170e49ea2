/*
 * Exercises quiz generation and scoring through the controller, then the answer rows and the score
 * dialog through rendered components. The controller tests inject a fake client that holds each
 * request open until the test releases an answer, so they can look at the state while a generation
 * is still running. Records are built from server-like JSON, with or without a quiz, and each test
 * reads the outcome from the record that the controller changed.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Either } from '@kit/src/extensions/either';
import { left, right } from '@kit/src/extensions/either';
import { AppException } from '@kit/src/models/app_exception';
import { NewsModel } from '@models/news_model';
import { QuestionsModel } from '@models/question_model';
import type { UltilRemoteDatasource } from '@shared/datasource/network/ultil_remote_datasource';
import { QuestionController } from './controller/question_controller';
import { questionPrompt } from './controller/question_prompt';
import { BuildSelectedAnswer, optionLetter } from './widget/_build_selected_answer';
import { ANIMATION_CORRECT, ANIMATION_SAD, DialogSubmitAnswer } from './widget/dialog_submit_answer';

type Answer = Either<AppException, string | undefined>;
const ok = (text: string | undefined): Answer => right(text);
const fail = (e: AppException): Answer => left(e);

/**
 * Builds a level record the way server JSON would. The title's level suffix and the date paragraph
 * are there on purpose: the prompt test expects neither of them to reach the AI service. Without
 * `quiz` the record has no question block at all.
 */
function record(id: number, quiz?: unknown): NewsModel {
  return NewsModel.fromJson({
    id,
    title: { rendered: `Goat on the pitch \u2013 Level 1` },
    content: {
      rendered: '<p>16-11-2026 16:25</p><p>A goat ran onto the pitch.</p><p>She lay in the goal.</p>',
    },
    final_questions_for_apps: quiz as never,
  });
}

const serverQuiz = {
  total_questions: 2,
  questions: [
    { id: 1, question: 'Who ran?', options: ['A goat', 'A dog', 'A cat'], answer: 0 },
    { id: 2, question: 'Where?', options: ['Pitch', 'Road', 'Sea'], answer: 0 },
  ],
};

/**
 * This item carries no id, so an id found on the finished question must have come from the record.
 */
const generated = JSON.stringify([{ question: 'Q?', options: ['x', 'y', 'z'], answer: 2 }]);

/** A fake AI client whose answers the test releases one by one. */
function fakeClient() {
  const prompts: string[] = [];
  // Resolvers wait in request order, and `release` answers the oldest one. Calling `release` with
  // no request open would fail on the missing resolver.
  const pending: Array<(a: Answer) => void> = [];
  const client = {
    generateContent: (prompt: string) => {
      prompts.push(prompt);
      return new Promise<Answer>((resolve) => pending.push(resolve));
    },
  } as unknown as UltilRemoteDatasource;
  return { client, prompts, release: (a: Answer) => pending.shift()!(a) };
}

afterEach(() => cleanup());

/**
 * A zero timeout runs after the promise callbacks already queued, so work that was about to start
 * has started by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('QuestionController', () => {
  it('asks with the quiz prompt of the title and the level text', async () => {
    const fake = fakeClient();
    const controller = new QuestionController(() => fake.client);
    const done = controller.onGenerateQuestion(record(7));
    // The answer can be released without waiting first, because the controller runs synchronously
    // up to its call of the client.
    fake.release(right(generated));
    await done;
    expect(fake.prompts).toEqual([
      '  Ask short questions based on the following text:\n\n  "Goat on the pitch\nA goat ran onto the pitch.\n' +
        'She lay in the goal."\n\n  Response a List of JSON format key: question (String), options (List<String>), ' +
        'answer (index of options).\n',
    ]);
    expect(questionPrompt('T', 'x')).toBe(
      '  Ask short questions based on the following text:\n\n  "T\nx"\n\n  Response a List of JSON format key: ' +
        'question (String), options (List<String>), answer (index of options).\n',
    );
  });

  it('keeps a level that has questions, and its answers, while another level generates', async () => {
    const fake = fakeClient();
    const controller = new QuestionController(() => fake.client);
    const answered = record(1, serverQuiz);
    const before = answered.finalQuestionsForApps!;
    // A chosen option makes a replaced or rebuilt question visible, since a fresh one would have
    // no choice.
    before.questions![0]!.selectedAnswer = 1;
    const empty = record(2);

    const generating = controller.onGenerateQuestion(empty);
    expect(controller.isGenerating).toBe(true);
    // This resolves although nothing has been released: a record with questions returns before the
    // client is asked. A request here would leave the test hanging.
    await expect(controller.onGenerateQuestion(answered)).resolves.toBe(false);
    // Compares identity, so even an equal copy of the block would fail.
    expect(answered.finalQuestionsForApps).toBe(before);
    expect(before.questions![0]!.selectedAnswer).toBe(1);
    // A second look at the generating level waits for the same request.
    const again = controller.onGenerateQuestion(empty);
    await flush();
    // Both calls for the empty record share one promise from the controller's map, so only one
    // prompt was sent.
    expect(fake.prompts).toHaveLength(1);

    // The list comes wrapped in prose and a code fence, which the controller has to strip before
    // it can read the JSON.
    fake.release(right('Here:\n```json\n' + generated + '\n```'));
    await Promise.all([generating, again]);
    expect(controller.isGenerating).toBe(false);
    const block = empty.finalQuestionsForApps!;
    expect(block.totalQuestions).toBe(1);
    // The id 2 is the record's own, copied onto the question after parsing.
    expect(block.questions!.map((q) => [q.id, q.question, q.options, q.answer])).toEqual([
      [2, 'Q?', ['x', 'y', 'z'], 2],
    ]);
  });

  // A block with an empty list counts as having no questions, so its presence alone must not stop
  // the generation.
  it('generates for a record whose server list is empty', async () => {
    const fake = fakeClient();
    const controller = new QuestionController(() => fake.client);
    const r = record(3, { total_questions: 0, questions: [] });
    const done = controller.onGenerateQuestion(r);
    fake.release(right(generated));
    await done;
    expect(r.finalQuestionsForApps!.questions).toHaveLength(1);
  });

  // Each row breaks at a different step, from the request through the JSON to the shape of the
  // list. `[1, 2]` is a valid list but fails at its first item. The controller assigns the block
  // only after every item has been converted, so a bad item can't leave half a quiz behind.
  it.each([
    ['a failed request', fail(new AppException({ message: 'down' }))],
    ['no text', ok(undefined)],
    ['prose', ok('Sorry, I cannot.')],
    ['an object instead of a list', ok('{"question": "Q?"}')],
    ['a list of numbers', ok('[1, 2]')],
    ['a broken fenced block', ok('```json\n[{"q": 1},\n```')],
  ])('leaves the record unchanged after %s, and tries again next time', async (_name, answer) => {
    // Silences the log and records it, so the test can look for the failure message below.
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const fake = fakeClient();
    const controller = new QuestionController(() => fake.client);
    const r = record(4);
    const first = controller.onGenerateQuestion(r);
    fake.release(answer);
    // The failure is caught inside the generation, so this wait ends normally instead of throwing.
    await first;
    expect(r.finalQuestionsForApps).toBeUndefined();
    expect(log.mock.calls.some(([m]) => String(m).includes('\u001b[31m'))).toBe(true);
    // By now the finished generation has left the controller's map, so this call sends a second
    // prompt instead of joining the first.
    const second = controller.onGenerateQuestion(r);
    fake.release(right(generated));
    await second;
    expect(fake.prompts).toHaveLength(2);
    expect(r.finalQuestionsForApps!.questions).toHaveLength(1);
    log.mockRestore();
  });

  it('counts answered questions and scores each against its own answer', async () => {
    const score = vi.fn();
    const controller = new QuestionController(() => fakeClient().client, score);
    // Each question's right option is another one, so a score taken from the wrong question shows.
    const quiz = {
      total_questions: 3,
      questions: [
        { id: 1, question: 'Who ran?', options: ['A goat', 'A dog', 'A cat'], answer: 0 },
        { id: 2, question: 'Where?', options: ['Road', 'Pitch', 'Sea'], answer: 1 },
        { id: 3, question: 'When?', options: ['Monday', 'Sunday', 'Friday'], answer: 2 },
      ],
    };
    const r = record(5, quiz);
    const [q1, q2, q3] = r.finalQuestionsForApps!.questions!;
    // The first question is answered twice, 2 and then 0. The count is still 1 because it is
    // recomputed from the questions and not raised on each change.
    q1!.selectedAnswer = 2;
    controller.onAnswerChanged(r);
    q1!.selectedAnswer = 0;
    controller.onAnswerChanged(r);
    expect(r.finalQuestionsForApps!.answeredCount.value).toBe(1);
    q2!.selectedAnswer = 1;
    q3!.selectedAnswer = 0;
    controller.onAnswerChanged(r);
    expect(r.finalQuestionsForApps!.answeredCount.value).toBe(3);
    // Answering every question doesn't submit the quiz; only the submit call below sets the flag.
    expect(r.finalQuestionsForApps!.submitted.value).toBe(false);
    await controller.onSubmitAnswer(r);
    // Right: the first (0 of 0) and the second (1 of 1); the third chose 0 where 2 is right.
    expect(score).toHaveBeenCalledWith(2, 3);
    expect(r.finalQuestionsForApps!.submitted.value).toBe(true);
  });

  // Only the `source` is dropped when it is not a text or is too long, as with the 601 characters
  // here. The question itself stays, so four items still give four questions.
  it('keeps the story sentence a generated question carries, and drops a malformed one', async () => {
    const fake = fakeClient();
    const controller = new QuestionController(() => fake.client);
    const r = record(3);
    const done = controller.onGenerateQuestion(r);
    const sentence = 'A goat ran onto the pitch.';
    fake.release(
      right(
        JSON.stringify([
          { question: 'Who ran?', options: ['A goat', 'A dog', 'A cat'], answer: 0, source: sentence },
          { question: 'Where?', options: ['Pitch', 'Road', 'Sea'], answer: 0, source: ['not', 'a text'] },
          { question: 'When?', options: ['Then', 'Now', 'Never'], answer: 0, source: 'x'.repeat(601) },
          { question: 'What?', options: ['Goal', 'Net', 'Ball'], answer: 0 },
        ]),
      ),
    );
    await done;
    const questions = r.finalQuestionsForApps!.questions!;
    expect(questions.map((q) => q.source)).toEqual([sentence, undefined, undefined, undefined]);
    // The sentence must also survive the way back to JSON, or a stored record would lose it.
    expect(questions[0]!.toJson()['source']).toBe(sentence);
  });
});

describe('BuildSelectedAnswer', () => {
  it('letters the options A to D; a tap chooses, a second tap changes the choice; mode 2 marks right or wrong', () => {
    expect([0, 1, 2, 3].map(optionLetter)).toEqual(['A', 'B', 'C', 'D']);
    const q = new QuestionsModel(1, 'Q?', ['one', 'two', 'three', 'four'], 2);
    const changed = vi.fn();
    const view = render(<BuildSelectedAnswer question={q} onChanged={changed} showResult={false} />);
    const rows = screen.getAllByRole('radio');
    // Each row's text is its letter directly followed by the option, hence 'Aone'.
    expect(rows.map((r) => r.textContent)).toEqual(['Aone', 'Btwo', 'Cthree', 'Dfour']);
    fireEvent.click(rows[1]!);
    fireEvent.click(rows[2]!);
    expect(q.selectedAnswer).toBe(2);
    expect(changed).toHaveBeenCalledTimes(2);
    // The parent never renders again here, so the component must redraw itself after a tap. The
    // same row elements are read, and the mark has moved off the second option.
    expect(rows.map((r) => r.getAttribute('data-mark'))).toEqual([null, null, 'chosen', null]);
    // The question object keeps its choice across the switch. Option 2 equals its answer, so the
    // neutral mark turns into 'right' without another tap.
    view.rerender(<BuildSelectedAnswer question={q} onChanged={changed} showResult />);
    expect(screen.getAllByRole('radio')[2]!.getAttribute('data-mark')).toBe('right');
    // A choice can still be changed while results show: option 0 takes over the selection and is
    // marked wrong.
    fireEvent.click(screen.getAllByRole('radio')[0]!);
    expect(screen.getAllByRole('radio')[0]!.getAttribute('data-mark')).toBe('wrong');
    expect(screen.getAllByRole('radio')[0]!.getAttribute('aria-checked')).toBe('true');
  });
});

// The rows pin the bands by share: 0 and 0.25 are 'again', 0.5 and 0.6 are 'good', 0.75 and 1 are
// 'great'. The middle band has no animation, and only a full score gets the `--all` classes.
describe('the score dialog', () => {
  // A quarter right is not met with the tick of a full score.
  it.each([
    [0, 5, ANIMATION_SAD, false, 'again'],
    [1, 4, ANIMATION_SAD, false, 'again'],
    [2, 4, undefined, false, 'good'],
    [3, 5, undefined, false, 'good'],
    [3, 4, ANIMATION_CORRECT, false, 'great'],
    [5, 5, ANIMATION_CORRECT, true, 'great'],
  ])('%d of %d', (correct, total, animation, all, band) => {
    // Makes every fetch fail, so no row depends on the network and the score must show without
    // loaded data.
    vi.spyOn(globalThis, 'fetch').mockRejectedValue(new Error('offline'));
    const again = vi.fn();
    const { container } = render(
      <DialogSubmitAnswer correct={correct} total={total} side={300} onReadAgain={again} />,
    );
    expect(screen.getByTestId('score-dialog').dataset['band']).toBe(band);
    // With no matching element the optional chain gives undefined, which is what the 'good' rows
    // expect.
    expect(container.querySelector('[data-animation]')?.getAttribute('data-animation')).toBe(animation);
    // The animation takes half of `side`: 300 gives 150px.
    expect(container.querySelector('.quiz-score__animation')!.getAttribute('style')).toContain(
      'width: 150px',
    );
    expect(screen.getByTestId('score-value').textContent).toBe(`${correct}/${total}`);
    expect(container.querySelector('.quiz-score__label')!.classList.contains('quiz-score__label--all')).toBe(
      all,
    );
    expect(
      container.querySelector('.quiz-score__circle')!.classList.contains('quiz-score__circle--all'),
    ).toBe(all);
    // The query form returns null instead of throwing, since two of the three bands have no such
    // button.
    const readAgain = screen.queryByRole('button', { name: 'QuestionView.ReadAgain' });
    expect(!!readAgain).toBe(band === 'again');
    if (readAgain) fireEvent.click(readAgain);
    expect(again).toHaveBeenCalledTimes(band === 'again' ? 1 : 0);
    vi.restoreAllMocks();
  });
});
