/**
 * What the views of a run are handed by the engine: step pages and form elements are written against
 * these types alone (see README.md in this folder). Nothing here imports React.
 */
import type { Observable } from 'rxjs';
import type { ExprReal } from '../expression-language/values';
import type { ActivityModel, AttachmentFile, SourceWorkflow } from '../models/activity-model';
import type { WfStep } from '../models/custom-step';
import type { NotificationItem } from '../models/notification-model';
import type { TATask } from '../models/ta-task';
import type { TaskItem } from '../models/task-model';
import type { WfListItem } from '../models/wf-list-item';
import type { WfModel } from '../models/workflow-model';

/** The user's attendance for the date picked in a travel-allowance filing run. */
export enum AvailabilityStatus {
  absent = 'absent',
  present = 'present',
  partialPresent = 'partialPresent',
  unknown = 'unknown',
}

/** The expression variables of a run: "$response", "$activity", "$user", ... to their values. */
export type SourceResponse = Record<string, unknown>;

/** The names of the variables that the engine fills; elements and list pages may add their own. */
export const WorkflowVariable = {
  activity: '$activity',
  response: '$response',
  user: '$user',
  task: '$task',
  taTask: '$taTask',
  sourceWorkflow: '$sourceWorkflow',
  device: '$device',
  company: '$company',
  selectedItem: '$selectedItem',
  lead: '$lead',
  /** Written by list pages for the row at hand. */
  listItem: '$listItem',
} as const;

/**
 * One change announced on the response-changed stream: an element's answer (inside the card or row `subKey` of a
 * repeatable step), or with no element id a step change or a removed card or row. The stream's seed, and its value
 * after the end-of-day reset, is null: nothing was announced.
 */
export interface AnswerChange {
  readonly stepId: string;
  readonly elementId: string | null;
  readonly subKey: string | null;
}

export function answerChange(
  stepId: string | null | undefined,
  elementId?: string | null,
  subKey?: string | null,
): AnswerChange {
  // an empty sub-key stores into the step's own map, as none does
  return { stepId: stepId ?? '', elementId: elementId ?? null, subKey: subKey === '' ? null : (subKey ?? null) };
}

/**
 * A change as the tests of a listening step read it: `rest` is the step id, "-" and the element id with every
 * "<listening step id>-" taken out, `namesStep` whether the listening step's id occurs in them at all. The
 * definitions' expressions were written against that joined form, so the tests keep its substring semantics.
 */
export function answerChangeRest(change: AnswerChange, stepId: string): { rest: string; namesStep: boolean } {
  const joined = `${change.stepId}-${change.elementId ?? ''}`;
  return { rest: joined.split(`${stepId}-`).join(''), namesStep: joined.includes(stepId) };
}

/**
 * The answer-change test: whether [expression], listening for [stepId], is concerned by [change]. Nothing announced
 * reaches everything; a step change or removed card (no element id) reaches every expression of its step.
 */
export function answerChangeReaches(change: AnswerChange | null, stepId: string, expression: string): boolean {
  if (change === null) return true;
  const { rest, namesStep } = answerChangeRest(change, stepId);
  return namesStep && expression.includes(rest);
}

/** A picked record as entity answers store it. */
export interface EntityAnswer {
  id: string | null;
  title: string | null;
  type: string | null;
}

/** A number as answers keep it: a decimal read from text stays a decimal even when whole ("5.0"). */
export type NumberAnswer = number | ExprReal;

/** An item of a named static list (its JSON form when stored). */
export interface ListItemAnswer {
  toJson(): Record<string, unknown>;
}

/**
 * Element type to what the element puts into the run under each of its answer keys; null (no answer) goes with
 * every type. Most answer under their id alone; those with more keys note them. `never`: answers nothing itself.
 */
