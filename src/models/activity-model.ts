import { log_utils } from '../xq-logger/log-utils';
import { defineFields, JsonRecord, t } from './json';
import type { RecordInit } from './json';
import { LocationModel } from './location-model';

// The host's request to open a workflow (host-api) bears the same name; this is an activity's answers.
/** The answers of one run. */
export class WorkflowData extends JsonRecord {
  workflowId: string | null = null;
  userid: string | null = null;
  /** Step id to that step's answers (for repeatable steps: card or item id to the answers). */
  formresponse: Record<string, unknown> | null = null;
  activityId: string | null = null;

  static readonly fields = defineFields<WorkflowData>('WorkflowData', (f) => [
    f('workflowId', t.string),
    f('userid', t.string),
    f('formresponse', t.map(t.any)),
    f('activityId', t.string),
  ]);
}

/** The workflow a stored activity belongs to: that of its answers when they carry one, else its own. */
export function workflowIdOf(activity: {
  workflowId?: string | null;
  workflowData?: { workflowId?: string | null } | null;
}): string | null | undefined {
  return activity.workflowData?.workflowId ?? activity.workflowId;
}

/** A file of a run waiting for upload. */
export class Attachment extends JsonRecord {
  path: string | null = null;
  /** Step id, then card or item id when in a repeatable step, then element id, joined by ".". */
  ref: string | null = null;
  isSynced: boolean | null = false;

  static readonly fields = defineFields<Attachment>('Attachment', (f) => [
    f('path', t.string),
    f('ref', t.string),
    f('isSynced', t.bool, { default: false }),
  ]);

  /** Equal when path and ref are; the upload flag plays no part. */
  equals(other: unknown): boolean {
    return other instanceof Attachment && other.path === this.path && other.ref === this.ref;
  }
}

/** A captured video of a run. */
export class VideoResult extends JsonRecord {
  guid: string | null = null;
  path: string | null = null;

  static readonly fields = defineFields<VideoResult>('VideoResult', (f) => [f('guid', t.string), f('path', t.string)]);
}

/** The run that started this one, with the data it handed over. */
export class SourceWorkflow extends JsonRecord {
  workflowId: string | null = null;
  activityId: string | null = null;
  data: Record<string, unknown> | null = null;

  static readonly fields = defineFields<SourceWorkflow>('SourceWorkflow', (f) => [
    f('workflowId', t.string),
    f('activityId', t.string),
    f('data', t.map(t.any)),
  ]);
}

/** A file of the run: a path, or anything that carries one. */
export type AttachmentFile = string | { path: string };

const pathOf = (file: AttachmentFile): string => (typeof file === 'string' ? file : file.path);

export type ActivityInit = Omit<RecordInit<ActivityModel>, 'isSync'>;

/** One workflow run: stored under its activity id, uploaded whole. Equal by activity id. */
export class ActivityModel extends JsonRecord {
  name: string | null = null;
  activityId: string | null = null;
  startLocation: LocationModel | null = null;
  endLocation: LocationModel | null = null;
  startTime: string | null = null;
  endTime: string | null = null;
  sessionId: string | null = null;
  description: string | null = null;
  taskId: string | null = null;
  workflowData: WorkflowData | null = null;
  imageData: unknown[] | null = null;
  videoResultData: VideoResult[] | null = null;
  tempImageData: (string | null)[] | null = null;
  videoData: (string | null)[] | null = null;
  formResponse: Record<string, unknown> | null = null;
  /** 1 once uploaded; anything else means not yet. */
  isSync: number | null = null;
  id: string | null = null;
  workflowId: string | null = null;
  attachments: Attachment[] | null = null;
  sourceWorkflow: SourceWorkflow | null = null;

  static readonly fields = defineFields<ActivityModel>(
    'ActivityModel',
    (f) => [
      f('name', t.string),
      f('activityId', t.string, { default: '0' }),
      f('geoLocation', t.record(LocationModel), { name: 'startLocation' }),
      f('endLocation', t.record(LocationModel)),
      f('startTimeDevice', t.string, { name: 'startTime' }),
      f('endTimeDevice', t.string, { name: 'endTime' }),
      f('sessionId', t.string),
      f('description', t.string),
      f('taskId', t.string),
      f('workflowData', t.record(WorkflowData)),
      f('imageData', t.list(t.any)),
      f('videoResultData', t.list(t.record(VideoResult))),
      f('tempImageData', t.list(t.string, { nullElements: true })),
      f('videoData', t.list(t.string, { nullElements: true })),
      f('formresponse', t.map(t.any), { name: 'formResponse' }),
      f('isSync', t.int),
      f('id', t.string),
      f('workflowId', t.string),
      f('attachments', t.list(t.record(Attachment))),
      f('sourceWorkflow', t.record(SourceWorkflow)),
    ],
    {
      write: 'always',
      readOrder: [
        'name',
        'activityId',
        'geoLocation',
        'endLocation',
        'startTimeDevice',
        'endTimeDevice',
        'sessionId',
        'description',
        'taskId',
        'tempImageData',
        'videoResultData',
        'videoData',
        'workflowData',
        'imageData',
        'formresponse',
        'id',
        'workflowId',
        'attachments',
        'sourceWorkflow',
        'isSync',
      ],
    },
  );

  /** Every field given is stored as given; the others, and `isSync`, start null. */
  constructor(init: ActivityInit = {}) {
    super();
    Object.assign(this, init);
    if ('isSync' in init) this.isSync = null;
  }

  saveAttachment(file: AttachmentFile, ref: string | null): void {
    this.attachments ??= [];
    const attachment = Attachment.create({ path: pathOf(file), ref, isSynced: false });
    if (this.attachments.some((a) => attachment.equals(a))) {
      log_utils.logger.i('Already contains the attachment!');
      return;
    }
    this.attachments.push(attachment);
  }

  removeAttachment(file: AttachmentFile, ref: string | null): void {
    this.attachments ??= [];
    const attachment = Attachment.create({ path: pathOf(file), ref, isSynced: false });
    const index = this.attachments.findIndex((a) => attachment.equals(a));
    if (index < 0) {
      log_utils.logger.w("Doesn't contains the attachment!");
      return;
    }
    this.attachments.splice(index, 1);
  }

  markSynced(): void {
    if (this.isSync === 1) log_utils.logger.w('Activity already marked synced...');
    this.isSync = 1;
  }

  isUnSynced(): boolean {
    return this.isSync !== 1;
  }

  equals(other: unknown): boolean {
    return other instanceof ActivityModel && other.activityId === this.activityId;
  }

  get hashCode(): number {
    const id = this.activityId ?? '';
    let h = 0;
    for (let i = 0; i < id.length; i++) h = (Math.imul(h, 31) + id.charCodeAt(i)) | 0;
    return h;
  }
}
