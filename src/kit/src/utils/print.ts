const ESC = '\u001b';
const RESET = `${ESC}[0m`;

/**
 * Whether the developer lines are written: in a development build and under the browser tests,
 * not in a shipped app, where every screen would pay for them and they would show device ids.
 */
function chatty(): boolean {
  if (import.meta.env?.DEV) return true;
  return typeof window !== 'undefined' && !!(window as { __VARNELLO_TEST__?: boolean }).__VARNELLO_TEST__;
}

/** The coloured developer log; red (a fault) is always written. */
export const Printt = {
  red(text: unknown): void {
    console.log(`${ESC}[31m${String(text)}${RESET}`);
  },
  white(text: unknown): void {
    if (chatty()) console.log(`${ESC}[37m${String(text)}${RESET}`);
  },
  cyan(text: unknown): void {
    if (chatty()) console.log(`${ESC}[36m${String(text)}${RESET}`);
  },
  yellow(text: unknown): void {
    if (chatty()) console.log(`${ESC}[33m${String(text)}${RESET}`);
  },
  defaultt(text: unknown): void {
    if (chatty()) console.log(String(text));
  },
};