export interface ElementAnswers {
  text: string;
  number: NumberAnswer;
  /** The option's value: a decimal text as a number, any other text as it is. */
  dropdown: string | NumberAnswer;
  /** The value of its expression, whatever it gives. */
  display: unknown;
  /** The picked day as text. */
  date: string;
  isodate: string;
  /** "HH:mm". */
  time: string;
  /** The photo's file name. */
  image_capture: string;
  /** The photos' file names. */
  multiple_image_capture: string[];
  /** The photos' paths. */
  image: string[];
  /** The stamped photo's path. */
  geo_image_capture: string;
  /** Each of its two texts, under the ids of its two sub-elements. */
  multiwidget: string;
  /** The start and the end time ("HH:mm"), each under its own key. */
  timerange: string;
  /** The first and the last day, each under the id of its sub-element. */
  daterange: string;
  /** The picked option's title. */
  radio: string;
  /** The picked options' titles, in the order of the options. */
  multipleChoice: (string | null)[];
  multiplechoice: (string | null)[];
  mobile: string;
  /** The picked option's text; its sub-elements' answers go through its save callback too. */
  conditionalwidget: unknown;
  /** The picked entry's value text. */
  singlesearchtext: string;
  /** The picked entries' values. */
  searchtext: (string | null)[];
  entitysinglesearchtext: EntityAnswer;
  entitysearchtext: EntityAnswer[];
  /** The picked record's JSON form. */
  onlineentitysinglesearchtext: Record<string, unknown>;
  onlineentitysearchtext: Record<string, unknown>[];
  gstelement: string;
  gst: string;
  upi: string;
  pan: string;
  /** With "choiceList", the named list's items. */
  button: ListItemAnswer[];
  leadtimeline: ListItemAnswer[];
  openmap: never;
  /** Its sub-elements' answers go through its save callback. */
  group: unknown;
  /** The signature image's path. */
  signature: string;
  openlink: never;
  openvideo: never;
  /** The address text; the longitude and latitude as text under the id followed by "long" and "lat". */
  picklocation: string;
  /**
   * The rows with their quantities; the total as text under the key its "display" names; under "source" the
   * picked item's source list as it came, of any shape (hence unknown).
   */
  groupaddition: unknown;
  /** "HH:mm". */
  innerstarttime: string;
  /** The value of its expression, whatever it gives. */
  phonedisplay: unknown;
  /** Today's date as text. */
  checkdate: string;
  checktime: string;
  orderdisplay: never;
  /** The images' addresses (none where an address could not be had). */
  showimage: (string | null)[];
  qrscan: string;
  barcodescan: string;
  entitydropdown: EntityAnswer;
  emailelement: string;
  email: string;
  /** The uploaded file's address. */
  fileupload: string;
  detailsdisplay: never;
  advancedetailsdisplay: never;
  /** The uploaded video's address. */
  videocapture: string;
  /** The text for checked or the one for unchecked. */
  checkbox: string;
  /** The document's path. */
  openpdf: string;
  compareentities: never;
  /** The number of stars. */
  rating: number;
}

export type ElementAnswer<K extends keyof ElementAnswers> = ElementAnswers[K];

/** A step's answer: element id to value, or for repeatable steps card or row id to such a map. */
export type StepResponse = Record<string, unknown>;

/**
 * What a form element is handed: the run's answers, its variables and the replayable stream on which
 * every answer change and step change of any open run is announced.
 */
export interface ElementWorkflow {
  /** Id of the workflow the run was started with (branching does not change it). */
  readonly workflowId: string | null;
  /** The variables to evaluate against; copy before adding entries of the element's own. */
  readonly sourceResponse: SourceResponse;
  /** The run's record; `workflowData.formresponse` is step id to answer. */
  readonly activityDetail: ActivityModel;
  /** Set by the date element of a travel-allowance run, read by its form page. */
  userAvailabilityStatus: AvailabilityStatus | null;
  /**
   * True in a run that edits a stored activity: there "shouldPrefill" decides whether an element takes the stored
   * answer back; elsewhere the answers are the run's own and always come back.
   */
  readonly isEditingWorkflow: boolean | null;
  /**
   * Where the user gave answers in this run (step, card or row, answer key, as the elements name them): an edit
   * takes those back even where "shouldPrefill" keeps the stored answer out. Kept with the saved run.
   */
  readonly givenPlaces: Set<string>;
  /**
   * Device files elements hold while their upload has not answered, by place (as `givenPlaces` names them): no
   * answer holds them yet, so a reload brings them back from here to be sent. Kept with the saved run.
   */
  readonly unsentFiles: Map<string, string>;
  /** Saves the run for resuming (when the company allows it); never fails. */
  saveState(): Promise<void>;
  /** Latest-value stream of the changes, seeded with null (nothing announced). */
  readonly responseChanged: Observable<AnswerChange | null>;
  /**
   * Stores an element's answer (under the card or row `subKey` inside a repeatable step) and announces it;
   * a value equal to the stored one (maps and lists only to themselves) is not stored again nor announced.
   */
  addResponse(stepId: string, elementId: string, value: unknown, subKey?: string | null): void;
  /**
   * Removes an element's answer; with `subKey` and no element id the whole card or row. Always announces.
   */
  removeResponse(stepId: string, elementId?: string | null, subKey?: string | null): void;
  /** Replaces the whole answer of a step; nothing is announced. `saveState` saves the run at once. */
  updateStepResponse(value: unknown, stepId: string, options?: { saveState?: boolean }): void;
  /** Lists a file for upload under its reference: step id, card or row id when present, element id, joined by ".". */
  saveAttachment(file: AttachmentFile, ref: string): void;
  removeAttachment(file: AttachmentFile, ref: string): void;
}

/** The step result calls: each stores the step's answer and moves on to the next step that is not skipped. */
export interface StepResults {
  /** List and visit selection pages. `selectedItemDetail` becomes "$selectedItem"; may branch. */
  onListPageResult(
    item: WfListItem,
    stepId: string,
    options?: { selectedItemDetail?: Record<string, unknown> | null },
  ): void;
  /** Dynamic list page, with {"id", "title"} of the picked row (call `addLead` with its data first). */
  onDynamicListPageResult(result: Record<string, unknown>, stepId: string): void;
  /** Form, repeatable form and list-repeat pages. */
  onListRepeatPageResult(response: unknown, stepId: string): void;
  /** Number validation and call details pages. */
  onOTPPageResult(response: Record<string, unknown>, stepId: string): void;
  /** Video upload page; the answer was stored while uploading. */
  onVideoUploadResult(stepId: string): void;
  /** URL list page. */
  handleListUrlPageResult(stepId: string, response: unknown): void;
}

