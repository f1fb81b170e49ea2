// Shared helpers for turning the SVG sources in ../ into the app's pictures.
// Needs Chromium at /usr/bin/chromium, playwright-core from the repository and, for
// palette PNGs and GIFs, the packages pngjs, upng-js and gifenc in a tools folder
// named by ART_TOOLS (default /tmp/art-tools).
import { createRequire } from 'node:module';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const HERE = path.dirname(fileURLToPath(import.meta.url));
export const SRC = path.resolve(HERE, '..');
export const ROOT = path.resolve(HERE, '../../..');
const tools = createRequire(path.join(process.env.ART_TOOLS || '/tmp/art-tools', 'x.js'));
const repo = createRequire(path.join(ROOT, 'x.js'));
export const { chromium } = repo('playwright-core');
export const tool = (name) => tools(name);

export async function launch() {
  return chromium.launch({
    executablePath: '/usr/bin/chromium',
    args: ['--no-sandbox', '--disable-gpu', '--no-first-run', '--disable-background-networking',
      '--disable-component-update', '--disable-sync'],
  });
}

/** Put an SVG file on a page of exactly w×h pixels. */
export async function openSvg(browser, file, w, h, background = 'transparent') {
  const page = await browser.newPage({ viewport: { width: w, height: h }, deviceScaleFactor: 1 });
  const svg = fs.readFileSync(file, 'utf8').replace(/^<\?xml[^>]*>\s*/, '');
  const sized = svg.replace(/<svg\b/, `<svg width="${w}" height="${h}" preserveAspectRatio="xMidYMid slice" style="display:block"`);
  await page.setContent(`<!doctype html><html><body style="margin:0;overflow:hidden;background:${background}">${sized}</body></html>`);
  await page.evaluate(() => document.fonts.ready);
  return page;
}

export function ensureDir(file) { fs.mkdirSync(path.dirname(file), { recursive: true }); }
export const out = (rel) => path.join(ROOT, rel);
export const src = (name) => path.join(SRC, name);
