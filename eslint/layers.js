// The folders of src/ as layers, from the bottom: a file may import from its own layer and the
// ones before it, never from one after it. The expression language imports nothing of the app.
import { dirname, relative, resolve, sep } from 'node:path';

export const LAYERS = [
  ['config', 'constants'],
  ['xq-base', 'xq-logger', 'xq-core', 'xq-api-client', 'xq-ui-kit', 'utils', 'di'],
  ['models'],
  ['expression-language'],
  ['platform'],
  ['core'],
  ['data'],
  ['host-api'],
  ['workflow'],
  ['router'],
  ['views'],
  ['modules'],
  ['app'],
];

const SELF_CONTAINED = new Set(['expression-language']);

/** The first folder under src/ of a path inside src/, or null outside it. */
function topFolder(srcRoot, path) {
  const rel = relative(srcRoot, path);
  if (rel.startsWith('..') || rel === '') return null;
  const parts = rel.split(sep);
  // a file right under src/ (main.tsx) is no folder; '../router' is the folder's index
  return parts.length === 1 && /\.[cm]?[jt]sx?$/.test(parts[0]) ? `(${parts[0]})` : parts[0];
}

function layerOf(folder) {
  if (folder === '(main.tsx)') return LAYERS.length;
  const index = LAYERS.findIndex((layer) => layer.includes(folder));
  return index < 0 ? null : index;
}

/** @type {import('eslint').Rule.RuleModule} */
export const layersRule = {
  meta: {
    type: 'problem',
    docs: { description: 'Refuses an import that runs upward through the layers of src/' },
    schema: [],
    messages: {
      upward:
        "'{{from}}' sits below '{{to}}' and may not import from it; declare a small interface in '{{from}}' and register the implementation in the service locator",
      selfContained: "'{{from}}' imports nothing of the app ('{{to}}')",
    },
  },
  create(context) {
    const file = context.filename;
    const srcRoot = resolve(context.cwd, 'src');
    const from = topFolder(srcRoot, file);
    if (from === null) return {};
    const fromLayer = layerOf(from);
    if (fromLayer === null) return {};
    const check = (node, source) => {
      if (typeof source !== 'string' || !source.startsWith('.')) return;
      const to = topFolder(srcRoot, resolve(dirname(file), source));
      if (to === null || to === from) return;
      if (SELF_CONTAINED.has(from)) {
        context.report({ node, messageId: 'selfContained', data: { from, to } });
        return;
      }
      const toLayer = layerOf(to);
      if (toLayer !== null && toLayer > fromLayer) context.report({ node, messageId: 'upward', data: { from, to } });
    };
    return {
      ImportDeclaration: (node) => check(node.source, node.source.value),
      ExportNamedDeclaration: (node) => node.source && check(node.source, node.source.value),
      ExportAllDeclaration: (node) => check(node.source, node.source.value),
      ImportExpression: (node) => node.source.type === 'Literal' && check(node.source, node.source.value),
    };
  },
};

export const layersPlugin = { rules: { layers: layersRule } };
