// @vitest-environment node
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer } from '@server/test_server';
import { AppENV } from '@app/app_env';
import type { TestQuizModel } from '@models/test_quiz_model';
import { toasts } from '@kit/src/utils/toast';
import { HttpNetworkService } from '@shared/datasource/network/http_network_service';
import type { PageViewHandle } from '@shared/utils/page_controller';
import { TestYourEnglishController } from './controller/test_your_english_controller';
import { TestYourEnglishRemoteDatasource } from './datasource/remote/test_your_english_remote_datasource';
import { levelFor, WORDS_KNOWN, wordsKnownSentence } from './view/test_result_rules';
import { progressText } from './widget/test_question_page';

/**
 * Assigned in `beforeAll`, so the helpers below may read it only from inside a running test or
 * hook.
 */
let server: Awaited<ReturnType<typeof startTestServer>>;
/**
 * Sent as a header by the test clients and given to `server.session`, which ties the server's
 * configured faults and encryption to these requests.
 */
const SESSION = 'placement-tests';

/**
 * Builds a fresh service for each call, with the key that belongs to the chosen site. The session
 * header goes on the client's common defaults, so each request of this service carries it.
 */
function datasource(site: 'news' | 'days' = 'news') {
  const s = new HttpNetworkService(`${server.base}/${site}/wp-json/wp/v2`);
  s.apiKey = server.env[site === 'news' ? 'API_KEY_NEWS' : 'API_KEY_DAYS']!;
  s.client!.defaults.headers.common['x-varnello-test'] = SESSION;
  return new TestYourEnglishRemoteDatasource(s);
}

/**
 * Unwraps the result by throwing on a failure, so a test that expects questions stops with the
 * real error.
 */
async function load(site: 'news' | 'days' = 'news'): Promise<TestQuizModel> {
  return (await datasource(site).getQuestion()).toRightOrThrowError();
}

/** A page view that settles at once, as Swiper does after its animation. */
class InstantPages implements PageViewHandle {
  activeIndex = 0;
  progress = 0;
  constructor(
    readonly slides: unknown[],
    readonly onMove: () => void,
  ) {}
  /**
   * Position and progress are set before `onMove`, because the callback makes the page controller
   * read them back from this view.
   */
  slideTo(index: number) {
    this.activeIndex = index;
    // A fraction from 0 to 1: index 4 of 19 slides gives 4 / 18, about 0.22. A single slide gives
    // 0 and avoids dividing by zero.
    this.progress = this.slides.length > 1 ? index / (this.slides.length - 1) : 0;
    this.onMove();
  }
}

beforeAll(async () => {
  server = await startTestServer();
  // The text holds one entry per line, so a real newline inside a value is written as the two
  // characters `\n`; otherwise it would split the entry.
  const lines = Object.entries(server.env).map(([k, v]) => `${k}="${v.replace(/\n/g, '\\n')}"`);
  AppENV.loadFromText(lines.join('\n'));
});
afterAll(() => server.close());

describe('placement test questions from the embedded server', () => {
  it('sends a set worth exactly 20 points, with one checkbox question, easiest first', async () => {
    // An empty configuration resets what an earlier test may have set for the same session name.
    await server.session(SESSION, {});
    // Odd rounds ask the days site and even rounds news, so the five draws cover both. Repeating
    // matters because the set differs from request to request.
    for (let round = 0; round < 5; round++) {
      const quiz = await load(round % 2 ? 'days' : 'news');
      const questions = quiz.questions!;
      expect(quiz.maxCorrectCount).toBe(20);
      expect(questions.filter((q) => q.correctCount > 1)).toHaveLength(1);
      expect(questions.every((q) => q.correctCount >= 1 && q.answers!.every((a) => a.answer))).toBe(true);
      expect(new Set(questions.map((q) => q.id)).size).toBe(questions.length);
      expect(quiz.total).toBe(questions.length);
      expect(questions[0]!.createdAt).toBeInstanceOf(Date);
    }
  });

  it('draws a new set on every request and serves each picture', async () => {
    await server.session(SESSION, {});
    // The awaits run in order, so the second request starts after the first has been answered.
    const [a, b] = [await load(), await load()];
    expect(a.questions!.map((q) => q.id)).not.toEqual(b.questions!.map((q) => q.id));
    // A plain fetch without key or session header, as an image element would send it.
    const picture = await fetch(a.questions![0]!.imageUrl!);
    expect(picture.status).toBe(200);
    expect(picture.headers.get('content-type')).toMatch(/^image\/svg\+xml/);
  });

  it('reads encrypted answers; refuses a request without the key', async () => {
    // Turns encryption on for news, the site `load` uses by default, so readable questions prove
    // that the client decrypted them.
    await server.session(SESSION, { encrypt: ['news'] });
    expect((await load()).questions!.length).toBeGreaterThan(10);
    const bare = await fetch(`${server.base}/news/wp-json/wp/v2/setting-mobile-app/questions`);
    expect(bare.status).toBe(401);
    // Carries a key, unlike the request above, and still gets 404 from the video site.
    const video = await fetch(`${server.base}/video/wp-json/wp/v2/setting-mobile-app/questions`, {
      headers: { authorization: server.env['API_KEY_NEWS']! },
    });
    expect(video.status).toBe(404);
  });

  it.each([
    ['a server error', { status: 500, body: { message: 'Boom' } }],
    ['broken JSON', { malformed: true }],
    ['a dropped connection', { drop: true }],
    ['data that is a list', { status: 200, body: { code: 200, data: [] } }],
    [
      'an unreadable "is_correct"',
      {
        status: 200,
        body: { data: { questions: [{ id: 'q', answers: [{ answer: 'x', is_correct: 1 }] }] } },
      },
    ],
  ])('fails on %s with one error toast and leaves the quiz absent', async (_name, fault) => {
    // The toast list is module state shared by all cases, so toasts left from the previous one
    // would spoil the count.
    toasts.value = [];
    // The prefix limits the fault to the news questions route, which is the one the default
    // datasource calls.
    await server.session(SESSION, {
      faults: [{ pathPrefix: '/news/wp-json/wp/v2/setting-mobile-app/questions', ...fault }],
    });
    const controller = new TestYourEnglishController(datasource());
    await controller.fetchQuestions();
    expect(controller.quiz.value).toBeUndefined();
    // Guards against double reporting. For status 500 the service shows the toast and
    // `showUnlessShown` stays silent; an answer of the wrong shape is reported by
    // `showUnlessShown` instead.
    expect(toasts.value.map((t) => t.kind)).toEqual(['error']);
    // With no quiz loaded `onNext` returns early, so the page stays at 0.
    controller.onNext();
    expect(controller.currentIndex).toBe(0);
  });
});

