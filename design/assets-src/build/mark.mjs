// The Varnello mark: an open book with three rising bars (the three reading levels)
// coming out of its gutter. Drawn on a 512×512 grid; the gaps between the bars and the
// pages are real holes (a mask), so the mark also works as a one-colour silhouette.
export const PAGE_LEFT = 'M225 262 C 190 238, 140 228, 84 236 L 84 392 C 140 386, 190 396, 225 420 Z';
export const PAGE_RIGHT = 'M287 262 C 322 238, 372 228, 428 236 L 428 392 C 372 386, 322 396, 287 420 Z';
export const BRAND = { blue: '#2196F3', bars: ['#FFCA28', '#FFA726', '#FF7043'], soft: '#E3F2FD' };

export function mark({ page = BRAND.blue, bars = BRAND.bars, id = 'vm' } = {}) {
  const bw = 60;
  const xs = [176, 256, 336];
  const tops = [138, 91, 44];
  const rects = xs.map((x, i) =>
    `<rect x="${x - bw / 2}" y="${tops[i]}" width="${bw}" height="${320 - tops[i]}" rx="${bw / 2}" fill="${bars[i]}"/>`);
  return `<g transform="translate(0 12)">
    <mask id="${id}-gap" maskUnits="userSpaceOnUse" x="0" y="-12" width="512" height="512">
      <rect x="0" y="-12" width="512" height="512" fill="#fff"/>
      <path d="${PAGE_LEFT}" fill="#000" stroke="#000" stroke-width="80" stroke-linejoin="round"/>
      <path d="${PAGE_RIGHT}" fill="#000" stroke="#000" stroke-width="80" stroke-linejoin="round"/>
    </mask>
    <g mask="url(#${id}-gap)">
      ${rects.join('\n      ')}
    </g>
    <path d="${PAGE_LEFT}" fill="${page}" stroke="${page}" stroke-width="48" stroke-linejoin="round"/>
    <path d="${PAGE_RIGHT}" fill="${page}" stroke="${page}" stroke-width="48" stroke-linejoin="round"/>
  </g>`;
}

/** The mark scaled by s about the centre of a size×size square. */
export function placed(size, s, opts) {
  const k = (size / 512) * s;
  const off = (size - 512 * k) / 2;
  return `<g transform="translate(${off.toFixed(2)} ${off.toFixed(2)}) scale(${k.toFixed(5)})">${mark(opts)}</g>`;
}
