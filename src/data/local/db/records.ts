/*
 * Turns stored JSON into model records by handing each kind to its model's own fromJson. The
 * database takes the set as a constructor argument, with recordReaders as the default.
 */
import { ActivityModel } from '../../../models/activity-model';
import { NotificationItem } from '../../../models/notification-model';
import type { JsonMap } from '../../../models/json';
import { TaskItem } from '../../../models/task-model';

export type { JsonMap };

/** A strict reader of one record kind. */
export interface RecordReader<T> {
  /**
   * Refuses by throwing: the database skips such an activity, but a task or notification fails the
   * whole list read.
   */
  fromJson(json: unknown): T;
}

export interface DbRecordReaders {
  activity: RecordReader<ActivityModel>;
  task: RecordReader<TaskItem>;
  notification: RecordReader<NotificationItem>;
}

export const recordReaders: DbRecordReaders = {
  activity: { fromJson: (json) => ActivityModel.fromJson(json) },
  task: { fromJson: (json) => TaskItem.fromJson(json) },
  notification: { fromJson: (json) => NotificationItem.fromJson(json) },
};