/** The run's own navigator, on which the engine pushes step pages; the run's page attaches it to the key. */
export interface RunNavigator {
  pushStep(request: StepPageRequest): void;
  /** Puts the page of a step in place of the top page (back past a resumed run's first page). */
  replaceStep(request: StepPageRequest): void;
  /** False on the run's first page. */
  canPop(): boolean;
}

/** Holds the run's navigator once its page has created it. */
export interface RunNavigatorKey {
  current: RunNavigator | null;
}

/** A record that a form step created on the server: the answers sent, and the id the server gave, if any. */
export interface CreatedRecord {
  body: string;
  id: string | null;
}

/** What a step page is handed through the run's provider, in addition to its own arguments. */
export interface StepPageWorkflow extends ElementWorkflow, StepResults {
  /** Step id to the record it created, kept with the saved run so NEXT again never creates a second one. */
  readonly createdRecords: Record<string, CreatedRecord>;
  /** The workflow being run (after branching, the branch's). */
  readonly workflowModel: WfModel;
  readonly task: TaskItem | null;
  readonly taTask: TATask | null;
  readonly notiItem: NotificationItem | null;
  readonly isMandatory: boolean;
  readonly currentListItem: WfListItem | null;
  readonly selectedItemDetail: Record<string, unknown> | null;
  readonly currentListItemId: string | null;
  readonly currentStepIndex: number;
  readonly currentStepId: string | null;
  /** The run's navigator. */
  readonly key: RunNavigatorKey | null;
  /** Removes a step's answer; nothing is announced. */
  clearStepResponse(stepId: string): void;
  /** Stores the data map of a dynamic-list pick as "$lead". */
  addLead(data: unknown): void;
  /** Position of a step in the running workflow; an unknown id throws. */
  getCurrentStepIndex(stepId: string): number;
  /** True when back must be refused with the mandatory text. */
  shouldNotBackPress(): boolean;
  /** The page of this step is left backwards: its answer goes (in an edit: back to the stored one). */
  onBackPress(stepId: string): void;
  /**
   * Back from a step with no page of the run below it: shows the previous filled step's page in its place;
   * false on the run's first step.
   */
  backToPreviousStep(stepId: string): boolean;
}

/** What elements and pages start child runs with (the process-wide activity manager). */
export interface ChildWorkflowStarter {
  /** Evaluates each `data` value of the reference against `variables`; a failing one becomes null. */
  startChildWorkflow(
    openWorkflow: SourceWorkflow | null | undefined,
    parentActivityId: string | null | undefined,
    variables: SourceResponse,
    parentWorkflowId: string | null | undefined,
  ): void;
  /** The picked row becomes the child's start data (deep copy) and its "id" the child's list item id. */
  startChildWfFromSelectStep(
    openWorkflow: SourceWorkflow | null | undefined,
    row: Record<string, unknown>,
    parentActivityId: string | null | undefined,
    parentWorkflowId: string | null | undefined,
  ): void;
  /** Closes the top run (discard, automatic cancel). */
  cancelWorkflow(): void;
}

/** The step pages, each with the arguments the dispatch gives it. */
export interface StepPageArgsMap {
  VisitSelectPage: { step: WfStep };
  /** `selectedItem`: the step's stored answer read as a row. */
  ListSelectPage: { step: WfStep; selectedItem: WfListItem | null };
  /** `preselectedId`: the stored answer's "id", else the notification's lead id. */
  DynamicListPage: { step: WfStep; preselectedId: string | null };
  ListRepeatPage: { step: WfStep; workflowId: string };
  ListUrlPage: { step: WfStep };
  OtpPage: { step: WfStep };
  VideoUploadPage: { step: WfStep };
  CallDetailsPage: { step: WfStep };
  FormRepeatablePage: { step: WfStep; stepResponse: StepResponse | null; workflowId: string };
  FormPage: { step: WfStep; listItem: WfListItem | null; stepResponse: StepResponse | null; workflowId: string };
}

export type StepPageName = keyof StepPageArgsMap;

export type StepPageArgs<K extends StepPageName> = StepPageArgsMap[K];

/** One page the dispatch asks for: which page, its route name during the run, its arguments. */
export type StepPageRequest = {
  [K in StepPageName]: { readonly page: K; readonly routeName: string; readonly args: StepPageArgsMap[K] };
}[StepPageName];

/** The name of one place where answers are given (step, card or row, answer key), as `givenPlaces` holds it. */
export function givenPlace(stepId: string, subKey: string | null | undefined, id: string): string {
  return JSON.stringify([stepId, subKey ?? '', id]);
}

/** The step of a place named by `givenPlace`, or null when the text is not such a name. */
export function givenPlaceStep(place: string): unknown {
  try {
    const parsed: unknown = JSON.parse(place);
    return Array.isArray(parsed) ? parsed[0] : null;
  } catch {
    return null;
  }
}
