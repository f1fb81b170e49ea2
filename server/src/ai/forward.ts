import type { HistoryMessage } from './prompt_kinds';

export interface UpstreamConfig {
  /** the full address of an OpenAI-compatible chat-completions endpoint */
  url: string;
  apiKey?: string;
  model?: string;
  timeoutMs?: number;
  /** the most of the answer read before it is cut (UPSTREAM_MAX_BYTES by default) */
  maxBytes?: number;
}

export const UPSTREAM_TIMEOUT_MS = 60_000;
/** The most of an upstream answer the server reads; a model's text answer is far smaller. */
export const UPSTREAM_MAX_BYTES = 1024 * 1024;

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

const isTimeout = (e: unknown) =>
  e instanceof Error && (e.name === 'TimeoutError' || e.name === 'AbortError');

/** The answer's bytes as they stream in, cut (and the connection closed) past the cap. */
async function readCapped(response: Response, maxBytes: number): Promise<string> {
  const declared = Number(response.headers.get('content-length'));
  const tooLarge = () => new UpstreamError(`The language model answered more than ${maxBytes} bytes`);
  if (declared > maxBytes) {
    await response.body?.cancel();
    throw tooLarge();
  }
  const chunks: Uint8Array[] = [];
  let size = 0;
  const reader = response.body?.getReader();
  while (reader) {
    const { done, value } = await reader.read();
    if (done) break;
    size += value.byteLength;
    if (size > maxBytes) {
      await reader.cancel();
      throw tooLarge();
    }
    chunks.push(value);
  }
  return Buffer.concat(chunks).toString('utf8');
}

/**
 * Sends the request to the upstream model and answers its text. The whole exchange, the
 * answer's body included, has one time limit, and no more than the cap of it is read.
 */
export async function forwardToUpstream(
  config: UpstreamConfig,
  prompt: string,
  history: HistoryMessage[],
): Promise<string | null> {
  const headers: Record<string, string> = { 'content-type': 'application/json', accept: 'application/json' };
  if (config.apiKey) headers['authorization'] = `Bearer ${config.apiKey}`;
  const signal = AbortSignal.timeout(config.timeoutMs ?? UPSTREAM_TIMEOUT_MS);
  let text: string;
  try {
    const response = await fetch(config.url, {
      method: 'POST',
      headers,
      body: JSON.stringify({
        model: config.model ?? 'gpt-4o-mini',
        messages: upstreamMessages(prompt, history),
      }),
      signal,
    });
    if (!response.ok) {
      await response.body?.cancel();
      throw new UpstreamError(`The language model answered HTTP ${response.status}`);
    }
    text = await readCapped(response, config.maxBytes ?? UPSTREAM_MAX_BYTES);
  } catch (e) {
    if (e instanceof UpstreamError) throw e;
    throw new UpstreamError(
      isTimeout(e) || signal.aborted
        ? 'The language model did not answer in time'
        : 'The language model is unreachable',
    );
  }
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    throw new UpstreamError('The language model answered something that is not JSON');
  }
  const content = (json as { choices?: Array<{ message?: { content?: unknown } }> })?.choices?.[0]?.message
    ?.content;
  if (content === null || content === undefined) return null;
  if (typeof content !== 'string') throw new UpstreamError('The language model answered without a text');
  return content;
}
