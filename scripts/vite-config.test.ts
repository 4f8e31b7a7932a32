/*
 * Runs real Vite builds of tiny throwaway pages and checks what the plugins from the project's
 * Vite configuration leave in the output; the content policy text and the port setting are checked
 * without a build. The pages live under one temporary directory, made before the first test and
 * removed after the last. The compile hint tests share the page at its root and build it through
 * one helper, while the other build tests write a page of their own into a subdirectory. The
 * builds skip the project's configuration file, so a plugin is seen apart from the rest.
 */
import { mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { SourceMap } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import viteConfig, {
  ALL_FUNCTIONS_CALLED_ON_LOAD,
  appStartMeta,
  contentPolicy,
  contentPolicyMeta,
  entryCompileHints,
  startAheadScript,
} from '../vite.config';

let dir: string;

/** Builds a two-chunk page with our plugin and returns the output files' texts by kind. */
async function buildPage(sourcemap: boolean, startModules?: readonly string[]) {
  // The variants must not overwrite one another: a plain call writes to out, one with start
  // modules to out-start, one with a source map to out-map. The sourcemap flag is tested first, so
  // start modules have no say in the name when it is set.
  const outDir = join(dir, sourcemap ? 'out-map' : startModules ? 'out-start' : 'out');
  await build({
    root: dir,
    configFile: false,
    logLevel: 'silent',
    plugins: [entryCompileHints(startModules)],
    build: { outDir, emptyOutDir: true, sourcemap, minify: true },
  });
  const assets = join(outDir, 'assets');
  const files = readdirSync(assets);
  const read = (name: string) => readFileSync(join(assets, name), 'utf8');
  // Built names carry a hash that changes with the content, so a chunk is found by its prefix. The
  // check on the ending matters in the source map build, where the entry's .js.map file sits in
  // the same folder under the same prefix.
  const entry = files.find((f) => f.startsWith('index-') && f.endsWith('.js'))!;
  const lazy = files.find((f) => f.startsWith('later-') && f.endsWith('.js'))!;
  const other = files.find((f) => f.startsWith('other-') && f.endsWith('.js'))!;
  return {
    entry: read(entry),
    lazy: read(lazy),
    other: read(other),
    map: sourcemap ? read(`${entry}.map`) : undefined,
  };
}

beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'compile-hints-'));
  writeFileSync(join(dir, 'index.html'), '<!doctype html><script type="module" src="./main.js"></script>');
  // two lazy chunks sharing a third make the build put its preload table at the top of the entry
  writeFileSync(
    join(dir, 'main.js'),
    "export function start() {\n  console.log('entry marker');\n}\nstart();\n" +
      "import('./later.js').then((m) => m.later());\nimport('./other.js').then((m) => m.other());\n",
  );
  writeFileSync(join(dir, 'shared.js'), "export const shared = () => console.log('shared marker');\n");
  writeFileSync(join(dir, 'later.js'), "import { shared } from './shared.js';\nexport const later = () => shared();\n");
  writeFileSync(join(dir, 'other.js'), "import { shared } from './shared.js';\nexport const other = () => shared();\n");
});

afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe('entry compile hints', () => {
  it('puts the hint on the first line of the entry only, above the preload table', async () => {
    const { entry, lazy } = await buildPage(false);
    const lines = entry.split('\n');
    expect(lines[0]).toBe(ALL_FUNCTIONS_CALLED_ON_LOAD);
    // Finding the table on the second line shows that the hint went in above it. A search for the
    // hint anywhere in the text would also pass with the hint below the table.
    expect(lines[1]).toMatch(/^const __vite__mapDeps=/);
    expect(entry).toContain('entry marker');
    expect(lazy).not.toContain('allFunctionsCalledOnLoad');
  });

  it('puts it on the lazy chunk of the start-up code too, and on no other lazy chunk', async () => {
    const { entry, lazy, other } = await buildPage(false, ['later.js']);
    expect(entry.split('\n')[0]).toBe(ALL_FUNCTIONS_CALLED_ON_LOAD);
    expect(lazy.split('\n')[0]).toBe(ALL_FUNCTIONS_CALLED_ON_LOAD);
    // Both lazy chunks come from the same page and differ here just in being named to the plugin,
    // so this shows that the choice is made per module and not for lazy chunks as a whole.
    expect(other).not.toContain('allFunctionsCalledOnLoad');
  });

  it('keeps the source map pointing at the right lines', async () => {
    const { entry, map } = await buildPage(true);
    const at = entry.indexOf('entry marker');
    const before = entry.slice(0, at);
    const line = before.split('\n').length - 1;
    // The map lookup wants a zero-based line and column. With the last newline before the marker
    // at index 40 and the marker at 52, the column is 52 - 40 - 1 = 11; on the first line
    // lastIndexOf gives -1 and the column is the index itself.
    const column = at - before.lastIndexOf('\n') - 1;
    const found = new SourceMap(JSON.parse(map!)).findEntry(line, column);
    // A lookup that finds nothing returns an empty object, hence the "in" test, which then yields
    // false and fails the match.
    expect('originalSource' in found && found.originalSource).toMatch(/main\.js$/);
    // The marker stands on the second line of main.js, which is 1 counted from zero. The hint adds
    // a line to the output, so a map that was not moved along with it would miss this place.
    expect('originalLine' in found && found.originalLine).toBe(1);
  });
});

