/*
 * Holds the in-memory files and the Capacitor ones to the same expectations, so a test that runs
 * on the double can rely on what the plugin does. Each test makes its own instance, but the
 * Capacitor instances write to one plugin store, so the tests keep to separate names under the two
 * roots.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { CapacitorFiles, Files, MemoryFiles } from './files';

beforeAll(() => {
  // The plugin's web implementation looks for IndexedDB on `window`.
  (globalThis as { window?: unknown }).window ??= globalThis;
});

describe.each([
  ['in-memory', () => new MemoryFiles()],
  ['capacitor web', () => new CapacitorFiles()],
])('%s files', (_name, make: () => Files) => {
  it('writes into missing folders, reads back text and bytes, and lists direct children', async () => {
    const files = make();
    const docs = await files.documentsPath();
    await files.writeText(`${docs}/a/b/note.json`, '{"x":"ü"}');
    await files.writeBytes(`${docs}/a/pic.jpg`, new Uint8Array([0, 255, 7]));
    expect(await files.readText(`${docs}/a/b/note.json`)).toBe('{"x":"ü"}');
    expect([...(await files.readBytes(`${docs}/a/pic.jpg`))]).toEqual([0, 255, 7]);
    // The bytes 0, 255, 7 split into the six-bit groups 0, 15, 60, 7, which base64 writes as A, P,
    // 8, H.
    expect(await files.readBase64(`${docs}/a/pic.jpg`)).toBe('AP8H');
    // The sort compares each row as joined text, so the order in which an implementation lists
    // entries does not matter.
    const names = (await files.list(`${docs}/a`)).map((e) => [e.name, e.type, e.path]).sort();
    expect(names).toEqual([
      ['b', 'directory', `${docs}/a/b`],
      ['pic.jpg', 'file', `${docs}/a/pic.jpg`],
    ]);
  });

  it('creates folders idempotently and deletes a folder with its content', async () => {
    const files = make();
    const docs = await files.documentsPath();
    await files.mkdirs(`${docs}/v/w`);
    // The second call finds the folder present and must resolve, not fail.
    await files.mkdirs(`${docs}/v/w`);
    await files.writeText(`${docs}/v/w/x.mp4`, 'x');
    expect(await files.exists(`${docs}/v/w/x.mp4`)).toBe(true);
    await files.delete(`${docs}/v`);
    expect(await files.exists(`${docs}/v/w/x.mp4`)).toBe(false);
    expect(await files.exists(`${docs}/v`)).toBe(false);
  });

  it('fails to read a missing file', async () => {
    const files = make();
    await expect(files.readText(`${await files.documentsPath()}/missing.json`)).rejects.toThrow();
  });

  it('keeps the temporary directory apart from the documents', async () => {
    const files = make();
    const tmp = await files.temporaryPath();
    expect(tmp).not.toBe(await files.documentsPath());
    await files.writeText(`${tmp}/t.txt`, 'tmp');
    expect(await files.readText(`${tmp}/t.txt`)).toBe('tmp');
  });
});