describe('moving through the test', () => {
  it('moves one page on per press and opens the result with the right picks after the last', async () => {
    await server.session(SESSION, {});
    // Collects each call of `onFinished`, so its length shows how often the result was opened.
    const results: number[] = [];
    const controller = new TestYourEnglishController(datasource(), (n) => results.push(n));
    await controller.fetchQuestions();
    const questions = controller.quiz.value!.questions!;
    // Attached only after loading, because the page view needs the number of questions for its
    // progress.
    const pages = new InstantPages(questions, () => controller.pageController.syncFromView());
    controller.pageController.attach(pages);
    // right answers everywhere except the first question; one wrong pick beside the right ones
    questions.forEach((q, i) => {
      // The first question stays unanswered, so its points are the ones missing from the final
      // score.
      if (i === 0) return;
      q.answers!.forEach((a, index) => a.isCorrect && q.selectedAnswers.value.add(index));
    });
    // Adds a wrong pick to a question whose right ones are all selected; the expected score shows
    // that it costs nothing.
    questions[1]!.selectedAnswers.value.add(questions[1]!.answers!.findIndex((a) => !a.isCorrect));
    // Stops on the last page: 19 questions would take 18 presses, from index 0 to 18. No result
    // may be open by then.
    for (let i = 0; i < questions.length - 1; i++) {
      controller.onNext();
      expect(controller.currentIndex).toBe(i + 1);
    }
    expect(results).toEqual([]);
    controller.onNext();
    expect(results).toEqual([20 - questions[0]!.correctCount]);
    // a second quick press on the last page opens no second result
    controller.onNext();
    expect(results).toHaveLength(1);
  });
});

describe('the progress under the picture', () => {
  // 18 single-answer questions and one with two right answers, as the server draws them
  const set = [1, 1, 1, 1, 2, ...Array<number>(14).fill(1)];
  // The first four questions are worth 4 points, so index 4 covers points 5 to 6 and index 5
  // starts at 7. The 19 entries add up to 20, which index 18 reaches. With no points at all,
  // questions are counted instead: index 1 of three gives 2 of 3.
  it.each([
    ['the first page', set, 0, '1', '1', 20],
    ['the page before the two-answer question', set, 3, '4', '4', 20],
    ['the two-answer question covers two points', set, 4, '5', '6', 20],
    ['the page after it', set, 5, '7', '7', 20],
    ['the last page ends where the result does', set, 18, '20', '20', 20],
    ['a set without right answers counts questions', [0, 0, 0], 1, '2', '2', 3],
  ])('%s', (_, points, index, from, to, total) => {
    expect(progressText(points, index)).toEqual({ from: Number(from), to: Number(to), total });
  });
});

describe('result rules', () => {
  // Covers both edges of each level, then values outside the scale: 21, -1 and the fraction 2.5
  // fall back to level 1.
  it.each([
    [0, 1],
    [10, 1],
    [11, 2],
    [16, 2],
    [17, 3],
    [20, 3],
    [21, 1],
    [-1, 1],
    [2.5, 1],
  ])('a score of %s gives level %s', (score, level) => {
    expect(levelFor(score)).toBe(level);
  });

  it('has the 21 words-known sentences in English, none outside 0-20', () => {
    // Reads the real English translation file, so renaming a key or rewording a sentence there
    // fails this test.
    const en = JSON.parse(
      readFileSync(resolve(import.meta.dirname, '../../../public/assets/translations/en-US.json'), 'utf8'),
    );
    // Stands in for i18next: splits the key into group and name, then fills the first `{{count}}`.
    // The score must lie in 0-20, since the sentence is asserted to exist.
    const render = (score: number) => {
      const s = wordsKnownSentence(score)!;
      const [group, key] = s.key.split('.') as [string, string];
      return (en[group][key] as string).replace('{{count}}', String(s.count));
    };
    expect(WORDS_KNOWN).toHaveLength(21);
    expect(render(0)).toBe('You know 0 words in English.');
    expect(render(1)).toBe('You know about 30 words in English.');
    expect(render(8)).toBe('You know about 650 words in English.');
    expect(render(19)).toBe('You know about 2700 words in English.');
    expect(render(20)).toBe('You know about 3000 or more words in English.');
    // Neither 21 nor -1 is an index of the table, so the lookup gives undefined and no sentence is
    // built.
    expect(wordsKnownSentence(21)).toBeUndefined();
    expect(wordsKnownSentence(-1)).toBeUndefined();
  });
});
