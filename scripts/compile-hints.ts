import type { Plugin } from 'vite';

/** The hint, on the file's first line, that every function of the file is called as it loads. */
export const ALL_FUNCTIONS_CALLED_ON_LOAD = '//# allFunctionsCalledOnLoad';

/**
 * Marks each entry chunk so that the browser compiles its functions while the file streams in, off the
 * main thread, instead of one by one as start-up first calls them: the entry holds what the first screen
 * runs. Lazy chunks keep the default, since most of their code runs later or never. Added to the final
 * output (minifying drops comments), with the source map moved down a line to match.
 */
export function entryCompileHints(): Plugin {
  return {
    name: 'kesto-entry-compile-hints',
    apply: 'build',
    enforce: 'post',
    generateBundle: {
      // after the build's own last touches (the preload table it puts at the top)
      order: 'post',
      handler(_options, bundle) {
        for (const chunk of Object.values(bundle)) {
          if (chunk.type !== 'chunk' || !chunk.isEntry) continue;
          chunk.code = `${ALL_FUNCTIONS_CALLED_ON_LOAD}\n${chunk.code}`;
          if (chunk.map) chunk.map.mappings = `;${chunk.map.mappings}`;
          // the map may already be written out as its own file
          const mapFile = bundle[`${chunk.fileName}.map`];
          if (mapFile?.type === 'asset' && typeof mapFile.source === 'string') {
            const map = JSON.parse(mapFile.source) as { mappings: string };
            map.mappings = `;${map.mappings}`;
            mapFile.source = JSON.stringify(map);
          }
        }
      },
    },
  };
}
