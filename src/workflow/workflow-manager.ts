import { debounceTime, tap, type Observable, type Subscription } from 'rxjs';
import { format } from 'date-fns';
import { ActivityModel, WorkflowData, type AttachmentFile } from '../models/activity-model';
import { WfStepType, type WfStep } from '../models/custom-step';
import { defineFields, JsonRecord, t } from '../models/json';
import type { NotificationItem } from '../models/notification-model';
import { TATask } from '../models/ta-task';
import { TaskItem } from '../models/task-model';
import { WfListItem } from '../models/wf-list-item';
import type { WfModel } from '../models/workflow-model';
import { evaluateSyncExpression } from '../core/expression/expression-utils';
import { log_utils, logError } from '../xq-logger/log-utils';
import { ApiHelper } from '../core/api/api-helper';
import { postUniqueKeyCheck } from '../data/helpers/remote-actions';
import { endLocationFor, LocationHelper } from '../core/location/location-helper';
import { CompanyHelper } from '../data/helpers/company-helper';
import { AppDb } from '../data/local/db/app-db';
import { AppPrefsHelper } from '../data/local/prefs/app-prefs-helper';
import { injector, type ServiceLocator } from '../di/service-locator';
import { pageLifecycle } from '../platform/page-lifecycle';
import { isPlainObject, expressionText } from '../expression-language';
import { DateTimeUtils } from '../xq-base/date-time-utils';
import { MyException } from '../xq-base/exceptions';
import { checkIfNotEmpty } from '../xq-base/utils';
import { ActivityManager } from './activity-manager';
import {
  AvailabilityStatus,
  givenPlaceStep,
  type AnswerChange,
  type CreatedRecord,
  type RunNavigatorKey,
  type SourceResponse,
  type StepPageRequest,
  type StepPageWorkflow,
  type StepResponse,
} from './contract';
import { currentDefinition, WorkflowAppLink, WorkflowDefinitionSource, WorkflowNavigation } from './ports';
import { stepPageRequest, stepTypeOf } from './step-dispatch';

const logger = () => log_utils.logger;

/** Quiet time after the last answer change before the run is saved. */
export const SAVE_DEBOUNCE_MS = 1200;

const availabilityType = t.custom<AvailabilityStatus>({
  label: 'an availability status',
  read(value) {
    const found = Object.values(AvailabilityStatus).find((s) => s === value);
    if (found === undefined) throw new TypeError(`Unknown availability status: ${String(value)}`);
    return found;
  },
  write: (value) => value,
});

/** The saved form of a run; a conversion error names "WorkflowManager" and the key. */
export class SavedRun extends JsonRecord {
  activityDetailNew: ActivityModel | null = null;
  workflowId: string | null = null;
  isEditingWorkflow: boolean | null = null;
  currentTask: TaskItem | null = null;
  currentTATask: TATask | null = null;
  currentStepIndex: number | null = null;
  currentStepId: string | null = null;
  currentListItemId: string | null = null;
  isMandatory: boolean | null = false;
  userAvailabilityStatus: AvailabilityStatus | null = null;
  /** The workflow being run after branching; older saved runs lack it. */
  currentWorkflowId: string | null = null;
  createdRecords: Record<string, unknown> | null = null;
  /** Where the user gave answers in this run; older saved runs lack it. */
  givenPlaces: string[] | null = null;
  /** Device files whose upload had not answered, by place; older saved runs lack it. */
  unsentFiles: Record<string, unknown> | null = null;
  /** An edit's answers as the stored activity had them; older saved runs lack it. */
  storedAnswers: Record<string, unknown> | null = null;

  static readonly fields = defineFields<SavedRun>(
    'WorkflowManager',
    (f) => [
      f('activityDetailNew', t.record(ActivityModel), { required: true, needsValue: true }),
      f('workflowId', t.string),
      f('isEditingWorkflow', t.bool),
      f('currentTask', t.record(TaskItem)),
      f('currentTATask', t.record(TATask)),
      f('currentStepIndex', t.int, { required: true, needsValue: true }),
      f('currentStepId', t.string),
      f('currentListItemId', t.string),
      f('isMandatory', t.bool, { default: false }),
      f('userAvailabilityStatus', availabilityType),
      f('currentWorkflowId', t.string),
      f('createdRecords', t.map(t.any)),
      f('givenPlaces', t.list(t.string)),
      f('unsentFiles', t.map(t.any)),
      f('storedAnswers', t.map(t.any)),
    ],
    { write: 'always' },
  );
}

