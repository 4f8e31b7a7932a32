import { Mutex } from 'async-mutex';
import { BehaviorSubject, filter, take, type Observable, type Subscription } from 'rxjs';
import { log_utils, logError } from '../../xq-logger/log-utils';
import { injector } from '../../di/service-locator';
import { LocationHelper } from '../../core/location/location-helper';
import { platformFiles, type Files } from '../../platform/files';
import type { ConnectionStatus } from '../../platform/network';
import { NetworkInfo } from '../../core/network/network-info';
import { ApiHelper } from '../../core/api/api-helper';
import type { ServiceLocator } from '../../di/service-locator';
import { MyException } from '../../xq-base/exceptions';
import { checkIfNotEmpty, isMap } from '../../xq-base/utils';
import { AppPrefsHelper } from '../local/prefs/app-prefs-helper';
import { UserRepository } from '../repository/user-repository';
import { AppPrefs } from '../local/prefs/app-prefs';
import { keptWork } from '../kept-work';
import { SyncStatus } from './sync-status';
import { AppDb, type TaskChange } from '../local/db/app-db';
import type { ActivityModel, Attachment, VideoResult } from '../../models/activity-model';
import { LocationModel } from '../../models/location-model';
import { dataOf, markAttachmentSent, SyncLocalActions, type LocationReader } from './sync-local-actions';
import { SyncRemoteActions, uploadVideoMultipart, type SyncApi, type VideoUploader } from './remote-actions';

/** Collaborators looked up in the service locator unless a test hands them in. */
export interface SyncDependencies {
  db?: () => AppDb;
  files?: () => Files;
  /** The preference "lastLocations". */
  lastLocation?: () => string | undefined;
  /** The preference "TOKEN". */
  authToken?: () => string | undefined;
  locations?: LocationReader;
  uploadVideo?: VideoUploader;
  connectivity?: () => Observable<ConnectionStatus>;
  sessionBloc?: () => SyncSessionLink | undefined;
  taskBloc?: () => SyncTaskLink | undefined;
  /** False while work of an ended session waits for its own user: then nothing is sent. */
  maySend?: () => boolean;
}

/** The session state that hears of each uploaded activity (the home screen's holder). */
export interface SyncSessionLink {
  onActivityUpload(): void;
}

/** The task holder that sends a task change queued offline; true when the server took it. */
export interface SyncTaskLink {
  updateTaskStatus(change: TaskChange): Promise<boolean>;
}

/** Where the sync service finds the session and task holders while they exist; the start-up wires them. */
export interface SyncLinks {
  sessionBloc: () => SyncSessionLink | undefined;
  taskBloc: () => SyncTaskLink | undefined;
}

/** Uploads the stored activities with their files, and replays the task changes queued offline. */
export abstract class SyncHelper extends SyncStatus {
  /** True while one activity's upload runs. */
  abstract readonly isSyncingSubject: BehaviorSubject<boolean>;
  abstract override readonly lastSynced: BehaviorSubject<Date | null>;
  abstract get isSyncing(): boolean;
  abstract initialize(): void;
  abstract isAllActivitiesSynced(): Promise<boolean>;
  abstract syncAllActivities(options?: { forceSync?: boolean }): Promise<void>;
  abstract syncAllTasks(): Promise<void>;
  abstract saveActivityAndUpload(activity: ActivityModel): Promise<void>;
  /**
   * Sends the files of an edited activity that its answers still hold as phone paths (photos taken during the
   * edit), putting each address into the answers; the store is left alone, as the edit is not accepted yet.
   * Fails when a file cannot be sent, so that no phone path reaches the server.
   */
  abstract uploadEditFiles(activity: ActivityModel): Promise<void>;
}

const logger = () => log_utils.logger;

/** How long the sync waits for an address before it goes on with "NA": a lookup must not hold every upload back. */
export const ADDRESS_LOOKUP_LIMIT_MS = 15_000;

function isSuccess(status: number): boolean {
  return status >= 200 && status <= 299;
}

function holdsText(value: unknown, texts: ReadonlySet<string>): string | undefined {
  if (typeof value === 'string') return texts.has(value) ? value : undefined;
  if (Array.isArray(value)) {
    for (const item of value) {
      const found = holdsText(item, texts);
      if (found !== undefined) return found;
    }
  } else if (isMap(value)) {
    for (const item of Object.values(value)) {
      const found = holdsText(item, texts);
      if (found !== undefined) return found;
    }
  }
  return undefined;
}

