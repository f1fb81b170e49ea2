// Writes the logo-family SVG sources (../logo*.svg, ../icon-*.svg, ../favicon.svg, ...)
// Usage: node logos.mjs   (the wordmark needs opentype.js in ART_TOOLS and Quicksand Bold)
import fs from 'node:fs';
import { mark, placed, BRAND } from './mark.mjs';
import { src, out, tool } from './lib.mjs';

const NS = 'xmlns="http://www.w3.org/2000/svg"';
const svg = (w, h, body) => `<svg ${NS} width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">\n${body}\n</svg>\n`;
const write = (name, text) => { fs.writeFileSync(src(name), text); console.log('wrote', name); };

// 1. mark alone
write('logo-removebg.svg', svg(512, 512, mark()));
// favicon: the same mark, served as is
fs.writeFileSync(out('public/favicon.svg'), svg(512, 512, mark()));
console.log('wrote public/favicon.svg');

// 2. mark on a soft blue rounded square
write('logo.svg', svg(512, 512, `<defs><linearGradient id="soft" x1="0" y1="0" x2="0" y2="1">
  <stop offset="0" stop-color="#EAF5FE"/><stop offset="1" stop-color="#CFE8FC"/></linearGradient></defs>
<rect x="8" y="8" width="496" height="496" rx="116" fill="url(#soft)"/>
${placed(512, 0.76)}`));

// 3. one-colour mark + word (black, the app tints it)
const opentype = tool('opentype.js');
const fontFile = fs.readFileSync(process.env.WORDMARK_FONT || '/usr/share/fonts/truetype/quicksand/Quicksand-Bold.ttf');
const font = opentype.parse(fontFile.buffer.slice(fontFile.byteOffset, fontFile.byteOffset + fontFile.byteLength));
const word = font.getPath('Varnello', 0, 0, 118);
const bb = word.getBoundingBox();
const markSize = 184;
const gap = 22;
const wordW = bb.x2 - bb.x1;
const totalW = markSize + gap + wordW;
const x0 = (720 - totalW) / 2;
const capH = -bb.y1; // baseline at 0
const wx = x0 + markSize + gap - bb.x1;
const wy = 100 + capH / 2 + 2; // centre the letters on the mark
const wordPath = font.getPath('Varnello', wx, wy, 118).toPathData(1);
write('logo-varnello.svg', svg(720, 200, `<g transform="translate(${x0.toFixed(1)} 8) scale(${(markSize / 512).toFixed(5)})">${mark({ page: '#000', bars: ['#000', '#000', '#000'] })}</g>
<path d="${wordPath}" fill="#000"/>`));

// 12. app icons: white book on the brand blue
const blueSquare = (size, r) => `<rect width="${size}" height="${size}" rx="${r}" fill="${BRAND.blue}"/>`;
for (const size of [192, 512]) {
  write(`icon-${size}.svg`, svg(size, size, `${blueSquare(size, size * 0.22)}\n${placed(size, 0.74, { page: '#fff', id: 'i' + size })}`));
}
write('maskable-512.svg', svg(512, 512, `${blueSquare(512, 0)}\n${placed(512, 0.72, { page: '#fff' })}`));
write('apple-touch-icon.svg', svg(180, 180, `${blueSquare(180, 0)}\n${placed(180, 0.72, { page: '#fff' })}`));

// 11. placeholder for stories without a picture
write('placeholder.svg', svg(1200, 600, `<defs>
  <linearGradient id="bg" x1="0" y1="0" x2="1" y2="1">
    <stop offset="0" stop-color="#EEF3F7"/><stop offset="1" stop-color="#C9D6E2"/></linearGradient>
  <radialGradient id="glow" cx="0.5" cy="0.5" r="0.5">
    <stop offset="0" stop-color="#FFFFFF" stop-opacity="0.75"/><stop offset="1" stop-color="#FFFFFF" stop-opacity="0"/></radialGradient>
</defs>
<rect width="1200" height="600" fill="url(#bg)"/>
<circle cx="600" cy="300" r="230" fill="url(#glow)"/>
<g transform="translate(510 210) scale(0.3515625)">${mark()}</g>`));
