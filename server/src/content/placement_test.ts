import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { DATA_DIR } from './library';

interface BankAnswer {
  id: string;
  question_id: string;
  answer: string;
  is_correct: '1' | '0';
}

interface BankQuestion {
  id: string;
  level: 1 | 2 | 3;
  kind: string;
  question: string;
  picture: string;
  answers: BankAnswer[];
}

/**
 * The most points one set can give: the result screen has a level and a sentence
 * for every score from 0 to this number.
 */
export const MAX_POINTS = 20;
/** Questions with several right answers in one set; the rest have one right answer each. */
const MULTI_PER_SET = 1;

export function loadQuestionBank(dir = DATA_DIR): BankQuestion[] {
  const bank = JSON.parse(readFileSync(join(dir, 'questions/bank.json'), 'utf8')) as {
    questions: BankQuestion[];
  };
  return bank.questions;
}

const rightAnswers = (q: BankQuestion) => q.answers.filter((a) => a.is_correct === '1').length;

function shuffle<T>(list: T[], random: () => number): T[] {
  const out = [...list];
  for (let i = out.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [out[i], out[j]] = [out[j]!, out[i]!];
  }
  return out;
}

/**
 * Draws one set worth exactly MAX_POINTS: one question with several right answers and
 * single-answer questions for the remaining points, spread over the three levels and
 * ordered from the easiest level to the hardest.
 */
export function drawQuestionSet(bank: BankQuestion[], random: () => number = Math.random): BankQuestion[] {
  const multi = shuffle(
    bank.filter((q) => rightAnswers(q) > 1),
    random,
  ).slice(0, MULTI_PER_SET);
  let points = multi.reduce((n, q) => n + rightAnswers(q), 0);
  const singles = [1, 2, 3].map((level) =>
    shuffle(
      bank.filter((q) => q.level === level && rightAnswers(q) === 1),
      random,
    ),
  );
  const chosen = [...multi];
  // Take single-answer questions level by level in turn, so each level gets its share.
  for (let round = 0; points < MAX_POINTS; round++) {
    const pool = singles[round % 3]!;
    const next = pool.shift();
    if (next) {
      chosen.push(next);
      points++;
    } else if (singles.every((p) => p.length === 0)) break;
  }
  return [1, 2, 3].flatMap((level) =>
    shuffle(
      chosen.filter((q) => q.level === level),
      random,
    ),
  );
}

/** One question as the app reads it: its picture as an address, dates, no level or kind. */
export function questionJson(q: BankQuestion, origin: string) {
  const number = Number.parseInt(q.id.slice(1), 10) || 0;
  const created = new Date(Date.UTC(2026, 9, 1, 8, 0, 0) + number * 3_600_000).toISOString();
  const updated = new Date(Date.UTC(2026, 10, 15, 8, 0, 0) + number * 60_000).toISOString();
  return {
    id: q.id,
    question: q.question,
    image_url: `${origin}/media/questions/${encodeURIComponent(q.picture)}`,
    created_at: created,
    updated_at: updated,
    answers: q.answers.map((a) => ({
      id: a.id,
      question_id: a.question_id,
      answer: a.answer,
      is_correct: a.is_correct,
      created_at: created,
      updated_at: updated,
    })),
  };
}

/** The answer of "/setting-mobile-app/questions": a fresh set in the wrapper shape. */
export function placementTestAnswer(
  bank: BankQuestion[],
  origin: string,
  random: () => number = Math.random,
) {
  const set = drawQuestionSet(bank, random).map((q) => questionJson(q, origin));
  return {
    code: 200,
    message: 'OK',
    data: { questions: set, total: set.length, pages: 1 },
  };
}
