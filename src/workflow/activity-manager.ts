import { BehaviorSubject } from 'rxjs';
import { v1 as uuidv1 } from 'uuid';
import { ActivityModel, SourceWorkflow } from '../models/activity-model';
import type { NotificationItem } from '../models/notification-model';
import type { TATask } from '../models/ta-task';
import type { TaskItem } from '../models/task-model';
import type { WfModel } from '../models/workflow-model';
import { ApiHelper } from '../core/api/api-helper-token';
import { LocationHelper } from '../core/location/location-helper';
import { evaluateSyncExpression } from '../core/expression/expression-utils';
import { log_utils, logError } from '../xq-logger/log-utils';
import { SyncHelper } from '../data/helpers/sync-helper';
import { postActivityUpdate } from '../data/helpers/remote-actions';
import { AppDb } from '../data/local/db/app-db';
import { AppPrefsHelper } from '../data/local/prefs/app-prefs-helper';
import { injector, type ServiceLocator } from '../di/service-locator';
import { FileUtils } from '../data/file-utils';
import { WfUtils } from '../utils/wf-utils';
import { DateTimeUtils } from '../xq-base/date-time-utils';
import { MyException } from '../xq-base/exceptions';
import { checkIfNotEmpty } from '../xq-base/utils';
import { addDataSafely } from '../xq-base/behavior-subject-x';
import { answerChange, type AnswerChange, type ChildWorkflowStarter, type SourceResponse } from './contract';
import { currentDefinition, WorkflowAppLink, WorkflowDefinitionSource, WorkflowNavigation } from './ports';
import { WorkflowManager } from './workflow-manager';

const logger = () => log_utils.logger;

/** A plain error whose text form is "Exception: " and the message, as an unknown workflow is shown. */
export class WorkflowNotFoundException extends Error {
  constructor(workflowId: string | null | undefined) {
    super(`No workflow with id '${workflowId}' found.`);
    this.name = 'WorkflowNotFoundException';
  }

  override toString(): string {
    return `Exception: ${this.message}`;
  }
}

export const MISSING_WORKFLOW_ID = "'workflowId' provided is null or empty!";

export interface SetWorkflowManagerOptions {
  activityDetail?: ActivityModel | null;
  isEditingWorkflow?: boolean;
  isMandatory?: boolean;
  notiItem?: NotificationItem | null;
  sourceData?: SourceWorkflow | null;
  taTask?: TATask | null;
  task?: TaskItem | null;
}

/** Deep copy of a JSON map (the picked row handed to a child run). */
function cloneMap(map: Record<string, unknown>): Record<string, unknown> {
  return JSON.parse(JSON.stringify(map)) as Record<string, unknown>;
}

/**
 * The one entry to activities: starts every run, keeps the shared response-changed stream, stores and
 * uploads finished activities and closes runs. One instance per process, registered in the locator.
 */
export class ActivityManager implements ChildWorkflowStarter {
  exitAppAfterComplete = false;
  /** Every answer change and step change of any run; null until the first and after the end-of-day reset. */
  readonly responseChanged = new BehaviorSubject<AnswerChange | null>(null);

  /** The open runs, the top-most last; only the top one saves "lastActivity". */
  private readonly openRuns: WorkflowManager[] = [];
  /** Runs open when their session ended: their pages close, their saved state stays for the resume. */
  private readonly keptRuns = new WeakSet<WorkflowManager>();

  constructor(private readonly locator: ServiceLocator = injector.locator) {}

  private get navigation(): WorkflowNavigation {
    return this.locator.get(WorkflowNavigation);
  }
  private get appLink(): WorkflowAppLink {
    return this.locator.get(WorkflowAppLink);
  }
  private get prefs(): AppPrefsHelper {
    return this.locator.get(AppPrefsHelper);
  }

  triggerResponseChanged(stepId: string | null | undefined, elementId?: string | null, subKey?: string | null): void {
    addDataSafely(this.responseChanged, answerChange(stepId, elementId, subKey));
  }

  // ---------------------------------------------------------------------------------------------
  // Starts

  private guarded(start: () => void): void {
    try {
      start();
    } catch (e) {
      logError(e);
      this.navigation.showException(e);
    }
  }

  /** The menu, automatic starts, the end-of-day check and the host start a workflow by id. */
  startWf(
    workflowId: string,
    {
      data = null,
      exitAppAfterComplete = false,
      isMandatory = false,
    }: { data?: Record<string, unknown> | null; exitAppAfterComplete?: boolean; isMandatory?: boolean } = {},
  ): void {
    this.exitAppAfterComplete = exitAppAfterComplete;
    this.guarded(() => {
      const sourceData = data ? SourceWorkflow.create({ data: { ...data } }) : null;
      this._updateAndStartWf(this._setWorkflowManager(workflowId, { sourceData, isMandatory }));
    });
  }

