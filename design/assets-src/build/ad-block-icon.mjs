// Writes public/assets/icons/ad-block-icon.svg: a shield with a crossed-out "AD" badge.
// The shapes are combined with polygon-clipping (from ART_TOOLS) so the icon is a single
// filled path in currentColor, with a clean gap where the slash crosses the badge.
import fs from 'node:fs';
import { out, tool } from './lib.mjs';

const pc = tool('polygon-clipping');
const N = 14; // segments per curve

/**
 * Leaves out p0, because t starts at 1/14 and the caller has already placed that point; the last
 * point is exactly p3.
 */
const cubic = (p0, p1, p2, p3) => Array.from({ length: N }, (_, i) => {
  const t = (i + 1) / N, u = 1 - t;
  return [u * u * u * p0[0] + 3 * u * u * t * p1[0] + 3 * u * t * t * p2[0] + t * t * t * p3[0],
    u * u * u * p0[1] + 3 * u * u * t * p1[1] + 3 * u * t * t * p2[1] + t * t * t * p3[1]];
});
/**
 * Includes both ends, so N segments give N + 1 points. With a1 below a0 the arc runs backwards,
 * which the hole of the D relies on.
 */
const arc = (cx, cy, r, a0, a1) => Array.from({ length: N + 1 }, (_, i) => {
  const a = a0 + ((a1 - a0) * i) / N;
  return [cx + r * Math.cos(a), cy + r * Math.sin(a)];
});
const close = (ring) => [...ring, ring[0]];
/**
 * Mirrored about x = 12, with side as the half width: the outer shield, with side 8, spans x 4 to
 * 20.
 */
const shield = (top, side, y5, bottom, c1y, c2y, mid) => close([
  [12, top], [12 + side, y5], [12 + side, mid],
  ...cubic([12 + side, mid], [12 + side, c1y], [12 + side * 0.575, c2y], [12, bottom]),
  ...cubic([12, bottom], [12 - side * 0.575, c2y], [12 - side, c1y], [12 - side, mid]),
  [12 - side, y5],
]);
/**
 * Only the corners are drawn. The straight edges come from joining the end of one arc to the start
 * of the next, so the arcs must stay in this order around the shape.
 */
const rrect = (x, y, w, h, r) => close([
  ...arc(x + w - r, y + r, r, -Math.PI / 2, 0), ...arc(x + w - r, y + h - r, r, 0, Math.PI / 2),
  ...arc(x + r, y + h - r, r, Math.PI / 2, Math.PI), ...arc(x + r, y + r, r, Math.PI, 1.5 * Math.PI),
]);
/**
 * A half circle at each end, turned to the slope of the line; hw is half the thickness.
 */
const capsule = ([x0, y0], [x1, y1], hw) => {
  const a = Math.atan2(y1 - y0, x1 - x0);
  return close([...arc(x1, y1, hw, a - Math.PI / 2, a + Math.PI / 2), ...arc(x0, y0, hw, a + Math.PI / 2, a + 1.5 * Math.PI)]);
};

/**
 * The inner shield has a half width of 6.2 against 8, which leaves a band 1.8 wide at the sides.
 */
const ring = pc.difference([shield(2, 8, 5, 22, 16.2, 20.4, 11)], [shield(3.95, 6.2, 6.27, 20.1, 15.2, 18.7, 11)]);

const a0 = 8.1, d0 = 12.9, yT = 10.3, yB = 13.9;
/**
 * The first ring is the outline and the second the hole. The crossbar is what remains between the
 * hole's base at 12.2 and the notch at 12.9.
 */
const letterA = [close([[a0, yB], [a0 + 1.25, yT], [a0 + 2.35, yT], [a0 + 3.6, yB], [a0 + 2.7, yB], [a0 + 2.353, 12.9], [a0 + 1.247, 12.9], [a0 + 0.9, yB]]),
  close([[a0 + 1.49, 12.2], [a0 + 1.8, 11.31], [a0 + 2.11, 12.2]])];
/**
 * The outer bow has radius 1.8 around y 12.1, so it meets yT and yB exactly; change these
 * together.
 */
const letterD = [close([[d0, yT], [d0 + 1.2, yT], ...arc(d0 + 1.2, 12.1, 1.8, -Math.PI / 2, Math.PI / 2), [d0, yB]]),
  close([[d0 + 0.9, 11.2], [d0 + 0.9, 13.0], ...arc(d0 + 1.2, 12.1, 0.9, Math.PI / 2, -Math.PI / 2)])];
const badge = pc.difference([rrect(7, 8.6, 10, 7, 1.4)], [letterA], [letterD]);

const p0 = [4.95, 5.85], p1 = [16.7, 17.6];
const slash = [capsule(p0, p1, 0.7)];
const gap = [capsule(p0, p1, 1.2)];
/**
 * The gap is 0.5 wider than the slash on each side and is cut from the badge alone, so the shield
 * stays whole where the slash meets it.
 */
const shape = pc.union(ring, slash, pc.difference(badge, gap));

const f = (n) => +n.toFixed(2);
/**
 * Drops each ring's repeated last point, since Z closes the path. Holes become further subpaths,
 * which the evenodd rule below leaves empty.
 */
const d = shape.map((poly) => poly.map((r) => 'M' + r.slice(0, -1).map(([x, y]) => `${f(x)} ${f(y)}`).join('L') + 'Z').join('')).join('');
fs.writeFileSync(out('public/assets/icons/ad-block-icon.svg'),
  `<svg xmlns="http://www.w3.org/2000/svg" width="24" height="24" viewBox="0 0 24 24" fill="currentColor">\n  <path fill-rule="evenodd" d="${d}"/>\n</svg>\n`);
console.log('wrote ad-block-icon.svg', d.length, 'chars');
