/** Word tokens of a text, split the way the platform splits English words. */

export interface WordToken {
  /** the word as written */
  text: string;
  /** where it starts in the text */
  index: number;
}

const segmenter = new Intl.Segmenter('en', { granularity: 'word' });

/** The word-like pieces of a text with their positions. */
export function wordTokens(text: string): WordToken[] {
  const out: WordToken[] = [];
  for (const s of segmenter.segment(text)) if (s.isWordLike) out.push({ text: s.segment, index: s.index });
  return out;
}

/** The lookup form of a written word: lower case, straight apostrophes. */
export function formKey(written: string): string {
  return written.toLowerCase().replace(/[\u2018\u2019]/g, "'");
}

/**
 * Dictionary forms a written word may come from by a regular ending ("studies" → "study",
 * "saved" → "save", "running" → "run"), so a saved lemma is found in its other forms.
 */
export function regularStems(form: string): string[] {
  const out: string[] = [];
  const cut = (n: number, add = '') => form.length - n >= 2 && out.push(form.slice(0, -n) + add);
  if (form.endsWith("'s")) cut(2);
  if (form.endsWith('ies') || form.endsWith('ied')) cut(3, 'y');
  if (form.endsWith('es')) cut(2);
  if (form.endsWith('s') && !form.endsWith('ss')) cut(1);
  if (form.endsWith('ed')) {
    cut(1);
    cut(2);
    if (form.at(-3) === form.at(-4)) cut(3);
  }
  if (form.endsWith('ing')) {
    cut(3);
    cut(3, 'e');
    if (form.at(-4) === form.at(-5)) cut(4);
  }
  return out;
}

/** Where saved words stand in a text: the start and end of each word whose form or stem is saved. */
export function savedWordSpans(
  text: string,
  forms: ReadonlySet<string>,
  lemmas: ReadonlySet<string>,
): [start: number, end: number][] {
  if (forms.size === 0 && lemmas.size === 0) return [];
  const spans: [number, number][] = [];
  for (const token of wordTokens(text)) {
    const form = formKey(token.text);
    if (forms.has(form) || lemmas.has(form) || regularStems(form).some((s) => lemmas.has(s)))
      spans.push([token.index, token.index + token.text.length]);
  }
  return spans;
}
