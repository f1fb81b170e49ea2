/** What the app shows when another tab took the database over; start-up sets it. */
export const databaseTabs = {
  onTakenOver: (_takeBack: () => Promise<void>): void => undefined,
};

/** Whether an error says the database is open in another tab, and offers to take it over. */
export function isDatabaseInUse(error: unknown): error is Error & { takeOver(): Promise<void> } {
  return (
    error instanceof Error &&
    error.name === 'DatabaseInUseError' &&
    typeof (error as { takeOver?: unknown }).takeOver === 'function'
  );
}
