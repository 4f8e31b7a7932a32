import { FileUtils } from '../file-utils';
import { logError, log_utils } from '../../xq-logger/log-utils';
import { MyException } from '../../xq-base/exceptions';
import { checkIfNotEmpty, isMap } from '../../xq-base/utils';
import type { Files } from '../../platform/files';
import type { AppDb, TaskChange } from '../local/db/app-db';
import type { ActivityModel, Attachment } from '../../models/activity-model';
import type { LocationModel } from '../../models/location-model';

/** What a local action hands back: its data, or the error it met; it never throws. */
export type LocalResult<T> = { readonly ok: true; readonly data: T } | { readonly ok: false; readonly error: unknown };

async function attempt<T>(work: () => Promise<T> | T): Promise<LocalResult<T>> {
  try {
    return { ok: true, data: await work() };
  } catch (error) {
    return { ok: false, error };
  }
}

/** The data of a local action, or its error thrown on: for the loop that composes the actions. */
export function dataOf<T>(result: LocalResult<T>): T {
  if (!result.ok) throw result.error;
  return result.data;
}

/** How a stored position is read, and the fallback position. */
export interface LocationReader {
  fromJson(json: unknown): LocationModel;
  defaultLocation(): LocationModel;
}

export interface InlineImage {
  identifier: string;
  data: string;
}

const logger = () => log_utils.logger;

/** Puts the uploaded file's address where its answer held the local path. */
export function setUrlToRef(
  ref: string,
  url: string,
  path: string | null | undefined,
  answers: Record<string, unknown>,
): void {
  const parts = ref.split('.');
  let map = answers;
  for (let i = 0; i < parts.length; i++) {
    const key = parts[i]!;
    if (!Object.prototype.hasOwnProperty.call(map, key)) return;
    const value = map[key];
    if (i < parts.length - 1) {
      if (value === null || value === undefined) throw new MyException('Value is null');
      if (!isMap(value)) throw new MyException(`Value is not a map: ${JSON.stringify(value)}`);
      map = value;
      continue;
    }
    if (Array.isArray(value)) {
      const at = value.indexOf(path);
      if (at >= 0) value.splice(at, 1);
      value.push(url);
    } else if (typeof value === 'string') {
      map[key] = url;
    } else {
      logger().e(`Syncing Attachments: Format not supported: ${JSON.stringify(value)}`);
    }
  }
}

/** The activity's answers hold [url] where they held [attachment]'s path, and the attachment counts as sent. */
export function markAttachmentSent(activity: ActivityModel, attachment: Attachment, url: string): void {
  const answers = activity.workflowData?.formresponse;
  if (checkIfNotEmpty(attachment.ref) && answers) setUrlToRef(attachment.ref, url, attachment.path, answers);
  attachment.isSynced = true;
}

/** The sync's work on the device alone: the store, the files and the stored position; nothing reaches the server. */
export class SyncLocalActions {
  constructor(
    private readonly db: () => AppDb,
    private readonly files: () => Files,
    private readonly lastLocation: () => string | undefined,
    private readonly locations: LocationReader,
  ) {}

  isAllSynced(): Promise<LocalResult<boolean>> {
    return attempt(() => this.db().isAllActivitiesSynced());
  }

  /** Every stored activity that waits, in the store's order. */
  waitingActivities(): Promise<LocalResult<ActivityModel[]>> {
    return attempt(() => this.db().getUnSyncedActivities());
  }

  /** The activity as stored now, when it still waits; undefined once another run carried it up. */
  stillWaiting(activityId: string): Promise<LocalResult<ActivityModel | undefined>> {
    return attempt(async () => {
      const activity = await this.db().getActivity(activityId);
      return activity === undefined || activity.isSync === 1 ? undefined : activity;
    });
  }

  saveActivity(activity: ActivityModel): Promise<LocalResult<void>> {
    return attempt(() => this.db().saveActivity(activity));
  }

  /** The captured images the activity names, each as Base64; names without a usable file are left out. */
  readImages(ids: readonly (string | null)[]): Promise<LocalResult<InlineImage[]>> {
    return attempt(async () => {
      const images: InlineImage[] = [];
      const files = this.files();
      for (const id of ids) {
        if (!checkIfNotEmpty(id)) continue;
        let path: string;
        try {
          path = await FileUtils.getImagePath(id);
        } catch (error) {
          // A name that cannot name a file in the images folder has no file to send.
          logger().w(`Image ${JSON.stringify(id)} skipped: ${String(error)}`);
          continue;
        }
        if (!(await files.exists(path))) continue;
        images.push({ identifier: id, data: await files.readBase64(path) });
      }
      return images;
    });
  }

  readFile(path: string): Promise<LocalResult<Uint8Array>> {
    return attempt(() => this.files().readBytes(path));
  }

  /** The file's address in the answers and the attachment marked, saved with the whole record. */
  recordAttachmentUploaded(activity: ActivityModel, attachment: Attachment, url: string): Promise<LocalResult<void>> {
    return attempt(async () => {
      markAttachmentSent(activity, attachment, url);
      await this.db().updateActivity(activity);
    });
  }

  uploadedVideos(activityId: string): Promise<LocalResult<string[]>> {
    return attempt(() => this.db().getUploadedVideos(activityId));
  }

  recordVideoUploaded(activityId: string, path: string): Promise<LocalResult<void>> {
    return attempt(() => this.db().markVideoUploaded(activityId, path));
  }

  recordActivityUploaded(activityId: string): Promise<LocalResult<void>> {
    return attempt(() => this.db().markActivityUploaded(activityId));
  }

  /** The preference "lastLocations" as a position, or the default one; a damaged value must not hold work back. */
  lastKnownLocation(): LocationModel {
    const text = this.lastLocation();
    if (checkIfNotEmpty(text)) {
      try {
        return this.locations.fromJson(JSON.parse(text));
      } catch (error) {
        logError(error);
      }
    }
    return this.locations.defaultLocation();
  }

  queuedTaskChanges(): Promise<LocalResult<TaskChange[]>> {
    return attempt(() => this.db().getUnSyncedTasks());
  }

  dropTaskChange(taskId: string): Promise<LocalResult<void>> {
    return attempt(() => this.db().deleteSyncedTask(taskId));
  }
}
