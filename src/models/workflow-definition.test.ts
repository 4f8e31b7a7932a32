/*
 * Checks how JSON becomes the workflow definition's records and how the records are written back.
 * One fixture file backs the whole-definition tests: it is read, written and read again, or
 * spoiled in one place to see which record, key and reason the failure names. The later groups
 * feed small literals to single record classes and pin defaults, null handling, key order and the
 * order in which problems are found. Many expectations are exact key lists or counts, so adding a
 * field to a record or changing the read order of its keys means changing them here too.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { resolveStepType, UpdateAction, WfStep, WfStepType } from './custom-step';
import { EntitySort } from './entity-data';
import { Validation } from './validation';
import { OrderDisplayItem, TemplateItem } from './order-display-item';
import { hideTaxSubElements, WfElement } from './wf-element';
import { WfSection } from './wf-section';
import { WfDefinition } from './workflow-definition';
import { WfModel } from './workflow-model';
import { failure } from './json/testing';

/**
 * Read once as text, at a path relative to this module, so the working directory of the test run
 * does not matter.
 */
const fixtureText = readFileSync(new URL('../../devserver/fixtures/workflow-definition.json', import.meta.url), 'utf8');
/**
 * Parses the text anew on each call. The failure cases below change the object in place, so a
 * shared parsed object would carry one case's damage into the next.
 */
const fixture = () => JSON.parse(fixtureText) as Record<string, any>;

/** Field values of a record graph, compared without identity. */
function values(value: unknown): unknown {
  // Records keep their own fields, so the walk covers arrays, then objects, then plain values;
  // null falls through to the last return because its typeof is also "object".
  if (Array.isArray(value)) return value.map(values);
  if (value !== null && typeof value === 'object') {
    // toEqual ignores the class of an object, so the class name is stored as ordinary data.
    // Without it a plain object with the same fields would pass for a record.
    const out: Record<string, unknown> = { class: value.constructor.name };
    for (const [k, v] of Object.entries(value)) out[k] = values(v);
    return out;
  }
  return value;
}

