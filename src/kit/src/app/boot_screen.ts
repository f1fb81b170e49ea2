import { FIRST_SCREEN_ID } from '@common/first_screen_markup';

/**
 * The screen the page draws before the app starts (see index.html). It lies over the app, so
 * anything shown in its place (a start-up failure, a notice) takes it away first.
 */
export const BOOT_SCREEN_ID = FIRST_SCREEN_ID;

/** The app's style sheet, added by the start-up script beside the app's script. */
export const APP_STYLES_ID = 'app-styles';

export function removeBootScreen(doc: Document | undefined = globalThis.document): void {
  const box = doc?.getElementById(BOOT_SCREEN_ID);
  if (!box) return;
  // The screen goes only once what is under it has its styles.
  const styles = doc!.getElementById(APP_STYLES_ID) as HTMLLinkElement | null;
  if (styles && !styles.sheet) {
    const remove = () => box.remove();
    styles.addEventListener('load', remove, { once: true });
    styles.addEventListener('error', remove, { once: true });
    return;
  }
  box.remove();
}
