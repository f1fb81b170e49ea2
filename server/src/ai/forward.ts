import type { HistoryMessage } from './prompt_kinds';

export interface UpstreamConfig {
  /** the full address of an OpenAI-compatible chat-completions endpoint */
  url: string;
  apiKey?: string;
  model?: string;
  timeoutMs?: number;
}

export const UPSTREAM_TIMEOUT_MS = 60_000;

/** A failure of the upstream model, told to the app as a JSON-RPC error without its details. */
export class UpstreamError extends Error {}

/** The chat messages for the upstream: the history, then the prompt unless it is already the last entry. */
export function upstreamMessages(prompt: string, history: HistoryMessage[]): HistoryMessage[] {
  const messages = history.map((m) => ({
    role: m.role === 'user' ? 'user' : 'assistant',
    content: m.content,
  }));
  const last = messages[messages.length - 1];
  if (!last || last.role !== 'user' || last.content !== prompt)
    messages.push({ role: 'user', content: prompt });
  return messages;
}

/** Sends the request to the upstream model and answers its text. */
export async function forwardToUpstream(
  config: UpstreamConfig,
  prompt: string,
  history: HistoryMessage[],
): Promise<string | null> {
  const headers: Record<string, string> = { 'content-type': 'application/json', accept: 'application/json' };
  if (config.apiKey) headers['authorization'] = `Bearer ${config.apiKey}`;
  let response: Response;
  try {
    response = await fetch(config.url, {
      method: 'POST',
      headers,
      body: JSON.stringify({
        model: config.model ?? 'gpt-4o-mini',
        messages: upstreamMessages(prompt, history),
      }),
      signal: AbortSignal.timeout(config.timeoutMs ?? UPSTREAM_TIMEOUT_MS),
    });
  } catch (e) {
    const timedOut = e instanceof Error && (e.name === 'TimeoutError' || e.name === 'AbortError');
    throw new UpstreamError(
      timedOut ? 'The language model did not answer in time' : 'The language model is unreachable',
    );
  }
  if (!response.ok) {
    await response.body?.cancel();
    throw new UpstreamError(`The language model answered HTTP ${response.status}`);
  }
  let json: unknown;
  try {
    json = await response.json();
  } catch {
    throw new UpstreamError('The language model answered something that is not JSON');
  }
  const content = (json as { choices?: Array<{ message?: { content?: unknown } }> })?.choices?.[0]?.message
    ?.content;
  if (content === null || content === undefined) return null;
  if (typeof content !== 'string') throw new UpstreamError('The language model answered without a text');
  return content;
}
