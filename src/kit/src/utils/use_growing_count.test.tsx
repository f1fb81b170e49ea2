/*
 * Mounts a small component around useGrowingCount, starting with 3 rows and adding 2 per step, and
 * reads the drawn count back from a data attribute. Each tick lets one step happen.
 */
import { act, render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { useGrowingCount } from './use_growing_count';

function Rows({ items }: { items: readonly number[] | undefined }) {
  const drawn = useGrowingCount(items, 3, 2);
  return <div data-drawn={drawn} />;
}

const drawnOf = (el: HTMLElement) => Number(el.querySelector('div')!.dataset['drawn']);
/** Lets every pending frame and task run once. */
const tick = () => act(() => new Promise<void>((r) => requestAnimationFrame(() => setTimeout(r, 5))));

describe('a long list drawn a few rows at a time', () => {
  it('draws the first rows at once, then more after each frame, up to all of them', async () => {
    const items = Array.from({ length: 8 }, (_, i) => i);
    const { container } = render(<Rows items={items} />);
    const seen = [drawnOf(container)];
    for (let i = 0; i < 4; i++) {
      await tick();
      seen.push(drawnOf(container));
    }
    // 3, 5, 7, then 9 is capped at the 8 items, and the last tick adds nothing.
    expect(seen).toEqual([3, 5, 7, 8, 8]);
  });

  // Six rows are fully drawn after two ticks: 3, 5, 6.
  const base = Array.from({ length: 6 }, (_, i) => i);
  it.each([
    ['the same list grown at its end keeps what is drawn', [...base, 6, 7], 6],
    ['a list with another first row starts again', [9, ...base], 3],
    ['a shorter list (a filter) starts again', base.slice(0, 4), 3],
    ['no list draws nothing', undefined, 0],
  ])('%s', async (_, next, expected) => {
    const { container, rerender } = render(<Rows items={base} />);
    for (let i = 0; i < 3; i++) await tick();
    expect(drawnOf(container)).toBe(6);
    rerender(<Rows items={next} />);
    // Read without a tick, so the count must already be right when the rerender returns.
    expect(drawnOf(container)).toBe(expected);
  });
});
