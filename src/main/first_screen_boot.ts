import { FIRST_SCREEN_ID, firstScreenMarkup, HOME_PATHS } from '@common/first_screen_markup';
import { keptCards, readKeptFirstScreen } from '@shared/first_screen/first_screen_handover';
import { APP_STYLES_ID } from '@kit/src/app/boot_screen';

// Runs on its own, long before the app's script: where the server did not write today's first
// screen, the one kept from the last visit stands in until the fresh stories arrive.
const me = document.currentScript as HTMLScriptElement | null;
const box = document.getElementById(FIRST_SCREEN_ID);
if (box && box.dataset['written'] !== 'server' && HOME_PATHS.has(location.pathname)) {
  const kept = readKeptFirstScreen();
  if (kept?.cards.length) {
    box.innerHTML = firstScreenMarkup(keptCards(kept), { dark: kept.dark });
    box.dataset['written'] = 'kept';
  }
}

/** Longest the app's script waits for the first picture. */
const PICTURE_FIRST_MS = 1200;

/**
 * The built page leaves the app's script and style sheet to this one: they are asked for once the
 * first screen's picture is in, so on a slow link the picture does not share it with a quarter of
 * a megabyte of script. Without stories on screen there is nothing to wait for.
 */
let started = false;
function startApp(): void {
  const entry = me?.dataset['entry'];
  if (!entry || started) return;
  started = true;
  const styles = me?.dataset['styles'];
  if (styles) {
    const link = document.createElement('link');
    link.rel = 'stylesheet';
    link.id = APP_STYLES_ID;
    link.crossOrigin = '';
    link.href = styles;
    document.head.append(link);
  }
  for (const href of (me?.dataset['modules'] ?? '').split(' ').filter(Boolean)) {
    const link = document.createElement('link');
    link.rel = 'modulepreload';
    link.crossOrigin = '';
    link.href = href;
    document.head.append(link);
  }
  const script = document.createElement('script');
  script.type = 'module';
  script.crossOrigin = '';
  script.src = entry;
  document.head.append(script);
}

/** The first picture is on screen: the others and the app may use the link now. */
function firstPictureDone(): void {
  if (started) return;
  for (const img of box?.querySelectorAll<HTMLImageElement>('img[data-src]') ?? []) {
    img.src = img.dataset['src']!;
    img.removeAttribute('data-src');
  }
  startApp();
}

const picture = box?.querySelector<HTMLImageElement>('.boot-story img[src]');
// Two frames on, what has arrived has been painted (no frame runs before the first paint).
const afterPaint = () => requestAnimationFrame(() => requestAnimationFrame(firstPictureDone));
if (picture && !picture.complete) {
  picture.addEventListener('load', afterPaint, { once: true });
  picture.addEventListener('error', firstPictureDone, { once: true });
  setTimeout(firstPictureDone, PICTURE_FIRST_MS);
} else {
  afterPaint();
}
