// @vitest-environment node
import { existsSync, readFileSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';

const DATA_DIR = resolve(import.meta.dirname, '../../data');
const PICTURES_DIR = join(DATA_DIR, 'media/questions');
/**
 * Read while the module loads, so a missing or malformed bank fails the whole file before a single
 * test runs.
 */
const bank = JSON.parse(readFileSync(join(DATA_DIR, 'questions/bank.json'), 'utf8'));
/**
 * Typed as any, so the compiler proves nothing about the bank and the tests below have to check
 * each shape themselves.
 */
const questions: any[] = bank.questions;

/**
 * Compares with the text '1' strictly; a number 1 would not count as right.
 */
const rightAnswers = (q: any) => q.answers.filter((a: any) => a.is_correct === '1').length;

describe('placement test question bank', () => {
  // A set is worth 20 points. One question with two right answers leaves 18 single-answer
  // questions, taken in turn from three levels, so 6 from each.
  it('holds at least 60 questions, with at least 18 at each level', () => {
    expect(Array.isArray(questions)).toBe(true);
    expect(questions.length).toBeGreaterThanOrEqual(60);
    for (const level of [1, 2, 3]) {
      expect(questions.filter((q) => q.level === level).length, `level ${level}`).toBeGreaterThanOrEqual(18);
    }
  });

  it('gives every question a unique id, a level, a kind and question text', () => {
    const ids = questions.map((q) => q.id);
    expect(new Set(ids).size).toBe(ids.length);
    for (const q of questions) {
      // The digits after the first letter are used as a number when dates are made for the app:
      // "q012" gives 12. The second argument of expect names the failing question.
      expect(q.id, JSON.stringify(q)).toMatch(/^q\d{3}$/);
      expect([1, 2, 3], q.id).toContain(q.level);
      expect(['grammar', 'vocabulary', 'reading'], q.id).toContain(q.kind);
      expect(typeof q.question, q.id).toBe('string');
      expect(q.question.trim().length, q.id).toBeGreaterThan(0);
    }
  });

  it('mixes grammar, vocabulary and reading at every level', () => {
    for (const level of [1, 2, 3]) {
      const kinds = new Set(questions.filter((q) => q.level === level).map((q) => q.kind));
      // Sorting makes the comparison independent of bank order, so the expected list must stay
      // alphabetical. A fourth kind would fail here as well.
      expect([...kinds].sort(), `level ${level}`).toEqual(['grammar', 'reading', 'vocabulary']);
    }
  });

  it('gives every question 3 or 4 answers with distinct texts and at least one right one', () => {
    for (const q of questions) {
      expect(Array.isArray(q.answers), q.id).toBe(true);
      expect(q.answers.length, q.id).toBeGreaterThanOrEqual(3);
      expect(q.answers.length, q.id).toBeLessThanOrEqual(4);
      // Trimmed and lower-cased first, so "Cat" and "cat " count as the same answer.
      const texts = q.answers.map((a: any) => String(a.answer).trim().toLowerCase());
      expect(new Set(texts).size, q.id).toBe(texts.length);
      for (const a of q.answers) {
        expect(typeof a.answer, q.id).toBe('string');
        expect(a.answer.trim().length, q.id).toBeGreaterThan(0);
        expect(['1', '0'], `${q.id} ${a.answer}`).toContain(a.is_correct);
        // The answer's link to its question is sent to the app as stored, so it has to match the
        // question that holds it.
        expect(a.question_id, q.id).toBe(q.id);
      }
      expect(rightAnswers(q), q.id).toBeGreaterThanOrEqual(1);
    }
  });

  it('gives every answer a unique id', () => {
    const ids = questions.flatMap((q) => q.answers.map((a: any) => a.id));
    // Checked before uniqueness, because a single missing id would still pass as a distinct value
    // in the set.
    expect(ids.every((id) => typeof id === 'string' && id.length > 0)).toBe(true);
    expect(new Set(ids).size).toBe(ids.length);
  });

  it('has at least 5 questions with several right answers, each telling the learner so', () => {
    const several = questions.filter((q) => rightAnswers(q) > 1);
    expect(several.length).toBeGreaterThanOrEqual(5);
    for (const q of several) expect(q.question, q.id).toMatch(/choose all/i);
    // The reverse also holds: a question with one right answer must not tell the learner to pick
    // several.
    for (const q of questions.filter((q) => rightAnswers(q) === 1)) {
      expect(q.question, q.id).not.toMatch(/choose all/i);
    }
  });

  it('shows a small, self-contained SVG picture for every question, at least 40 different ones', () => {
    const pictures = new Set(questions.map((q) => q.picture));
    expect(pictures.size).toBeGreaterThanOrEqual(40);
    for (const name of pictures) {
      // Such names pass through encodeURIComponent unchanged, so the address and the file name are
      // the same.
      expect(name).toMatch(/^[a-z0-9-]+\.svg$/);
      const path = join(PICTURES_DIR, name);
      expect(existsSync(path), name).toBe(true);
      // The limit is exclusive: a file of exactly 4096 bytes fails.
      expect(statSync(path).size, name).toBeLessThan(4096);
      const svg = readFileSync(path, 'utf8');
      // The file must begin with the svg tag itself, so an XML declaration or a leading comment
      // fails. "[^>]*" keeps the viewBox inside that first tag.
      expect(svg, name).toMatch(/^<svg [^>]*viewBox="0 0 400 240"/);
      // This also rules out references within the picture, such as a gradient used through
      // url(#id).
      expect(svg, name).not.toMatch(/<script|<image|href=|url\(|@import/i);
    }
  });
});
