import { readWordCardPrompt, type WordCardRequest } from '@common/word_card_prompt';

/**
 * Recognises the kinds of request the app sends from the fixed texts of its prompts: the word
 * card, the article quiz, the translation of a selection and free chat (everything else).
 */

export const QUIZ_OPENING = 'Ask short questions based on the following text:';
export const QUIZ_CLOSING = 'Response a List of JSON format key: question (String), options (List<String>)';
export const TRANSLATION_OPENING = 'Translate the following text to ';
export const TRANSLATION_CLOSING = 'Response a Object of JSON format key: data (String), ipa (String)';

export interface HistoryMessage {
  role: string;
  content: string;
}

export type PromptKind =
  | { kind: 'wordCard'; request: WordCardRequest }
  | { kind: 'quiz'; title: string; text: string }
  | { kind: 'translation'; language: string; text: string }
  | { kind: 'chat'; message: string; history: HistoryMessage[] };

/** The text between the first and the last double quote of `body`, or undefined. */
function quoted(body: string): string | undefined {
  const first = body.indexOf('"');
  const last = body.lastIndexOf('"');
  if (first < 0 || last <= first) return undefined;
  return body.slice(first + 1, last);
}

function quizOf(prompt: string): PromptKind | undefined {
  const start = prompt.indexOf(QUIZ_OPENING);
  const end = prompt.lastIndexOf(QUIZ_CLOSING);
  if (start < 0 || end < start) return undefined;
  const inside = quoted(prompt.slice(start + QUIZ_OPENING.length, end));
  if (inside === undefined) return undefined;
  const lineBreak = inside.indexOf('\n');
  const title = (lineBreak < 0 ? inside : inside.slice(0, lineBreak)).trim();
  const text = lineBreak < 0 ? '' : inside.slice(lineBreak + 1).trim();
  return { kind: 'quiz', title, text };
}

function translationOf(prompt: string): PromptKind | undefined {
  const start = prompt.indexOf(TRANSLATION_OPENING);
  const end = prompt.lastIndexOf(TRANSLATION_CLOSING);
  if (start < 0 || end < start) return undefined;
  const rest = prompt.slice(start + TRANSLATION_OPENING.length, end);
  const colon = rest.indexOf(':');
  if (colon < 0) return undefined;
  const language = rest.slice(0, colon).trim();
  const text = quoted(rest.slice(colon + 1));
  if (text === undefined) return undefined;
  return { kind: 'translation', language, text };
}

function wordCardOf(prompt: string): PromptKind | undefined {
  const request = readWordCardPrompt(prompt);
  return request && { kind: 'wordCard', request };
}

export function recognisePrompt(prompt: string, history: HistoryMessage[] = []): PromptKind {
  // The word card's input is JSON that may quote any story text, so it is recognised first.
  return (
    wordCardOf(prompt) ??
    quizOf(prompt) ??
    translationOf(prompt) ?? { kind: 'chat', message: prompt, history }
  );
}
