/*
 * Models a workflow step as it arrives in JSON, together with the actions, addresses and skip
 * conditions nested in it. Field tables translate between JSON keys and members and state which
 * values must be present. A step keeps its type as plain text, and the matching page is worked out
 * from that text on demand, with the form page as fallback. Unlike a record with readonly members,
 * these can be changed after reading, so don't assume that a step still equals its JSON.
 */
import { SourceWorkflow } from './activity-model';
import { EntityData } from './entity-data';
import { defineFields, JsonRecord, t } from './json';
import { Template } from './template';
import { Validation } from './validation';
import { WfSection } from './wf-section';

/**
 * Pairs a count with a map of conditions. Both keys must be present, but only skipCount refuses
 * null: { skipCount: 1, conditions: null } can be read, while { skipCount: 1 } can't. Code that
 * goes through the conditions must therefore expect null for the map as well as for single values.
 */
export class SkipCondition extends JsonRecord {
  skipCount: number | null = null;
  conditions: Record<string, string | null> | null = null;

  static readonly fields = defineFields<SkipCondition>('SkipCondition', (f) => [
    f('skipCount', t.int, { required: true, refusesNull: true }),
    f('conditions', t.map(t.string, { nullValues: true }), { required: true }),
  ]);
}

/** An address fetched when a row is chosen, with its query expressions. */
export class Url extends JsonRecord {
  /**
   * Nullable in type only because the member starts out as null; reading fails if the key is
   * absent or null.
   */
  url: string | null = null;
  /**
   * Optional, unlike url. Its values are plain strings, whereas those of a skip condition may be
   * null.
   */
  queryParameter: Record<string, string> | null = null;

  static readonly fields = defineFields<Url>('Url', (f) => [
    f('url', t.string, { required: true, refusesNull: true }),
    f('queryParameter', t.map(t.string)),
  ]);
}

/** Update an entity or lead record from the step's answers. */
export class UpdateAction extends JsonRecord {
  id: string | null = null;
  title: string | null = null;
  action: string | null = null;
  type: string | null = null;
  openWorkflowId: string | null = null;

  /**
   * readOrder names the same five keys as the table but puts the three required ones first. Keep
   * both lists in step when a key is added.
   */
  static readonly fields = defineFields<UpdateAction>(
    'UpdateAction',
    (f) => [
      f('id', t.string, { required: true, refusesNull: true }),
      f('title', t.string),
      f('action', t.string, { required: true, refusesNull: true }),
      f('type', t.string, { required: true, refusesNull: true }),
      f('openWorkflowId', t.string),
    ],
    { readOrder: ['id', 'action', 'type', 'title', 'openWorkflowId'] },
  );
}

/** Create an entity or lead record from the step's answers, or a create button on list pages. */
export class CreateAction extends JsonRecord {
  title: string | null = null;
  action: string | null = null;
  type: string | null = null;
  openWorkflowId: string | null = null;
  /**
   * Independent of openWorkflowId: the table accepts either, both or neither, so callers can't
   * rely on exactly one being set.
   */
  openWorkflow: SourceWorkflow | null = null;

  /**
   * A create action has no id, while an update action demands one. Here action and type are the
   * required keys, and they lead the read order.
   */
  static readonly fields = defineFields<CreateAction>(
    'CreateAction',
    (f) => [
      f('title', t.string),
      f('action', t.string, { required: true, refusesNull: true }),
      f('type', t.string, { required: true, refusesNull: true }),
      f('openWorkflowId', t.string),
      f('openWorkflow', t.record(SourceWorkflow)),
    ],
    { readOrder: ['action', 'type', 'title', 'openWorkflowId', 'openWorkflow'] },
  );
}

/** The step pages, in the order their names are tested. */
export enum WfStepType {
  /**
   * The values are compared with the JSON text without regard to case, so "metadatastep" finds
   * this member too. Changing a value changes which steps open the page.
   */
  MetaDataStep = 'MetaDataStep',
  VisitSelectStep = 'VisitSelectStep',
  ListSelectStep = 'ListSelectStep',
  DynamicListSelectStep = 'DynamicListSelectStep',
  DataListRepeatFormStep = 'DataListRepeatFormStep',
  ListUrlStep = 'ListUrlStep',
  NumberValidationStep = 'NumberValidationStep',
  VideoUploadStep = 'VideoUploadStep',
  CallDetailsStep = 'CallDetailsStep',
  formRepeatableStep = 'formRepeatableStep',
  /** Any other value: the sections in order. */
  form = 'form',
}

