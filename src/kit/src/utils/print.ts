const ESC = '\u001b';
const RESET = `${ESC}[0m`;

/** The coloured developer log. */
export const Printt = {
  red(text: unknown): void {
    console.log(`${ESC}[31m${String(text)}${RESET}`);
  },
  white(text: unknown): void {
    console.log(`${ESC}[37m${String(text)}${RESET}`);
  },
  cyan(text: unknown): void {
    console.log(`${ESC}[36m${String(text)}${RESET}`);
  },
  yellow(text: unknown): void {
    console.log(`${ESC}[33m${String(text)}${RESET}`);
  },
  defaultt(text: unknown): void {
    console.log(String(text));
  },
};
