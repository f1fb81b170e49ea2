// The app's import layers, lowest first. A file may import its own layer or a lower one;
// across folders it names the target by its alias, so a file's place shows in its imports.
import path from 'node:path';

const ALIASES = {
  '@common/': 'src/common/',
  '@kit/': 'src/kit/',
  '@app/': 'src/app/',
  '@generated/': 'src/generated/',
  '@models/': 'src/models/',
  '@router/': 'src/router/',
  '@shared/': 'src/shared/',
  '@core/': 'src/core/',
  '@domain/': 'src/domain/',
  '@features/': 'src/features/',
  '@main/': 'src/main/',
  '@testing/': 'src/testing/',
  '@server/': 'server/src/',
};

export const LAYERS = [
  // Pure code the embedded server shares with the app; it imports nothing of the app.
  ['common'],
  ['kit'],
  ['app', 'generated', 'theme'],
  ['models'],
  ['router'],
  ['shared'],
  ['core'],
  ['domain'],
  ['features'],
  ['main'],
];

/**
 * Imports from one feature into another that stay for now, each with its reason. What two
 * features share belongs in src/domain/ (or lower); only src/main/ puts features together.
 * This list may only shrink.
 */
export const CROSS_FEATURE_ALLOWED = [];

/** The feature a path under src/features/ belongs to. */
const featureOf = (file) => (file.startsWith('src/features/') ? file.split('/')[2] : undefined);

/**
 * What of the app a file of the embedded server may import: only src/common/. Its tests
 * may also reach the app's own prompt builders and readers, to check both sides agree.
 */
const SERVER_MAY_IMPORT = 'src/common/';

const isTestFile = (file) => /\.test\.tsx?$/.test(file) || file.startsWith('src/testing/');

/** The layer rank of a path under src/, or undefined outside the app. */
function rank(file) {
  const parts = file.split('/');
  if (parts[0] !== 'src') return undefined;
  const top = parts[1] === 'main.tsx' ? 'main' : parts[1];
  const i = LAYERS.findIndex((names) => names.includes(top));
  return i < 0 ? undefined : i;
}

/** The folder inside which relative imports are allowed: one feature, one part of the kit, one layer. */
function unit(file) {
  const p = file.split('/');
  if (p[0] !== 'src') return p[0];
  if (p[1] === 'features' || p[1] === 'domain') return p[1] + '/' + p[2];
  if (p[1] === 'kit') return p[2] === 'src' ? 'kit/src/' + p[3] : 'kit/' + p[2];
  if (p[1] === 'main.tsx') return 'main';
  return p[1];
}

function resolveTarget(specifier, file) {
  for (const [alias, dir] of Object.entries(ALIASES))
    if (specifier.startsWith(alias)) return dir + specifier.slice(alias.length);
  if (specifier.startsWith('.'))
    return path.posix.normalize(path.posix.join(path.posix.dirname(file), specifier));
  return undefined;
}

const rule = {
  meta: {
    type: 'problem',
    docs: { description: 'imports run from higher layers to lower ones, with aliases across folders' },
    schema: [],
    messages: {
      upward:
        'A {{from}} file may not import {{to}} (a higher layer). Move the shared piece down or pass it in.',
      crossFeature:
        'The {{from}} feature may not import the {{to}} feature: move what both need to src/domain/ (or lower), or let src/main/ put them together.',
      relative:
        'Import "{{specifier}}" through its alias: relative paths stay inside one feature or layer folder.',
      server:
        'The server may import only src/common/ of the app, not {{target}}. Move the shared piece to src/common/.',
    },
  },
  create(context) {
    const file = path.relative(context.cwd, context.filename).split(path.sep).join('/');
    const fromRank = rank(file);
    const fromServer = file.startsWith('server/');
    if (fromRank === undefined && !file.startsWith('src/') && !fromServer) return {};
    const check = (node, specifier) => {
      if (typeof specifier !== 'string') return;
      const target = resolveTarget(specifier, file);
      if (!target) return;
      if (specifier.startsWith('.') && unit(target) !== unit(file) && !/\.(css|json)$/.test(specifier)) {
        context.report({ node, messageId: 'relative', data: { specifier } });
      }
      if (fromServer) {
        if (target.startsWith('src/') && !target.startsWith(SERVER_MAY_IMPORT) && !isTestFile(file))
          context.report({ node, messageId: 'server', data: { target } });
        return;
      }
      if (isTestFile(file) || fromRank === undefined) return;
      const fromFeature = featureOf(file);
      const toFeature = featureOf(target);
      if (
        fromFeature &&
        toFeature &&
        fromFeature !== toFeature &&
        !CROSS_FEATURE_ALLOWED.some((a) => a.from === file && target.startsWith(a.to))
      ) {
        context.report({ node, messageId: 'crossFeature', data: { from: fromFeature, to: toFeature } });
      }
      const toRank = rank(target);
      if (toRank !== undefined && toRank > fromRank) {
        context.report({
          node,
          messageId: 'upward',
          data: { from: LAYERS[fromRank][0], to: LAYERS[toRank][0] },
        });
      }
    };
    return {
      ImportDeclaration: (node) => check(node.source, node.source.value),
      ExportNamedDeclaration: (node) => node.source && check(node.source, node.source.value),
      ExportAllDeclaration: (node) => check(node.source, node.source.value),
      ImportExpression: (node) => node.source.type === 'Literal' && check(node.source, node.source.value),
    };
  },
};

export default { rules: { layers: rule } };
