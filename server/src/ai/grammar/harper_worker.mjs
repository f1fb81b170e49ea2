// The grammar checker's worker thread (see harper_linter.ts).
//
// Plain JavaScript on purpose: a worker thread starts without the TypeScript
// loader of the parent, and this file loads the same way under tsx, vitest and
// plain node. Harper's first spelling suggestion builds its tables for more than
// a second of blocking work, which must not stop the server's other answers.
import { parentPort, workerData } from 'node:worker_threads';
import { Dialect, LocalLinter, SuggestionKind } from 'harper.js';
// The binary read from its file, as harper documents for Node: the inlined one (a data URL in the
// module) measured about 95 MB more memory and a second more to start.
import { binary } from 'harper.js/binary';

if (!parentPort) throw new Error('harper_worker.mjs must run as a worker thread');

const dialect = workerData?.dialect === 'british' ? Dialect.British : Dialect.American;
const linter = new LocalLinter({ binary, dialect });

const strings = (value) => (Array.isArray(value) ? value.filter((w) => typeof w === 'string') : []);

const ready = (async () => {
  await linter.setup();
  const words = strings(workerData?.words);
  if (words.length > 0) await linter.importWords(words);
  // Only the rules the caller trusts run; the rest would be noise to throw away.
  const rules = new Set(strings(workerData?.rules));
  if (rules.size > 0) {
    const config = await linter.getLintConfig();
    for (const name of Object.keys(config)) config[name] = rules.has(name);
    await linter.setLintConfig(config);
  }
  // The first spelling suggestion builds harper's tables; this builds them before the first answer.
  await linter.lint('A wrod.', { language: 'plaintext' });
})();
// A failed start is told to each request instead of ending the thread.
ready.catch(() => {});

parentPort.on('message', async (request) => {
  const { id, text } = request ?? {};
  try {
    await ready;
    if (typeof text !== 'string') throw new TypeError('the text to check must be a string');
    const organized = await linter.organizedLints(text, { language: 'plaintext' });
    // harper.js gives spans in UTF-16 units, as JavaScript strings count (a test holds it to that).
    const found = Object.entries(organized)
      .flatMap(([rule, lints]) => lints.map((lint) => ({ rule, lint })))
      .map(({ rule, lint }) => {
        const span = lint.span();
        const problem = lint.get_problem_text();
        const out = {
          rule,
          start: span.start,
          end: span.end,
          kind: lint.lint_kind(),
          message: lint.message(),
          problem,
          // Every suggestion as the text that takes the problem's place.
          suggestions: lint.suggestions().map((s) => {
            const kind = s.kind();
            if (kind === SuggestionKind.Remove) return '';
            if (kind === SuggestionKind.InsertAfter) return problem + s.get_replacement_text();
            return s.get_replacement_text();
          }),
        };
        lint.free();
        return out;
      });
    const english = await linter.isLikelyEnglish(text);
    parentPort.postMessage({ id, lints: found, english });
  } catch (e) {
    parentPort.postMessage({ id, error: e instanceof Error ? e.message : String(e) });
  }
});
