// Records for the sync's tests, shaped like the stored activity JSON.
import type {
  ActivityModel,
  Attachment,
  DbRecordReaders,
  JsonMap,
  LocationModel,
  LocationReader,
  NotificationItem,
  TaskItem,
  VideoResult,
} from '../local/db/records';

/**
 * A position whose fields cannot be reassigned; a changed address gives a new object through
 * copyWith.
 */
export class TLocation implements LocationModel {
  constructor(
    readonly latitude: number,
    readonly longitude: number,
    readonly capturedAddress: string | null = null,
    readonly source = 'Android',
  ) {}
  /**
   * A null address counts as no change: it keeps the current one, so this method cannot clear an
   * address.
   */
  copyWith(changes: { capturedAddress?: string | null }): TLocation {
    return new TLocation(this.latitude, this.longitude, changes.capturedAddress ?? this.capturedAddress, this.source);
  }
  toJson(): JsonMap {
    return { longitude: this.longitude, latitude: this.latitude, source: this.source, capturedAddress: this.capturedAddress };
  }
  /**
   * Throws unless both coordinates are numbers, so a latitude stored as the text "28.6" is
   * refused. A missing source reads as "NA", not as the constructor's "Android".
   */
  static fromJson(json: unknown): TLocation {
    const m = json as JsonMap;
    if (typeof m.latitude !== 'number' || typeof m.longitude !== 'number') throw new TypeError('LocationModel: "latitude"');
    return new TLocation(m.latitude, m.longitude, (m.capturedAddress as string | null) ?? null, (m.source as string) ?? 'NA');
  }
}

/**
 * The fallback has a source of its own, "default", so a test can tell it from a position that was
 * read.
 */
export const tLocations: LocationReader = {
  fromJson: (json) => TLocation.fromJson(json),
  defaultLocation: () => new TLocation(28.6, 77.2, 'New Delhi, India', 'default'),
};

/**
 * Besides being the record, the class serves as its own reader in tReaders, through the static
 * fromJson.
 */
export class TActivity implements ActivityModel {
  activityId = '0';
  name: string | null = null;
  startTime: string | null = null;
  isSync: number | null = null;
  startLocation: LocationModel | null = null;
  endLocation: LocationModel | null = null;
  workflowData: { workflowId?: string | null; formresponse?: Record<string, unknown> | null } | null = null;
  imageData: unknown[] | null = null;
  tempImageData: (string | null)[] | null = null;
  videoResultData: VideoResult[] | null = null;
  attachments: Attachment[] | null = null;

  /**
   * Fields not given keep the defaults above. Lists and objects are taken as they are, not copied,
   * so the caller still shares them.
   */
  static create(fields: Partial<TActivity>): TActivity {
    return Object.assign(new TActivity(), fields);
  }

  /**
   * Two fields are stored under other names: startLocation as geoLocation and startTime as
   * startTimeDevice; fromJson reads the same keys back. The workflow data and image lists in the
   * result are the activity's own objects, so changing them changes the activity.
   */
  toJson(): JsonMap {
    return {
      name: this.name,
      activityId: this.activityId,
      geoLocation: this.startLocation?.toJson() ?? null,
      endLocation: this.endLocation?.toJson() ?? null,
      startTimeDevice: this.startTime,
      workflowData: this.workflowData,
      imageData: this.imageData,
      videoResultData: this.videoResultData?.map((v) => ({ guid: v.guid ?? null, path: v.path ?? null, isSynced: v.isSynced ?? false })) ?? null,
      tempImageData: this.tempImageData,
      isSync: this.isSync,
      attachments: this.attachments?.map((a) => ({ path: a.path ?? null, ref: a.ref ?? null, isSynced: a.isSynced })) ?? null,
    };
  }

  /**
   * The trip through JSON text makes a deep copy, so later changes to the activity, such as an
   * answer replaced during a sync, do not reach the object passed in. Missing fields fall back to
   * null, the id to "0" and an attachment's mark to false; a position without numeric coordinates
   * throws.
   */
  static fromJson(json: unknown): TActivity {
    const m = JSON.parse(JSON.stringify(json)) as JsonMap;
    return TActivity.create({
      name: (m.name as string | null) ?? null,
      activityId: (m.activityId as string | null) ?? '0',
      startLocation: m.geoLocation ? TLocation.fromJson(m.geoLocation) : null,
      endLocation: m.endLocation ? TLocation.fromJson(m.endLocation) : null,
      startTime: (m.startTimeDevice as string | null) ?? null,
      workflowData: (m.workflowData as TActivity['workflowData']) ?? null,
      imageData: (m.imageData as unknown[] | null) ?? null,
      videoResultData: (m.videoResultData as VideoResult[] | null) ?? null,
      tempImageData: (m.tempImageData as string[] | null) ?? null,
      isSync: (m.isSync as number | null) ?? null,
      attachments: (m.attachments as Attachment[] | null)?.map((a) => ({ ...a, isSynced: a.isSynced ?? false })) ?? null,
    });
  }
}

/**
 * A reader for records of which only the id matters: the whole row is kept, and toJson gives it
 * back as a shallow copy, unknown fields included.
 */
const plain = <T>() => ({
  fromJson: (json: unknown) => {
    const m = json as JsonMap;
    return { id: m.id as string, toJson: () => ({ ...m }) } as T;
  },
});

/**
 * The activity entry is the class itself, not an instance, since fromJson is static.
 */
export const tReaders: DbRecordReaders = { activity: TActivity, task: plain<TaskItem>(), notification: plain<NotificationItem>() };
