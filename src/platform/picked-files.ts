import { injector } from '../di/service-locator';
import Dexie, { type Table } from 'dexie';

/**
 * Copies of files the user picked (gallery videos), kept by the app so that a later start can read them again.
 * Reads give a Blob, whose slices are read lazily, so a large file is never held in memory as a whole.
 */
export abstract class PickedFiles {
  /** Keeps a copy of [file]; answers its path, which ends in the file's own name. */
  abstract save(file: Blob, name: string): Promise<string>;
  /** The kept file, or null when there is none under [path]. */
  abstract open(path: string): Promise<Blob | null>;
  abstract delete(path: string): Promise<void>;
}

const newId = () => `${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 10)}`;
// the name ends the path, so its extension still tells the type
const pathFor = (name: string) => `picked/${newId()}/${name.replace(/[/\\]/g, '_')}`;

interface StoredFile {
  path: string;
  blob: Blob;
}

/** In the browser's IndexedDB, which stores Blobs by reference to its own disk copy. */
export class DexiePickedFiles extends PickedFiles {
  private readonly db: Dexie & { files: Table<StoredFile, string> };

  constructor(name = 'kesto-picked-files') {
    super();
    this.db = new Dexie(name) as Dexie & { files: Table<StoredFile, string> };
    this.db.version(1).stores({ files: 'path' });
  }

  async save(file: Blob, name: string): Promise<string> {
    const path = pathFor(name);
    await this.db.files.put({ path, blob: file });
    return path;
  }

  async open(path: string): Promise<Blob | null> {
    return (await this.db.files.get(path))?.blob ?? null;
  }

  async delete(path: string): Promise<void> {
    await this.db.files.delete(path);
  }
}

/** In memory, for tests. */
export class MemoryPickedFiles extends PickedFiles {
  readonly files = new Map<string, Blob>();

  async save(file: Blob, name: string): Promise<string> {
    const path = pathFor(name);
    this.files.set(path, file);
    return path;
  }

  async open(path: string): Promise<Blob | null> {
    return this.files.get(path) ?? null;
  }

  async delete(path: string): Promise<void> {
    this.files.delete(path);
  }
}

export function pickedFiles(): PickedFiles {
  return injector.locator.facility(PickedFiles, () => new DexiePickedFiles());
}

export function setPickedFiles(files: PickedFiles | undefined): void {
  injector.locator.replaceFacility(PickedFiles, files);
}
