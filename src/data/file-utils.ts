/*
 * Builds the paths of the app's working files, writes them and clears them again. Paths made from
 * a given name go through a name check, and the media folders are created on the way to a path.
 * The clean-up awaits the removal of the definition file, but only starts the other deletions and
 * logs their failures, so its promise can resolve while files are still being deleted.
 */
import { log_utils } from '../xq-logger/log-utils';
import { AppPrefsHelper } from './local/prefs/app-prefs-helper';
import { injector } from '../di/service-locator';
import { platformFiles, type Files } from '../platform/files';
import { MyException } from '../xq-base/exceptions';

/**
 * Dots are allowed inside a name, so ".." passes this pattern and needs its own test.
 */
const SAFE_NAME = /^[A-Za-z0-9._-]+$/;

/**
 * Names and keys of working files come from data (ids, server keys), so they must stay
 * plain names: a "/" or ".." would let them reach files outside their folder.
 */
export function checkFileName(name: string): string {
  // An empty name fails the pattern, which asks for at least one character. Two dots in a row are
  // refused anywhere, so "a..b" fails too.
  if (!SAFE_NAME.test(name) || name.includes('..')) {
    throw new MyException(`Invalid file name: ${JSON.stringify(name)}`);
  }
  return name;
}

/**
 * Checks the finished name once more, extension included, and then that the joined path has no
 * further "/" after the folder. With "/DOCUMENTS/images" and "img1.jpg" the part after the folder
 * is "img1.jpg", so the path is accepted.
 */
function inside(folder: string, fileName: string): string {
  const path = `${folder}/${checkFileName(fileName)}`;
  if (!path.startsWith(`${folder}/`) || path.slice(folder.length + 1).includes('/')) {
    throw new MyException(`Invalid file name: ${JSON.stringify(fileName)}`);
  }
  return path;
}

/**
 * Asked for on each use rather than held, so files set later through setPlatformFiles are picked
 * up.
 */
function files(): Files {
  return platformFiles();
}

/** The working files in the documents directory. */
export class FileUtils {
  static async localPath(): Promise<string> {
    return files().documentsPath();
  }

  static async startDataFile(): Promise<string> {
    return `${await FileUtils.localPath()}/workflowdata.json`;
  }

  static async saveWfDefinition(text: string): Promise<void> {
    await files().writeText(await FileUtils.startDataFile(), text);
  }

  static async saveDataToFile(text: string, key: string): Promise<void> {
    // The key is checked before ".json" is added: an empty key would otherwise become ".json",
    // which passes the name check. The media paths below do the same.
    await files().writeText(inside(await FileUtils.localPath(), `${checkFileName(key)}.json`), text);
  }

  /**
   * Asking for a folder also creates it, so a caller can write to the returned path at once.
   */
  private static async folder(name: string): Promise<string> {
    const path = `${await FileUtils.localPath()}/${name}`;
    await files().mkdirs(path);
    return path;
  }

  static getCapturedImageDirectory(): Promise<string> {
    return FileUtils.folder('images');
  }

  static getCapturedVideoDirectory(): Promise<string> {
    return FileUtils.folder('videos');
  }

  static getSignedPdfDirectory(): Promise<string> {
    return FileUtils.folder('signed_pdf');
  }

  static async getImagePath(id: string): Promise<string> {
    return inside(await FileUtils.getCapturedImageDirectory(), `${checkFileName(id)}.jpg`);
  }

  static async getVideoPath(name: string): Promise<string> {
    return inside(await FileUtils.getCapturedVideoDirectory(), `${checkFileName(name)}.mp4`);
  }

  static async getSignedPdfPath(name: string): Promise<string> {
    return inside(await FileUtils.getSignedPdfDirectory(), `${checkFileName(name)}.pdf`);
  }

  static async deleteDataFile(): Promise<void> {
    const path = await FileUtils.startDataFile();
    if (await files().exists(path)) await files().delete(path);
  }

  static deleteLastActivity(): void {
    // Two kinds of failure are caught: the `catch` block takes a lookup that throws, the promise's
    // own handler a clearing that fails later. Neither reaches the caller, and the clearing is not
    // awaited.
    try {
      void injector.locator
        .get(AppPrefsHelper)
        .clearLastActivity()
        .catch((e: unknown) => log_utils.logger.e(e, (e as Error).stack));
    } catch (e) {
      log_utils.logger.e(e, (e as Error).stack);
    }
    log_utils.logger.i('Cleared last workflow!');
  }

