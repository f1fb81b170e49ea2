import { HOME_PATH, ROUTE_PATHS } from '@common/route_paths';
import { eyeOutline, gridOutline, homeOutline, menuSharp, starOutline } from 'ionicons/icons';

/**
 * The home tab's first screen as plain markup: the server writes it into the page and the
 * start-up script draws the last one seen, so stories show before the app's script arrives.
 * It lays out exactly as the app does (the page's own styles copy the card's and the bars' sizes,
 * so nothing waits for the app's style sheet), and the app takes the screen away once its own
 * cards are painted underneath.
 */
export interface FirstScreenCard {
  title: string;
  picture: string;
  age: string;
}

/** The element of the screen the page draws before the app starts. */
export const FIRST_SCREEN_ID = 'first-screen';
/** Tells the server which site, language and theme the learner's first screen has ("news.en-US.light"). */
export const SCREEN_COOKIE = 'varnello-screen';
/** The addresses that open on the home tab. */
export const HOME_PATHS: ReadonlySet<string> = new Set(['/', ROUTE_PATHS.ScaffoldRoute, HOME_PATH]);
/** How many cards are written: more than one phone screen holds. */
export const FIRST_SCREEN_CARDS = 5;
const PICTURED_CARDS = 4;

function escapeText(text: string): string {
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}

/** Only web and same-site addresses are drawn; anything else leaves the card's tint. */
export function isDrawablePicture(url: string): boolean {
  return /^https?:\/\/[^\s"'<>]+$/i.test(url) || /^\/(?!\/)[^\s"'<>]*$/.test(url);
}

// ionicons' exports are data addresses holding the plain SVG markup.
const icon = (dataUrl: string) => dataUrl.slice(dataUrl.indexOf('<svg'));

function card(c: FirstScreenCard | undefined, index: number): string {
  if (!c) return '<div class="boot-card"></div>';
  // A phone screen shows four cards; the rest wait for the app instead of sharing the link. The
  // other pictures are asked for once the first is in (the start-up script swaps them in).
  const address = escapeText(c.picture);
  const picture =
    index < PICTURED_CARDS && isDrawablePicture(c.picture)
      ? index === 0
        ? `<img src="${address}" alt="" fetchpriority="high">`
        : `<img data-src="${address}" alt="" decoding="async">`
      : '';
  return (
    `<div class="boot-story">${picture}` +
    '<span class="boot-story__shade"></span>' +
    '<span class="boot-story__text">' +
    `<span class="boot-story__title">${escapeText(c.title)}</span>` +
    `<span class="boot-story__age">${escapeText(c.age)}</span>` +
    '</span></div>'
  );
}

/**
 * The inside of the first-screen box: the app bar, the tab row with home chosen and either the
 * given stories or card-shaped placeholders.
 */
export function firstScreenMarkup(cards?: FirstScreenCard[], options: { dark?: boolean } = {}): string {
  const shown = cards?.length
    ? cards.slice(0, FIRST_SCREEN_CARDS)
    : [undefined, undefined, undefined, undefined];
  const tabs = [homeOutline, gridOutline, eyeOutline, starOutline]
    .map((t, i) => `<span${i === 0 ? ' class="boot-tab--on"' : ''}>${icon(t)}</span>`)
    .join('');
  return (
    `<div class="boot${options.dark ? ' boot--dark' : ''}">` +
    `<div class="boot-bar"><span class="boot-menu">${icon(menuSharp)}</span>` +
    '<span class="boot-title">Varnello</span><span class="boot-search"></span></div>' +
    `<div class="boot-tabs">${tabs}</div>` +
    shown.map(card).join('') +
    '</div>'
  );
}
