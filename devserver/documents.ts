import { existsSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

/** The document storage the demo definition names; the development server stands in for it. */
const STORAGE = 'https://cdn.kesto.example.in/';
const folder = join(dirname(fileURLToPath(import.meta.url)), 'fixtures', 'documents');
const TYPES: Record<string, string> = { pdf: 'application/pdf', jpg: 'image/jpeg' };
const SEGMENT = /^[a-z0-9-]+$/;
const FILE = /^([a-z0-9-]+)\.(pdf|jpg)$/;

/** [value] with every address of the document storage turned into this server's own, at [base]. */
export function ownDocuments<T>(value: T, base: string): T {
  if (typeof value === 'string')
    return (value.startsWith(STORAGE) ? `${base}/documents/${value.slice(STORAGE.length)}` : value) as T;
  if (Array.isArray(value)) return value.map((v: unknown) => ownDocuments(v, base)) as T;
  if (value !== null && typeof value === 'object')
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, ownDocuments(v, base)])) as T;
  return value;
}

/** A stored document by its folder and name, or null for a name outside the storage. */
export function documentFile(dir: string, name: string): { type: string; body: Buffer } | null {
  const match = FILE.exec(name);
  if (!SEGMENT.test(dir) || !match) return null;
  const path = join(folder, dir, name);
  if (!existsSync(path)) return null;
  return { type: TYPES[match[2] ?? ''] ?? 'application/octet-stream', body: readFileSync(path) };
}