function readCreatedRecords(json: Record<string, unknown> | null): Record<string, CreatedRecord> {
  const records: Record<string, CreatedRecord> = {};
  for (const [stepId, value] of Object.entries(json ?? {})) {
    const { body, id } = (value ?? {}) as Record<string, unknown>;
    if (typeof body === 'string') records[stepId] = { body, id: typeof id === 'string' ? id : null };
  }
  return records;
}

/** The "$device" variable: dates of the device's local clock at `now`. */
export function deviceVariables(now: Date = new Date()): Record<string, unknown> {
  const day = 24 * 60 * 60 * 1000;
  const dmy = (d: Date) => format(d, 'dd/MM/yyyy');
  // Monday = 1 ... Sunday = 7
  const weekday = now.getDay() === 0 ? 7 : now.getDay();
  const year = Number.parseInt(format(now, 'yyyy'), 10);
  return {
    date: dmy(now),
    date2: format(now, 'yyyy-MM-dd'),
    isoDate: DateTimeUtils.getCurrentISOTimeString({ dateTime: now }),
    day: format(now, 'EEEE'),
    month: format(now, 'MMMM'),
    year: Number.isNaN(year) ? null : year,
    previousDate: dmy(new Date(now.getTime() - day)),
    currentWeekStartDate: dmy(new Date(now.getTime() - (weekday - 1) * day)),
    currentWeekEndDate: dmy(new Date(now.getTime() + (7 - weekday) * day)),
    currentMonthStartDate: dmy(new Date(now.getFullYear(), now.getMonth(), 1)),
    currentMonthEndDate: dmy(new Date(now.getFullYear(), now.getMonth() + 1, 0)),
  };
}

export interface WorkflowManagerOptions {
  key?: RunNavigatorKey | null;
  notiItem?: NotificationItem | null;
  /** Where the services are looked up; the process's locator unless a test hands in its own. */
  locator?: ServiceLocator;
}

/** The state of one running activity: its record and answers, its variables, its current step. */
export class WorkflowManager implements StepPageWorkflow {
  activityDetail: ActivityModel;
  workflowId: string | null;
  isEditingWorkflow: boolean | null;
  task: TaskItem | null;
  taTask: TATask | null;
  currentListItem: WfListItem | null = null;
  selectedItemDetail: Record<string, unknown> | null = null;
  currentStepIndex = 0;
  currentStepId: string | null = null;
  currentListItemId: string | null = null;
  isMandatory: boolean;
  notiItem: NotificationItem | null;
  sourceResponse: SourceResponse = {};
  createdRecords: Record<string, CreatedRecord> = {};
  readonly givenPlaces = new Set<string>();
  readonly unsentFiles = new Map<string, string>();
  /** In an edit: the answers as the stored activity had them, which back on a page puts back. */
  storedAnswers: Record<string, unknown> | null = null;
  userMap: Record<string, unknown> = {};
  workflowModel!: WfModel;
  key: RunNavigatorKey | null;
  initialIndex = 0;
  userAvailabilityStatus: AvailabilityStatus | null = null;
  saveSubscription: Subscription | null = null;
  /** A change waits for its save: the debounce runs, or the encoding waits for its later turn. */
  private savePending = false;
  private stopPageHiddenListener: (() => void) | null = null;

  /** The branch's workflow id read from a saved run; set-up opens that workflow. */
  private resumeWorkflowId: string | null = null;
  private finishing = false;
  private disposed = false;
  private readonly locator: ServiceLocator;

  constructor(
    activityDetail: ActivityModel,
    taTask: TATask | null,
    task: TaskItem | null,
    isEditingWorkflow: boolean | null,
    isMandatory: boolean,
    workflowId: string | null,
    { key = null, notiItem = null, locator = injector.locator }: WorkflowManagerOptions = {},
  ) {
    this.activityDetail = activityDetail;
    this.taTask = taTask;
    this.task = task;
    this.isEditingWorkflow = isEditingWorkflow;
    this.isMandatory = isMandatory;
    this.workflowId = workflowId;
    this.key = key;
    this.notiItem = notiItem;
    this.locator = locator;
  }

