/**
 * The screen the page draws before the app starts (see index.html). It lies over the app, so
 * anything shown in its place (a start-up failure, a notice) takes it away first.
 */
export const BOOT_SCREEN_ID = 'first-screen';

export function removeBootScreen(doc: Document | undefined = globalThis.document): void {
  doc?.getElementById(BOOT_SCREEN_ID)?.remove();
}
