// Renders every still picture from its SVG source.  Usage: node render.mjs [name-filter]
import fs from 'node:fs';
import { launch, openSvg, ensureDir, out, src, tool } from './lib.mjs';

/**
 * The two output roots. placeholder.svg is rendered once under each, so those two entries in JOBS
 * have to change together.
 */
const A = 'public/assets/images';
const M = 'server/data/media';
// [source svg, output file, width, height, options]
//   png: { alpha: keep transparency, colors: palette size when set, maxKB }
//   jpg: { maxKB }
const JOBS = [
  ['logo-removebg.svg', `${A}/logo/logo-removebg.png`, 512, 512, { alpha: true }],
  ['logo.svg', `${A}/logo/logo.png`, 512, 512, { alpha: true }],
  ['logo-varnello.svg', `${A}/logo/logo-varnello.png`, 720, 200, { alpha: true }],
  ['icon-192.svg', 'public/icons/icon-192.png', 192, 192, { alpha: true }],
  ['icon-512.svg', 'public/icons/icon-512.png', 512, 512, { alpha: true }],
  ['maskable-512.svg', 'public/icons/maskable-512.png', 512, 512, {}],
  ['apple-touch-icon.svg', 'public/icons/apple-touch-icon.png', 180, 180, {}],
  ['placeholder.svg', `${A}/placeholder.jpg`, 1200, 600, { maxKB: 60 }],
  ['placeholder.svg', `${M}/placeholder.jpg`, 1200, 600, { maxKB: 60 }],
  ...['funny', 'history', 'interesting', 'nature', 'news', 'sports'].map((n) =>
    [`category-${n}.svg`, `${A}/category/category-${n}.png`, 1000, 400, { maxKB: 200 }]),
  ['21-century.svg', `${A}/21-century.jpg`, 1000, 400, { maxKB: 150 }],
  ['crime.svg', `${A}/crime.jpg`, 1000, 400, { maxKB: 150 }],
  ['war.svg', `${A}/war.jpg`, 1000, 400, { maxKB: 150 }],
  ['disasters-tornado-sunset.svg', `${A}/disasters-tornado-sunset.jpg`, 1000, 400, { maxKB: 150 }],
  ['background-3.svg', `${A}/background-3.png`, 800, 400, { maxKB: 200 }],
  ['src_razivazoz_cx_shared_res_emptystate.svg', `${A}/src_razivazoz_cx_shared_res_emptystate.png`, 600, 450, { alpha: true, maxKB: 150 }],
  ...['exercises', 'information', 'exploration', 'landmarks', 'science', 'default'].map((n) =>
    [`${n}.svg`, `${M}/categories/${n}.jpg`, 1000, 400, { maxKB: 150 }]),
  ['error-sign.svg', `${M}/ui/error-sign.png`, 128, 128, { alpha: true }],
];

/**
 * Re-encodes a PNG screenshot through UPNG. With colors 0 every colour is kept; any other number
 * is the largest palette allowed.
 */
function shrinkPng(buf, colors) {
  const { PNG } = tool('pngjs');
  const UPNG = tool('upng-js');
  const png = PNG.sync.read(buf);
  // png.data is a Buffer that may start part-way into a larger ArrayBuffer, so the view needs its
  // offset and length. The slice below then copies exactly the pixels, because UPNG takes whole
  // ArrayBuffers.
  const rgba = new Uint8Array(png.data.buffer, png.data.byteOffset, png.data.length);
  return Buffer.from(UPNG.encode([rgba.slice().buffer], png.width, png.height, colors));
}

/**
 * Matches any part of the source name, not of the output path: "placeholder" renders both of its
 * targets, and no argument renders every job.
 */
const filter = process.argv[2];
const browser = await launch();
for (const [name, file, w, h, opt] of JOBS) {
  if (filter && !name.includes(filter)) continue;
  const target = out(file);
  ensureDir(target);
  const page = await openSvg(browser, src(name), w, h, opt.alpha ? 'transparent' : '#fff');
  let buf;
  if (file.endsWith('.jpg')) {
    // Takes a new screenshot at each quality from 90 down to 40 and stops at the first that fits;
    // maxKB 60 allows 61440 bytes. If none fits, the shot at 40 is kept.
    for (let q = 90; q >= 40; q -= 5) {
      buf = await page.screenshot({ type: 'jpeg', quality: q });
      if (!opt.maxKB || buf.length <= opt.maxKB * 1024) break;
    }
  } else {
    buf = await page.screenshot({ type: 'png', omitBackground: !!opt.alpha });
    // Lossless first (UPNG with 0 colours), then smaller palettes until it fits.
    const tries = opt.colors ? [opt.colors] : [0, 256, 128];
    // A try replaces buf only when it is smaller, and the next try starts from the buffer kept so
    // far. Without maxKB the loop ends after the first try, so such a picture stays lossless
    // unless colors is set.
    for (const c of tries) {
      const b = shrinkPng(buf, c);
      if (b.length < buf.length) buf = b;
      if (!opt.maxKB || buf.length <= opt.maxKB * 1024) break;
    }
  }
  await page.close();
  fs.writeFileSync(target, buf);
  const kb = (buf.length / 1024).toFixed(1);
  // A picture over its limit is still written; only this mark in the log tells of it.
  const warn = opt.maxKB && buf.length > opt.maxKB * 1024 ? '  TOO BIG' : '';
  console.log(`${file}  ${w}x${h}  ${kb} KB${warn}`);
}
await browser.close();