  // ---------------------------------------------------------------------------------------------
  // Services

  private get activityManager(): ActivityManager {
    return this.locator.get(ActivityManager);
  }
  private get navigation(): WorkflowNavigation {
    return this.locator.get(WorkflowNavigation);
  }
  private get appLink(): WorkflowAppLink {
    return this.locator.get(WorkflowAppLink);
  }
  private get definition(): WorkflowDefinitionSource {
    return this.locator.get(WorkflowDefinitionSource);
  }

  get responseChanged(): Observable<AnswerChange | null> {
    return this.activityManager.responseChanged;
  }

  /** The answers: step id to the step's answer; the same map is "$response". */
  get formResponse(): Record<string, unknown> {
    const data = this.activityDetail.workflowData;
    if (!data) throw new MyException('The run has not been set up');
    data.formresponse ??= {};
    return data.formresponse;
  }

  private findWorkflow(workflowId: string | null): WfModel {
    const found = (currentDefinition(this.definition).workflows ?? []).find((w) => w?.workflowId === workflowId);
    if (!found) throw new MyException(`No workflow with id '${workflowId}' found.`);
    return found;
  }

  // ---------------------------------------------------------------------------------------------
  // Set-up and variables

  /** Looks the workflow up, gives the record its answers, fills the variables and starts the save listener. */
  setupWorkflow(): void {
    this.initialIndex = this.currentStepIndex;
    this.workflowModel = this.findWorkflow(this.resumeWorkflowId ?? this.workflowId);
    // a saved run whose workflow has since lost that step fails here, before its page opens
    if (!this.workflowModel.steps?.[this.initialIndex]) {
      throw new MyException(`No step at index ${this.initialIndex} in workflow '${this.workflowModel.workflowId}'`);
    }
    if (!this.activityDetail.workflowData) {
      this.activityDetail.workflowData = WorkflowData.create({
        workflowId: this.workflowModel.workflowId,
        formresponse: {},
        activityId: this.activityDetail.activityId,
      });
    }
    if (this.isEditingWorkflow === true) this.storedAnswers ??= structuredClone(this.formResponse);
    this.restorePickedRow();
    this.setSourceResponse();
    this.initSaveResponseListener();
  }

  /**
   * A resumed run's picked row, read back from its list step's stored answer: the saved run keeps only its id,
   * and the steps after the pick (quantities per row of the picked item) need the row itself.
   */
  private restorePickedRow(): void {
    if (this.currentListItem !== null || !checkIfNotEmpty(this.currentListItemId)) return;
    // a branch's run holds the pick under a step of the workflow it started in
    for (const answer of Object.values(this.formResponse).reverse()) {
      if (!isPlainObject(answer) || expressionText(answer.id ?? null) !== this.currentListItemId) continue;
      try {
        this.currentListItem = WfListItem.fromJson(answer);
      } catch (e) {
        logError(e);
      }
      return;
    }
  }

  setSourceResponse(): void {
    this.appLink.setUserMap(this.userMap);
    const vars = this.sourceResponse;
    vars.$activity = this.activityDetail.toJson();
    vars.$response = this.formResponse;
    vars.$user = this.userMap;
    vars.$task = this.task?.toJson() ?? null;
    vars.$taTask = this.taTask?.toJson() ?? null;
    vars.$sourceWorkflow = this.activityDetail.sourceWorkflow?.toJson() ?? null;
    if (!('$device' in vars)) vars.$device = deviceVariables();
    if (!('$company' in vars)) vars.$company = this.locator.get(CompanyHelper).current?.toJson() ?? null;
    this._updateSourceResponseWithSelectedItemDetails();
  }

  _updateSourceResponseWithSelectedItemDetails(): void {
    this.sourceResponse.$selectedItem = this.selectedItemDetail;
  }

  addLead(data: unknown): void {
    this.sourceResponse.$lead = data;
  }

  // ---------------------------------------------------------------------------------------------
  // Answers

