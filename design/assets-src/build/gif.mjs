// Turns the animated SVG sources (SMIL) into looping GIFs, frame by frame.
// Usage: node gif.mjs
import fs from 'node:fs';
import { launch, openSvg, ensureDir, out, src, tool } from './lib.mjs';

// [source, output, size, seconds per loop, frames]
const GIFS = [
  ['error_widget.svg', 'public/assets/gif/error_widget.gif', 200, 2.0, 30],
  ['loading.svg', 'public/assets/images/loading/loading.gif', 400, 1.6, 32],
];

const { GIFEncoder, quantize, applyPalette } = tool('gifenc');
const { PNG } = tool('pngjs');
const browser = await launch();
for (const [name, file, size, seconds, frames] of GIFS) {
  const page = await openSvg(browser, src(name), size, size, '#fff');
  await page.evaluate(() => document.querySelector('svg').pauseAnimations());
  const shots = [];
  for (let i = 0; i < frames; i++) {
    await page.evaluate((t) => document.querySelector('svg').setCurrentTime(t), (i * seconds) / frames);
    const png = PNG.sync.read(await page.screenshot({ type: 'png' }));
    shots.push(new Uint8Array(png.data));
  }
  await page.close();
  // One palette for the whole loop keeps colours steady between frames; the last
  // entry is kept free and marks "same as the frame before", so each frame only
  // stores the pixels that changed.
  const all = new Uint8Array(shots.length * size * size * 4);
  shots.forEach((s, i) => all.set(s, i * s.length));
  const palette = quantize(all, 63);
  const keep = palette.length;
  palette.push([255, 0, 255]);
  const gif = GIFEncoder();
  const delay = Math.round((seconds * 1000) / frames);
  let prev = null;
  for (const s of shots) {
    const index = applyPalette(s, palette.slice(0, keep));
    if (!prev) {
      gif.writeFrame(index, size, size, { palette, delay, repeat: 0, dispose: 1 });
    } else {
      const diff = index.map((v, p) => (v === prev[p] ? keep : v));
      gif.writeFrame(diff, size, size, { delay, transparent: true, transparentIndex: keep, dispose: 1 });
    }
    prev = index;
  }
  gif.finish();
  const target = out(file);
  ensureDir(target);
  fs.writeFileSync(target, gif.bytes());
  console.log(`${file}  ${size}x${size}  ${frames} frames  ${(gif.bytes().length / 1024).toFixed(1)} KB`);
}
await browser.close();