describe('the workflow definition fixture', () => {
  it('reads, writes and reads back to the same field values', () => {
    const definition = WfDefinition.fromJson(fixture());
    // The trip through JSON text leaves plain data, as a real file or response would hold, so the
    // second read cannot lean on record instances or undefined values left in the written object.
    const written = JSON.parse(JSON.stringify(definition.toJson()));
    const again = WfDefinition.fromJson(written);
    expect(values(again)).toEqual(values(definition));
    // Writing must be stable as well: defaults filled in by the first read are already in the
    // written form, so the second write has nothing new to add.
    expect(again.toJson()).toEqual(written);
    // Checks the resolved type and not the raw stepType text, and so also pins the number and
    // order of the steps of this workflow in the fixture.
    expect(definition.findWorkflow('wf_order_booking')?.steps?.map((s) => s.resolvedStepType)).toEqual([
      WfStepType.ListSelectStep,
      WfStepType.ListSelectStep,
      WfStepType.DataListRepeatFormStep,
      WfStepType.form,
    ]);
  });

  it('uses every step type', () => {
    // The non-null assertions hold for the fixture alone; a null workflow or absent steps there
    // would throw here before anything is compared.
    const types = new Set(
      WfDefinition.fromJson(fixture()).workflows!.flatMap((w) => w!.steps!.map((s) => s.resolvedStepType)),
    );
    // The comparison works both ways. A new member of WfStepType fails here until the fixture has
    // a step that resolves to it.
    expect([...types].sort()).toEqual(Object.values(WfStepType).sort());
  });

  // Each row holds a label, a change that spoils the fixture, and the expected class, key and
  // reason. The numeric paths depend on the order of entries in the fixture, so inserting a step
  // or element there can shift a row onto another target. The pushed null, for example, is
  // reported at index 2 because that nested list already holds two elements.
  it.each([
    [
      'an element without "type"',
      (d: any) => delete d.workflows[0].steps[2].sections[1].elements[3].type,
      'WfElement',
      'type',
      'Required keys are missing: type.',
    ],
    [
      'a fractional step "timeout"',
      (d: any) => (d.workflows[3].steps[0].timeout = 30.5),
      'WfStep',
      'timeout',
      'Expected an integer, got a number (30.5)',
    ],
    [
      'a text step "timeout"',
      (d: any) => (d.workflows[3].steps[0].timeout = '30'),
      'WfStep',
      'timeout',
      'Expected an integer, got a string ("30")',
    ],
    [
      'a null section "type"',
      (d: any) => (d.workflows[0].steps[3].repeatSection.type = null),
      'WfSection',
      'type',
      'These keys had `null` values, which is not allowed: [type]',
    ],
    [
      'a null "shouldRefreshAllData"',
      (d: any) => (d.shouldRefreshAllData = null),
      'WfDefinition',
      'shouldRefreshAllData',
      'These keys had `null` values, which is not allowed: [shouldRefreshAllData]',
    ],
    [
      'a null element inside a nested element list',
      (d: any) => d.workflows[4].steps[2].sections[0].elements[7].elements.push(null),
      'WfElement',
      'elements',
      'Null at index 2 where an object for `WfElement` is needed',
    ],
    [
      'a conditional sub-element with a fractional integer',
      (d: any) =>
        (d.workflows[0].steps[2].sections[1].elements[7].conditionalDetails[0].elements[1].allowedDecimalDigits = 2.5),
      'WfElement',
      'allowedDecimalDigits',
      'Expected an integer, got a number (2.5)',
    ],
    [
      'an entity sort without "order"',
      (d: any) => delete d.workflows[0].steps[1].entityList.sort.order,
      'EntitySort',
      'order',
      'Required keys are missing: order.',
    ],
    [
      'a step without "stepType"',
      (d: any) => delete d.workflows[1].steps[1].stepType,
      'WfStep',
      'stepType',
      'Required keys are missing: stepType.',
    ],
    [
      'a workflow without "workflowId"',
      (d: any) => delete d.workflows[2].workflowId,
      'WfModel',
      'workflowId',
      'Required keys are missing: workflowId.',
    ],
    [
      'a menu tile with a fractional "hideCount"',
      (d: any) => (d.mainMenu.items[2].subMenuList[1].hideCount = 1.5),
      'KestoMenuItem',
      'hideCount',
      'Expected an integer, got a number (1.5)',
    ],
    [
      'a route stop with a numeric name',
      (d: any) =>
        (d.routes = [{ id: 'rt', routeName: 'Kothrud', locationEntities: [{ id: 'OUT-1001' }, { dealer_name: 5 }] }]),
      'DealerItem',
      'dealer_name',
      'Expected a text, got a number (5)',
    ],
    [
      'a validation without "message"',
      (d: any) =>
        delete d.workflows.find((w: any) => w.workflowId === 'wf_shop_survey').steps[0].validations[0].message,
      'Validation',
      'message',
      'Required keys are missing: message.',
    ],
  ])('fails on %s, naming the innermost record and key', (_, spoil, className, key, reason) => {
    const json = fixture();
    // Works by side effect; what the arrow functions return, the result of a delete or an
    // assignment, is ignored.
    spoil(json);
    const e = failure(() => WfDefinition.fromJson(json));
    // Reading starts at WfDefinition in every row, yet the class and key expected are those of the
    // record where the value sits, such as WfStep and timeout, not the outer workflows key.
    expect([e.className, e.key, e.reason]).toEqual([className, key, reason]);
    expect(e.message).toContain(`Could not create \`${className}\`.\nThere is a problem with "${key}".`);
  });

  // The exception to the innermost rule. Wflist.fromJson turns missing keys into its own message
  // with the list's name, so the failure surfaces one level up, as a problem with the key lists of
  // WfDefinition.
  it('reports a static list row without a title with the list name', () => {
    const json = fixture();
    delete json.lists[2].items[1].title;
    const e = failure(() => WfDefinition.fromJson(json));
    expect([e.className, e.key]).toEqual(['WfDefinition', 'lists']);
    // The map prints as {} because title was the only key of that row; a further key added to the
    // fixture row would show up in this text.
    expect(e.reason).toBe('Missing keys: title in Map: {}\nlistName: competitor_brands');
  });

  it('needs the menu and the workflows, and writes absent lists, beats and routes as null', () => {
    // Takes the three optional keys out and keeps the others, so what is read is a full definition
    // apart from them.
    const { lists: _l, beats: _b, routes: _r, ...rest } = fixture();
    const json = WfDefinition.fromJson(rest).toJson();
    expect([json.lists, json.beats, json.routes, json.shouldRefreshAllData]).toEqual([null, null, null, false]);
    expect(failure(() => WfDefinition.fromJson({ mainMenu: { items: [] } })).reason).toBe(
      'Required keys are missing: workflows.',
    );
    // Both refused nulls are gathered into one message instead of stopping at the first.
    expect(failure(() => WfDefinition.fromJson({ mainMenu: null, workflows: null })).reason).toBe(
      'These keys had `null` values, which is not allowed: [mainMenu, workflows]',
    );
    // Two values are wrong here, the menu's items and beats. The menu is read first, so its inner
    // key is the one reported.
    expect(failure(() => WfDefinition.fromJson({ workflows: [], mainMenu: { items: 'x' }, beats: 1 })).key).toBe(
      'items',
    );
  });
});