export class SyncHelperImpl extends SyncHelper {
  readonly isSyncingSubject = new BehaviorSubject<boolean>(false);
  readonly lastSynced = new BehaviorSubject<Date | null>(null);
  private connectivitySubscription: Subscription | undefined;
  private afterBusy: Subscription | undefined;
  // Replays that overlap (start-up and a connectivity change) run one after the other, so the
  // later one reads the queue after the earlier removed what it sent.
  private readonly taskReplay = new Mutex();
  private readonly deps: Required<SyncDependencies>;
  /** The store and the files: each action answers its data or its error. */
  private readonly local: SyncLocalActions;
  /** The server, through the API client (and the video's own connection). */
  private readonly remote: SyncRemoteActions;

  constructor(
    private readonly apiHelper: SyncApi,
    private readonly locationHelper: LocationHelper,
    deps: SyncDependencies = {},
  ) {
    super();
    const locator = injector.locator;
    this.deps = {
      db: () => locator.get(AppDb),
      files: platformFiles,
      lastLocation: () => locator.get(AppPrefsHelper).lastLocation,
      authToken: () => locator.get(UserRepository).authToken,
      locations: LocationModel,
      uploadVideo: uploadVideoMultipart,
      connectivity: () => locator.get(NetworkInfo).onStatusChange,
      sessionBloc: () => undefined,
      taskBloc: () => undefined,
      maySend: () => !locator.isRegistered(AppPrefs) || keptWork(locator).maySend,
      ...deps,
    };
    const { db, files, lastLocation, locations, uploadVideo, authToken } = this.deps;
    this.local = new SyncLocalActions(db, files, lastLocation, locations);
    this.remote = new SyncRemoteActions(apiHelper, uploadVideo, authToken);
  }

  get isSyncing(): boolean {
    return this.isSyncingSubject.value;
  }

  initialize(): void {
    this.startSync();
    // Every platform: in a browser the network layer's online event is the return of the connection,
    // and what was stored offline must not wait for the next start of the app.
    this.connectivitySubscription = this.deps.connectivity().subscribe((status) => {
      if (status.connected) this.onConnected();
    });
  }

  private onConnected(): void {
    if (this.isSyncing) this.runWhenFree();
    else this.startSync();
  }

  /**
   * A trigger that meets a running upload is never dropped: that upload may be bound to fail (it began before
   * the connection came back) or may leave other work waiting, so the sync runs again once it has ended.
   */
  private runWhenFree(): void {
    if (this.afterBusy !== undefined) return;
    this.afterBusy = this.isSyncingSubject
      .pipe(
        filter((busy) => !busy),
        take(1),
      )
      .subscribe(() => {
        this.afterBusy = undefined;
        this.startSync();
      });
  }

  /** Runs nobody waits for: their failures are only logged. */
  private startSync(): void {
    this.syncAllActivities().catch(logError);
    this.syncAllTasks().catch(logError);
  }

  /** Stops following connectivity (tests; the app keeps it for the life of the process). */
  dispose(): void {
    this.connectivitySubscription?.unsubscribe();
    this.afterBusy?.unsubscribe();
  }

  async isAllActivitiesSynced(): Promise<boolean> {
    return dataOf(await this.local.isAllSynced());
  }

  async syncAllActivities({ forceSync = false }: { forceSync?: boolean } = {}): Promise<void> {
    const log = logger();
    log.d('Syncing activities...');
    if (!this.mayUpload()) return;
    // One read of the waiting list per run; each upload still checks its activity afresh.
    const activities = dataOf(await this.local.waitingActivities());
    if (activities.length === 0) {
      log.i('All activities are already synced...');
      await this.noteIfAllSynced();
      return;
    }
    log.i(`${activities.length} activities are not synced...`);
    // The queue is checked once the run has been through its list, not after each upload: a check reads
    // every stored row, and until the list's last upload something in it still waits.
    for (const activity of activities) {
      await this.uploadActivityToServer(activity, forceSync, false);
    }
    await this.noteIfAllSynced();
  }

