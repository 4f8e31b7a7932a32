import type { BehaviorSubject } from 'rxjs';
import type { StreamError } from '../../../xq-base/error-type';
import type { ActivityModel } from '../../../models/activity-model';
import type { NotificationItem } from '../../../models/notification-model';
import type { TaskItem } from '../../../models/task-model';
import type { JsonMap } from './records';

/** A queued task status change: the body of the task update request, all values text or null. */
export type TaskChange = Record<string, string | null>;

/** A stored activity that waits to be sent, as stored; `activity` is absent when the reader refuses the row. */
export interface WaitingActivity {
  readonly key: string;
  readonly row: JsonMap;
  readonly activity: ActivityModel | undefined;
}

/** The published activity list: null until the first refresh, a `StreamError` when a download failed. */
export type ActivityListValue = ActivityModel[] | StreamError | null;

/** The local document database: activities, the three task lists, notifications and the offline task queue. */
export abstract class AppDb {
  abstract readonly activityListSubject: BehaviorSubject<ActivityListValue>;

  abstract initialise(): Promise<void>;
  abstract refreshActivities(): Promise<void>;
  abstract getActivities(): Promise<ActivityModel[]>;
  /** The stored activity of that id, read fresh; undefined when none is stored or it cannot be read. */
  abstract getActivity(activityId: string): Promise<ActivityModel | undefined>;
  abstract saveActivity(activity: ActivityModel): Promise<void>;
  abstract saveActivities(activities: ActivityModel[]): Promise<void>;
  abstract updateActivity(activity: ActivityModel): Promise<void>;
  abstract markActivityUploaded(activityId: string): Promise<void>;
  /** Paths of the activity's videos already uploaded, kept in its stored record beside the activity. */
  abstract getUploadedVideos(activityId: string): Promise<string[]>;
  abstract markVideoUploaded(activityId: string, path: string): Promise<void>;
  /** The waiting activities that can be read, so can be sent. */
  abstract getUnSyncedActivities(): Promise<ActivityModel[]>;
  /** Every stored row that waits to be sent, readable or not, in key order. */
  abstract getWaitingActivities(): Promise<WaitingActivity[]>;
  abstract isAllActivitiesSynced(): Promise<boolean>;

  abstract saveCurrentTasks(tasks: TaskItem[]): Promise<void>;
  abstract savePendingTasks(tasks: TaskItem[]): Promise<void>;
  abstract saveUpcomingTasks(tasks: TaskItem[]): Promise<void>;
  abstract getCurrentTasks(): Promise<TaskItem[]>;
  abstract getPendingTasks(): Promise<TaskItem[]>;
  abstract getUpcomingTasks(): Promise<TaskItem[]>;

  abstract saveUnSyncedTask(taskId: string, change: TaskChange): Promise<void>;
  abstract getUnSyncedTasks(): Promise<TaskChange[]>;
  abstract deleteSyncedTask(taskId: string): Promise<void>;

  abstract saveNotifications(notifications: NotificationItem[]): Promise<void>;
  abstract getNotifications(): Promise<NotificationItem[]>;

  abstract clear(): Promise<void>;
  /**
   * Empties the stores but keeps what waits to be sent: the activities not yet uploaded, the queued
   * task changes and the tasks they belong to (the queue is replayed only for tasks it can find);
   * with [keepActivities] every activity of the day, sent or not, for a day that goes on.
   */
  abstract clearKeepingUnsent(options?: { keepActivities?: boolean }): Promise<void>;
}
