import { injector, type ServiceLocator } from '../di/service-locator';
import { platformFiles, type Files } from '../platform/files';
import { checkIfNotEmpty } from '../xq-base/utils';
import { log_utils } from '../xq-logger/log-utils';
import { AppDb } from './local/db/app-db';
import { AppPrefs } from './local/prefs/app-prefs';
import { PrefKeys } from './local/prefs/app-prefs-helper';
import { FileUtils } from './file-utils';

/** The user and company a piece of work was recorded under. */
export interface WorkOwner {
  readonly user: string;
  readonly company: string;
}

/** What waits on the device to be sent. */
export interface UnsentWork {
  readonly activities: number;
  readonly taskChanges: number;
  /** Attachment and video files of the waiting activities. */
  readonly files: readonly string[];
  /** Captured-image ids of the waiting activities. */
  readonly images: readonly string[];
}

export const nothingUnsent: UnsentWork = { activities: 0, taskChanges: 0, files: [], images: [] };

export function hasUnsent(work: UnsentWork): boolean {
  return work.activities > 0 || work.taskChanges > 0;
}

/** A login's user: the number with its dial code, or the host's user id when there is no number. */
export function userKey(mobile: unknown, dialCode: unknown, xqUserId?: unknown): string {
  const number = typeof mobile === 'string' ? mobile.trim() : '';
  if (checkIfNotEmpty(number)) return `${typeof dialCode === 'string' ? dialCode.trim() : ''} ${number}`;
  const id = xqUserId === null || xqUserId === undefined ? '' : String(xqUserId).trim();
  return checkIfNotEmpty(id) ? `xq ${id}` : '';
}

/** A company configuration's identity, its "clientId". */
export function companyKey(config: unknown): string {
  if (typeof config !== 'object' || config === null) return '';
  const id = (config as Record<string, unknown>).clientId;
  return id === null || id === undefined ? '' : String(id);
}

export function sameOwner(a: WorkOwner, b: WorkOwner): boolean {
  return a.user === b.user && a.company === b.company;
}

function parseJson(text: string | undefined): unknown {
  if (!checkIfNotEmpty(text)) return undefined;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

function count(n: number, one: string, many: string): string {
  return `${n} ${n === 1 ? one : many}`;
}

/** "1 activity was" / "2 activities and 1 task update were": what the unsent-work questions say. */
export function unsentPhrase(work: UnsentWork): string {
  const parts: string[] = [];
  if (work.activities > 0 || work.taskChanges === 0) parts.push(count(work.activities, 'activity', 'activities'));
  if (work.taskChanges > 0) parts.push(count(work.taskChanges, 'task update', 'task updates'));
  const single = parts.length === 1 && work.activities + work.taskChanges === 1;
  return `${parts.join(' and ')} ${single ? 'was' : 'were'}`;
}

/**
 * Unsent work that outlives a session: the stored activities and queued task changes stay when
 * the session ends, marked with the user and company they belong to, and wait for that user to
 * log in to that company again. While the mark is set nothing is sent.
 */
export class KeptWork {
  constructor(
    private readonly prefs: () => AppPrefs,
    private readonly db: () => AppDb,
    private readonly files: () => Files = platformFiles,
  ) {}

  /** The owner of the work kept from an ended session, if any. */
  get owner(): WorkOwner | undefined {
    return this.read(PrefKeys.keptWorkOwner);
  }

  private read(key: string): WorkOwner | undefined {
    const value = parseJson(this.prefs().getString(key));
    if (typeof value !== 'object' || value === null) return undefined;
    const { user, company } = value as Record<string, unknown>;
    return { user: typeof user === 'string' ? user : '', company: typeof company === 'string' ? company : '' };
  }

  /** A login or a change of company: the work recorded from now on is this user's at this company. */
  recordSession(owner: WorkOwner): Promise<void> {
    return this.prefs().setString(PrefKeys.workOwner, JSON.stringify(owner));
  }

  /** The running session's user, now working for the company of [config]. */
  recordCompany(config: unknown): Promise<void> {
    return this.recordSession({ user: this.currentOwner().user, company: companyKey(config) });
  }

  /** Work may go to the server: no other session's work waits. */
  get maySend(): boolean {
    return this.prefs().getString(PrefKeys.keptWorkOwner) === undefined;
  }

  /**
   * The user and company logged in now: as the login or the last change of company named them
   * (a later refresh of the configuration does not change whose the work is).
   */
  currentOwner(): WorkOwner {
    const recorded = this.read(PrefKeys.workOwner);
    if (recorded) return recorded;
    const prefs = this.prefs();
    return {
      user: userKey(
        prefs.getString(PrefKeys.mobileNumber),
        prefs.getString(PrefKeys.dialCode),
        prefs.getString(PrefKeys.xqUserId),
      ),
      company: companyKey(parseJson(prefs.getString(PrefKeys.selectedCompany))),
    };
  }

  async unsent(): Promise<UnsentWork> {
    const db = this.db();
    const activities = await db.getUnSyncedActivities();
    const taskChanges = (await db.getUnSyncedTasks()).length;
    const files: string[] = [];
    const images: string[] = [];
    for (const activity of activities) {
      for (const a of activity.attachments ?? []) if (checkIfNotEmpty(a.path)) files.push(a.path);
      for (const v of activity.videoResultData ?? []) if (checkIfNotEmpty(v.path)) files.push(v.path);
      for (const id of activity.tempImageData ?? []) if (checkIfNotEmpty(id)) images.push(id);
    }
    return { activities: activities.length, taskChanges, files, images };
  }

  /** Marks what waits as the current user's; from here on it is sent only after that user logs in again. */
  keepForCurrentUser(): Promise<void> {
    return this.prefs().setString(PrefKeys.keptWorkOwner, JSON.stringify(this.currentOwner()));
  }

  /** The kept work belongs to the session that is logged in now. */
  release(): Promise<void> {
    return this.prefs().remove(PrefKeys.keptWorkOwner);
  }

  /** Deletes the kept work with its files; the user was asked first. */
  async discard(): Promise<void> {
    const work = await this.unsent();
    await this.db().clear();
    for (const path of work.files) await this.deleteFile(path);
    for (const id of work.images) {
      try {
        await this.deleteFile(await FileUtils.getImagePath(id));
      } catch (e) {
        // an id that names no file in the images folder has nothing to delete
        log_utils.logger.w(`Image ${JSON.stringify(id)} not deleted: ${String(e)}`);
      }
    }
    await this.release();
  }

  private async deleteFile(path: string): Promise<void> {
    try {
      if (await this.files().exists(path)) await this.files().delete(path);
    } catch (e) {
      log_utils.logger.e(e, e instanceof Error ? e.stack : undefined);
    }
  }
}

/** The kept work over the registered preferences and database. */
export function keptWork(locator: ServiceLocator = injector.locator): KeptWork {
  return new KeptWork(
    () => locator.get(AppPrefs),
    () => locator.get(AppDb),
  );
}