  startTaskWf(task: TaskItem): void {
    this.guarded(() => this._updateAndStartWf(this._setWorkflowManager(task.targetWorkflow ?? '', { task })));
  }

  startTATaskWf(taTask: TATask): void {
    this.guarded(() => this._updateAndStartWf(this._setWorkflowManager(taTask.targetWorkflow ?? '', { taTask })));
  }

  startNotificationWf(notiItem: NotificationItem): void {
    this.guarded(() => this._updateAndStartWf(this._setWorkflowManager(notiItem.workflowId ?? '', { notiItem })));
  }

  startChildWorkflow(
    openWorkflow: SourceWorkflow | null | undefined,
    parentActivityId: string | null | undefined,
    variables: SourceResponse,
    parentWorkflowId: string | null | undefined,
  ): void {
    this.guarded(() => {
      const childId = openWorkflow?.workflowId;
      if (!checkIfNotEmpty(childId)) throw new MyException(MISSING_WORKFLOW_ID);
      const data: Record<string, unknown> = {};
      for (const [key, expression] of Object.entries(openWorkflow?.data ?? {})) {
        try {
          if (typeof expression !== 'string') throw new MyException(`'${key}' is not an expression`);
          data[key] = evaluateSyncExpression(expression, variables);
        } catch (e) {
          logError(e);
          data[key] = null;
        }
      }
      const sourceData = SourceWorkflow.create({
        workflowId: parentWorkflowId ?? null,
        activityId: parentActivityId ?? null,
        data,
      });
      this._updateAndStartWf(this._setWorkflowManager(childId, { sourceData }));
    });
  }

  startChildWfFromSelectStep(
    openWorkflow: SourceWorkflow | null | undefined,
    row: Record<string, unknown>,
    parentActivityId: string | null | undefined,
    parentWorkflowId: string | null | undefined,
  ): void {
    this.guarded(() => {
      const childId = openWorkflow?.workflowId;
      if (!checkIfNotEmpty(childId)) throw new MyException(MISSING_WORKFLOW_ID);
      const sourceData = SourceWorkflow.create({
        workflowId: parentWorkflowId ?? null,
        activityId: parentActivityId ?? null,
        data: cloneMap(row),
      });
      const manager = this._setWorkflowManager(childId, { sourceData });
      manager.setCurrentListItemId(row.id);
      this._updateAndStartWf(manager);
    });
  }

  /** Edits a stored activity; errors reach the caller. */
  onEditWorkflow(activity: ActivityModel): void {
    const manager = this._setWorkflowManager(activity.workflowData?.workflowId ?? '', {
      activityDetail: activity,
      isEditingWorkflow: true,
    });
    this._updateAndStartWf(manager);
  }

  private findWorkflow(workflowId: string): WfModel {
    const definition = currentDefinition(this.locator.get(WorkflowDefinitionSource));
    const found = (definition.workflows ?? []).find((w) => w?.workflowId === workflowId);
    if (!found) throw new WorkflowNotFoundException(workflowId);
    return found;
  }

  _setWorkflowManager(
    workflowId: string,
    {
      activityDetail = null,
      isEditingWorkflow = false,
      isMandatory = false,
      notiItem = null,
      sourceData = null,
      taTask = null,
      task = null,
    }: SetWorkflowManagerOptions = {},
  ): WorkflowManager {
    try {
      const workflow = this.findWorkflow(workflowId);
      const activity = activityDetail ?? this._createActivity(workflow, sourceData, notiItem, task);
      return new WorkflowManager(activity, taTask, task, isEditingWorkflow, isMandatory, workflow.workflowId, {
        key: { current: null },
        notiItem,
        locator: this.locator,
      });
    } catch (e) {
      logError(e);
      throw e;
    }
  }

  _createActivity(
    workflow: WfModel,
    sourceData: SourceWorkflow | null,
    notiItem: NotificationItem | null,
    task: TaskItem | null,
  ): ActivityModel {
    const locationHelper = this.locator.get(LocationHelper);
    const startLocation = locationHelper.location.value;
    // the fresh fix is for the end location; the start keeps the position known now
    locationHelper.forceUpdateCurrentLocation().catch((e: unknown) => logError(e));
    return new ActivityModel({
      activityId: uuidv1(),
      id: notiItem ? notiItem.id : (task?.id ?? null),
      startTime: DateTimeUtils.getCurrentISOTimeString(),
      sessionId: this.prefs.sessionId ?? null,
      description: workflow.description,
      startLocation,
      sourceWorkflow: sourceData,
    });
  }

