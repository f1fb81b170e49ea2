import type { Page } from '@playwright/test';
import { animationsFinished } from './animations';

/**
 * Text that overlaps other text, is cut off sideways or leaves the screen. Text boxes come from
 * the text itself (ranges), cut to the scrolling areas that hold it; text inside a sideways
 * scrolling strip may run past the screen's edge, as the strip scrolls.
 */
export async function textFaults(page: Page, root: string): Promise<string[]> {
  // Cards slide in as a list fills: judge the text where it comes to rest, not halfway.
  await animationsFinished(page);
  return page.evaluate((rootSelector) => {
    type Box = { l: number; t: number; r: number; b: number };
    const faults: string[] = [];
    const width = document.documentElement.clientWidth;
    const boxes: Array<{ box: Box; el: Element; text: string }> = [];
    const label = (el: Element, text: string) =>
      `${el.tagName.toLowerCase()}.${[...el.classList].slice(0, 2).join('.')} "${text.slice(0, 30)}"`;
    const roots = [...document.querySelectorAll(rootSelector)];
    /** The nearest sticky or fixed ancestor that paints a background over what scrolls beneath it. */
    const coverOf = (el: Element): Element | undefined => {
      for (let a: Element | null = el; a; a = a.parentElement) {
        const s = getComputedStyle(a);
        if (
          (s.position === 'sticky' || s.position === 'fixed') &&
          (s.backgroundImage !== 'none' || !/rgba\(.*, 0\)|transparent/.test(s.backgroundColor))
        )
          return a;
      }
      return undefined;
    };
    const visit = (node: Node) => {
      const walker = document.createTreeWalker(node, NodeFilter.SHOW_TEXT | NodeFilter.SHOW_ELEMENT);
      for (let n: Node | null = walker.currentNode; n; n = walker.nextNode()) {
        if (n.nodeType === Node.ELEMENT_NODE && (n as Element).shadowRoot) visit((n as Element).shadowRoot!);
        if (n.nodeType !== Node.TEXT_NODE) continue;
        const text = (n.textContent ?? '').trim();
        const el = n.parentElement ?? ((n.parentNode as ShadowRoot | null)?.host as Element | undefined);
        if (!text || !el) continue;
        const style = getComputedStyle(el);
        // A line's trailing space may poke past its box; less than a space is not a fault.
        const slack = 0.4 * parseFloat(style.fontSize);
        if (style.visibility === 'hidden' || Number(style.opacity) === 0) continue;
        if (el.closest('[aria-hidden="true"], .corner-ribbon')) continue;
        const range = document.createRange();
        range.selectNodeContents(n);
        const rects = [...range.getClientRects()].filter((r) => r.width >= 1 && r.height >= 1);
        // More lines than words: a word was broken across lines (a column too narrow for it).
        if (rects.length > text.split(/\s+/).length) faults.push(`word broken: ${label(el, text)}`);
        for (const rect of rects) {
          if (rect.width < 1 || rect.height < 1) continue;
          const box: Box = { l: rect.left, t: rect.top, r: rect.right, b: rect.bottom };
          let sideways = false;
          let hidden = false;
          // Walk up, across shadow boundaries, cutting the box to every area that clips it.
          for (let a: Element | null = (n as Text).assignedSlot ?? el; a;) {
            const s = getComputedStyle(a);
            if (s.display === 'none') hidden = true;
            const clipsX = s.overflowX !== 'visible';
            const clipsY = s.overflowY !== 'visible';
            if (clipsX || clipsY) {
              const c = a.getBoundingClientRect();
              const scrollsX = s.overflowX === 'auto' || s.overflowX === 'scroll';
              if (scrollsX && a.scrollWidth > a.clientWidth + 1) sideways = true;
              if (clipsX) {
                if (
                  !scrollsX &&
                  (box.l < c.left - slack || box.r > c.right + slack) &&
                  box.r > c.left &&
                  box.l < c.right &&
                  // a line hidden below a clamp is not cut off sideways
                  box.b > c.top + 1 &&
                  box.t < c.bottom - 1
                )
                  faults.push(
                    `cut off: ${label(el, text)} by ${Math.round(Math.max(c.left - box.l, box.r - c.right))}px`,
                  );
                box.l = Math.max(box.l, c.left);
                box.r = Math.min(box.r, c.right);
              }
              if (clipsY) {
                box.t = Math.max(box.t, c.top);
                box.b = Math.min(box.b, c.bottom);
              }
            }
            // The flat tree: a slotted element's box lives in its slot's shadow tree.
            a =
              a.assignedSlot ??
              a.parentElement ??
              ((a.parentNode as ShadowRoot | null)?.host as Element | undefined) ??
              null;
          }
          if (hidden || box.r - box.l < 1 || box.b - box.t < 1) continue;
          if (!sideways && (box.l < -slack || box.r > width + slack))
            faults.push(`leaves the screen: ${label(el, text)}`);
          boxes.push({ box, el, text });
        }
      }
    };
    for (const r of roots) visit(r);
    for (let i = 0; i < boxes.length; i++)
      for (let j = i + 1; j < boxes.length; j++) {
        const p = boxes[i]!;
        const q = boxes[j]!;
        if (p.el === q.el) continue;
        // Text scrolled under a sticky or fixed bar with its own background is hidden by it, not overlapped.
        const pc = coverOf(p.el);
        const qc = coverOf(q.el);
        if (pc !== qc && ((pc && !pc.contains(q.el)) || (qc && !qc.contains(p.el)))) continue;
        const w = Math.min(p.box.r, q.box.r) - Math.max(p.box.l, q.box.l);
        const h = Math.min(p.box.b, q.box.b) - Math.max(p.box.t, q.box.t);
        if (w > 2 && h > 2) faults.push(`overlap: ${label(p.el, p.text)} / ${label(q.el, q.text)}`);
      }
    return [...new Set(faults)];
  }, root);
}
