import { Fragment, useCallback, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import './story_list.css';

export interface FixedRowListProps<T> {
  data: readonly T[];
  /** every row's height in pixels; row `i` places itself at `i × rowHeight` from the list's top */
  rowHeight: number;
  /** the element that scrolls the list (an IonContent's scroll element) */
  scrollParent: HTMLElement;
  rowKey: (index: number, item: T) => string | number;
  renderRow: (index: number, item: T) => ReactNode;
  /** drawn under the last row */
  footer?: ReactNode;
  /** called once per length of `data` when the last row comes into reach */
  endReached?: () => void;
  /** pixels drawn beyond the screen, above and below */
  overscan?: { top: number; bottom: number };
}

interface Range {
  start: number;
  /** exclusive */
  end: number;
}

/**
 * A windowed list whose rows all have one height: which rows are drawn follows from the scroll
 * offset alone, so nothing is measured per row. The rows a scroll brings in are drawn in a task
 * of their own, after the frame that scrolled (the rows drawn beyond the screen cover the wait),
 * so a frame never carries both the rows' work and their layout and paint.
 */
export function FixedRowList<T>({
  data,
  rowHeight,
  scrollParent,
  rowKey,
  renderRow,
  footer,
  endReached,
  overscan = { top: 200, bottom: 400 },
}: FixedRowListProps<T>) {
  const rows = useRef<HTMLDivElement>(null);
  // Where the list starts inside the scrolled content, how tall the scroller's window is, and the
  // last offset a scroll event gave: a new page of rows is placed without reading the page again.
  const geometry = useRef({ top: 0, viewport: 0, scrollTop: 0 });
  const count = data.length;
  const inputs = useRef({ count, rowHeight, overscan });
  inputs.current = { count, rowHeight, overscan };
  const [range, setRange] = useState<Range>({ start: 0, end: 0 });
  const update = useCallback(() => {
    const { top, viewport, scrollTop } = geometry.current;
    const { count, rowHeight, overscan } = inputs.current;
    const from = scrollTop - top - overscan.top;
    const to = scrollTop - top + viewport + overscan.bottom;
    const start = Math.max(0, Math.min(count, Math.floor(from / rowHeight)));
    const end = Math.max(start, Math.min(count, Math.ceil(to / rowHeight)));
    setRange((r) => (r.start === start && r.end === end ? r : { start, end }));
  }, []);

  // Measured before the first paint, when the rows change height and when the scroller is resized.
  useLayoutEffect(() => {
    const measure = () => {
      const el = rows.current;
      if (!el) return;
      const offset = el.getBoundingClientRect().top - scrollParent.getBoundingClientRect().top;
      const scrollTop = scrollParent.scrollTop;
      geometry.current = { top: offset + scrollTop, viewport: scrollParent.clientHeight, scrollTop };
      update();
    };
    measure();
    const onScroll = () => {
      geometry.current.scrollTop = scrollParent.scrollTop;
      update();
    };
    scrollParent.addEventListener('scroll', onScroll, { passive: true });
    const watch = typeof ResizeObserver === 'undefined' ? undefined : new ResizeObserver(measure);
    watch?.observe(scrollParent);
    return () => {
      scrollParent.removeEventListener('scroll', onScroll);
      watch?.disconnect();
    };
  }, [scrollParent, rowHeight, update]);

  // More rows (a later page) or fewer: the drawn range follows from the last known offset.
  useLayoutEffect(update, [count, update]);

  const reachedFor = useRef(-1);
  useEffect(() => {
    if (!endReached || count === 0 || range.end < count || reachedFor.current === count) return;
    reachedFor.current = count;
    endReached();
  }, [endReached, count, range.end]);

  const drawn: ReactNode[] = [];
  for (let i = range.start; i < Math.min(range.end, count); i++) {
    const item = data[i]!;
    drawn.push(<Fragment key={rowKey(i, item)}>{renderRow(i, item)}</Fragment>);
  }
  return (
    <>
      <div ref={rows} className="fixed-row-list" style={{ height: count * rowHeight }}>
        {drawn}
      </div>
      {footer}
    </>
  );
}
