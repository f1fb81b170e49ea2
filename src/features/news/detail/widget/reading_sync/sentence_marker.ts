import type { SentenceSpan } from '@common/sentence_split';

/** The name of the highlight that paints the sentence being read (see reading_sync.css). */
export const SENTENCE_HIGHLIGHT = 'reading-sentence';
/**
 * The performance entries a mark leaves when the page asks for them (the benchmark does): the
 * change of highlight, then the bar and the view placed in the next frame.
 */
export const MARK_MEASURE = 'varnello:sentence-mark';
export const PLACE_MEASURE = 'varnello:sentence-place';
/** After the learner scrolls, the text is left where they put it for this long. */
const USER_SCROLL_HOLD_MS = 4000;
/** Elements laid over the text that hide part of it (the picture header, a pinned reading bar). */
const OVERLAYS = '.news-detail__header, .audio-bar';

interface RangeSet {
  add(range: Range): void;
  delete(range: Range): void;
}
type HighlightRegistry = { set(name: string, h: RangeSet): void; get(name: string): RangeSet | undefined };

/**
 * The one highlight that holds the marked sentence of every article screen open (a screen
 * below the top one keeps its mark); undefined where the platform has no custom highlights.
 */
function sentenceHighlight(): RangeSet | undefined {
  const registry = (globalThis.CSS as unknown as { highlights?: HighlightRegistry } | undefined)?.highlights;
  const Highlight = (globalThis as unknown as { Highlight?: new () => RangeSet }).Highlight;
  if (!registry || !Highlight) return undefined;
  let shared = registry.get(SENTENCE_HIGHLIGHT);
  if (!shared) registry.set(SENTENCE_HIGHLIGHT, (shared = new Highlight()));
  return shared;
}

/** The place in the text of `root` of a point in one of its text nodes. */
export function offsetIn(root: Node, node: Node, offset: number): number | undefined {
  if (!root.contains(node)) return undefined;
  const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
  let seen = 0;
  for (let n = walker.nextNode(); n; n = walker.nextNode()) {
    if (n === node) return seen + offset;
    seen += (n as Text).data.length;
  }
  return undefined;
}

/** The text position under a point of the screen. */
export function caretAt(x: number, y: number): { node: Node; offset: number } | undefined {
  const doc = document as Document & {
    caretPositionFromPoint?: (x: number, y: number) => { offsetNode: Node; offset: number } | null;
  };
  if (doc.caretPositionFromPoint) {
    const p = doc.caretPositionFromPoint(x, y);
    return p ? { node: p.offsetNode, offset: p.offset } : undefined;
  }
  const r = document.caretRangeFromPoint?.(x, y);
  return r ? { node: r.startContainer, offset: r.startOffset } : undefined;
}

/**
 * Marks one sentence of a level's text without touching the text itself: a custom highlight
 * paints its background, and one bar element beside it is moved to its lines. Keeps the
 * sentence on screen unless the learner has just scrolled.
 */
export class SentenceMarker {
  private range?: Range;
  /** the text nodes of the root with where each ends in its text; read again after a change */
  private nodes?: { node: Text; end: number }[];
  private readonly textWatch: MutationObserver;
  /** whether each overlay lies over the text (sticky or fixed), read once per element */
  private readonly overlayLies = new WeakMap<Element, boolean>();
  private placeFrame = 0;
  private placeTask?: ReturnType<typeof setTimeout>;
  private followNext = false;
  private lastUserScroll = -Infinity;
  private scroller?: HTMLElement;
  private readonly stopWatching: () => void;

  constructor(
    /** the element whose text is the level text, character for character */
    private readonly root: HTMLElement,
    /** positioned beside the text, a child of the positioned element that holds it */
    private readonly bar: HTMLElement,
    private readonly measure = false,
  ) {
    const held = () => (this.lastUserScroll = performance.now());
    const content = root.closest('ion-content') as
      (HTMLElement & { getScrollElement?: () => Promise<HTMLElement> }) | null;
    void content?.getScrollElement?.().then((el) => (this.scroller = el));
    const events = ['wheel', 'touchmove', 'keydown'] as const;
    for (const name of events) content?.addEventListener(name, held, { passive: true });
    this.textWatch = new MutationObserver(() => (this.nodes = undefined));
    this.textWatch.observe(root, { childList: true, characterData: true, subtree: true });
    this.stopWatching = () => {
      for (const name of events) content?.removeEventListener(name, held);
      this.textWatch.disconnect();
    };
  }

  /**
   * Marks the sentence (undefined: none) and, once the next frame is drawn, places the bar
   * beside it and brings it into view when it is not: what needs the layout waits until the
   * layout is done, so a mark never makes the browser lay the page out in between.
   */
  mark(sentence: SentenceSpan | undefined, follow = true): void {
    const started = performance.now();
    const range = sentence && this.rangeOf(sentence);
    const highlight = sentenceHighlight();
    if (this.range) highlight?.delete(this.range);
    if (range) highlight?.add(range);
    this.range = range;
    this.followNext ||= follow;
    this.schedulePlace();
    if (this.measure) performance.measure(MARK_MEASURE, { start: started, end: performance.now() });
  }

  /** Places the bar again (the text was laid out anew: another size, another width). */
  refresh(): void {
    this.schedulePlace();
  }

