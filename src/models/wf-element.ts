/*
 * Describes the elements of a form definition with the records nested in them, and hides tax
 * fields once the elements exist. An element can hold sub-elements directly or behind a
 * conditional value, so a definition forms a tree. Its properties are writable, which
 * hideTaxSubElements relies on to change elements in place. The field tables govern reading, and
 * the readOrder of WfElement settles which wrong key a failure names first.
 */
import { log_utils } from '../xq-logger/log-utils';
import { SourceWorkflow } from './activity-model';
import { EntityData } from './entity-data';
import { defineFields, JsonRecord, t } from './json';
import type { FieldTable, RecordInit } from './json';
import { OrderDisplayItem } from './order-display-item';
import { Template } from './template';
import { Validation } from './validation';

/** One data source of an advanced details display. */
export class AdvanceList extends JsonRecord {
  listExp: string | null = null;
  /**
   * Has to be a list when present, but its entries are not checked, so code that uses them must
   * test their shape itself.
   */
  tableConfig: unknown[] | null = null;

  static readonly fields = defineFields<AdvanceList>('AdvanceList', (f) => [
    f('listExp', t.string),
    f('tableConfig', t.list(t.any)),
  ]);
}

/** The sub-elements a conditional element shows for one value. */
export class ConditionalDetails extends JsonRecord {
  conditionalValue: string | null = null;
  elements: WfElement[] | null = null;

  /**
   * WfElement is declared further down and its own table refers back to this class. The reference
   * works because it sits inside the callback, which must not run before both classes exist;
   * naming WfElement directly in a static initialiser here would throw a ReferenceError.
   */
  static readonly fields = defineFields<ConditionalDetails>('ConditionalDetails', (f) => [
    f('conditionalValue', t.string),
    f('elements', t.list(t.record(WfElement))),
  ]);
}

/** One form element of a definition; a flat bag of settings that the controls read by its "type". */
export class WfElement extends JsonRecord {
  /**
   * The initial values of these properties agree with the defaults in the table below, for example
   * showTitle true and required false. Change both together, or an element built with the
   * constructor will differ from one read from JSON without that key.
   */
  title: string | null = null;
  id: string | null = null;
  type: string | null = null;
  description: string | null = null;
  display: string | null = null;
  value: string | null = null;
  /**
   * Kept as text, but the table reads it with t.anyText, because a definition may give a limit as
   * a number; t.string would fail the read on it. The same holds for minValue, the length limits,
   * min and max.
   */
  maxValue: string | null = null;
  minValue: string | null = null;
  conditionalValue: string | null = null;
  conditionalDetails: ConditionalDetails[] | null = null;
  otherType: string | null = null;
  required: boolean | null = false;
  choices: string[] | null = null;
  /**
   * The same record one level down, so id and type are required there too.
   */
  elements: WfElement[] | null = null;
  /**
   * Read with t.any, so its shape is unknown and has to be narrowed before use.
   */
  choiceList: unknown = null;
  originalValue: string | null = null;
  daviationReasons: string[] | null = null;
  fromGallery: boolean | null = false;
  minLength: string | null = null;
  maxLength: string | null = null;
  min: string | null = null;
  max: string | null = null;
  operator: string | null = null;
  url: string | null = null;
  urlExp: string | null = null;
  visibility: string | null = null;
  filterBy: string | null = null;
  /**
   * The values must be text as well as the keys: { page: "2" } is accepted, { page: 2 } is not.
   */
  queryParameter: Record<string, string> | null = null;
  initialData: string | null = null;
  allowedDecimalDigits: number | null = null;
  lat: string | null = null;
  long: string | null = null;
  address: string | null = null;
  orderTemplate: OrderDisplayItem | null = null;
  dataList: string | null = null;
  rightAlign: boolean | null = false;
  centerAlign: boolean | null = false;
  showBold: boolean | null = false;
  showTitle: boolean | null = true;
  entityType: string | null = null;
  startDay: string | null = null;
  endDay: string | null = null;
  buttonText: string | null = null;
  maxFileSize: string | null = null;
  showValidationError: boolean | null = true;
  otherOption: string | null = null;
  filterListExp: string | null = null;
  shouldPrefill: boolean | null = true;
  videoDuration: number | null = null;
  sortBy: string | null = null;
  pickContact: boolean | null = true;
  validations: Validation[] | null = null;
  validationsOr: Validation[] | null = null;
  tableConfig: unknown[] | null = null;
  /** Set at run time by the form section for tax sub-elements. */
  hidden: boolean | null = false;
  dataLists: AdvanceList[] | null = null;
  mergeBy: string | null = null;
  /**
   * Typed without null, unlike required or showTitle, so code can test it directly.
   */
  showFrontCamera: boolean = false;
  openWorkflow: SourceWorkflow | null = null;
  entityList: EntityData | null = null;
  template: Template | null = null;
  fileType: string | null = null;
  /**
   * Matters on a parent element: hideTaxSubElements reads it there. It is false by default, so a
   * parent that does not mention it gets its tax sub-elements hidden.
   */
  allowGst: boolean = false;
  /**
   * Ties a tax sub-element to its parent by number, not by nesting. The default 0 matches neither
   * of the two parent types, so ordinary elements are left alone.
   */
  parentType: number = 0;
  fromKmsApi: boolean = false;
  isPdfSigned: boolean = false;
  regexValidationType: string | null = null;
  maxAllowedAccuracy: number | null = null;
  hideExpression: string | null = null;

