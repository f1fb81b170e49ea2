import { readFileSync } from 'node:fs';
import { DEFAULT_AI_DATABASE_ID } from '../src/common/ai_service_ids';
import { startServerProcess } from '../tests/e2e/support/server_process';
import { figure, median, type Figure } from './support';

/**
 * What the offline tutor costs the embedded server: the server's start (WordNet, the English model
 * and the grammar checker are loaded on first use, so the start must not grow), its memory before
 * and after the tutor's first answers, and how long the first and the later answers take.
 */

const RUNS = 3;

function rssMb(pid: number): number {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  return Number(/VmRSS:\s+(\d+)/.exec(status)![1]) / 1024;
}

async function ask(base: string, prompt: string): Promise<number> {
  const started = performance.now();
  const r = await fetch(`${base}/api/olg/1/chat`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'accept-language': 'vi-VN,vi;q=0.9' },
    body: JSON.stringify({
      jsonrpc: '2.0',
      method: 'call',
      params: { prompt, conversation_history: [], database_id: DEFAULT_AI_DATABASE_ID },
      id: 'b'.repeat(32),
    }),
  });
  if (r.status !== 200) throw new Error(`the AI service answered ${r.status}`);
  await r.json();
  return performance.now() - started;
}

const translate = (text: string) =>
  `  Translate the following text to vi:\n  \n  "${text}"\n  \n  Response a Object of JSON format key: data (String), ipa (String), translate (String).\n`;

export async function tutorFigures(): Promise<Figure[]> {
  const starts: number[] = [];
  const rssStart: number[] = [];
  const rssAfter: number[] = [];
  const firstCheck: number[] = [];
  const firstMeaning: number[] = [];
  const firstPhrase: number[] = [];
  const laterCheck: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    const started = performance.now();
    const server = await startServerProcess();
    try {
      starts.push(performance.now() - started);
      const pid = server.child.pid!;
      // A quiet moment, so the figure is the server at rest rather than mid-start.
      await new Promise((r) => setTimeout(r, 500));
      rssStart.push(rssMb(pid));
      firstPhrase.push(await ask(server.base, translate('called the police')));
      firstMeaning.push(await ask(server.base, 'What does worried mean?'));
      firstCheck.push(await ask(server.base, "Correct my sentence: She don't like coffee."));
      laterCheck.push(await ask(server.base, 'Yesterday I go to the museum and I see a old painting.'));
      rssAfter.push(rssMb(pid));
    } finally {
      server.stop();
    }
  }
  return [
    figure('server start (process start to listening)', median(starts), 'ms'),
    figure('server memory at rest (RSS)', median(rssStart), 'MB'),
    figure('first phrase translation (lemmatiser loads)', median(firstPhrase), 'ms'),
    figure('first meaning (WordNet loads)', median(firstMeaning), 'ms'),
    figure('first sentence check (grammar checker starts)', median(firstCheck), 'ms'),
    figure('later sentence check', median(laterCheck), 'ms'),
    figure('server memory after the tutor answered (RSS)', median(rssAfter), 'MB'),
  ];
}
