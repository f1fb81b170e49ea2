/** Where a start-up step that finishes in the background reports its failure. */
export const startupFailures = {
  handler: undefined as ((error: unknown) => void) | undefined,
  report(error: unknown): void {
    if (startupFailures.handler) startupFailures.handler(error);
    else console.log(`Start-up failed: ${String(error)}`);
  },
};
