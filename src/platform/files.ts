import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';
import { injector } from '../di/service-locator';

/** One entry of a folder listing; `path` is the full path of the entry. */
export interface FileEntry {
  name: string;
  path: string;
  type: 'file' | 'directory';
}

/**
 * The device's files: the application's documents and temporary directories.
 * Paths are full paths as `documentsPath`/`temporaryPath` give them, joined with "/".
 * Writes create missing parent folders.
 */
export abstract class Files {
  abstract documentsPath(): Promise<string>;
  abstract temporaryPath(): Promise<string>;
  abstract exists(path: string): Promise<boolean>;
  /** Creates the folder and any missing parents; an existing folder is fine. */
  abstract mkdirs(path: string): Promise<void>;
  abstract readText(path: string): Promise<string>;
  abstract readBase64(path: string): Promise<string>;
  abstract writeText(path: string, text: string): Promise<void>;
  abstract writeBytes(path: string, bytes: Uint8Array): Promise<void>;
  /** Deletes a file, or a folder with everything in it. */
  abstract delete(path: string): Promise<void>;
  /** The entries directly inside a folder. */
  abstract list(path: string): Promise<FileEntry[]>;

  async readBytes(path: string): Promise<Uint8Array> {
    return base64ToBytes(await this.readBase64(path));
  }
}

export function bytesToBase64(bytes: Uint8Array): string {
  let binary = '';
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk) {
    binary += String.fromCharCode(...bytes.subarray(i, i + chunk));
  }
  return btoa(binary);
}

export function base64ToBytes(text: string): Uint8Array {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

function parentOf(path: string): string {
  const i = path.lastIndexOf('/');
  return i <= 0 ? '' : path.slice(0, i);
}

/** Over the Capacitor filesystem plugin (its web implementation keeps files in IndexedDB). */
export class CapacitorFiles extends Files {
  private roots?: Promise<{ dir: Directory; root: string }[]>;

  private loadRoots(): Promise<{ dir: Directory; root: string }[]> {
    this.roots ??= Promise.all(
      [Directory.Documents, Directory.Temporary].map(async (dir) => {
        const { uri } = await Filesystem.getUri({ directory: dir, path: '' });
        return { dir, root: uri.replace(/\/+$/, '') };
      }),
    );
    return this.roots;
  }

  // The plugin resolves parents wrongly for full paths on the web, so paths under a known
  // root are passed as a directory and a relative path.
  private async locate(path: string): Promise<{ directory?: Directory; path: string }> {
    for (const { dir, root } of await this.loadRoots()) {
      if (path === root) return { directory: dir, path: '' };
      if (path.startsWith(`${root}/`)) return { directory: dir, path: path.slice(root.length + 1) };
    }
    return { path };
  }

  async documentsPath(): Promise<string> {
    return (await this.loadRoots())[0]!.root;
  }

  async temporaryPath(): Promise<string> {
    return (await this.loadRoots())[1]!.root;
  }

  async exists(path: string): Promise<boolean> {
    try {
      await Filesystem.stat(await this.locate(path));
      return true;
    } catch {
      return false;
    }
  }

  async mkdirs(path: string): Promise<void> {
    const target = await this.locate(path);
    // A directory root always exists (the web implementation refuses to create one).
    if (target.directory !== undefined && target.path === '') return;
    if (await this.exists(path)) return;
    try {
      await Filesystem.mkdir({ ...target, recursive: true });
    } catch (error) {
      // Another caller may have created it in the meantime.
      if (!(await this.exists(path))) throw error;
    }
  }

  async readText(path: string): Promise<string> {
    const { data } = await Filesystem.readFile({ ...(await this.locate(path)), encoding: Encoding.UTF8 });
    return typeof data === 'string' ? data : await data.text();
  }

  async readBase64(path: string): Promise<string> {
    const { data } = await Filesystem.readFile(await this.locate(path));
    return typeof data === 'string' ? data : bytesToBase64(new Uint8Array(await data.arrayBuffer()));
  }

  async writeText(path: string, text: string): Promise<void> {
    await this.mkdirs(parentOf(path));
    await Filesystem.writeFile({ ...(await this.locate(path)), data: text, encoding: Encoding.UTF8 });
  }

  async writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    await this.mkdirs(parentOf(path));
    await Filesystem.writeFile({ ...(await this.locate(path)), data: bytesToBase64(bytes) });
  }

  async delete(path: string): Promise<void> {
    const target = await this.locate(path);
    const { type } = await Filesystem.stat(target);
    if (type === 'directory') await Filesystem.rmdir({ ...target, recursive: true });
    else await Filesystem.deleteFile(target);
  }

  async list(path: string): Promise<FileEntry[]> {
    const { files } = await Filesystem.readdir(await this.locate(path));
    return files.map((f) => ({
      name: f.name,
      path: `${path}/${f.name}`,
      type: f.type === 'directory' ? 'directory' : 'file',
    }));
  }
}

