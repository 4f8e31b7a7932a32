// The shapes the database needs of the stored records, until the record modules land.
export type JsonMap = Record<string, unknown>;

export interface LocationModel {
  latitude: number;
  longitude: number;
  capturedAddress?: string | null;
  copyWith(changes: { capturedAddress?: string | null }): LocationModel;
  toJson(): JsonMap;
}

export interface Attachment {
  path?: string | null;
  ref?: string | null;
  isSynced: boolean;
}

export interface VideoResult {
  guid?: string | null;
  path?: string | null;
  isSynced?: boolean | null;
}

export interface ActivityModel {
  activityId: string;
  startTime?: string | null;
  isSync?: number | null;
  startLocation?: LocationModel | null;
  endLocation?: LocationModel | null;
  workflowData?: { formresponse?: Record<string, unknown> | null } | null;
  imageData?: unknown[] | null;
  tempImageData?: (string | null)[] | null;
  videoResultData?: VideoResult[] | null;
  attachments?: Attachment[] | null;
  toJson(): JsonMap;
}

export interface LocationReader extends RecordReader<LocationModel> {
  defaultLocation(): LocationModel;
}

export interface TaskItem {
  id?: string | null;
  toJson(): JsonMap;
}

export interface NotificationItem {
  id: string;
  toJson(): JsonMap;
}

/** A strict reader of one record kind. */
export interface RecordReader<T> {
  fromJson(json: unknown): T;
}

export interface DbRecordReaders {
  activity: RecordReader<ActivityModel>;
  task: RecordReader<TaskItem>;
  notification: RecordReader<NotificationItem>;
}
