/*
 * Checks that an exported name is declared in one module only, by scanning the real sources and
 * then small made-up ones. The first case runs duplicateExports on its defaults; the second gives
 * it a temporary tree, written beforehand and removed even when the check fails. The last cases
 * need no disk and hand source text straight to declaredExports.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';
import { declaredExports, duplicateExports } from './duplicate-exports.mjs';

describe('one name per thing', () => {
  it('no two modules of src/ declare an export of the same name, past the allowed ones', () => {
    expect(duplicateExports().filter((found) => !found.stale)).toEqual([]);
  });

  it('finds a name that a second module declares again, not one that it passes on', () => {
    const root = mkdtempSync(join(tmpdir(), 'exports-'));
    try {
      mkdirSync(join(root, 'a'));
      writeFileSync(join(root, 'a', 'one.ts'), 'export function logError() {}\n');
      writeFileSync(join(root, 'two.ts'), 'export const logError = () => {};\n');
      writeFileSync(join(root, 'three.ts'), "export { logError } from './a/one';\n");
      // Declares logError once more, yet the expected list leaves this file out: a test file may
      // reuse a name.
      writeFileSync(join(root, 'two.test.ts'), 'export const logError = 1;\n');
      // Modules are reported relative to the working directory, not to the scanned root, so the
      // expected paths are built the same way.
      const at = (file: string) => relative(process.cwd(), join(root, file));
      expect(duplicateExports(root).filter((found) => !found.stale)).toEqual([
        { name: 'logError', modules: [at('a/one.ts'), at('two.ts')] },
      ]);
    } finally {
      rmSync(root, { recursive: true, force: true });
    }
  });

  it.each([
    [
      'a declaration',
      'export function isMap() {}\nexport const a = 1, b = 2;\nexport class C {}',
      ['isMap', 'a', 'b', 'C'],
    ],
    ['a type and an interface', 'export type T = 1;\nexport interface I {}\nexport enum E {}', ['T', 'I', 'E']],
    ['a local thing exported by name', 'const x = 1;\nexport { x as y };', ['y']],
    ['a re-export', "export { a } from './a';\nexport * from './b';\nexport * as c from './c';", []],
    ['an imported thing passed on', "import { ApiHelper } from './token';\nexport { ApiHelper };", []],
    ['a default export', 'export default function main() {}', []],
  ])('%s', (_, text, names) => {
    // Spread into an array, the names are compared in order as well: a and b of one const
    // statement must come as written.
    expect([...declaredExports(text)]).toEqual(names);
  });
});
