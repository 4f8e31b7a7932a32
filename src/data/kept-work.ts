import { injector, type ServiceLocator } from '../di/service-locator';
import { platformFiles, type Files } from '../platform/files';
import { checkIfNotEmpty } from '../xq-base/utils';
import { log_utils } from '../xq-logger/log-utils';
import { AppDb } from './local/db/app-db';
import { AppPrefs } from './local/prefs/app-prefs';
import { PrefKeys } from './local/prefs/app-prefs-helper';
import { parsedPref } from './local/prefs/pref-schema';
import { FileUtils } from './file-utils';

/** The user and company a piece of work was recorded under. */
export interface WorkOwner {
  readonly user: string;
  readonly company: string;
}

/** What waits on the device to be sent. */
export interface UnsentWork {
  /** Stored activities not yet sent, whether the reader takes them or not. */
  readonly activities: number;
  /** Of those, the ones the reader refuses: they are never sent, and stay until the user agrees to delete them. */
  readonly unreadable: number;
  readonly taskChanges: number;
  /** The run started and not finished, saved for the resume (0 or 1). */
  readonly runs: number;
  /** Attachment and video files of the waiting activities. */
  readonly files: readonly string[];
  /** Captured-image ids of the waiting activities. */
  readonly images: readonly string[];
}

export const nothingUnsent: UnsentWork = {
  activities: 0,
  unreadable: 0,
  taskChanges: 0,
  runs: 0,
  files: [],
  images: [],
};

export function hasUnsent(work: UnsentWork): boolean {
  return work.activities > 0 || work.taskChanges > 0 || work.runs > 0;
}

/**
 * The day as an expired session left it, kept for the same user's next login at that company: the
 * running session, the home selections, the day's visits and tracked positions, the answers of the
 * start of the day and the permissions page's mark.
 */
export const keptDayKeys: readonly string[] = [
  PrefKeys.started,
  PrefKeys.sessionId,
  PrefKeys.sessionDate,
  PrefKeys.serverTime,
  PrefKeys.zone,
  PrefKeys.employeeCode,
  PrefKeys.managerName,
  PrefKeys.managerDesignation,
  PrefKeys.managerZone,
  PrefKeys.managerMobileNumber,
  PrefKeys.managerEmployeeCode,
  PrefKeys.xqDesignation,
  PrefKeys.plannerFilled,
  PrefKeys.markedLeave,
  PrefKeys.leaveReason,
  PrefKeys.selectedBeat,
  PrefKeys.isBeatSelected,
  PrefKeys.selectedRoute,
  PrefKeys.selectedOutlet,
  PrefKeys.selectedOutletCheckinId,
  PrefKeys.lastVisitItemList,
  PrefKeys.trackLocationList,
  PrefKeys.privacyPolicies,
];

/**
 * The preferences a logout leaves in place: with a kept day, the day and the intro's mark (the
 * tutorial and intro come before the login names the user, so they are not shown again to anyone);
 * with a kept run, the run.
 */
export function keptPrefKeys(work: UnsentWork | undefined, keepDay: boolean): string[] {
  return [
    ...(keepDay ? [...keptDayKeys, PrefKeys.firstTime] : []),
    ...((work?.runs ?? 0) > 0 ? [PrefKeys.lastActivity] : []),
  ];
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

function count(n: number, one: string, many: string): string {
  return `${n} ${n === 1 ? one : many}`;
}

/**
 * "1 activity was" / "2 activities, 1 activity in progress and 1 task update were": what the
 * unsent-work questions say.
 */
export function unsentPhrase(work: UnsentWork): string {
  const parts: string[] = [];
  if (work.activities > 0 || (work.taskChanges === 0 && work.runs === 0)) {
    parts.push(count(work.activities, 'activity', 'activities'));
  }
  if (work.runs > 0) parts.push(count(work.runs, 'activity in progress', 'activities in progress'));
  if (work.taskChanges > 0) parts.push(count(work.taskChanges, 'task update', 'task updates'));
  const single = parts.length === 1 && work.activities + work.runs + work.taskChanges === 1;
  const listed = parts.length > 1 ? `${parts.slice(0, -1).join(', ')} and ${parts.at(-1)}` : parts.join('');
  return `${listed} ${single ? 'was' : 'were'}`;
}

const asList = (value: unknown): unknown[] => (Array.isArray(value) ? value : []);

/** The files a stored row names, read leniently: a row the reader refuses still has its files kept. */
function filesOf(row: Record<string, unknown>): { files: string[]; images: string[] } {
  const files: string[] = [];
  const images: string[] = [];
  for (const list of [row.attachments, row.videoResultData]) {
    for (const item of asList(list)) {
      const path = typeof item === 'object' && item !== null ? (item as Record<string, unknown>).path : undefined;
      if (typeof path === 'string' && checkIfNotEmpty(path)) files.push(path);
    }
  }
  for (const id of asList(row.tempImageData)) if (typeof id === 'string' && checkIfNotEmpty(id)) images.push(id);
  return { files, images };
}

/**
 * Unsent work that outlives a session: the stored activities, queued task changes and the saved run
 * stay when the session ends, marked with the user and company they belong to, and wait for that
 * user to log in to that company again. While the mark is set nothing is sent.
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
    const value = parsedPref(this.prefs().getString(key));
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
      company: companyKey(parsedPref(prefs.getString(PrefKeys.selectedCompany))),
    };
  }

  async unsent(): Promise<UnsentWork> {
    const db = this.db();
    const waiting = await db.getWaitingActivities();
    const taskChanges = (await db.getUnSyncedTasks()).length;
    const files: string[] = [];
    const images: string[] = [];
    for (const { row } of waiting) {
      const named = filesOf(row);
      files.push(...named.files);
      images.push(...named.images);
    }
    return {
      activities: waiting.length,
      unreadable: waiting.filter((w) => w.activity === undefined).length,
      taskChanges,
      runs: this.savedRuns(),
      files,
      images,
    };
  }

  private savedRuns(): number {
    try {
      return checkIfNotEmpty(this.prefs().getString(PrefKeys.lastActivity)) ? 1 : 0;
    } catch (e) {
      // no preferences registered: no run can have been saved
      log_utils.logger.e(e, e instanceof Error ? e.stack : undefined);
      return 0;
    }
  }

  /** Marks what is kept as the current user's; from here on it is sent only after that user logs in again. */
  keepForCurrentUser(): Promise<void> {
    return this.prefs().setString(PrefKeys.keptWorkOwner, JSON.stringify(this.currentOwner()));
  }

  /** The kept work, and the day kept with it, belong to the session that is logged in now. */
  release(): Promise<void> {
    return this.prefs().remove(PrefKeys.keptWorkOwner);
  }

  /**
   * Another user logs in and nothing of the last one waits to be sent: the day kept for the last
   * one goes, with its activities, all of them sent.
   */
  async forget(): Promise<void> {
    for (const key of keptDayKeys) await this.prefs().remove(key);
    await this.db().clear();
    await this.release();
  }

  /** Deletes the kept work with its files, the saved run and the kept day; the user was asked first. */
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
    await this.prefs().remove(PrefKeys.lastActivity);
    for (const key of keptDayKeys) await this.prefs().remove(key);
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