describe('WfModel', () => {
  // The three keys WfModel requires and nothing more; an empty list of steps is accepted.
  const minimal = { workflowId: 'w', description: 'd', steps: [] };
  it('reads flags as false, writes them back, and leaves out conditional keys only when null', () => {
    const model = WfModel.fromJson(minimal);
    expect([model.autoStart, model.shouldFillBeforeEndDay, model.isBranched, model.isReadOnly]).toEqual([
      false,
      false,
      false,
      false,
    ]);
    // Keys are written in the order of the field list, not in the read order, and optional fields
    // such as title appear even when null.
    expect(Object.keys(model.toJson())).toEqual([
      'title',
      'titleSuffix',
      'workflowId',
      'isBranched',
      'isReadOnly',
      'description',
      'steps',
      'endPrompt',
      'shareWhatsapp',
      'autoStart',
      'shouldFillBeforeEndDay',
      'uniqueKeys',
      'noItemsMessage',
    ]);
    // A required key that is still null is left out when written, since a null there would be
    // refused on the next read.
    expect(WfModel.create({}).toJson()).not.toHaveProperty('workflowId');
    // Absent and null differ for this flag: an absent key reads as false, while an explicit null
    // is an error.
    expect(failure(() => WfModel.fromJson({ ...minimal, autoStart: null })).key).toBe('autoStart');
    // description and steps have wrong types too, but missing keys are checked before values are
    // converted, so only workflowId is named.
    expect(failure(() => WfModel.fromJson({ description: 1, steps: 2 })).reason).toBe(
      'Required keys are missing: workflowId.',
    );
    // title stands first in the field list but steps comes earlier in the read order, so the
    // problem with steps is found first.
    expect(failure(() => WfModel.fromJson({ ...minimal, steps: 2, title: 3 })).key).toBe('steps');
  });
});

describe('WfStep and its companions', () => {
  // Matching ignores case and surrounding blanks. Text that names no known step, such as
  // SurveyStep, and null both fall back to the form page instead of failing.
  it.each([
    ['ListSelectStep', WfStepType.ListSelectStep],
    [' listselectstep ', WfStepType.ListSelectStep],
    ['LISTSELECTSTEP', WfStepType.ListSelectStep],
    ['FormRepeatableStep', WfStepType.formRepeatableStep],
    ['form', WfStepType.form],
    ['SurveyStep', WfStepType.form],
    [null, WfStepType.form],
  ])('stepType %j opens %s', (stepType, page) => {
    expect(resolveStepType(stepType)).toBe(page);
  });

  // The default replaces an explicit null, and is then a normal value: it is written out and the
  // original null is not restored.
  it('gives a step without title the default title, written back', () => {
    const step = WfStep.fromJson({ stepType: 'form', title: null });
    expect(step.title).toBe('Please fill the details');
    const json = step.toJson();
    expect(json.title).toBe('Please fill the details');
    expect(Object.keys(json)[0]).toBe('stepType');
    // Unlike title, this flag has no default, so an absent value stays null and is written as
    // null.
    expect(json.isFilter).toBeNull();
    expect(WfStep.create({}).toJson()).not.toHaveProperty('stepType');
    expect(failure(() => WfStep.fromJson({ stepType: null })).reason).toBe(
      'These keys had `null` values, which is not allowed: [stepType]',
    );
  });

  // title may be absent and reads as null, whereas type must be present. Writing lists the
  // optional keys even though they were not in the input.
  it('reads update actions with and without optional keys', () => {
    expect(UpdateAction.fromJson({ id: 'x', action: 'entity', type: 'outlet' }).title).toBeNull();
    const e = failure(() => UpdateAction.fromJson({ id: 'x', action: 'entity' }));
    expect([e.className, e.key]).toEqual(['UpdateAction', 'type']);
    expect(Object.keys(UpdateAction.fromJson({ id: 'x', action: 'a', type: 't' }).toJson())).toEqual([
      'id',
      'title',
      'action',
      'type',
      'openWorkflowId',
    ]);
  });
});