  async saveActivityAndUpload(activity: ActivityModel): Promise<void> {
    dataOf(await this.local.saveActivity(activity));
    this.uploadActivityToServer(activity, false).catch(logError);
  }

  /** Another user's or company's work is never sent with this session's token. */
  private mayUpload(): boolean {
    if (this.deps.maySend()) return true;
    logger().i('Unsent work of an ended session waits for its user to log in again');
    return false;
  }

  private async uploadActivityToServer(given: ActivityModel, forceSync: boolean, note = true): Promise<void> {
    if (!this.mayUpload()) return;
    if (this.isSyncing) {
      logger().i('Activity syncing already in progress...');
      this.runWhenFree();
      return;
    }
    this.isSyncingSubject.next(true);
    try {
      // Another run may have uploaded it, or carried its files further, since this run's list was read.
      const activity = dataOf(await this.local.stillWaiting(given.activityId ?? '0'));
      if (activity === undefined) {
        logger().i(`Activity ${String(given.activityId)} no longer waits for upload`);
        return;
      }
      activity.imageData = dataOf(await this.local.readImages(activity.tempImageData ?? []));
      await this.syncAttachments(activity);
      await this.syncVideos(activity);
      await this.assignLocationAddress(activity);
      this.checkNoLocalPaths(activity);
      await this.remote.postActivity(activity);
      await this.onActivityUploaded(activity);
      if (note) await this.noteIfAllSynced();
    } catch (error) {
      logError(error);
      if (!forceSync) throw error;
    } finally {
      this.isSyncingSubject.next(false);
    }
  }

  /** "Last Synced" moves only while nothing waits: a time it shows is never one when work still waited. */
  private async noteIfAllSynced(): Promise<void> {
    if (dataOf(await this.local.isAllSynced())) this.lastSynced.next(new Date());
  }

  private async syncAttachments(activity: ActivityModel): Promise<void> {
    const attachments = activity.attachments;
    if (!attachments || attachments.length === 0) {
      logger().i('No Attachments found in this activity');
      return;
    }
    logger().i(`Found ${attachments.length} attachments`);
    for (const attachment of attachments) {
      if (attachment.isSynced) {
        logger().i(`Attachment ${String(attachment.ref)} already synced...`);
        continue;
      }
      await this.uploadAttachment(activity, attachment);
    }
  }

  private async uploadAttachment(activity: ActivityModel, attachment: Attachment): Promise<void> {
    const url = await this.sendAttachment(attachment);
    dataOf(await this.local.recordAttachmentUploaded(activity, attachment, url));
  }

  /** The uploaded address of [attachment]'s file. */
  private async sendAttachment(attachment: Attachment): Promise<string> {
    const path = attachment.path;
    if (!checkIfNotEmpty(path)) throw new MyException(`Attachment ${String(attachment.ref)} has no file`);
    const bytes = dataOf(await this.local.readFile(path));
    const { status, url } = await this.remote.uploadAttachment(path, bytes);
    // An answer without an address would put an empty text where the file's answer was.
    if (!isSuccess(status) || !checkIfNotEmpty(url)) {
      logger().e(`Error: ${status}`);
      throw new MyException(`Server error in uploading attachment: ${status}`);
    }
    logger().i(`Attachment upload success: ${url}`);
    return url;
  }

  async uploadEditFiles(activity: ActivityModel): Promise<void> {
    for (const attachment of activity.attachments ?? []) {
      if (!attachment.isSynced) markAttachmentSent(activity, attachment, await this.sendAttachment(attachment));
    }
    this.checkNoLocalPaths(activity);
  }

  private async syncVideos(activity: ActivityModel): Promise<void> {
    const videos = activity.videoResultData;
    if (!videos || videos.length === 0) {
      logger().i('No videos found in this activity');
      return;
    }
    logger().i(`Found ${videos.length} video attachments`);
    const uploaded = new Set(dataOf(await this.local.uploadedVideos(activity.activityId ?? '0')));
    for (const video of videos) {
      if (checkIfNotEmpty(video.path) && uploaded.has(video.path)) {
        logger().i(`Video ${String(video.guid)} already synced...`);
        continue;
      }
      await this.uploadVideo(activity, video);
    }
  }

