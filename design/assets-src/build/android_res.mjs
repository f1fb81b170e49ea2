// The Android launcher icons and splash screens from the app's own icon and logo.
// Usage: node android_res.mjs   (after `npx cap add android`; writes into android/app/src/main/res)
import fs from 'node:fs';
import path from 'node:path';
import { launch, ensureDir, out, src } from './lib.mjs';

const RES = 'android/app/src/main/res';
/**
 * Pixels per density-independent pixel: the 48-unit icon becomes 48, 72, 96, 144 and 192 px, and
 * the 108-unit foreground 108 to 432 px.
 */
const DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };
/**
 * The XML declaration is removed because the SVG is placed inside an HTML page.
 */
const svgOf = (name) => fs.readFileSync(src(name), 'utf8').replace(/^<\?xml[^>]*>\s*/, '');

/**
 * Renders at scale 1, so the PNG is exactly w×h pixels. Transparency needs both the transparent
 * body and omitBackground; without the latter the browser paints its own white behind the page.
 */
async function shot(browser, html, w, h, file, alpha) {
  const page = await browser.newPage({ viewport: { width: w, height: h }, deviceScaleFactor: 1 });
  await page.setContent(`<!doctype html><html><body style="margin:0;overflow:hidden;background:${alpha ? 'transparent' : '#fff'}">${html}</body></html>`);
  const target = out(file);
  ensureDir(target);
  fs.writeFileSync(target, await page.screenshot({ type: 'png', omitBackground: alpha }));
  await page.close();
}

/**
 * Puts the new size first in the tag. If the source already has a width or height, the HTML parser
 * keeps the first of two equal attributes, so this one wins.
 */
const sized = (svg, w, h, style = '') =>
  svg.replace(/<svg\b/, `<svg width="${w}" height="${h}" style="display:block;${style}"`);

const browser = await launch();
const icon = svgOf('icon-512.svg');
const maskable = svgOf('maskable-512.svg');
const logo = svgOf('logo.svg');
for (const [d, k] of Object.entries(DENSITIES)) {
  const s = Math.round(48 * k);
  await shot(browser, sized(icon, s, s), s, s, `${RES}/mipmap-${d}/ic_launcher.png`, true);
  await shot(browser, sized(icon, s, s, 'border-radius:50%;overflow:hidden'), s, s, `${RES}/mipmap-${d}/ic_launcher_round.png`, true);
  // The adaptive icon's foreground: the full-bleed picture, which the launcher masks.
  const f = Math.round(108 * k);
  await shot(browser, sized(maskable, f, f), f, f, `${RES}/mipmap-${d}/ic_launcher_foreground.png`, false);
  for (const [orientation, w, h] of [['port', 320, 480], ['land', 480, 320]]) {
    const [pw, ph] = [Math.round(w * k), Math.round(h * k)];
    // The logo takes 45% of the shorter side, so it has the same size in both orientations: at
    // xhdpi, 640×960 and 960×640 both give 288 px.
    const m = Math.round(Math.min(pw, ph) * 0.45);
    const html = `<div style="width:${pw}px;height:${ph}px;display:flex;align-items:center;justify-content:center;background:#fff">${sized(logo, m, m)}</div>`;
    await shot(browser, html, pw, ph, `${RES}/drawable-${orientation}-${d}/splash.png`, false);
  }
}
/**
 * The version without orientation or density, in the same proportions: 144 is 45% of 320.
 */
const base = `<div style="width:320px;height:480px;display:flex;align-items:center;justify-content:center;background:#fff">${sized(logo, 144, 144)}</div>`;
await shot(browser, base, 320, 480, `${RES}/drawable/splash.png`, false);
// Unlike shot, this does not create its folder, so values must already exist in the Android
// project.
fs.writeFileSync(out(`${RES}/values/ic_launcher_background.xml`), '<?xml version="1.0" encoding="utf-8"?>\n<resources>\n    <color name="ic_launcher_background">#2196F3</color>\n</resources>\n');
await browser.close();
console.log('Android icons and splash screens written under', path.join(RES));
