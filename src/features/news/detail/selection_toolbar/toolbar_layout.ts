/** Layout decisions of the iOS-style selection toolbar, as pure functions of sizes and anchors. */

export interface Point {
  x: number;
  y: number;
}

export interface Insets {
  top: number;
  left: number;
  right: number;
  bottom: number;
}

export const SCREEN_MARGIN = 8;
export const ANCHOR_GAP = 8;
export const ARROW_WIDTH = 14;
export const ARROW_HEIGHT = 7;
/** the arrow's tip keeps this far from the screen's left and right edges */
export const ARROW_SCREEN_MARGIN = 26;
/** the arrow's tip keeps this far from the frame's ends */
export const ARROW_FRAME_MARGIN = 15;
/** below this frame width no arrow is drawn */
export const MIN_ARROW_FRAME_WIDTH = 30;

export interface Placement {
  left: number;
  top: number;
  /** the toolbar sits above the selection, its arrow pointing down */
  above: boolean;
  /** the arrow's tip, from the frame's left end; absent when the frame is too narrow */
  arrowX: number | undefined;
}

const clamp = (value: number, low: number, high: number) => Math.max(low, Math.min(high, value));

/**
 * Where the toolbar goes: above the selection when the space above the upper anchor holds the
 * toolbar's real height (translation panel and arrow included), below it otherwise.
 */
export function toolbarPlacement(input: {
  anchorAbove: Point;
  anchorBelow: Point;
  width: number;
  /** the real height, frame and arrow */
  height: number;
  viewport: { width: number; height: number };
  insets: Insets;
}): Placement {
  const { width, height, viewport, insets } = input;
  const above = { x: input.anchorAbove.x, y: input.anchorAbove.y - ANCHOR_GAP };
  const below = { x: input.anchorBelow.x, y: input.anchorBelow.y + ANCHOR_GAP };
  const topLimit = insets.top + SCREEN_MARGIN;
  const fitsAbove = above.y - height >= topLimit;
  const anchor = fitsAbove ? above : below;
  const minLeft = insets.left + SCREEN_MARGIN;
  const maxLeft = Math.max(minLeft, viewport.width - insets.right - SCREEN_MARGIN - width);
  const left = clamp(anchor.x - width / 2, minLeft, maxLeft);
  const top = fitsAbove ? above.y - height : Math.max(topLimit, below.y);
  let arrowX: number | undefined;
  if (width >= MIN_ARROW_FRAME_WIDTH) {
    const tip = clamp(
      anchor.x,
      insets.left + ARROW_SCREEN_MARGIN,
      viewport.width - insets.right - ARROW_SCREEN_MARGIN,
    );
    arrowX = clamp(tip - left, ARROW_FRAME_MARGIN, width - ARROW_FRAME_MARGIN);
  }
  return { left, top, above: fitsAbove, arrowX };
}

/**
 * The actions split into pages that fit `maxWidth`: left to right, a new page begins when the
 * next action does not fit, leaving room for a back chevron on every page after the first and a
 * next chevron on every page before the last.
 */
export function paginate(itemWidths: readonly number[], maxWidth: number, chevronWidth: number): number[][] {
  const pages: number[][] = [];
  let page: number[] = [];
  let used = 0;
  itemWidths.forEach((w, i) => {
    const isLast = i === itemWidths.length - 1;
    const back = pages.length > 0 ? chevronWidth : 0;
    const next = isLast ? 0 : chevronWidth;
    if (page.length > 0 && used + w + back + next > maxWidth) {
      pages.push(page);
      page = [];
      used = 0;
    }
    page.push(i);
    used += w;
  });
  if (page.length) pages.push(page);
  return pages;
}
