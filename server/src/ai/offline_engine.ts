import { chatAnswer } from './chat_answer';
import { isLexiconLanguage, type LexiconLanguage } from './lexicon';
import { recognisePrompt, type HistoryMessage } from './prompt_kinds';
import { quizAnswerText, type GlossaryLookup } from './quiz_answer';
import { translationAnswerText } from './translation_answer';
import { wordCardAnswerText } from './word_card_answer';

/** What the engine knows of the request beyond its prompt. */
export interface RequestContext {
  /** the request's Accept-Language header, as sent */
  acceptLanguage?: string;
}

const MAX_HEADER = 200;

/** The lexicon languages an Accept-Language header asks for, most wanted first. */
export function languagesOf(header: string | undefined): LexiconLanguage[] {
  if (typeof header !== 'string' || header.length > MAX_HEADER) return [];
  const ranked: { lang: LexiconLanguage; q: number; at: number }[] = [];
  header.split(',').forEach((part, at) => {
    const [tag, ...params] = part.trim().split(';');
    const primary = (tag ?? '').trim().toLowerCase().split('-')[0] ?? '';
    if (!isLexiconLanguage(primary)) return;
    const qParam = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    const q = qParam ? Number(qParam.slice(2)) : 1;
    if (!Number.isFinite(q) || q <= 0 || q > 1) return;
    if (!ranked.some((r) => r.lang === primary)) ranked.push({ lang: primary, q, at });
  });
  return ranked.sort((a, b) => b.q - a.q || a.at - b.at).map((r) => r.lang);
}

/** The built-in engine that answers without any network: one answer module per kind of request. */
export class OfflineEngine {
  constructor(private readonly glossaryLookup?: GlossaryLookup) {}

  async answer(prompt: string, history: HistoryMessage[], context: RequestContext = {}): Promise<string> {
    const request = recognisePrompt(prompt, history);
    switch (request.kind) {
      case 'quiz':
        return quizAnswerText(request.title, request.text, this.glossaryLookup);
      case 'translation':
        return translationAnswerText(request.text, request.language);
      case 'wordCard':
        return wordCardAnswerText(request.request);
      case 'chat':
        return chatAnswer(request.message, request.history, {
          languages: languagesOf(context.acceptLanguage),
        });
    }
  }
}