  private stepMap(stepId: string): Record<string, unknown> {
    const answers = this.formResponse;
    const existing = answers[stepId];
    if (isPlainObject(existing)) return existing;
    const created: Record<string, unknown> = {};
    answers[stepId] = created;
    return created;
  }

  private subMap(parent: Record<string, unknown>, subKey: string): Record<string, unknown> {
    const existing = parent[subKey];
    if (isPlainObject(existing)) return existing;
    const created: Record<string, unknown> = {};
    parent[subKey] = created;
    return created;
  }

  addResponse(stepId: string, elementId: string, value: unknown, subKey?: string | null): void {
    const step = this.stepMap(stepId);
    const target = checkIfNotEmpty(subKey) ? this.subMap(step, subKey) : step;
    // an absent answer equals null, as a lookup of a missing key reads
    if ((target[elementId] ?? null) === (value ?? null)) {
      logger().d(`${elementId}: Response is already same: ${expressionText(value)}`);
      return;
    }
    target[elementId] = value;
    this.activityManager.triggerResponseChanged(stepId, elementId, subKey);
  }

  removeResponse(stepId: string, elementId?: string | null, subKey?: string | null): void {
    const step = this.stepMap(stepId);
    if (!checkIfNotEmpty(subKey)) {
      if (elementId !== null && elementId !== undefined) delete step[elementId];
    } else if (elementId === null || elementId === undefined) {
      delete step[subKey];
      logger().i(`${subKey} response removed!`);
    } else {
      delete this.subMap(step, subKey)[elementId];
    }
    this.activityManager.triggerResponseChanged(stepId, elementId, subKey);
  }

  updateStepResponse(value: unknown, stepId: string, { saveState = false }: { saveState?: boolean } = {}): void {
    this.formResponse[stepId] = value;
    if (saveState) void this.saveState();
  }

  clearStepResponse(stepId: string): void {
    delete this.formResponse[stepId];
  }

  saveAttachment(file: AttachmentFile, ref: string): void {
    this.activityDetail.saveAttachment(file, ref);
  }

  removeAttachment(file: AttachmentFile, ref: string): void {
    this.activityDetail.removeAttachment(file, ref);
  }

  // ---------------------------------------------------------------------------------------------
  // Current step and selection

  _setCurrentIndex(stepId: string | null | undefined): void {
    if (stepId === null || stepId === undefined) {
      if (this.appLink.showDebugStuff()) this.navigation.showToast('Error: StepId cannot be null!');
      throw new MyException('StepId cannot be null!');
    }
    if (stepId === this.currentStepId) return;
    // a page from before a branch: the run is back in the workflow it started in, and the pick branches anew
    const start = this.startWorkflow();
    const hasStep = (w: WfModel) => (w.steps ?? []).some((s) => s.id === stepId);
    if (start && !hasStep(this.workflowModel) && hasStep(start)) this.changeWorkflow(start.workflowId!);
    const index = this.getCurrentStepIndex(stepId);
    this.currentStepId = stepId;
    this.currentStepIndex = index;
  }

  getCurrentStepIndex(stepId: string): number {
    const index = (this.workflowModel.steps ?? []).findIndex((s) => s.id === stepId);
    if (index < 0) throw new MyException(`No step with id '${stepId}' in workflow '${this.workflowModel.workflowId}'`);
    return index;
  }

  setCurrentListItemId(id: unknown): void {
    if (id === null || id === undefined) {
      logger().w('Selected item id is null!');
      return;
    }
    this.currentListItemId = expressionText(id);
  }

  // ---------------------------------------------------------------------------------------------
  // Persistence

  initSaveResponseListener(): void {
    this.saveSubscription?.unsubscribe();
    this.saveSubscription = this.activityManager.responseChanged
      .pipe(
        tap(() => {
          this.savePending = true;
        }),
        debounceTime(SAVE_DEBOUNCE_MS),
      )
      .subscribe(() => {
        logger().i('form response changed...');
        void this.saveState();
      });
    // the page may be frozen or ended before the debounce or the later turn comes
    this.stopPageHiddenListener?.();
    this.stopPageHiddenListener = pageLifecycle().onHidden(() => this.flushPendingSave());
  }

