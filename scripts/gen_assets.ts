// Writes src/generated/assets_gen.ts: one typed accessor per packaged picture under public/assets.
import { readdirSync, statSync, writeFileSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';

const root = resolve(import.meta.dirname, '..');
const publicDir = join(root, 'public');
const pictures = /\.(png|jpe?g|gif|svg|webp)$/i;

function walk(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const full = join(dir, name);
    return statSync(full).isDirectory() ? walk(full) : pictures.test(name) ? [full] : [];
  });
}

/**
 * Turns a file or folder name into an identifier: 'my-cat_2.png' gives myCat2, and '404-page.svg'
 * gives a404Page, as an unquoted key cannot start with a digit followed by letters.
 */
function camel(name: string): string {
  const base = name
    .replace(/\.[^.]+$/, '')
    .replace(/[^a-zA-Z0-9]+(.)?/g, (_, c: string | undefined) => (c ? c.toUpperCase() : ''));
  return /^\d/.test(base) ? 'a' + base : base;
}

/**
 * Forward slashes and sorting keep the generated file the same whatever the platform or the folder
 * listing order.
 */
const files = walk(join(publicDir, 'assets'))
  .map((f) => relative(publicDir, f).split('\\').join('/'))
  .sort();
const tree: Record<string, Record<string, string>> = {};
for (const path of files) {
  const parts = path.split('/');
  // The folders below assets name the group: assets/icons/nav/home.png goes to iconsNav, and
  // assets/logo.png to root.
  const group = camel(parts.slice(1, -1).join('-') || 'root');
  (tree[group] ??= {})[camel(parts.at(-1)!)] = path;
}

let out = `// Made by scripts/gen_assets.ts from public/assets; run it again after adding pictures.\n`;
out += `import { AssetGenImage } from '@kit/src/widgets/asset_gen_image';\n\n`;
out += `export const Assets = {\n`;
for (const [group, entries] of Object.entries(tree)) {
  out += `  ${group}: {\n`;
  for (const [name, path] of Object.entries(entries)) out += `    ${name}: new AssetGenImage('${path}'),\n`;
  out += `  },\n`;
}
out += `} as const;\n`;
// The src/generated folder must already exist, as writeFileSync does not create it.
writeFileSync(join(root, 'src/generated/assets_gen.ts'), out);
console.log(`${files.length} pictures`);
