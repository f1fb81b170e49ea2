import { chatAnswer } from './chat_answer';
import { recognisePrompt, type HistoryMessage } from './prompt_kinds';
import { quizAnswerText, type GlossaryLookup } from './quiz_answer';
import { translationAnswerText } from './translation_answer';
import { wordCardAnswerText } from './word_card_answer';

/** The built-in engine that answers without any network: one answer module per kind of request. */
export class OfflineEngine {
  constructor(private readonly glossaryLookup?: GlossaryLookup) {}

  answer(prompt: string, history: HistoryMessage[]): string {
    const request = recognisePrompt(prompt, history);
    switch (request.kind) {
      case 'quiz':
        return quizAnswerText(request.title, request.text, this.glossaryLookup);
      case 'translation':
        return translationAnswerText(request.text, request.language);
      case 'wordCard':
        return wordCardAnswerText(request.request);
      case 'chat':
        return chatAnswer(request.message, request.history);
    }
  }
}
