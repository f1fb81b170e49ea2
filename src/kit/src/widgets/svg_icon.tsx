import { memo, useLayoutEffect, useRef } from 'react';
import './svg_icon.css';

/** One parsed copy of each icon; every use is a clone of it. */
const parsed = new Map<string, SVGElement | null>();

function template(icon: string): SVGElement | null {
  let svg = parsed.get(icon);
  if (svg === undefined) {
    // ionicons' exports are data addresses holding the plain SVG markup of the package.
    const markup = icon.slice(Math.max(0, icon.indexOf('<svg')));
    const box = document.createElement('template');
    box.innerHTML = markup.startsWith('<svg') ? markup : '';
    svg = box.content.querySelector('svg');
    svg?.setAttribute('aria-hidden', 'true');
    svg?.setAttribute('focusable', 'false');
    parsed.set(icon, svg);
  }
  return svg;
}

/**
 * An ionicons icon drawn as plain inline SVG, sized by the font size and coloured by the text
 * colour as `ion-icon` is, without a web component to start for each one.
 */
export const SvgIcon = memo(function SvgIcon({ icon, className }: { icon: string; className?: string }) {
  const box = useRef<HTMLSpanElement>(null);
  useLayoutEffect(() => {
    const svg = template(icon);
    box.current?.replaceChildren(...(svg ? [svg.cloneNode(true)] : []));
  }, [icon]);
  return <span ref={box} aria-hidden="true" className={'svg-icon' + (className ? ' ' + className : '')} />;
});