  /** Saves the run in "lastActivity" when the company allows resuming; never fails. */
  async saveState(): Promise<void> {
    if (!this.maySave()) return;
    logger().i('Saving wf manager...');
    this.savePending = true;
    // the encoding runs in a later turn, not inside the change that asked for it
    await new Promise<void>((resolve) => setTimeout(resolve, 0));
    // the run may have closed, or a child opened above it, in the meantime
    if (this.disposed || !this.activityManager.isTopRun(this)) return;
    this.writeState();
  }

  /** Does a save that is still waiting at once, with the same rules as [saveState]. */
  flushPendingSave(): void {
    if (!this.savePending || this.disposed || !this.maySave()) return;
    logger().i('Saving wf manager before the page is hidden...');
    this.writeState();
  }

  // an edit of a stored activity is saved too: what the user changed must survive a reload like a new run
  private maySave(): boolean {
    // runs share one preference: only the top-most open run writes it
    if (!this.activityManager.isTopRun(this)) {
      logger().d('Not saving wf manager: another run is open above it');
      return false;
    }
    const company = this.locator.get(CompanyHelper).current;
    if (company?.resumeSession !== true && company?.showTasks !== true) {
      logger().i('Not saving wf manager. Resume session is disallowed');
      return false;
    }
    return true;
  }

  /** Encodes the run and starts its write at once; the write itself is not awaited. */
  private writeState(): void {
    try {
      const text = JSON.stringify(this.toJson());
      this.savePending = false;
      this.locator
        .get(AppPrefsHelper)
        .setLastActivity(text)
        .catch((e: unknown) => logError(e));
      logger().i('wf manager saved successfully!');
    } catch (e) {
      logger().e(
        new MyException(`Error in saving wf manager: ${expressionText(e)}`),
        e instanceof Error ? e.stack : undefined,
      );
      try {
        if (this.appLink.showDebugStuff())
          this.navigation.showToast(`Error in saving wf manager: ${expressionText(e)}`);
      } catch (inner) {
        logError(inner);
      }
    }
  }

  toJson(): Record<string, unknown> {
    return SavedRun.create({
      activityDetailNew: this.activityDetail,
      workflowId: this.workflowId,
      isEditingWorkflow: this.isEditingWorkflow,
      currentTask: this.task,
      currentTATask: this.taTask,
      currentStepIndex: this.currentStepIndex,
      currentStepId: this.currentStepId,
      currentListItemId: this.currentListItemId,
      isMandatory: this.isMandatory,
      userAvailabilityStatus: this.userAvailabilityStatus,
      currentWorkflowId: this.workflowModel?.workflowId ?? null,
      createdRecords: this.createdRecords,
      givenPlaces: [...this.givenPlaces],
      unsentFiles: Object.fromEntries(this.unsentFiles),
      storedAnswers: this.storedAnswers,
    }).toJson();
  }

  /** Reads a saved run strictly; the navigator key, notification, picked row and "$lead" are not kept. */
  static fromJson(json: unknown, options: { locator?: ServiceLocator } = {}): WorkflowManager {
    const saved = SavedRun.fromJson(json);
    const manager = new WorkflowManager(
      saved.activityDetailNew!,
      saved.currentTATask,
      saved.currentTask,
      saved.isEditingWorkflow,
      saved.isMandatory ?? false,
      saved.workflowId,
      { locator: options.locator },
    );
    manager.currentStepIndex = saved.currentStepIndex!;
    manager.currentStepId = saved.currentStepId;
    manager.currentListItemId = saved.currentListItemId;
    manager.userAvailabilityStatus = saved.userAvailabilityStatus;
    manager.resumeWorkflowId = saved.currentWorkflowId;
    manager.createdRecords = readCreatedRecords(saved.createdRecords);
    for (const place of saved.givenPlaces ?? []) manager.givenPlaces.add(place);
    for (const [place, path] of Object.entries(saved.unsentFiles ?? {}))
      if (typeof path === 'string') manager.unsentFiles.set(place, path);
    manager.storedAnswers = saved.storedAnswers;
    return manager;
  }

