/*
 * Draws the selection toolbar and works out its own place and paging from measured sizes. The
 * first render sits at 0,0 with a measuring class while layout effects read the content's size and
 * the width of each label from a separate row that holds all the items. paginate then splits the
 * items into pages and toolbarPlacement gives the position, the side and the arrow. A chevron or a
 * sideways swipe turns the page through one function, which fades the row out, swaps it and fades
 * it back in.
 */
import {
  useCallback,
  useLayoutEffect,
  useRef,
  useState,
  type PointerEvent,
  type ReactElement,
  type ReactNode,
} from 'react';
import { useTranslation } from 'react-i18next';
import {
  ARROW_HEIGHT,
  ARROW_WIDTH,
  SCREEN_MARGIN,
  paginate,
  toolbarPlacement,
  type Insets,
  type Point,
} from './toolbar_layout';

/** Fades and size changes of the toolbar. */
export const TOOLBAR_ANIMATION_MS = 125;
/** A chevron button's width: a 10 × 10 icon in a touch target. */
const CHEVRON_WIDTH = 44;

export interface ToolbarButtonItem {
  /**
   * Also the React key of the button, so labels within one toolbar must differ.
   */
  label: string;
  onPressed: () => void;
  testId?: string;
}

/** The system insets (notch, rounded corners) as the page sees them. */
function safeInsets(): Insets {
  // Script cannot read env() values directly; set as padding on a real element, they come back
  // from the computed style in pixels.
  const probe = document.createElement('div');
  probe.style.cssText =
    'position:fixed;visibility:hidden;pointer-events:none;padding:env(safe-area-inset-top) env(safe-area-inset-right) env(safe-area-inset-bottom) env(safe-area-inset-left)';
  document.body.appendChild(probe);
  const s = getComputedStyle(probe);
  // The computed style is live, so the numbers are copied out before the probe leaves the page. A
  // padding that does not parse counts as 0.
  const insets = {
    top: parseFloat(s.paddingTop) || 0,
    right: parseFloat(s.paddingRight) || 0,
    bottom: parseFloat(s.paddingBottom) || 0,
    left: parseFloat(s.paddingLeft) || 0,
  };
  probe.remove();
  return insets;
}