describe('the start-ahead scripts', () => {
  it('get a chunk each and script tags before the entry in their order, and the entry imports the same chunks', async () => {
    const root = join(dir, 'ahead');
    mkdirSync(root);
    writeFileSync(join(root, 'index.html'), '<!doctype html><script type="module" src="./main.js"></script>');
    writeFileSync(join(root, 'first.js'), "console.log('first marker');\n");
    writeFileSync(join(root, 'ahead.js'), "console.log('ahead marker');\n");
    writeFileSync(join(root, 'main.js'), "import './first.js';\nimport './ahead.js';\nconsole.log('entry marker');\n");
    const outDir = join(root, 'out');
    await build({
      root,
      base: '/app/',
      configFile: false,
      logLevel: 'silent',
      plugins: [startAheadScript(['first.js', 'ahead.js'])],
      build: { outDir, emptyOutDir: true },
    });
    const html = readFileSync(join(outDir, 'index.html'), 'utf8');
    // Collects the script addresses in document order, which is the order in which module scripts
    // without async run. Two start-ahead files and the entry make three.
    const scripts = [...html.matchAll(/<script type="module" crossorigin src="([^"]+)"/g)].map((m) => m[1]!);
    expect(scripts).toHaveLength(3);
    expect(scripts[0]).toMatch(/^\/app\/assets\/first-.*\.js$/);
    expect(scripts[1]).toMatch(/^\/app\/assets\/ahead-.*\.js$/);
    // Turns a page address back into a file: /app/assets/x.js loses the base and is read from
    // assets/x.js in the output folder.
    const read = (src: string) => readFileSync(join(outDir, src.replace('/app/', '')), 'utf8');
    expect(read(scripts[0]!)).toContain('first marker');
    expect(read(scripts[1]!)).toContain('ahead marker');
    const entry = read(scripts[2]!);
    expect(entry).toContain('entry marker');
    // The entry still imports both files, so their text must stay in their own chunks; a copy
    // inside the entry would run a second time.
    expect(entry).not.toContain('ahead marker');
    expect(entry).not.toContain('first marker');
    // The last part of the address is compared because the entry may import the chunk by a
    // relative path. The same file name means the same module, which the browser runs once even
    // though a script tag and an import both ask for it.
    expect(entry).toContain(scripts[0]!.split('/').pop());
    expect(entry).toContain(scripts[1]!.split('/').pop());
  });
});

describe('the start-up code’s name in the page', () => {
  it('names the lazy chunk of the start-up code in the head, with the base', async () => {
    const root = join(dir, 'start-meta');
    mkdirSync(root);
    writeFileSync(
      join(root, 'index.html'),
      '<!doctype html><html><head><title>t</title></head><body><script type="module" src="./main.js"></script></body></html>',
    );
    writeFileSync(join(root, 'main.js'), "import('./start.js').then((m) => m.start());\n");
    writeFileSync(join(root, 'start.js'), "export const start = () => console.log('start marker');\n");
    const outDir = join(root, 'out');
    await build({
      root,
      base: '/app/',
      configFile: false,
      logLevel: 'silent',
      plugins: [appStartMeta('start.js')],
      build: { outDir, emptyOutDir: true },
    });
    const html = readFileSync(join(outDir, 'index.html'), 'utf8');
    // The pattern asks for the tag between the opening and closing head, so a tag placed in the
    // body leaves the name undefined and fails the next check.
    const named = /<head>[\s\S]*<meta name="app-start-module" content="([^"]+)" \/>[\s\S]*<\/head>/.exec(html)?.[1];
    expect(named).toMatch(/^\/app\/assets\/start-.*\.js$/);
    expect(readFileSync(join(outDir, named!.replace('/app/', '')), 'utf8')).toContain('start marker');
  });
});

