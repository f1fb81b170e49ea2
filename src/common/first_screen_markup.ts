import { fillPath, HOME_PATH, ROUTE_PATHS } from '@common/route_paths';
import {
  arrowBack,
  bookmarkOutline,
  calendarOutline,
  eyeOutline,
  gridOutline,
  homeOutline,
  menuSharp,
  starOutline,
} from 'ionicons/icons';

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
  /** the story's post id: the card is a link to its article */
  id?: number;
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

export function escapeText(text: string): string {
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

/** The article address of a story's post id; none for anything but a positive whole number. */
export function storyPath(id: unknown): string | undefined {
  return Number.isSafeInteger(id) && (id as number) > 0
    ? fillPath(ROUTE_PATHS.NewsDetailRoute, { id: id as number })
    : undefined;
}

// Links work before the app's script; keyboard users wait for the app's own (the box is hidden from
// assistive technology until then).
const link = (path: string, attributes: string) =>
  `<a href="${escapeText(path)}" tabindex="-1"${attributes}>`;

function card(c: FirstScreenCard | undefined, index: number): string {
  if (!c) return '<div class="boot-card"></div>';
  const path = storyPath(c.id);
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
    (path ? link(path, ' class="boot-story"') : '<div class="boot-story">') +
    picture +
    '<span class="boot-story__shade"></span>' +
    '<span class="boot-story__text">' +
    `<span class="boot-story__title">${escapeText(c.title)}</span>` +
    `<span class="boot-story__age">${escapeText(c.age)}</span>` +
    (path ? '</span></a>' : '</span></div>')
  );
}

const TABS: ReadonlyArray<readonly [string, string]> = [
  ['home', homeOutline],
  ['category', gridOutline],
  ['popular', eyeOutline],
  ['favorite', starOutline],
];

/**
 * The inside of the first-screen box: the app bar, the tab row with home chosen and either the
 * given stories or card-shaped placeholders.
 */
export function firstScreenMarkup(cards?: FirstScreenCard[], options: { dark?: boolean } = {}): string {
  const shown = cards?.length
    ? cards.slice(0, FIRST_SCREEN_CARDS)
    : [undefined, undefined, undefined, undefined];
  const tabs = TABS.map(
    ([tab, svg], i) =>
      link(fillPath(ROUTE_PATHS.TabRoute, { tab }), i === 0 ? ' class="boot-tab--on"' : '') +
      `${icon(svg)}</a>`,
  ).join('');
  return (
    `<div class="boot${options.dark ? ' boot--dark' : ''}">` +
    `<div class="boot-bar"><span class="boot-menu">${icon(menuSharp)}</span>` +
    '<span class="boot-title">Varnello</span><span class="boot-search"></span></div>' +
    `<div class="boot-tabs">${tabs}</div>` +
    shown.map(card).join('') +
    '</div>'
  );
}

/** A story's article as the server writes it: what the app draws first, in the learner's language. */
export interface ArticleScreen {
  title: string;
  picture: string;
  /** the date as the app writes it */
  date: string;
  /** the opening level's paragraphs */
  paragraphs: string[];
  /** the glossary's words, none when the level has no glossary */
  glossaryWords: string[];
  /** which level tab is chosen (0 to 2) */
  level: number;
  labels: { back: string; levels: [string, string, string]; glossary: string };
}

/** The text with each glossary word in bold, longer words first, as the app marks them. */
function markedText(text: string, words: string[]): string {
  const search = [...new Set(words.map((w) => w.replace(/_\d+$/, '')).filter(Boolean))].sort(
    (a, b) => b.length - a.length,
  );
  if (!search.length) return escapeText(text);
  const pattern = new RegExp(search.map((w) => w.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')).join('|'), 'gi');
  let out = '';
  let at = 0;
  for (const m of text.matchAll(pattern)) {
    if (!m[0]) continue;
    out += escapeText(text.slice(at, m.index)) + `<strong>${escapeText(m[0])}</strong>`;
    at = m.index + m[0].length;
  }
  return out + escapeText(text.slice(at));
}

/**
 * The inside of the first-screen box on an article's address: picture, back and bookmark, title
 * and date, the level tabs and the opening level's text, laid out as the app lays them out.
 */
export function articleScreenMarkup(a: ArticleScreen, options: { dark?: boolean } = {}): string {
  const picture = isDrawablePicture(a.picture)
    ? `<img src="${escapeText(a.picture)}" alt="" fetchpriority="high">`
    : '';
  const tabs = a.labels.levels
    .map((l, i) => `<span${i === a.level ? ' class="boot-level--on"' : ''}>${escapeText(l)}</span>`)
    .join('');
  const glossary = a.glossaryWords.length > 0;
  return (
    `<div class="boot boot-article${options.dark ? ' boot--dark' : ''}">` +
    `<div class="boot-article__header">${picture}</div>` +
    '<div class="boot-article__bar">' +
    `<a href="${escapeText(HOME_PATH)}" class="boot-article__icon" aria-label="${escapeText(a.labels.back)}">` +
    `${icon(arrowBack)}</a><span class="boot-article__icon">${icon(bookmarkOutline)}</span></div>` +
    '<div class="boot-article__spacer"></div>' +
    '<div class="boot-article__heading">' +
    `<h1 class="boot-article__title">${escapeText(a.title)}</h1>` +
    `<span class="boot-article__date"><span class="boot-article__calendar">${icon(calendarOutline)}</span> ` +
    `<em>${escapeText(a.date)}</em></span></div>` +
    `<div class="boot-article__level"><div class="boot-levels">${tabs}</div>` +
    `<div class="boot-article__text">${markedText(a.paragraphs.join('\n\n'), a.glossaryWords)}</div>` +
    // The reading bar's place follows the text, kept at the bottom while the text scrolls by.
    '<div class="boot-article__end"></div>' +
    (glossary ? '<div class="boot-article__audio"></div>' : '') +
    (glossary ? `<div class="boot-article__glossary">${escapeText(a.labels.glossary)}</div>` : '') +
    '</div></div>'
  );
}
