// Writes public/assets/lottie/animation_correct.json (a green badge pops in and a check mark
// draws itself, with a ring of sparks) and public/assets/lottie/animation_sad.json (a grey-blue
// face with a frown that droops, and a tear that falls). Shape layers only, 300×300, 30 fps.
import fs from 'node:fs';
import { out, ensureDir } from './lib.mjs';

/**
 * Lottie colours run from 0 to 1 with alpha last: '#43A047' gives [0.2627, 0.6275, 0.2784, 1].
 */
const hex = (h) => [1, 3, 5].map((i) => +(parseInt(h.slice(i, i + 2), 16) / 255).toFixed(4)).concat(1);
const still = (k) => ({ a: 0, k });
const ease = { i: { x: [0.4], y: [1] }, o: { x: [0.6], y: [0] } };
/**
 * Each frame is [time, value]. Easing describes the way to the next keyframe, so the last one
 * carries none.
 */
const keys = (...frames) => ({
  a: 1,
  k: frames.map(([t, s], n) => (n < frames.length - 1 ? { t, s, ...ease } : { t, s })),
});
/**
 * Whatever is in extra replaces the defaults, so animated values must already be wrapped by keys
 * and fixed ones by still.
 */
const tr = (p = [0, 0], extra = {}) => ({
  ty: 'tr', p: still(p), a: still([0, 0]), s: still([100, 100]), r: still(0), o: still(100),
  sk: still(0), sa: still(0), nm: 'Transform', ...extra,
});
const fill = (c, o = 100) => ({ ty: 'fl', c: still(hex(c)), o: still(o), r: 1, bm: 0, nm: 'Fill' });
const stroke = (c, w) => ({ ty: 'st', c: still(hex(c)), o: still(100), w: still(w), lc: 2, lj: 2, ml: 4, bm: 0, nm: 'Stroke' });
const ellipse = (p, s) => ({ ty: 'el', d: 1, p: still(p), s: still(s), nm: 'Ellipse' });
const path = (v, i, o, c = false) => ({ ty: 'sh', d: 1, ks: still({ v, i, o, c }), nm: 'Path' });
/**
 * Zero tangents make the segments between the points straight.
 */
const zero = (v) => v.map(() => [0, 0]);
const line = (v) => path(v, zero(v), zero(v));
const trim = (end) => ({ ty: 'tm', s: still(0), e: end, o: still(0), m: 1, nm: 'Trim' });
/**
 * The transform goes last in the item list, where Lottie players look for it, and np counts the
 * shapes without it.
 */
const group = (nm, items, t = tr()) => ({ ty: 'gr', nm, it: [...items, t], np: items.length, bm: 0 });
/**
 * The position [150, 150] puts the layer's origin in the middle of the 300×300 picture, so shape
 * coordinates are measured from the centre and may be negative.
 */
const layer = (ind, nm, shapes, op, ks = {}) => ({
  ddd: 0, ind, ty: 4, nm, sr: 1, ao: 0, ip: 0, op, st: 0, bm: 0, shapes,
  ks: { o: still(100), r: still(0), p: still([150, 150, 0]), a: still([0, 0, 0]), s: still([100, 100, 100]), ...ks },
});
const write = (name, anim) => {
  const file = out(`public/assets/lottie/${name}`);
  ensureDir(file);
  fs.writeFileSync(file, JSON.stringify(anim));
  console.log('wrote', file, fs.statSync(file).size, 'bytes');
};