  /** Ends the save listener; the run's page calls it when it closes. */
  dispose(): void {
    this.disposed = true;
    this.saveSubscription?.unsubscribe();
    this.saveSubscription = null;
    this.stopPageHiddenListener?.();
    this.stopPageHiddenListener = null;
  }

  // ---------------------------------------------------------------------------------------------
  // Back

  shouldNotBackPress(): boolean {
    if (this.isMandatory) return true;
    const answers = this.activityDetail.workflowData?.formresponse ?? {};
    return this.workflowModel.autoStart === true && Object.keys(answers).length <= 1;
  }

  /**
   * The page of [stepId] is left backwards: what the user gave there goes. In an edit the step takes back the
   * answer the stored activity had, so the page shows it again when it is opened anew; else its answer goes.
   */
  onBackPress(stepId: string): void {
    logger().i(`Back Press of Step: ${stepId}`);
    const stored = this.isEditingWorkflow === true ? this.storedAnswers?.[stepId] : undefined;
    if (stored === undefined) this.clearStepResponse(stepId);
    else this.formResponse[stepId] = structuredClone(stored);
    for (const place of this.givenPlaces) if (givenPlaceStep(place) === stepId) this.givenPlaces.delete(place);
    void this.saveState();
  }

  /**
   * The step that back from [stepId] returns to: the latest earlier step that holds an answer, passing over
   * metadata steps and steps whose "skip" is true. Null on the run's first step.
   */
  previousFilledStep(stepId: string): WfStep | null {
    const steps = this.workflowModel.steps ?? [];
    // after a branch, the steps up to the pick are the start workflow's
    const startSteps = this.startWorkflow()?.steps ?? [];
    let at = steps.findIndex((s) => s.id === stepId);
    if (at < 0) at = startSteps.findIndex((s) => s.id === stepId);
    if (at < 0) at = this.currentStepIndex;
    for (let i = at - 1; i >= 0; i--) {
      const step = [steps[i], startSteps[i]].find((s) => this.isFilledStep(s));
      if (step) return step;
    }
    return null;
  }

  private isFilledStep(step: WfStep | undefined): step is WfStep {
    if (!step || step.id === null || step.id === undefined || this.formResponse[step.id] === undefined) return false;
    return stepTypeOf(step) !== WfStepType.MetaDataStep && !this._shouldSkipStep(step.skip, this.sourceResponse);
  }

  /** The workflow the run started in, when a branch has taken it elsewhere. */
  private startWorkflow(): WfModel | null {
    if (this.workflowModel.workflowId === this.workflowId) return null;
    return (currentDefinition(this.definition).workflows ?? []).find((w) => w?.workflowId === this.workflowId) ?? null;
  }

  /**
   * Back from [stepId] when no page of the run lies below it (the run was resumed there): the previous filled
   * step's page takes its place, with its stored answer, and becomes the current step. False when there is
   * none, so back closes the run.
   */
  backToPreviousStep(stepId: string): boolean {
    const previous = this.previousFilledStep(stepId);
    const navigator = this.key?.current;
    if (!previous || !navigator) return false;
    this._setCurrentIndex(previous.id);
    this.activityManager.triggerResponseChanged(previous.id, null);
    navigator.replaceStep(this.pageRequest(previous, this.previousFilledStep(previous.id!) === null));
    void this.saveState();
    return true;
  }

  // ---------------------------------------------------------------------------------------------
  // Steps

  /** The run's start data: what the metadata step takes as its answer. */
  private startData(): Record<string, unknown> {
    return this.activityDetail.sourceWorkflow?.data ?? {};
  }

  private pageRequest(step: WfStep, isFirstPage: boolean): StepPageRequest {
    return stepPageRequest(step, {
      workflowId: this.workflowId,
      stored: this.formResponse[step.id ?? ''],
      currentListItem: this.currentListItem,
      notificationLeadId: this.notiItem?.leadId ?? null,
      isFirstPage,
    });
  }

