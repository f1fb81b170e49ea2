import type { HistoryMessage } from './prompt_kinds';

/**
 * The offline engine's tutor: a short friendly reply to the learner's last message. For now a
 * simple placeholder that notices a single word and otherwise encourages more practice.
 */
export function chatAnswer(message: string, history: HistoryMessage[]): string {
  const text = message.trim();
  const learnerTurns = history.filter((m) => m.role === 'user').length;
  if (text === '') return 'Write a sentence in English and I will help you with it.';
  const word = /^[A-Za-z][A-Za-z'-]{0,40}$/.test(text) ? text : undefined;
  if (word) return `"${word}" is a good word to learn. Try to use "${word}" in a sentence of your own.`;
  return learnerTurns > 1
    ? 'Well done, you are practising well. Tell me more, or ask me about a word from a story.'
    : 'Thank you for your message! Ask me about any English word, or tell me about a story you read.';
}
