// Writes public/assets/lottie/animation_search_empty.json: a magnifying glass circling
// over a page with a question mark. Shape layers only, 300×300, 60 frames at 30 fps.
import fs from 'node:fs';
import { out, ensureDir } from './lib.mjs';

const hex = (h) => [1, 3, 5].map((i) => +(parseInt(h.slice(i, i + 2), 16) / 255).toFixed(4)).concat(1);
const still = (k) => ({ a: 0, k });
const tr = (p = [0, 0], extra = {}) => ({
  ty: 'tr', p: still(p), a: still([0, 0]), s: still([100, 100]), r: still(0), o: still(100),
  sk: still(0), sa: still(0), nm: 'Transform', ...extra,
});
const fill = (c, o = 100) => ({ ty: 'fl', c: still(hex(c)), o: still(o), r: 1, bm: 0, nm: 'Fill' });
const stroke = (c, w) => ({ ty: 'st', c: still(hex(c)), o: still(100), w: still(w), lc: 2, lj: 2, ml: 4, bm: 0, nm: 'Stroke' });
const rect = (p, s, r) => ({ ty: 'rc', d: 1, p: still(p), s: still(s), r: still(r), nm: 'Rect' });
const ellipse = (p, s) => ({ ty: 'el', d: 1, p: still(p), s: still(s), nm: 'Ellipse' });
/**
 * v holds the points, while i and o hold the incoming and outgoing tangents relative to each
 * point, so the three lists must be equally long.
 */
const path = (v, i, o, c = false) => ({ ty: 'sh', d: 1, ks: still({ v, i, o, c }), nm: 'Path' });
const group = (nm, items, t = tr()) => ({ ty: 'gr', nm, it: [...items, t], np: items.length, bm: 0 });
const ease = { i: { x: [0.45], y: [1] }, o: { x: [0.55], y: [0] } };
/**
 * ks replaces single defaults of the layer's transform. It may be left out, as for the backdrop,
 * because spreading undefined adds nothing.
 */
const layer = (ind, nm, shapes, ks) => ({
  ddd: 0, ind, ty: 4, nm, sr: 1, ao: 0, ip: 0, op: 60, st: 0, bm: 0, shapes,
  ks: { o: still(100), r: still(0), p: still([150, 150, 0]), a: still([0, 0, 0]), s: still([100, 100, 100]), ...ks },
});

// The glass goes once round a small circle per loop (centre 168,162, radius 22),
// with spatial tangents so the path is round rather than a square.
const cx = 168, cy = 162, r = 22, k = +(r * 0.5523).toFixed(2);
/**
 * Right, bottom, left, top: clockwise on screen, as y grows downwards. The points are [190, 162],
 * [168, 184], [146, 162] and [168, 140].
 */
const pts = [[cx + r, cy], [cx, cy + r], [cx - r, cy], [cx, cy - r]];
/**
 * Each pair belongs to one quarter: the tangent leaving point n, then the one arriving at the next
 * point. With k = 12.15, the first quarter leaves [190, 162] downwards and reaches [168, 184] from
 * the right. Reordering the points means reordering these too.
 */
const tangents = [[[0, k], [k, 0]], [[-k, 0], [0, k]], [[0, -k], [-k, 0]], [[k, 0], [0, -k]]];
/**
 * Constant speed within each quarter; an eased curve would make the glass slow down at each of the
 * four points.
 */
const linear = { i: { x: 1, y: 1 }, o: { x: 0, y: 0 } };
/**
 * Quarters start at frames 0, 15, 30 and 45, and frame 60 is back at the first point, so the loop
 * closes. The added zeros are the z values of a layer position.
 */
const glassPath = {
  a: 1,
  k: [
    ...pts.map((p, n) => ({ t: n * 15, s: [...p, 0], to: [...tangents[n][0], 0], ti: [...tangents[n][1], 0], ...linear })),
    { t: 60, s: [...pts[0], 0] },
  ],
};

/**
 * Earlier groups are drawn over later ones, and the lens is only 55% opaque, so the page shows
 * through it. The handle's centre lies 70.7 from the middle; less half its length of 26, it begins
 * at 44.7, just at the rim's outer edge of 44.5. Changing the rim's size means moving the handle.
 */
const glass = layer(1, 'magnifying glass', [
  group('rim', [ellipse([0, 0], [78, 78]), stroke('#455A64', 11)]),
  group('shine', [path([[-22, -8], [-8, -22]], [[0, 0], [-8, 4]], [[4, -8], [0, 0]]), stroke('#FFFFFF', 6)]),
  group('handle', [rect([0, 0], [16, 52], 8), fill('#FFA726')], tr([50, 50], { r: still(-45) })),
  group('lens', [ellipse([0, 0], [78, 78]), fill('#BBDEFB', 55)]),
], { p: glassPath });

/**
 * Swells the question mark to 110% by frame 30 and back. It has two components because it goes
 * into a group's transform, whereas a layer's scale here has three.
 */
const qScale = {
  a: 1,
  k: [
    { t: 0, s: [100, 100], ...ease },
    { t: 30, s: [110, 110], ...ease },
    { t: 60, s: [100, 100] },
  ],
};
/**
 * The sheet comes last so that the text lines and the question mark lie on top of it. The mark's
 * parts share one group, so hook and dot move down 18 and swell together.
 */
const page = layer(2, 'page', [
  group('question mark', [
    group('hook', [
      path([[-18, -14], [0, -32], [18, -14], [0, 4], [0, 14]],
        [[0, 0], [-10, 0], [0, -10], [6, -8], [0, 0]],
        [[0, -10], [10, 0], [0, 8], [0, 0], [0, 0]]),
      stroke('#2196F3', 10),
    ]),
    group('dot', [ellipse([0, 32], [13, 13]), fill('#2196F3')]),
  ], tr([0, 18], { s: qScale })),
  group('lines', [rect([-22, -56], [64, 10], 5), rect([-32, -38], [44, 8], 4), fill('#CFD8DC')]),
  group('sheet', [rect([0, 0], [150, 184], 18), stroke('#B0BEC5', 6), fill('#FFFFFF')]),
]);
const backdrop = layer(3, 'backdrop', [group('circle', [ellipse([0, 0], [250, 250]), fill('#E3F2FD')])]);

/**
 * The last frame here must agree with the layers' own op of 60 and with the final keyframes at 60;
 * otherwise the loop would be cut short or stand still.
 */
const anim = {
  v: '5.7.4', fr: 30, ip: 0, op: 60, w: 300, h: 300, nm: 'search empty', ddd: 0, assets: [], markers: [],
  layers: [glass, page, backdrop],
};
const file = out('public/assets/lottie/animation_search_empty.json');
ensureDir(file);
fs.writeFileSync(file, JSON.stringify(anim));
console.log('wrote', file, fs.statSync(file).size, 'bytes');