describe('WfSection', () => {
  // The expense flag falls back to false even for an explicit null. The section type takes its
  // default only when the key is absent; its null is refused, as a case of the fixture table
  // shows.
  it('reads type and the expense flag with defaults, and writes missing elements as null', () => {
    const section = WfSection.fromJson({ sectionId: 's', AllowUsersToEnterExpensesGreaterThanLimit: null });
    expect([section.id, section.type, section.ignoreMaxLimit, section.elements]).toEqual([
      's',
      'nonrepeat',
      false,
      null,
    ]);
    expect(section.toJson()).toEqual({
      sectionId: 's',
      title: null,
      elements: null,
      type: 'nonrepeat',
      listName: null,
      visibility: null,
      AllowUsersToEnterExpensesGreaterThanLimit: false,
    });
  });
});

describe('WfElement', () => {
  it('reads an element of id and type with its defaults and writes all 69 keys, title first', () => {
    // The three nulls show that a default also stands in for null: showTitle becomes true, hidden
    // and showFrontCamera become false.
    const element = WfElement.fromJson({ id: 'e', type: 'text', showTitle: null, hidden: null, showFrontCamera: null });
    const json = element.toJson();
    // A count, so adding or removing one field of WfElement fails here even if that field is null
    // by default.
    expect(Object.keys(json)).toHaveLength(69);
    expect(Object.keys(json).slice(0, 3)).toEqual(['title', 'id', 'type']);
    // Drops the null entries, so what remains is exactly the set of fields with a default, plus
    // the given id and type. A new default has to be added to the list below.
    const defaults = Object.fromEntries(Object.entries(json).filter(([, v]) => v !== null));
    expect(defaults).toEqual({
      id: 'e',
      type: 'text',
      required: false,
      fromGallery: false,
      rightAlign: false,
      centerAlign: false,
      showBold: false,
      showTitle: true,
      showValidationError: true,
      shouldPrefill: true,
      pickContact: true,
      hidden: false,
      showFrontCamera: false,
      allowGst: false,
      parentType: 0,
      fromKmsApi: false,
      isPdfSigned: false,
    });
  });

  // These limits accept numbers, booleans and text, but are held as text. Writing does not restore
  // the original type: 100 comes in as a number and goes out as "100".
  it.each([
    ['maxValue', 100, '100'],
    ['maxLength', true, 'true'],
    ['min', '3', '3'],
    ['maxFileSize', 2.5, '2.5'],
  ])('holds %s %j as the text %j', (key, value, text) => {
    expect(WfElement.fromJson({ id: 'e', type: 'number', [key]: value }).toJson()[key]).toBe(text);
  });

  // Reasons also tell the place inside a value, by index for lists and by key for maps. In the
  // last row both title and showFrontCamera are wrong, and showFrontCamera is reported because it
  // is read before title.
  it.each([
    [{ type: 'text' }, 'id', 'Required keys are missing: id.'],
    [{ id: null, type: 'text' }, 'id', 'These keys had `null` values, which is not allowed: [id]'],
    [
      { id: 'e', type: 't', allowedDecimalDigits: 2.5 },
      'allowedDecimalDigits',
      'Expected an integer, got a number (2.5)',
    ],
    [{ id: 'e', type: 't', elements: [null] }, 'elements', 'Null at index 0 where an object for `WfElement` is needed'],
    [{ id: 'e', type: 't', choices: ['a', 1] }, 'choices', 'At index 1: Expected a text, got a number (1)'],
    [
      { id: 'e', type: 't', queryParameter: { a: 1 } },
      'queryParameter',
      'Under "a": Expected a text, got a number (1)',
    ],
    [
      { id: 'e', type: 't', title: 1, showFrontCamera: 'x' },
      'showFrontCamera',
      'Expected a boolean, got a string ("x")',
    ],
  ])('fails on %j', (json, key, reason) => {
    const e = failure(() => WfElement.fromJson(json));
    expect([e.className, e.key, e.reason]).toEqual(['WfElement', key, reason]);
  });

  // choiceList has no fixed shape, so a map, a mixed list and a bare number pass through
  // unchanged. For elements, null as a whole is allowed although a null inside the list is not.
  it('keeps choiceList as it is and reads null elements as null', () => {
    for (const choiceList of [{ a: [1] }, [1, 'x'], 5]) {
      expect(WfElement.fromJson({ id: 'e', type: 'radio', choiceList }).toJson().choiceList).toEqual(choiceList);
    }
    expect(WfElement.fromJson({ id: 'e', type: 'group', elements: null }).elements).toBeNull();
  });
});