  /**
   * The page of the run's first step; a leading metadata step takes the start data and is passed over.
   * Null when nothing is left to show: the run then goes straight to its end.
   */
  getInitialPage(index: number): StepPageRequest | null {
    const step = this.workflowModel.steps?.[index];
    if (!step) throw new MyException(`No step at index ${index} in workflow '${this.workflowModel.workflowId}'`);
    this._setCurrentIndex(step.id);
    this.activityManager.triggerResponseChanged(step.id, null);
    if (stepTypeOf(step) === WfStepType.MetaDataStep) {
      this.updateStepResponse(this.startData(), step.id!);
      const next = this.getNextStep();
      if (!next) {
        void this._onStepsFinished();
        return null;
      }
      this._setCurrentIndex(next.id);
      this.activityManager.triggerResponseChanged(next.id, null);
      return this.getInitialPage(this.currentStepIndex);
    }
    return this.pageRequest(step, true);
  }

  /** The next step whose "skip" is not true, or null at the end. */
  getNextStep(): WfStep | null {
    const steps = this.workflowModel.steps ?? [];
    for (let i = this.currentStepIndex + 1; i < steps.length; i++) {
      const step = steps[i]!;
      if (!this._shouldSkipStep(step.skip, this.sourceResponse)) return step;
    }
    return null;
  }

  /** Only a boolean true skips; an error or any other value does not. */
  _shouldSkipStep(expression: string | null | undefined, variables: SourceResponse): boolean {
    if (!checkIfNotEmpty(expression)) return false;
    try {
      return evaluateSyncExpression(expression, variables) === true;
    } catch (e) {
      logError(e);
      return false;
    }
  }

  /** Opens the next step or ends the run. */
  _onStepComplete(): void {
    logger().i(`End of Step: ${this.currentStepIndex}`);
    const next = this.getNextStep();
    if (next) this._parseStep(next);
    else void this._onStepsFinished();
  }

  _parseStep(step: WfStep): void {
    this._setCurrentIndex(step.id);
    this.activityManager.triggerResponseChanged(step.id, null);
    if (stepTypeOf(step) === WfStepType.MetaDataStep) {
      this.updateStepResponse(this.startData(), step.id!);
      this._onStepComplete();
      return;
    }
    const request = this.pageRequest(step, false);
    const navigator = this.key?.current;
    if (!navigator) throw new MyException("The run's navigator is not ready");
    navigator.pushStep(request);
    void this.saveState();
  }

  // ---------------------------------------------------------------------------------------------
  // Step results

  onListPageResult(
    item: WfListItem,
    stepId: string,
    { selectedItemDetail = null }: { selectedItemDetail?: Record<string, unknown> | null } = {},
  ): void {
    this.setCurrentListItemId(item.id);
    this._setCurrentIndex(stepId);
    this.currentListItem = item;
    this.selectedItemDetail = selectedItemDetail;
    this._updateSourceResponseWithSelectedItemDetails();
    this.addResponse(stepId, stepId, item.toJson());
    this.updateStepResponse(item.toJson(), stepId);
    if (this.workflowModel.isBranched === true && checkIfNotEmpty(item.workflowId)) {
      this.updateStepResponse(item.toJson(), stepId);
      this.changeWorkflow(item.workflowId);
    }
    this._onStepComplete();
  }

  onDynamicListPageResult(result: Record<string, unknown>, stepId: string): void {
    this.setCurrentListItemId(result.id);
    this._setCurrentIndex(stepId);
    this.updateStepResponse(result, stepId);
    this._onStepComplete();
  }

  onListRepeatPageResult(response: unknown, stepId: string): void {
    this._setCurrentIndex(stepId);
    this.updateStepResponse(response, stepId);
    this._onStepComplete();
  }

  onOTPPageResult(response: Record<string, unknown>, stepId: string): void {
    this._setCurrentIndex(stepId);
    this.updateStepResponse(response, stepId);
    this._onStepComplete();
  }

  onVideoUploadResult(stepId: string): void {
    this._setCurrentIndex(stepId);
    this._onStepComplete();
  }

  handleListUrlPageResult(stepId: string, response: unknown): void {
    this._setCurrentIndex(stepId);
    this.clearStepResponse(stepId);
    this.updateStepResponse(response, stepId);
    this._onStepComplete();
  }

  /** Continues in another workflow of the definition (a branching selection step). */
  changeWorkflow(workflowId: string): void {
    const next = this.findWorkflow(workflowId);
    this.workflowModel = next;
    this.activityDetail.description = next.description;
    if (this.activityDetail.workflowData) this.activityDetail.workflowData.workflowId = next.workflowId;
  }