  // Annotated: the table names its own class.
  static readonly fields: FieldTable<WfElement> = defineFields<WfElement>(
    'WfElement',
    (f) => [
      f('title', t.string),
      f('id', t.string, { required: true, refusesNull: true }),
      f('type', t.string, { required: true, refusesNull: true }),
      f('description', t.string),
      f('display', t.string),
      f('value', t.string),
      f('maxValue', t.anyText),
      f('minValue', t.anyText),
      f('conditionalValue', t.string),
      f('conditionalDetails', t.list(t.record(ConditionalDetails))),
      f('otherType', t.string),
      f('required', t.bool, { default: false }),
      f('choices', t.list(t.string)),
      f('elements', t.list(t.record(WfElement))),
      f('choiceList', t.any),
      f('originalValue', t.string),
      f('daviationReasons', t.list(t.string)),
      f('fromGallery', t.bool, { default: false }),
      f('minLength', t.anyText),
      f('maxLength', t.anyText),
      f('min', t.anyText),
      f('max', t.anyText),
      f('operator', t.string),
      f('url', t.string),
      f('urlExp', t.string),
      f('visibility', t.string),
      f('filterBy', t.string),
      f('queryParameter', t.map(t.string)),
      f('initialData', t.string),
      f('allowedDecimalDigits', t.int),
      f('lat', t.string),
      f('long', t.string),
      f('address', t.string),
      f('orderTemplate', t.record(OrderDisplayItem)),
      f('dataList', t.string),
      f('rightAlign', t.bool, { default: false }),
      f('centerAlign', t.bool, { default: false }),
      f('showBold', t.bool, { default: false }),
      f('showTitle', t.bool, { default: true }),
      f('entityType', t.string),
      f('startDay', t.anyText),
      f('endDay', t.anyText),
      f('buttonText', t.string),
      f('maxFileSize', t.anyText),
      f('showValidationError', t.bool, { default: true }),
      f('otherOption', t.string),
      f('filterListExp', t.string),
      f('shouldPrefill', t.bool, { default: true }),
      f('videoDuration', t.int),
      f('sortBy', t.string),
      f('pickContact', t.bool, { default: true }),
      f('validations', t.list(t.record(Validation))),
      f('validationsOr', t.list(t.record(Validation))),
      f('tableConfig', t.list(t.any)),
      f('hidden', t.bool, { default: false }),
      f('dataLists', t.list(t.record(AdvanceList))),
      f('mergeBy', t.string),
      f('showFrontCamera', t.bool, { default: false }),
      f('openWorkflow', t.record(SourceWorkflow)),
      f('entityList', t.record(EntityData)),
      f('template', t.record(Template)),
      f('fileType', t.string),
      f('allowGst', t.bool, { default: false }),
      f('parentType', t.int, { default: 0 }),
      f('fromKmsApi', t.bool, { default: false }),
      f('isPdfSigned', t.bool, { default: false }),
      f('regexValidationType', t.string),
      f('maxAllowedAccuracy', t.int),
      f('hideExpression', t.string),
    ],
    {
      readOrder: [
        'showFrontCamera',
        'title',
        'id',
        'type',
        'display',
        'value',
        'maxValue',
        'urlExp',
        'minValue',
        'rightAlign',
        'conditionalValue',
        'conditionalDetails',
        'otherType',
        'required',
        'description',
        'elements',
        'choices',
        'choiceList',
        'originalValue',
        'daviationReasons',
        'fromGallery',
        'maxLength',
        'minLength',
        'operator',
        'url',
        'showBold',
        'showTitle',
        'visibility',
        'filterBy',
        'queryParameter',
        'initialData',
        'allowedDecimalDigits',
        'lat',
        'long',
        'address',
        'orderTemplate',
        'dataList',
        'entityType',
        'startDay',
        'endDay',
        'buttonText',
        'maxFileSize',
        'showValidationError',
        'otherOption',
        'filterListExp',
        'shouldPrefill',
        'videoDuration',
        'sortBy',
        'pickContact',
        'validations',
        'validationsOr',
        'tableConfig',
        'hidden',
        'dataLists',
        'mergeBy',
        'min',
        'max',
        'openWorkflow',
        'entityList',
        'template',
        'centerAlign',
        'fileType',
        'allowGst',
        'parentType',
        'fromKmsApi',
        'isPdfSigned',
        'regexValidationType',
        'maxAllowedAccuracy',
        'hideExpression',
      ],
    },
  );

  /** Every field given is stored unchanged; nothing is computed. */
  constructor(init: RecordInit<WfElement> = {}) {
    // Property initialisers run as soon as this call returns, so the values given must be assigned
    // after it or the defaults would overwrite them.
    super();
    // A key present with the value undefined is copied too and replaces the default; leave a key
    // out to keep it.
    Object.assign(this, init);
  }
}

/**
 * Hides the tax sub-elements of a section's "flight" (parent type 1) and "lodging" (parent type 2) elements while
 * their parent does not allow tax details. A missing parent leaves its sub-elements as they are.
 */
export function hideTaxSubElements(elements: readonly WfElement[]): void {
  // The pairs are independent: a missing flight element does not stop the lodging pass.
  for (const [parentId, parentType] of [
    ['flight', 1],
    ['lodging', 2],
  ] as const) {
    // Takes the first element with this id in the list given; sub-elements nested inside other
    // elements are not searched.
    const parent = elements.find((e) => e.id === parentId);
    // With allowGst true the loop goes on without touching hidden, so a sub-element hidden by an
    // earlier call stays hidden.
    if (parent === undefined || parent.allowGst) continue;
    for (const element of elements) {
      // For a flight parent without allowGst, elements of parentType 1 are hidden, and those of 0
      // or 2 are passed over.
      if (element.parentType !== parentType) continue;
      log_utils.logger.i(`setting hidden ${element.id}`);
      // Changes the caller's element; the readonly array type protects the list, not its members.
      element.hidden = true;
    }
  }
}