  /** Sets the run up and opens its page; the home screen also resumes a saved run through it. */
  _updateAndStartWf(manager: WorkflowManager): void {
    manager.key ??= { current: null };
    manager.setupWorkflow();
    this.openRuns.push(manager);
    this.navigation.openRun(manager);
  }

  // ---------------------------------------------------------------------------------------------
  // Open runs

  /** Whether this run is the top-most open one (a run not opened through here counts as top). */
  isTopRun(manager: WorkflowManager): boolean {
    const top = this.openRuns[this.openRuns.length - 1];
    return top === undefined || top === manager || !this.openRuns.includes(manager);
  }

  /**
   * The run's page has closed: its listener ends; the saved run is cleared, or, when a run is still
   * open under it, that run is saved again at once so it survives a reload.
   */
  onRunClosed(manager: WorkflowManager): void {
    manager.dispose();
    const index = this.openRuns.indexOf(manager);
    if (index >= 0) this.openRuns.splice(index, 1);
    if (this.keptRuns.has(manager)) return;
    FileUtils.deleteLastActivity();
    const below = this.openRuns[this.openRuns.length - 1];
    if (below) void below.saveState();
  }

  /**
   * The session ends with runs open: the top one's waiting save is written now, and the closing of
   * their pages leaves the saved run for the same user's next login.
   */
  keepOpenRuns(): void {
    this.openRuns.at(-1)?.flushPendingSave();
    for (const run of this.openRuns) this.keptRuns.add(run);
  }

  // ---------------------------------------------------------------------------------------------
  // After the run

  async saveActivity(activity: ActivityModel): Promise<void> {
    await this.locator.get(SyncHelper).saveActivityAndUpload(activity);
    this.appLink.onActivitySaved();
  }

  /** Sends the changes of an edited activity that was uploaded before; a failure keeps the run open. */
  async uploadEditWorkflow(activity: ActivityModel): Promise<void> {
    const progress = this.navigation.showProgress('Uploading changes. Please Wait!');
    try {
      // photos taken during the edit are phone paths until sent; the server must get their addresses
      await this.locator.get(SyncHelper).uploadEditFiles(activity);
      await postActivityUpdate(this.locator.get(ApiHelper), activity);
      await this.locator.get(AppDb).updateActivity(activity);
      this.navigation.showToast('Activity updated successfully!');
      progress.close();
      this.navigation.popRootUntilFirst();
    } catch (e) {
      logError(e);
      progress.close();
      this.navigation.showException(e);
    }
  }

  async showEndActivityDialog(endMessage: string | null | undefined): Promise<void> {
    await new Promise((resolve) => setTimeout(resolve, 500));
    if (checkIfNotEmpty(endMessage)) await this.navigation.showEndMessage(endMessage);
  }

  onWorkflowComplete(): void {
    logger().i('Workflow complete');
    WfUtils.clearTextControllers();
    this.closeRunPage();
  }

  cancelWorkflow = (): void => {
    logger().i('Workflow cancelled!');
    WfUtils.clearTextControllers();
    this.closeRunPage();
  };

  finishReadOnlyWorkflow(): void {
    try {
      Promise.resolve(this.locator.get(WorkflowDefinitionSource).refreshWfDefinition()).catch(logError);
    } catch (e) {
      logError(e);
    }
    this.closeRunPage();
  }

  /** Pops the run's page; whether a screen lay under it is read before, as the pop changes it. */
  private closeRunPage(): void {
    const nothingBelow = !this.navigation.rootCanPop();
    this.navigation.popRoot();
    this._exitAppIfPossible(nothingBelow);
  }

  _exitAppIfPossible(nothingBelow: boolean = !this.navigation.rootCanPop()): void {
    if (this.exitAppAfterComplete && nothingBelow) this.exitApp();
    else logger().i('Not exiting the app!');
  }

  exitApp(): void {
    try {
      this.navigation.leaveToHost();
    } finally {
      this.exitAppAfterComplete = false;
    }
  }

  /** End-of-day reset; each step finishes before the next. */
  async cleanUp(): Promise<void> {
    this.responseChanged.next(null);
    const prefs = this.prefs;
    await prefs.setBeat(null);
    await prefs.setIsBeatSelected(false);
    await prefs.setRoute(null);
    await prefs.setOutlet(null);
    await prefs.setLastVisitItemList(null);
    await this.appLink.clearSession();
    await this.appLink.cleanUpFiles();
  }
}