/**
 * Object.values keeps the order of declaration for these text members. The form entry is left out
 * since it is the fallback: the text "form" matches nothing in this list and still ends up as
 * form.
 */
const stepTypeOrder = Object.values(WfStepType).filter((type) => type !== WfStepType.form);

/** The page a "stepType" opens: compared trimmed and in lower case; anything unknown is a form. */
export function resolveStepType(stepType: string | null | undefined): WfStepType {
  // Null and undefined become '', which equals no page name, so a step without a type gives a form
  // and not an error.
  const wanted = (stepType ?? '').trim().toLowerCase();
  // The whole name has to match, not a part of it: " listselectstep " gives ListSelectStep, and
  // "DynamicListSelectStep" is not caught by the shorter name inside it. Both sides are lowered
  // because the enum values have capitals.
  return stepTypeOrder.find((type) => type.trim().toLowerCase() === wanted) ?? WfStepType.form;
}

/** One step of a workflow; its "stepType" chooses the page. */
export class WfStep extends JsonRecord {
  /**
   * The one key a step must have, and it may not be null. An unknown text is accepted, so a
   * misspelt type goes unnoticed on reading and opens the form page.
   */
  stepType: string | null = null;
  id: string | null = null;
  url: string | null = null;
  choices: string[] | null = null;
  currentChoice: string | null = null;
  title: string | null = 'Please fill the details';
  description: string | null = null;
  listName: string | null = null;
  /**
   * The only switch of a step without a default, so it stays null when the key is absent. The
   * others start as false, which hides whether the key was sent.
   */
  isFilter: boolean | null = null;
  filterBy: string | null = null;
  /**
   * Called "sections" in the JSON. repeatSection is a separate single section, and either can be
   * null.
   */
  sectionList: WfSection[] | null = null;
  repeatSection: WfSection | null = null;
  isSkip: boolean | null = false;
  /**
   * Comes from the JSON key "skipCondition", which holds a list despite its singular name. isSkip
   * and skip are separate keys with their own values.
   */
  skipConditionList: SkipCondition[] | null = null;
  skip: string | null = null;
  template: Template | null = null;
  cacheList: boolean | null = false;
  filterBySelfKey: string | null = null;
  queryParameter: Record<string, string> | null = null;
  showSearch: boolean | null = false;
  prefillResponse: string | null = null;
  showGroups: boolean | null = false;
  filterListExp: string | null = null;
  validations: Validation[] | null = null;
  timeout: number | null = null;
  skipVerification: boolean | null = false;
  skipOtpVerify: boolean | null = false;
  emptyMessage: string | null = null;
  showDialog: boolean | null = false;
  onClickUrls: Url[] | null = null;
  listExp: string | null = null;
  groupKeyExp: string | null = null;
  tagsListExp: string[] | null = null;
  shouldFillAll: boolean | null = false;
  shouldFillAllExp: string | null = null;
  /**
   * One entity, while entitiesList below is an array. The names are easily mixed up, and both can
   * be null.
   */
  entityList: EntityData | null = null;
  entitiesList: EntityData[] | null = null;
  /**
   * Read from the key "create", as updateAction is from "update". Each is null when its key is
   * absent, but once present it must satisfy the required keys of its own record.
   */
  createAction: CreateAction | null = null;
  updateAction: UpdateAction | null = null;
  matchIdExp: string | null = null;
  openWorkflow: SourceWorkflow | null = null;
  isFixedForms: boolean | null = false;
  cancelIfMatchIdNotFound: boolean | null = false;
  shouldGeoCheck: boolean | null = false;
  showFilledFirst: boolean | null = false;
  input: string | null = null;
  refreshWorkflow: boolean | null = false;
  outletCheckinSubtitle: string | null = null;
  shouldGeoSort: boolean | null = false;
  checkOutletVisitCount: boolean | null = false;
  startDate: string | null = null;
  endDate: string | null = null;
  outletIdExpression: string | null = null;