function Chevron({ direction }: { direction: 'back' | 'next' }) {
  return (
    <svg width="10" height="10" viewBox="0 0 10 10" aria-hidden="true">
      <path
        d={direction === 'back' ? 'M7 1 L3 5 L7 9' : 'M3 1 L7 5 L3 9'}
        fill="none"
        stroke="currentColor"
        strokeWidth="1.6"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

/**
 * The arrow's tip is at x, so its box starts half an arrow's width further left. The triangle's
 * flat side faces the frame in both directions.
 */
function Arrow({ x, pointsDown }: { x: number; pointsDown: boolean }) {
  return (
    <svg
      className="sel-toolbar__arrow"
      width={ARROW_WIDTH}
      height={ARROW_HEIGHT}
      viewBox={`0 0 ${ARROW_WIDTH} ${ARROW_HEIGHT}`}
      style={{ left: x - ARROW_WIDTH / 2 }}
      aria-hidden="true"
    >
      <path
        d={
          pointsDown
            ? `M0 0 L${ARROW_WIDTH / 2} ${ARROW_HEIGHT} L${ARROW_WIDTH} 0 Z`
            : `M0 ${ARROW_HEIGHT} L${ARROW_WIDTH / 2} 0 L${ARROW_WIDTH} ${ARROW_HEIGHT} Z`
        }
      />
    </svg>
  );
}

/**
 * The iOS-style selection toolbar: a rounded frame with an arrow towards the selection, the
 * translation panel over a row of actions that pages with chevrons when it is wider than the screen.
 */
export function MyCupertinoTextSelectionToolbar({
  anchorAbove,
  anchorBelow,
  header,
  children,
}: {
  anchorAbove: Point;
  anchorBelow: Point;
  /** drawn above the actions: the translation panel */
  header?: ReactNode;
  /**
   * In practice plain item objects, not elements: the component builds the buttons itself, because
   * only the current page's items get one.
   */
  children: ReactElement<ToolbarButtonItem>[] | ToolbarButtonItem[];
}) {
  const { t } = useTranslation();
  const items = children as ToolbarButtonItem[];
  const content = useRef<HTMLDivElement>(null);
  const measure = useRef<HTMLDivElement>(null);
  const [size, setSize] = useState<{ width: number; height: number }>();
  const [widths, setWidths] = useState<number[]>();
  const [page, setPage] = useState(0);
  const [faded, setFaded] = useState(false);
  // Read once per mount, as the function is passed to useState uncalled. SelectionToolbarHost
  // gives each selection its own key, so a new selection reads the insets again.
  const [insets] = useState(safeInsets);
  const viewport = { width: window.innerWidth, height: window.innerHeight };
  const maxWidth = viewport.width - insets.left - insets.right - 2 * SCREEN_MARGIN;

  // The real size, translation panel included, decides the placement; it is measured on every change.
  useLayoutEffect(() => {
    const el = content.current;
    if (!el) return;
    const read = () => setSize({ width: el.offsetWidth, height: el.offsetHeight });
    // Reading inside the layout effect sets the size before the browser paints, so the toolbar is
    // not seen at 0,0. The observer then follows later changes, such as the spinner giving way to
    // the translation.
    read();
    const observer = new ResizeObserver(read);
    observer.observe(el);
    return () => observer.disconnect();
  }, []);
  useLayoutEffect(() => {
    const row = measure.current;
    if (!row) return;
    // The row has one child per item in the same order, so a position in widths is also the item's
    // index, and pages can refer to items by number.
    setWidths([...row.children].map((c) => (c as HTMLElement).offsetWidth));
  }, [items.length, t]);

  // Until the widths are known, all items stand on a single page.
  const pages = widths ? paginate(widths, maxWidth, CHEVRON_WIDTH) : [items.map((_, i) => i)];
  // New widths can leave fewer pages than before: with page at 2 and two pages left, this shows
  // page 1.
  const current = Math.min(page, pages.length - 1);

  const turn = useCallback(
    (to: number) => {
      // A turn past either end stops here, so a swipe on the first or last page does not make the
      // row blink.
      if (to < 0 || to >= pages.length || to === current) return;
      setFaded(true);
      // The old page stays in place for the 125 ms of the fade; swapping at once would show the
      // new buttons fading out.
      setTimeout(() => {
        setPage(to);
        setFaded(false);
      }, TOOLBAR_ANIMATION_MS);
    },
    [pages.length, current],
  );

  // Where the press began. A ref is enough, since nothing drawn depends on it.
  const fling = useRef<{ x: number; y: number } | undefined>(undefined);
  const onPointerDown = (e: PointerEvent) => {
    // Keeps the selection: a press on the toolbar is not a press on the page.
    e.preventDefault();
    fling.current = { x: e.clientX, y: e.clientY };
  };
  const onPointerUp = (e: PointerEvent) => {
    const start = fling.current;
    fling.current = undefined;
    if (!start) return;
    const dx = e.clientX - start.x;
    // A swipe must pass 40 px and be more than twice as wide as it is high. With 60 px across, 20
    // px down turns the page (60 > 40), while 35 px down does not (60 < 70). Moving right goes
    // back, moving left goes on.
    if (Math.abs(dx) > 40 && Math.abs(dx) > 2 * Math.abs(e.clientY - start.y))
      turn(current + (dx > 0 ? -1 : 1));
  };

  // The measured content does not include the arrow, so its height is added before a side is
  // chosen. There is no placement until the first measurement.
  const placement = size
    ? toolbarPlacement({
        anchorAbove,
        anchorBelow,
        width: size.width,
        height: size.height + ARROW_HEIGHT,
        viewport,
        insets,
      })
    : undefined;

  const shown = pages[current] ?? [];
  const row: ReactNode[] = [];
  if (current > 0)
    row.push(
      <button
        key="back"
        type="button"
        className="sel-toolbar__chevron"
        aria-label={t('SelectionToolbar.Previous')}
        onClick={() => turn(current - 1)}
      >
        <Chevron direction="back" />
      </button>,
    );
  // The numbers in a page are indexes into items, not positions within the page.
  shown.forEach((i) => {
    const item = items[i]!;
    row.push(
      <button
        key={item.label}
        type="button"
        className="sel-toolbar__action"
        data-testid={item.testId}
        onClick={item.onPressed}
      >
        {item.label}
      </button>,
    );
  });
  // With three pages the first has only this chevron, the middle one both, and the last only the
  // back one.
  if (current < pages.length - 1)
    row.push(
      <button
        key="next"
        type="button"
        className="sel-toolbar__chevron"
        aria-label={t('SelectionToolbar.Next')}
        onClick={() => turn(current + 1)}
      >
        <Chevron direction="next" />
      </button>,
    );

  // The arrow comes before the frame when the toolbar is below the selection and after it when
  // above, so it sits on the side facing the text. The measuring row at the end lists the items of
  // all pages, which keeps the widths independent of the page shown.
  return (
    <div
      className={`sel-toolbar${placement ? '' : ' sel-toolbar--measuring'}`}
      role="toolbar"
      aria-label={t('SelectionToolbar.Label')}
      data-testid="selection-toolbar"
      data-placement={placement ? (placement.above ? 'above' : 'below') : undefined}
      style={placement ? { left: placement.left, top: placement.top } : { left: 0, top: 0 }}
      onPointerDown={onPointerDown}
      onPointerUp={onPointerUp}
      onContextMenu={(e) => e.preventDefault()}
    >
      {placement && !placement.above && placement.arrowX !== undefined && (
        <Arrow x={placement.arrowX} pointsDown={false} />
      )}
      <div
        className="sel-toolbar__frame"
        style={size ? { width: size.width, height: size.height, maxWidth } : { maxWidth }}
      >
        <div className="sel-toolbar__content" ref={content} style={{ maxWidth }}>
          {header}
          <div className="sel-toolbar__actions" style={{ opacity: faded ? 0 : 1 }}>
            {row.flatMap((node, i) =>
              i === 0
                ? [node]
                : [<span key={`d${i}`} className="sel-toolbar__divider" aria-hidden="true" />, node],
            )}
          </div>
        </div>
      </div>
      {placement && placement.above && placement.arrowX !== undefined && (
        <Arrow x={placement.arrowX} pointsDown />
      )}
      <div className="sel-toolbar__measure" ref={measure} aria-hidden="true">
        {items.map((item) => (
          <span key={item.label} className="sel-toolbar__action">
            {item.label}
          </span>
        ))}
      </div>
    </div>
  );
}
