// The shapes the database needs of the stored records, until the record modules land.
export type JsonMap = Record<string, unknown>;

export interface ActivityModel {
  activityId: string;
  startTime?: string | null;
  isSync?: number | null;
  toJson(): JsonMap;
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