  /**
   * The first argument of a row is the JSON key; name gives the member where the two differ, as
   * for sections, skipCondition, create and update. readOrder holds the same 53 keys in another
   * sequence and uses the JSON keys, so write 'sections' there and not 'sectionList'. A new key
   * belongs in the members, the table and readOrder.
   */
  static readonly fields = defineFields<WfStep>(
    'WfStep',
    (f) => [
      f('stepType', t.string, { required: true, refusesNull: true }),
      f('id', t.string),
      f('url', t.string),
      f('choices', t.list(t.string)),
      f('currentChoice', t.string),
      f('title', t.string, { default: 'Please fill the details' }),
      f('description', t.string),
      f('listName', t.string),
      f('isFilter', t.bool),
      f('filterBy', t.string),
      f('sections', t.list(t.record(WfSection)), { name: 'sectionList' }),
      f('repeatSection', t.record(WfSection)),
      f('isSkip', t.bool, { default: false }),
      f('skipCondition', t.list(t.record(SkipCondition)), { name: 'skipConditionList' }),
      f('skip', t.string),
      f('template', t.record(Template)),
      f('cacheList', t.bool, { default: false }),
      f('filterBySelfKey', t.string),
      f('queryParameter', t.map(t.string)),
      f('showSearch', t.bool, { default: false }),
      f('prefillResponse', t.string),
      f('showGroups', t.bool, { default: false }),
      f('filterListExp', t.string),
      f('validations', t.list(t.record(Validation))),
      f('timeout', t.int),
      f('skipVerification', t.bool, { default: false }),
      f('skipOtpVerify', t.bool, { default: false }),
      f('emptyMessage', t.string),
      f('showDialog', t.bool, { default: false }),
      f('onClickUrls', t.list(t.record(Url))),
      f('listExp', t.string),
      f('groupKeyExp', t.string),
      f('tagsListExp', t.list(t.string)),
      f('shouldFillAll', t.bool, { default: false }),
      f('shouldFillAllExp', t.string),
      f('entityList', t.record(EntityData)),
      f('entitiesList', t.list(t.record(EntityData))),
      f('create', t.record(CreateAction), { name: 'createAction' }),
      f('update', t.record(UpdateAction), { name: 'updateAction' }),
      f('matchIdExp', t.string),
      f('openWorkflow', t.record(SourceWorkflow)),
      f('isFixedForms', t.bool, { default: false }),
      f('cancelIfMatchIdNotFound', t.bool, { default: false }),
      f('shouldGeoCheck', t.bool, { default: false }),
      f('showFilledFirst', t.bool, { default: false }),
      f('input', t.string),
      f('refreshWorkflow', t.bool, { default: false }),
      f('outletCheckinSubtitle', t.string),
      f('shouldGeoSort', t.bool, { default: false }),
      f('checkOutletVisitCount', t.bool, { default: false }),
      f('startDate', t.string),
      f('endDate', t.string),
      f('outletIdExpression', t.string),
    ],
    {
      readOrder: [
        'title',
        'description',
        'stepType',
        'id',
        'url',
        'listName',
        'isFilter',
        'filterBy',
        'choices',
        'sections',
        'repeatSection',
        'currentChoice',
        'isSkip',
        'skipCondition',
        'skip',
        'template',
        'cacheList',
        'filterBySelfKey',
        'queryParameter',
        'showSearch',
        'prefillResponse',
        'showGroups',
        'groupKeyExp',
        'filterListExp',
        'validations',
        'timeout',
        'skipVerification',
        'skipOtpVerify',
        'showDialog',
        'onClickUrls',
        'listExp',
        'tagsListExp',
        'shouldFillAll',
        'shouldFillAllExp',
        'entityList',
        'create',
        'update',
        'matchIdExp',
        'entitiesList',
        'openWorkflow',
        'isFixedForms',
        'cancelIfMatchIdNotFound',
        'shouldGeoCheck',
        'emptyMessage',
        'showFilledFirst',
        'input',
        'refreshWorkflow',
        'outletCheckinSubtitle',
        'shouldGeoSort',
        'checkOutletVisitCount',
        'startDate',
        'endDate',
        'outletIdExpression',
      ],
    },
  );

  /** The page this step opens. */
  get resolvedStepType(): WfStepType {
    // Worked out on each access, so a later change of stepType takes effect at once. The result
    // has no row in the table; the record itself keeps the text as it was received.
    return resolveStepType(this.stepType);
  }
}
