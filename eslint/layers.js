// The folders of src/ as layers, from the bottom: a file may import from its own layer and the
// ones before it, never from one after it. The expression language imports nothing of the app.
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve, sep } from 'node:path';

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

/** Calls [check] with the source of every static and lazy import and re-export of a file. */
function importVisitors(check) {
  return {
    ImportDeclaration: (node) => check(node.source, node.source.value),
    ExportNamedDeclaration: (node) => node.source && check(node.source, node.source.value),
    ExportAllDeclaration: (node) => check(node.source, node.source.value),
    ImportExpression: (node) => node.source.type === 'Literal' && check(node.source, node.source.value),
  };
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
    return importVisitors(check);
  },
};

// ---------------------------------------------------------------------------
// Features: each folder of src/modules/ is one. A feature uses another only through that feature's index.ts,
// and no chain of such imports leads back to where it started.

/** Tests and their kits drive screens from outside; they may reach into any feature. */
const isTestFile = (path) => /\.(test|e2e|bench)\.tsx?$|-test-kit\.tsx?$|[\\/]testing(\.tsx?|[\\/])/.test(path);

const IMPORT =
  /(?:import|export)[^'"]*?from\s+['"]([^'"]+)['"]|import\(\s*['"]([^'"]+)['"]\s*\)|import\s+['"]([^'"]+)['"]/g;

/** The feature and the path inside it of [path], or null outside src/modules/. */
function featurePart(modulesRoot, path) {
  const rel = relative(modulesRoot, path);
  if (rel.startsWith('..') || rel === '') return null;
  const [feature, ...rest] = rel.split(sep);
  return { feature, inner: rest.join('/').replace(/\.[cm]?[jt]sx?$/, '') };
}

const graphs = new Map();

/** Which features each feature imports, read from the files on disk once per run (tests left out). */
function featureGraph(modulesRoot) {
  let graph = graphs.get(modulesRoot);
  if (graph) return graph;
  graph = new Map();
  const walk = (dir) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const path = join(dir, entry.name);
      if (entry.isDirectory()) walk(path);
      else if (/\.tsx?$/.test(entry.name) && !isTestFile(path)) {
        const from = featurePart(modulesRoot, path).feature;
        for (const m of readFileSync(path, 'utf8').matchAll(IMPORT)) {
          const source = m[1] ?? m[2] ?? m[3];
          if (!source.startsWith('.')) continue;
          const to = featurePart(modulesRoot, resolve(dirname(path), source))?.feature;
          if (!to || to === from) continue;
          if (!graph.has(from)) graph.set(from, new Set());
          graph.get(from).add(to);
        }
      }
    }
  };
  try {
    walk(modulesRoot);
  } catch {
    // no modules folder: no graph
  }
  graphs.set(modulesRoot, graph);
  return graph;
}

/** A chain of features from [start] to [goal] in [graph] (with [extra] as one more edge), or null. */
function chain(graph, start, goal, extra) {
  const next = (f) => [...(graph.get(f) ?? []), ...(f === extra.from ? [extra.to] : [])];
  const seen = new Set([start]);
  const queue = [[start]];
  while (queue.length > 0) {
    const path = queue.shift();
    for (const n of next(path[path.length - 1])) {
      if (n === goal) return [...path, n];
      if (!seen.has(n)) {
        seen.add(n);
        queue.push([...path, n]);
      }
    }
  }
  return null;
}

/** @type {import('eslint').Rule.RuleModule} */
export const featuresRule = {
  meta: {
    type: 'problem',
    docs: { description: 'Lets a feature use another only through its index.ts, and never in a cycle' },
    schema: [],
    messages: {
      notIndex: "'{{from}}' reaches into '{{to}}' ('{{inner}}'): import from '{{to}}' itself (its index.ts)",
      cycle: "'{{from}}' importing '{{to}}' closes a cycle of features: {{path}}",
    },
  },
  create(context) {
    const file = context.filename;
    if (isTestFile(file)) return {};
    const modulesRoot = resolve(context.cwd, 'src', 'modules');
    const here = featurePart(modulesRoot, file);
    if (here === null) return {};
    const check = (node, source) => {
      if (typeof source !== 'string' || !source.startsWith('.')) return;
      const there = featurePart(modulesRoot, resolve(dirname(file), source));
      if (there === null || there.feature === here.feature) return;
      const data = { from: here.feature, to: there.feature, inner: there.inner };
      if (there.inner !== '' && there.inner !== 'index') {
        context.report({ node, messageId: 'notIndex', data });
        return;
      }
      const back = chain(featureGraph(modulesRoot), data.to, data.from, data);
      if (back)
        context.report({ node, messageId: 'cycle', data: { ...data, path: [data.from, ...back].join(' -> ') } });
    };
    return importVisitors(check);
  },
};

export const layersPlugin = { rules: { layers: layersRule, features: featuresRule } };