// Correct: 45 frames.
{
  const op = 45;
  // The trim's end goes from 0 to 100% over frames 12 to 30, which draws the tick from its left
  // end. It starts as the badge reaches its largest size.
  const check = layer(1, 'check', [
    group('tick', [line([[-42, 2], [-12, 32], [46, -30]]), stroke('#FFFFFF', 18), trim(keys([12, [0]], [30, [100]]))]),
  ], op);
  // Overshoots to 112% at frame 12 and settles at 100% by frame 20, which gives the pop.
  const badge = layer(2, 'badge', [group('disc', [ellipse([0, 0], [190, 190]), fill('#43A047')])], op, {
    s: keys([0, [0, 0, 100]], [12, [112, 112, 100]], [20, [100, 100, 100]]),
  });
  const sparks = [];
  for (let n = 0; n < 8; n++) {
    // Eight sparks, 45° apart. Spark 1 goes from [67.2, 67.2] to [95.5, 95.5], that is from radius
    // 95, the badge's edge, out to 135, still inside the picture.
    const a = (n / 8) * Math.PI * 2;
    const at = (r) => [+(Math.cos(a) * r).toFixed(1), +(Math.sin(a) * r).toFixed(1)];
    sparks.push(group(`spark ${n}`, [ellipse([0, 0], [16, 16]), fill(n % 2 ? '#FFCA28' : '#66BB6A')], tr([0, 0], {
      p: keys([14, at(95)], [34, at(135)]),
      s: keys([14, [0, 0]], [22, [100, 100]], [40, [0, 0]]),
    })));
  }
  const burst = layer(3, 'sparks', sparks, op);
  const glow = layer(4, 'glow', [group('ring', [ellipse([0, 0], [250, 250]), fill('#E8F5E9')])], op, {
    s: keys([0, [60, 60, 100]], [20, [100, 100, 100]]),
  });
  // Layers are listed from front to back: the sparks come out from behind the badge, and the glow
  // lies under everything.
  write('animation_correct.json', {
    v: '5.7.4', fr: 30, ip: 0, op, w: 300, h: 300, nm: 'correct', ddd: 0, assets: [], markers: [],
    layers: [check, badge, burst, glow],
  });
}

// Sad: 60 frames, loops.
{
  const op = 60;
  const eyes = layer(1, 'eyes', [
    group('left', [ellipse([-38, -20], [20, 26]), fill('#37474F')]),
    group('right', [ellipse([38, -20], [20, 26]), fill('#37474F')]),
  ], op);
  // The path is keyed by hand because the path helper only makes fixed ones. Tangents are relative
  // to their points and y grows downwards, so the negative values lift the middle into a frown. At
  // frame 30 the corners drop from 48 to 54 while the middle moves only from 33 to 31.5. Frame 60
  // repeats frame 0, so the loop has no jump.
  const mouth = layer(2, 'mouth', [
    group('frown', [
      {
        ty: 'sh', d: 1, nm: 'Path',
        ks: {
          a: 1,
          k: [
            { t: 0, s: [{ v: [[-40, 48], [40, 48]], i: [[0, 0], [22, -20]], o: [[22, -20], [0, 0]], c: false }], ...ease },
            { t: 30, s: [{ v: [[-40, 54], [40, 54]], i: [[0, 0], [22, -30]], o: [[22, -30], [0, 0]], c: false }], ...ease },
            { t: 60, s: [{ v: [[-40, 48], [40, 48]], i: [[0, 0], [22, -20]], o: [[22, -20], [0, 0]], c: false }] },
          ],
        },
      },
      stroke('#37474F', 10),
    ]),
  ], op);
  // The drop falls 70 units by frame 40 and has faded out by frame 44. It is invisible at both
  // ends of the loop, so its return to the top is not seen.
  const tear = layer(3, 'tear', [
    group('drop', [
      path([[0, -14], [10, 4], [0, 14], [-10, 4]], [[0, 0], [0, -6], [6, 0], [0, 6]], [[0, 0], [0, 6], [-6, 0], [0, -6]], true),
      fill('#42A5F5'),
    ], tr([0, 0], {
      p: keys([0, [44, 0]], [40, [44, 70]], [60, [44, 70]]),
      o: keys([0, [0]], [8, [100]], [36, [100]], [44, [0]]),
    })),
  ], op);
  const face = layer(4, 'face', [group('head', [ellipse([0, 0], [200, 200]), fill('#B0BEC5')])], op, {
    r: keys([0, [-3]], [30, [3]], [60, [-3]]),
  });
  const backdrop = layer(5, 'backdrop', [group('circle', [ellipse([0, 0], [250, 250]), fill('#ECEFF1')])], op);
  // Front to back again: the features must come before the face, or the head's disc would cover
  // them.
  write('animation_sad.json', {
    v: '5.7.4', fr: 30, ip: 0, op, w: 300, h: 300, nm: 'sad', ddd: 0, assets: [], markers: [],
    layers: [eyes, mouth, tear, face, backdrop],
  });
}
