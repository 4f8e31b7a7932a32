// The change log's tree (see markdown-tree.mjs) as the asset the app loads: emitted into the build, and
// answered by the development server from the current Markdown file.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { markdownTree } from './markdown-tree.mjs';

export const CHANGE_LOG_SOURCE = 'public/assets/CHANGELOG.md';
export const CHANGE_LOG_ASSET = 'assets/CHANGELOG.json';

export function changeLogTree() {
  let root = process.cwd();
  const tree = () => JSON.stringify(markdownTree(readFileSync(resolve(root, CHANGE_LOG_SOURCE), 'utf8')));
  return {
    name: 'kesto-change-log-tree',
    configResolved(config) {
      root = config.root;
    },
    configureServer(server) {
      server.middlewares.use(`/${CHANGE_LOG_ASSET}`, (_req, res) => {
        res.setHeader('content-type', 'application/json');
        res.end(tree());
      });
    },
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: CHANGE_LOG_ASSET, source: tree() });
    },
  };
}