  static async deleteAllActivityDetailFiles(): Promise<void> {
    const entries = await files().list(await FileUtils.localPath());
    for (const entry of entries) {
      if (entry.path.includes('config') && entry.path.includes('.json')) {
        deleteInBackground(entry.path, 'Deleted File: ');
      }
    }
  }

  /** Every captured video but those in [keep]. */
  static async deleteAllVideoFiles(keep: ReadonlySet<string> = new Set()): Promise<void> {
    await deleteFolderEntries(() => FileUtils.getCapturedVideoDirectory(), 'Deleted Video File: ', keep);
  }

  static async deleteAllSignedPdf(keep: ReadonlySet<string> = new Set()): Promise<void> {
    await deleteFolderEntries(() => FileUtils.getSignedPdfDirectory(), 'Deleted pdf File: ', keep);
  }

  /**
   * Captured images stay: stored activities still refer to them until they are uploaded. So do the
   * files in [keep], those of activities that still wait to be sent, and the saved run with [keepRun].
   */
  static async cleanUp(keep: readonly string[] = [], keepRun = false): Promise<void> {
    // Entries are compared with the full paths of the folder listing, so [keep] must hold full
    // paths, not bare file names.
    const kept = new Set(keep);
    await FileUtils.deleteDataFile();
    if (!keepRun) FileUtils.deleteLastActivity();
    await FileUtils.deleteAllActivityDetailFiles();
    await FileUtils.deleteAllVideoFiles(kept);
    await FileUtils.deleteAllSignedPdf(kept);
  }
}

/**
 * Returns before the file is gone. A failed deletion is logged and does not hold up the others.
 */
function deleteInBackground(path: string, message: string): void {
  files()
    .delete(path)
    .then(() => log_utils.logger.i(`${message}${path}`))
    .catch((e: unknown) => log_utils.logger.e(e, (e as Error).stack));
}

/**
 * The folder comes as a function so that creating it happens inside the `try`: a failure there, or
 * in the listing, is logged and the clean-up goes on with its next step.
 */
async function deleteFolderEntries(
  folder: () => Promise<string>,
  message: string,
  keep: ReadonlySet<string> = new Set(),
): Promise<void> {
  try {
    const entries = await files().list(await folder());
    for (const entry of entries) if (!keep.has(entry.path)) deleteInBackground(entry.path, message);
  } catch (e) {
    log_utils.logger.e(e, (e as Error).stack);
  }
}

const UNITS = ['KB', 'MB', 'GB', 'TB', 'PB'];

function formatScaled(value: number): string {
  if (Number.isInteger(value)) return String(value);
  // Rounds the absolute value and puts the sign back, so halves go away from zero: 1.125 becomes
  // 112.5, then 113, then "1.13".
  const rounded = (Math.sign(value) * Math.round(Math.abs(value) * 100)) / 100;
  return rounded.toFixed(2);
}

/** A byte count as a short text: "1023 B", "1 KB", "1.50 MB". */
export function fileSize(bytes: number | string): string {
  const text = String(bytes).trim();
  // Only whole numbers with an optional sign pass. A number so large that its text has an
  // exponent, such as 1e21, is refused as well.
  if (!/^[+-]?\d+$/.test(text)) {
    const error = new Error(`Can not parse the size parameter: FormatException: Invalid radix-10 number: ${text}`);
    error.name = 'ArgumentError';
    throw error;
  }
  const size = Number(text);
  // Negative sizes end here too, so -5 reads "-5 B" and no negative value is scaled.
  if (size < 1024) return `${size} B`;
  let unit = 1024;
  // Moves up one unit while the size still fills the next one. For 3 * 1024 ** 3 the KB and MB
  // turns fail, `unit` reaches 1024 ** 3 and the result is "3 GB".
  for (let i = 0; i < UNITS.length - 1; i++) {
    if (size < unit * 1024) return `${formatScaled(size / unit)} ${UNITS[i]}`;
    unit *= 1024;
  }
  // The loop leaves out the last unit, so `unit` is now 1024 ** 5 and everything from there on is
  // given in PB, as in "2048 PB".
  return `${formatScaled(size / unit)} ${UNITS[UNITS.length - 1]}`;
}