  private async uploadVideo(activity: ActivityModel, video: VideoResult): Promise<void> {
    const path = video.path;
    if (!checkIfNotEmpty(path)) throw new MyException(`Video ${String(video.guid)} has no file`);
    const status = await this.remote.uploadVideo(path, dataOf(await this.local.readFile(path)));
    if (!isSuccess(status)) {
      const text = `Attachment syncing failed. Server error: ${status}. Not able to upload video: ${path}`;
      logger().e(text);
      throw new MyException(text);
    }
    logger().i('Video upload success');
    dataOf(await this.local.recordVideoUploaded(activity.activityId ?? '0', path));
  }

  private async assignLocationAddress(activity: ActivityModel): Promise<void> {
    if (!activity.startLocation || !activity.endLocation) {
      activity.startLocation ??= this.local.lastKnownLocation();
      activity.endLocation ??= this.local.lastKnownLocation();
    }
    activity.startLocation = await this.lookUpAddress(activity.startLocation);
    activity.endLocation = await this.lookUpAddress(activity.endLocation);
  }

  private async lookUpAddress(position: LocationModel): Promise<LocationModel> {
    if (position.capturedAddress !== 'NA') return position;
    // a position without coordinates has no address; 0, 0 would name a place in the sea
    if (typeof position.latitude !== 'number' || typeof position.longitude !== 'number') return position;
    const address = await this.addressWithin(position.latitude, position.longitude);
    return position.copyWith({ capturedAddress: address });
  }

  /** A geocoder that never answers (a connection lost mid-request) would hold the busy flag for good. */
  private async addressWithin(latitude: number, longitude: number): Promise<string> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const late = new Promise<string>((resolve) => {
      timer = setTimeout(() => {
        logger().w(`No address for ${latitude}, ${longitude} within ${ADDRESS_LOOKUP_LIMIT_MS} ms`);
        resolve('NA');
      }, ADDRESS_LOOKUP_LIMIT_MS);
    });
    try {
      return await Promise.race([this.locationHelper.getAddress(latitude, longitude), late]);
    } finally {
      clearTimeout(timer);
    }
  }

  /** The server must never receive a device path in place of a file's address. */
  private checkNoLocalPaths(activity: ActivityModel): void {
    const paths = new Set<string>();
    for (const a of activity.attachments ?? []) if (checkIfNotEmpty(a.path)) paths.add(a.path);
    for (const v of activity.videoResultData ?? []) if (checkIfNotEmpty(v.path)) paths.add(v.path);
    if (paths.size === 0) return;
    const found = holdsText(activity.toJson().workflowData, paths) ?? holdsText(activity.toJson().formresponse, paths);
    if (found !== undefined)
      throw new MyException(`Activity ${String(activity.activityId)} still holds the local file ${found}`);
  }

  private async onActivityUploaded(activity: ActivityModel): Promise<void> {
    dataOf(await this.local.recordActivityUploaded(activity.activityId ?? '0'));
    const session = this.deps.sessionBloc();
    if (session) session.onActivityUpload();
    else logger().i('Not calling Session Bloc: onActivityUpload as it is null!');
  }

  syncAllTasks(): Promise<void> {
    return this.taskReplay.runExclusive(() => this.replayTasks());
  }

  private async replayTasks(): Promise<void> {
    logger().i('Syncing tasks...');
    if (!this.mayUpload()) return;
    const changes: TaskChange[] = dataOf(await this.local.queuedTaskChanges());
    if (changes.length === 0) return;
    const taskBloc = this.deps.taskBloc();
    if (!taskBloc) {
      logger().w('Task changes stay queued: no task state holder');
      return;
    }
    for (const change of changes) {
      if (await taskBloc.updateTaskStatus(change)) {
        dataOf(await this.local.dropTaskChange(change.taskId ?? ''));
      }
    }
  }
}

/** Start-up: made at once with the API client and the location service, started, then registered. */
export function registerSyncHelper(locator: ServiceLocator, links: SyncLinks): SyncHelper {
  const sync = new SyncHelperImpl(locator.get(ApiHelper), locator.get(LocationHelper), links);
  sync.initialize();
  locator.registerSingleton(SyncHelper, sync);
  locator.registerSingleton(SyncStatus, sync);
  return sync;
}
