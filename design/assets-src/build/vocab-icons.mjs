// The vocabulary card's icons, drawn in the SVGs beside this folder and exported by Chromium's canvas.
// Usage: node vocab-icons.mjs   (needs /usr/bin/chromium and the repository's playwright-core)
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

const here = path.dirname(fileURLToPath(import.meta.url));
/**
 * Three folders up from design/assets-src/build is the repository root. Targets are joined to it,
 * while sources are read from the folder above this one.
 */
const root = path.resolve(here, '../../..');
const JOBS = [
  ['ic_audio_game.svg', 'public/assets/icons/ic_audio_game.png', 'image/png'],
  ['speak_slow.svg', 'public/assets/icons/speak_slow.webp', 'image/webp'],
  ['handle_click_card.svg', 'public/assets/icons/handle_click_card.webp', 'image/webp'],
];
const SIZE = 128;

const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' });
const page = await browser.newPage();
for (const [source, target, type] of JOBS) {
  const svg = fs.readFileSync(path.join(here, '..', source), 'utf8');
  // The callback runs inside the browser page and can't see this module's variables, so everything
  // it needs travels in the argument object.
  const dataUrl = await page.evaluate(
    async ({ svg, type, size }) => {
      const img = new Image();
      // btoa takes only characters up to U+00FF, so the SVG sources must keep to those.
      img.src = 'data:image/svg+xml;base64,' + btoa(svg);
      // Drawing before the image is decoded would leave the canvas empty.
      await img.decode();
      const canvas = document.createElement('canvas');
      canvas.width = canvas.height = size;
      canvas.getContext('2d').drawImage(img, 0, 0, size, size);
      // The 0.9 is the WebP quality; PNG output ignores it.
      return canvas.toDataURL(type, 0.9);
    },
    { svg, type, size: SIZE },
  );
  const bytes = Buffer.from(dataUrl.split(',')[1], 'base64');
  fs.writeFileSync(path.join(root, target), bytes);
  console.log(`${target}: ${bytes.length} bytes`);
}
await browser.close();
