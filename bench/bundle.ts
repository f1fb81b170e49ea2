/*
 * Reads the manifest of a finished Vite build and reports how much gzipped JavaScript start-up
 * loads and how much more each listed screen adds. Static imports are followed from a starting
 * chunk, and chunks that start-up already loads are left out of a screen's share.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { figure, ROOT, type Figure } from './support';

/**
 * One manifest entry. The import lists hold manifest keys, while file is a path inside dist.
 */
interface Chunk {
  file: string;
  imports?: string[];
  dynamicImports?: string[];
  isEntry?: boolean;
}

/** Gzip size of the JavaScript a screen needs: its chunk and every chunk it imports statically. */
export function bundleFigures(): Figure[] {
  const dist = join(ROOT, 'dist');
  const manifest = JSON.parse(readFileSync(join(dist, '.vite/manifest.json'), 'utf8')) as Record<
    string,
    Chunk
  >;
  // The shared set counts a chunk once however many others import it, and also ends import cycles.
  const closure = (key: string, seen = new Set<string>()): Set<string> => {
    if (seen.has(key)) return seen;
    seen.add(key);
    for (const i of manifest[key]?.imports ?? []) closure(i, seen);
    return seen;
  };
  // Files are compressed one by one and their lengths added, as they would be when served
  // separately.
  const gz = (keys: Iterable<string>) =>
    [...keys].reduce((sum, k) => sum + gzipSync(readFileSync(join(dist, manifest[k]!.file))).length, 0) /
    1024;
  const entry = Object.keys(manifest).find((k) => manifest[k]!.isEntry)!;
  const initial = closure(entry);
  // The first screen itself needs none of it (the page draws it); this is what the app starts with.
  const figures = [figure("JavaScript the app's start-up loads (gzip)", gz(initial), 'KB')];
  const routes: [string, string][] = [
    ['article', 'src/features/news/detail/view/news_detail_view.tsx'],
    ['category list', 'src/features/news/list/view/news_list_view.tsx'],
    ['drawer', 'src/main/shell/drawer/home_drawer_widget.tsx'],
    ['favorites tab', 'src/features/favorite/view/favorite_view.tsx'],
    ['popular tab', 'src/features/popular/view/popular_view.tsx'],
    ['category tab', 'src/features/category/view/category_view.tsx'],
    ['error log', 'src/kit/src/features/app_exception/app_exception_screen.tsx'],
    ['web page', 'src/shared/views/webview_screen.tsx'],
  ];
  for (const [name, key] of routes) {
    // A screen without its own manifest entry gets no figure.
    if (!manifest[key]) continue;
    // If start-up loads {a, b} and the screen needs {b, c}, only c is counted.
    const own = [...closure(key)].filter((k) => !initial.has(k));
    figures.push(figure(`JavaScript added by the ${name} (gzip)`, gz(own), 'KB'));
  }
  return figures;
}