/** In-memory files for tests; behaves like the device's (missing files fail, listings are direct children). */
export class MemoryFiles extends Files {
  readonly files = new Map<string, Uint8Array>();
  readonly dirs = new Set<string>();

  constructor(
    private readonly docs = '/DOCUMENTS',
    private readonly temp = '/TEMPORARY',
  ) {
    super();
    this.dirs.add(docs);
    this.dirs.add(temp);
  }

  async documentsPath(): Promise<string> {
    return this.docs;
  }

  async temporaryPath(): Promise<string> {
    return this.temp;
  }

  async exists(path: string): Promise<boolean> {
    return this.files.has(path) || this.dirs.has(path);
  }

  async mkdirs(path: string): Promise<void> {
    if (this.files.has(path)) throw new Error(`${path} is a file`);
    for (let p = path; p !== '' && !this.dirs.has(p); p = parentOf(p)) this.dirs.add(p);
  }

  private read(path: string): Uint8Array {
    const bytes = this.files.get(path);
    if (!bytes) throw new Error('File does not exist.');
    return bytes;
  }

  async readText(path: string): Promise<string> {
    return new TextDecoder().decode(this.read(path));
  }

  async readBase64(path: string): Promise<string> {
    return bytesToBase64(this.read(path));
  }

  override async readBytes(path: string): Promise<Uint8Array> {
    return this.read(path).slice();
  }

  async writeText(path: string, text: string): Promise<void> {
    await this.writeBytes(path, new TextEncoder().encode(text));
  }

  async writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    if (this.dirs.has(path)) throw new Error('The supplied path is a directory.');
    await this.mkdirs(parentOf(path));
    this.files.set(path, bytes.slice());
  }

  async delete(path: string): Promise<void> {
    if (this.files.delete(path)) return;
    if (!this.dirs.has(path)) throw new Error('Entry does not exist.');
    for (const key of [...this.files.keys()]) if (key.startsWith(`${path}/`)) this.files.delete(key);
    for (const dir of [...this.dirs]) if (dir === path || dir.startsWith(`${path}/`)) this.dirs.delete(dir);
  }

  async list(path: string): Promise<FileEntry[]> {
    if (!this.dirs.has(path)) throw new Error('Folder does not exist.');
    const entries: FileEntry[] = [];
    const direct = (p: string) => parentOf(p) === path;
    for (const dir of this.dirs)
      if (direct(dir)) entries.push({ name: dir.slice(path.length + 1), path: dir, type: 'directory' });
    for (const file of this.files.keys())
      if (direct(file)) entries.push({ name: file.slice(path.length + 1), path: file, type: 'file' });
    return entries.sort((a, b) => (a.path < b.path ? -1 : 1));
  }
}

/** The process's files; the Capacitor one unless a test put another in place. */
export function platformFiles(): Files {
  return injector.locator.facility(Files, () => new CapacitorFiles());
}

export function setPlatformFiles(files: Files | undefined): void {
  injector.locator.replaceFacility(Files, files);
}