  // ---------------------------------------------------------------------------------------------
  // Finish

  async _onStepsFinished(): Promise<void> {
    if (this.finishing) return;
    this.finishing = true;
    try {
      logger().i('End of the workflow.');
      await this.saveState();
      if (this.workflowModel.isReadOnly === true) {
        this.activityManager.finishReadOnlyWorkflow();
        return;
      }
      const confirmed = await this.navigation.confirmEndActivity(this.isEditingWorkflow === true);
      if (confirmed !== true) {
        logger().i('Activity completion cancelled by user');
        return;
      }
      // the step takes no taps while the run ends: a second tap of a double tap on YES would land on it
      // and open a screen that the run's close would then take for the run's own page
      const progress = this.navigation.showProgress();
      try {
        await this.finishWorkflow();
      } finally {
        progress.close();
      }
    } finally {
      this.finishing = false;
    }
  }

  async finishWorkflow(): Promise<void> {
    let endMessage: string | null = null;
    if (checkIfNotEmpty(this.workflowModel.endPrompt)) {
      try {
        endMessage = expressionText(evaluateSyncExpression(this.workflowModel.endPrompt, this.sourceResponse));
      } catch (e) {
        logError(e);
      }
    }
    try {
      if ((this.workflowModel.uniqueKeys ?? []).length > 0) await this._validateActivityResponse();
      else logger().i('Not checking activity response validation as unique keys list is empty/null');
      await this._endActivity();
      await this.activityManager.showEndActivityDialog(endMessage);
    } catch (e) {
      logError(e);
      this.navigation.showException(e);
    }
  }

  /** The server refuses answers whose unique keys are taken; its error reaches the caller. */
  async _validateActivityResponse(): Promise<void> {
    const progress = this.navigation.showProgress();
    try {
      await postUniqueKeyCheck(this.locator.get(ApiHelper), this.activityDetail);
    } catch (e) {
      logError(e);
      throw e;
    } finally {
      progress.close();
    }
  }

  async _endActivity(): Promise<void> {
    if (checkIfNotEmpty(this.currentListItemId)) {
      const prefs = this.locator.get(AppPrefsHelper);
      const visited = [...new Set([...prefs.lastVisitItemList, this.currentListItemId])];
      await prefs.setLastVisitItemList(visited);
    }
    // a position held from before the activity began is not where it ended
    this.activityDetail.endLocation = endLocationFor(
      this.locator.get(LocationHelper).location.value,
      this.activityDetail.startTime,
    );
    this._assignActivityData();
    if (this.isEditingWorkflow === true) {
      if (this.activityDetail.isSync !== 1) {
        // the stored record is replaced first; the run closes only once that succeeded
        await this.locator.get(AppDb).updateActivity(this.activityDetail);
        this.navigation.popRootUntilFirst();
        this.navigation.showToast('Activity updated successfully!');
      } else {
        await this.activityManager.uploadEditWorkflow(this.activityDetail);
      }
      return;
    }
    await this.activityManager.saveActivity(this.activityDetail);
    this.activityManager.onWorkflowComplete();
  }

  _assignActivityData(): void {
    this.activityDetail.endTime = DateTimeUtils.getCurrentISOTimeString();
    this._setActivityName();
  }

  _setActivityName(): void {
    const title = this.workflowModel.title;
    this.activityDetail.name = title;
    const suffix = this.workflowModel.titleSuffix;
    if (!checkIfNotEmpty(suffix)) return;
    try {
      if (title === null) throw new MyException('The workflow has no title');
      const value = evaluateSyncExpression(suffix, this.sourceResponse);
      if (typeof value !== 'string')
        throw new MyException(`'titleSuffix' must give a text, not ${expressionText(value)}`);
      this.activityDetail.name = `${title}${value}`;
    } catch (e) {
      logError(e);
    }
  }

  /** The stored answer of a step (as on resume). */
  stepResponse(stepId: string): StepResponse | null {
    const value = this.formResponse[stepId];
    return isPlainObject(value) ? value : null;
  }
}