  /**
   * The bar and the view wait for the frame after the mark to be laid out, and read the
   * layout in the task that follows it, when nothing has changed it since.
   */
  private schedulePlace(): void {
    if (this.placeFrame) return;
    this.placeFrame = requestAnimationFrame(() => {
      this.placeTask = setTimeout(() => this.place(), 0);
    });
  }

  private place(): void {
    const started = performance.now();
    this.placeFrame = 0;
    this.placeTask = undefined;
    const follow = this.followNext;
    this.followNext = false;
    // Everything is read before anything is written, and the view is scrolled before the bar is
    // moved: a scroll after a write would make the browser lay the page out a second time.
    const lines = this.range?.getClientRects();
    const holder = this.bar.parentElement?.getBoundingClientRect();
    const scroll = lines?.length && follow ? this.scrollNeeded(lines[0]!, lines[lines.length - 1]!) : 0;
    if (scroll) {
      const reduced = matchMedia('(prefers-reduced-motion: reduce)').matches;
      this.scroller?.scrollBy({ top: scroll, behavior: reduced ? 'auto' : 'smooth' });
    }
    this.placeBar(lines, holder);
    if (this.measure) performance.measure(PLACE_MEASURE, { start: started, end: performance.now() });
  }

  dispose(): void {
    cancelAnimationFrame(this.placeFrame);
    clearTimeout(this.placeTask);
    this.placeFrame = 0;
    this.stopWatching();
    if (this.range) sentenceHighlight()?.delete(this.range);
    this.range = undefined;
    this.bar.hidden = true;
  }

  /** The text nodes once per text, so a mark finds its place without walking the whole text. */
  private textNodes(): { node: Text; end: number }[] {
    if (!this.nodes) {
      this.nodes = [];
      const walker = document.createTreeWalker(this.root, NodeFilter.SHOW_TEXT);
      let end = 0;
      for (let n = walker.nextNode() as Text | null; n; n = walker.nextNode() as Text | null)
        this.nodes.push({ node: n, end: (end += n.data.length) });
    }
    return this.nodes;
  }

  /**
   * The text node and offset at a place in the root's text, by halving over the kept text nodes; a
   * place where one node ends and the next begins is taken in the next one for a start, so a range
   * does not begin on a line end.
   */
  private pointAt(offset: number, start: boolean): { node: Text; offset: number } | undefined {
    const nodes = this.textNodes();
    let lo = 0;
    let hi = nodes.length - 1;
    if (hi < 0) return undefined;
    // the first node that ends after the offset (a start) or at it or after (an end)
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if (start ? nodes[mid]!.end > offset : nodes[mid]!.end >= offset) hi = mid;
      else lo = mid + 1;
    }
    const { node, end } = nodes[lo]!;
    const from = end - node.data.length;
    if (start ? offset >= end : offset > end) return { node, offset: node.data.length };
    return { node, offset: offset - from };
  }

  private rangeOf(sentence: SentenceSpan): Range | undefined {
    // Text that is not the level text (someone else's change to the element) is not marked.
    const nodes = this.root.isConnected ? this.textNodes() : [];
    if ((nodes.at(-1)?.end ?? 0) < sentence.end) return undefined;
    const from = this.pointAt(sentence.start, true);
    const to = this.pointAt(sentence.end, false);
    if (!from || !to) return undefined;
    const range = document.createRange();
    range.setStart(from.node, from.offset);
    range.setEnd(to.node, to.offset);
    return range;
  }

  private placeBar(lines: DOMRectList | undefined, holder: DOMRect | undefined): void {
    if (!lines?.length || !holder) {
      if (!this.bar.hidden) this.bar.hidden = true;
      return;
    }
    if (this.bar.hidden) this.bar.hidden = false;
    this.bar.style.transform = `translateY(${lines[0]!.top - holder.top}px)`;
    this.bar.style.height = `${lines[lines.length - 1]!.bottom - lines[0]!.top}px`;
  }

  /** How far to scroll so the sentence shows (0: it does, or the learner has just scrolled). */
  private scrollNeeded(first: DOMRect, last: DOMRect): number {
    const scroller = this.scroller;
    if (!scroller || performance.now() - this.lastUserScroll < USER_SCROLL_HOLD_MS) return 0;
    const view = scroller.getBoundingClientRect();
    let top = view.top;
    let bottom = view.bottom;
    const page = this.root.closest('.ion-page') ?? document.body;
    for (const el of page.querySelectorAll<HTMLElement>(OVERLAYS)) {
      let lies = this.overlayLies.get(el);
      if (lies === undefined) {
        const position = getComputedStyle(el).position;
        this.overlayLies.set(el, (lies = position !== 'static' && position !== 'relative'));
      }
      if (!lies) continue;
      const r = el.getBoundingClientRect();
      if (r.height === 0) continue;
      if (r.top <= top + 1 && r.bottom > top) top = r.bottom;
      else if (r.bottom >= bottom - 1 && r.top < bottom) bottom = r.top;
    }
    if (first.top >= top && last.bottom <= bottom) return 0;
    // A quarter down the free part of the screen, so what follows is in view too.
    return first.top - (top + Math.max(0, bottom - top) / 4);
  }
}
