/*
 * Checks toolbarPlacement and paginate with tables of sizes and expected results; both are plain
 * functions, so nothing is rendered. The placement tables share one screen and vary either the
 * height and upper anchor or the width and anchor x, while the paging table varies the action
 * widths and the page limit.
 */
import { describe, expect, it } from 'vitest';
import { paginate, toolbarPlacement } from './toolbar_layout';

/**
 * The top inset of 20 plus the margin of 8 makes 28 the smallest top; a width of 200 keeps left
 * between 8 and 390 - 8 - 200 = 182.
 */
const screen = { viewport: { width: 390, height: 844 }, insets: { top: 20, left: 0, right: 0, bottom: 0 } };

describe('toolbar placement', () => {
  it.each([
    // [case, anchor y above, height, expected side, expected top]
    ['room above: over the selection, 8 above its anchor', 400, 120, 'above', 400 - 8 - 120],
    ['exactly enough room above', 20 + 8 + 8 + 120, 120, 'above', 28],
    ['one pixel short above: below, 8 under the lower anchor', 20 + 8 + 8 + 119, 120, 'below', 160 + 8],
    ['a tall translation near the top: below', 200, 190, 'below', 160 + 8],
  ])('%s', (_case, aboveY, height, side, top) => {
    const p = toolbarPlacement({
      anchorAbove: { x: 195, y: aboveY },
      anchorBelow: { x: 195, y: 160 },
      width: 200,
      height,
      ...screen,
    });
    expect(p.above ? 'above' : 'below').toBe(side);
    expect(p.top).toBe(top);
  });

  it.each([
    // [case, anchor x, width, left, arrow x]
    ['centred on the anchor', 195, 200, 95, 100],
    ['kept 8 from the left edge, arrow 26 from it', 5, 200, 8, 18],
    ['kept 8 from the right edge, arrow 26 from it', 389, 200, 182, 182],
    ['arrow kept 15 from the frame end', 40, 40, 20, 20],
    ['no arrow on a frame narrower than 30', 195, 29, 180.5, undefined],
  ])('%s', (_case, x, width, left, arrowX) => {
    // For x 389 the tip is held at 390 - 26 = 364, and 364 - 182 gives arrow x 182.
    const p = toolbarPlacement({
      anchorAbove: { x, y: 500 },
      anchorBelow: { x, y: 520 },
      width,
      height: 80,
      ...screen,
    });
    expect(p.left).toBe(left);
    expect(p.arrowX).toBe(arrowX);
  });
});

describe('toolbar paging', () => {
  it.each([
    ['everything fits on one page', [60, 80, 60], 300, [[0, 1, 2]]],
    [
      'a page ends before the action that does not fit beside the next chevron',
      [100, 100, 100],
      260,
      [[0, 1], [2]],
    ],
    ['middle pages keep room for both chevrons', [100, 100, 100, 100], 200, [[0], [1], [2], [3]]],
    ['an action wider than the screen still gets its page', [500, 50], 300, [[0], [1]]],
    ['no actions, no pages', [], 300, []],
  ])('%s', (_case, widths, max, pages) => {
    // With chevrons of 44 and a limit of 260, the second action needs 100 + 100 + 44 = 244 and
    // stays; the third needs 300 and opens a page.
    expect(paginate(widths, max, 44)).toEqual(pages);
  });
});