describe('tax sub-elements', () => {
  // Builds the given parents followed by the two tax elements. The spread comes after the default
  // type, so "gst" overrides "number" for those two.
  const section = (parents: Record<string, unknown>[]) =>
    [
      ...parents,
      { id: 'flight_gst', type: 'gst', parentType: 1 },
      { id: 'lodging_gst', type: 'gst', parentType: 2 },
    ].map((e) => WfElement.fromJson({ type: 'number', ...e }));

  // The expected pair is the hidden state of flight_gst, then lodging_gst. A tax element is hidden
  // when its own parent is there with allowGst false; lodging gives no allowGst and so reads as
  // false. With no parent in the list, both stay visible.
  it.each([
    ['flight without tax details', [{ id: 'flight', allowGst: false }], [true, false]],
    ['flight with tax details', [{ id: 'flight', allowGst: true }], [false, false]],
    ['lodging without tax details', [{ id: 'lodging' }], [false, true]],
    ['no parent at all', [], [false, false]],
  ])('%s', (_label, parents, hidden) => {
    const elements = section(parents);
    // Changes the elements in place, so the same array is examined afterwards.
    hideTaxSubElements(elements);
    // The tax elements are the last two however many parents come before them.
    expect(elements.slice(-2).map((e) => e.hidden)).toEqual(hidden);
  });
});

describe('shared definition records', () => {
  it('reads validations with and without message and evalMsg', () => {
    // The message key has to be present, but its value may be null; evalMsg is true when absent.
    expect(Validation.fromJson({ condition: 'a', message: null }).evalMsg).toBe(true);
    expect(failure(() => Validation.fromJson({ condition: 'a' })).reason).toBe('Required keys are missing: message.');
    expect(Validation.create({ message: 'm' }).toJson()).toEqual({ message: 'm', evalMsg: true });
    // Here order is written as null although reading demands the key, in contrast to records that
    // leave an empty required key out.
    expect(EntitySort.create({}).toJson()).toEqual({ key: null, type: null, order: null });
  });

  // Prefix and suffix become empty text whether they are null or absent, so neither reads as null.
  // The expression may be null but not a number.
  it('reads template parts with empty prefix and suffix and writes them in their order', () => {
    const part = TemplateItem.fromJson({ expression: 'qty', prefix: null });
    expect(Object.entries(part.toJson())).toEqual([
      ['prefix', ''],
      ['suffix', ''],
      ['expression', 'qty'],
    ]);
    expect(TemplateItem.fromJson({ prefix: 'Rs ', expression: null }).expression).toBeNull();
    expect(failure(() => TemplateItem.fromJson({ expression: 5 })).key).toBe('expression');
    const order = OrderDisplayItem.fromJson({ title: null });
    expect(order.toJson()).toEqual({
      id: null,
      title: null,
      subTitle: null,
      price: null,
      quantity: null,
      totalPrice: null,
      tags: null,
      data: null,
    });
  });
});