describe('the content policy', () => {
  // Builds a one-script page with the policy plugin and returns the built HTML; an error thrown by
  // the plugin rejects the returned promise. The name must be new for each call, since mkdirSync
  // throws on a folder that exists.
  async function buildWithPolicy(name: string, page: string) {
    const root = join(dir, name);
    mkdirSync(root);
    writeFileSync(join(root, 'index.html'), page);
    writeFileSync(join(root, 'main.js'), "console.log('entry marker');\n");
    const outDir = join(root, 'out');
    await build({
      root,
      configFile: false,
      logLevel: 'silent',
      plugins: [contentPolicyMeta("script-src 'self'")],
      build: { outDir, emptyOutDir: true },
    });
    return readFileSync(join(outDir, 'index.html'), 'utf8');
  }

  it('comes first in the built page, after its character set', async () => {
    const html = await buildWithPolicy(
      'policy',
      '<!doctype html><html><head><meta charset="UTF-8" /><title>t</title></head>' +
        '<body><script type="module" src="./main.js"></script></body></html>',
    );
    const meta = `<meta http-equiv="Content-Security-Policy" content="script-src 'self'" />`;
    // This check has to stand beside the two below: a missing policy gives index -1, which would
    // pass both "less than" checks but fails this one.
    expect(html.indexOf(meta)).toBeGreaterThan(html.indexOf('<meta charset="UTF-8" />'));
    expect(html.indexOf(meta)).toBeLessThan(html.indexOf('<title>'));
    expect(html.indexOf(meta)).toBeLessThan(html.indexOf('<script'));
  });

  it('refuses a page with an inline script', async () => {
    await expect(
      buildWithPolicy(
        'inline',
        '<!doctype html><html><head><meta charset="UTF-8" /><script>window.x = 1;</script></head>' +
          '<body><script type="module" src="./main.js"></script></body></html>',
      ),
    ).rejects.toThrow('An inline script would be refused by the content policy: <script>');
  });

  it.each([
    [false, ['https://portal.example'], []],
    [true, [], ['http://127.0.0.1:*', 'http://localhost:*']],
  ])('with the debug flavor %s', (debug, portals, loopback) => {
    // Splits the policy into directive names and value lists: "frame-src 'self' https:" becomes
    // frame-src with two values. The lists are compared as arrays, so the order of the sources
    // counts too.
    const directives = new Map(
      contentPolicy({ debug, portals })
        .split('; ')
        .map((d) => {
          const [name, ...values] = d.split(' ');
          return [name!, values] as const;
        }),
    );
    expect(directives.get('script-src')).toEqual(["'self'", ...portals, ...loopback]);
    // The portal is not expected by name here, because the https: source already covers it.
    expect(directives.get('frame-src')).toEqual(["'self'", 'https:', ...loopback]);
    for (const name of ['connect-src', 'img-src', 'media-src'])
      expect(directives.get(name)).toEqual(["'self'", 'https:', ...loopback, 'data:', 'blob:']);
    expect(directives.get('style-src')).toEqual(["'self'", "'unsafe-inline'"]);
    expect(directives.get('object-src')).toEqual(["'none'"]);
    expect(directives.get('base-uri')).toEqual(["'none'"]);
    expect(directives.get('form-action')).toEqual(["'self'"]);
    // Looks through the values of all directives together, so the source may not turn up under a
    // name that the checks above leave out.
    expect([...directives.values()].flat()).not.toContain("'unsafe-eval'");
  });
});

describe('the port setting', () => {
  it.each([
    ['the app server', 'serve', 'server'],
    ['the built app with its service worker', 'serve', 'preview'],
  ] as const)('moves %s', async (_, command, part) => {
    // The environment is shared by the whole process, so the old value is kept and put back even
    // when the check fails.
    const before = process.env.VITE_PORT;
    process.env.VITE_PORT = '5999';
    try {
      const config = await (viteConfig as (env: { mode: string; command: string }) => unknown)({
        mode: 'debug',
        command,
      });
      // The variable holds the text 5999 and the configuration must give the number, since toBe
      // does not convert.
      expect((config as Record<string, { port?: number }>)[part]?.port).toBe(5999);
    } finally {
      // Assigning undefined to an environment variable would store the text "undefined", so a
      // variable that was not set before has to be deleted.
      if (before === undefined) delete process.env.VITE_PORT;
      else process.env.VITE_PORT = before;
    }
  });
});
