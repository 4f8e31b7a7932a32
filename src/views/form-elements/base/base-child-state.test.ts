/*
 * Checks the shared element state against a fake run: variables, display value, definition
 * warnings, the duplicate warning, and the visibility that the wrapper state works out. Most cases
 * build props, create a state, call initState, and then add answers to the run so that its change
 * events drive the state. Expressions are evaluated asynchronously, so the tests flush pending
 * promises before they read a value. Both top-level suites install fake timers for each test and
 * restore real ones afterwards, which the flushing depends on.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EntityHelper, type EntityRecordFilter } from '../../../core/entity/entity-helper';
import { injector } from '../../../di/service-locator';
import { EntityData } from '../../../models/entity-data';
import { WfElement } from '../../../models/wf-element';
import { WfListItem } from '../../../models/wf-list-item';
import { FakeRun } from '../testing';
import { BaseChildState } from './base-child-state';
import type { ChildWidgetProps } from './child-props';
import { ParentWidgetState } from './parent-widget';
import { directAnswerListening } from './answer-change';

/**
 * The base class is abstract, so a concrete subclass is needed to create one; it adds nothing, and
 * what the tests see is base behaviour.
 */
class Plain extends BaseChildState {}

/**
 * Later spreads win: init can replace the default id, title and type, and more can replace any
 * prop, including the whole element.
 */
function props(
  init: ConstructorParameters<typeof WfElement>[0],
  more: Partial<ChildWidgetProps> = {},
): ChildWidgetProps {
  return {
    element: new WfElement({ id: 'e1', title: 'E', type: 'text', ...init }),
    stepId: 's1',
    workflowId: 'wf',
    saveCallback: () => {},
    ...more,
  };
}

/**
 * Moves the fake clock by zero, which lets settled promises run their callbacks without firing
 * later timers. It works only while fake timers are installed.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);

describe('element state', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it.each([
    [null, 's1.e1'],
    ['', 's1.e1'],
    ['k7', 's1.k7.e1'],
  ])('the attachment reference with sub key %s is %s', (subKey, ref) => {
    expect(new Plain(props({}, { subKey }), new FakeRun()).getElementRef()).toBe(ref);
  });

  // Changing the nested name in the returned variables must leave the run at "Ravi", which a
  // shallow copy would fail. Asking for a card with no answers yet gives a null subresponse and
  // must not create a step entry in the run; without a sub key the card names are absent, not
  // null.
  it('copies the variables and adds the card entries without touching the run', () => {
    const run = new FakeRun('wf', { $user: { name: 'Ravi' } });
    const item = new WfListItem({ id: 'i1', title: 'Item one' });
    const inCard = new Plain(props({}, { subKey: 'k7', subItem: item }), run).getSourceResponse();
    expect(inCard.subresponse).toBeNull();
    expect(inCard.$subItem).toMatchObject({ id: 'i1', title: 'Item one' });
    (inCard.$user as Record<string, unknown>).name = 'changed';
    expect(run.sourceResponse.$user).toEqual({ name: 'Ravi' });
    expect(run.answers).toEqual({});
    const plain = new Plain(props({}), run).getSourceResponse();
    expect('subresponse' in plain).toBe(false);
  });

  // With qty unanswered the display is null; answering 4 triggers a new evaluation and gives 8.
  // Only a null or undefined "display" falls back to "initialData", so the empty string in the
  // second state leaves the value null.
  it('evaluates "display" (not "initialData" when "display" is empty) and follows the answers it names', async () => {
    const run = new FakeRun();
    const state = new Plain(props({ display: '$response.s1.qty * 2' }), run);
    state.initState();
    await flush();
    expect(state.displayValue.value).toBeNull();
    run.addResponse('s1', 'qty', 4);
    await flush();
    expect(String(state.displayValue.value)).toBe('8');
    const empty = new Plain(props({ display: '', initialData: "'x'" }), run);
    empty.initState();
    await flush();
    expect(empty.displayValue.value).toBeNull();
  });

  // addError puts one star before every message, and two of these messages already carry their
  // own, hence one star on the first line and two on the others.
  it('lists doubtful uses of the definition, each marked', () => {
    const state = new Plain(
      props({ type: 'date', initialData: "'x'", entityList: EntityData.create({ type: 'outlet' }), filterBy: 'g' }),
      new FakeRun(),
    );
    state.checkForElementDefErrors();
    expect(state.definitionWarnings).toEqual([
      "*Use 'isodate' element instead of 'date'",
      "**Use 'display' instead of 'initialData'",
      "**Error: filterBy/filterListExp can't be used with entityLists",
    ]);
  });

  describe('duplicate warning', () => {
    const records = [{ id: 'r1', title: 'ab', name: 'ab' }];
    let queries = 0;
    // Stands in for the one EntityHelper method that checkWarning calls, and counts calls so a
    // case can show that no lookup took place.
    class Entities {
      getAllEntitiesFromFilter(_type: string, filter: EntityRecordFilter) {
        queries++;
        return Promise.resolve(records.filter(filter).map((r) => WfListItem.fromJson(r)));
      }
    }
    beforeEach(() => {
      queries = 0;
      injector.locator.registerSingleton(EntityHelper, new Entities() as unknown as EntityHelper);
    });
    afterEach(() => injector.locator.unregister(EntityHelper));

    // " a " trims to one character, below the minimum of two, so nothing is queried. "AB" is
    // lowercased to "ab" and matches the record's name field, while "zz" is looked up but finds
    // nothing. An errorMessage that evaluates to nothing falls back to the default wording, whose
    // warning sign is a different character sequence from the one used without an errorMessage.
    it.each([
      ['a', {}, null, 0],
      [' a ', {}, null, 0],
      ['AB', {}, '⚠️ab already exist', 1],
      ['AB', { errorMessage: "'Seen: ' + $listItem.title" }, '⚠ Seen: ab', 1],
      ['AB', { errorMessage: '$listItem.nothing' }, '⚠ ab already exist', 1],
      ['zz', {}, null, 1],
    ])('typed %j', async (typed, binding, warning, queried) => {
      const state = new Plain(props({}), new FakeRun());
      // Warnings are dropped while the state is not mounted, so it must be started before the
      // check.
      state.initState();
      await state.checkWarning(typed, EntityData.create({ type: 'outlet', bindTitle: 'name', ...binding }));
      expect(state.duplicateWarning.value).toBe(warning);
      expect(queries).toBe(queried);
    });
  });
});

describe('visibility', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  function wrapper(visibility: string | null, run = new FakeRun()) {
    const p = props({ visibility });
    const state = new ParentWidgetState(
      p,
      run,
      directAnswerListening('s1', run.responseChanged, () => {}),
    );
    state.initState();
    return { state, run };
  }

  // No expression means shown. Otherwise the result must be the boolean true: the text 'true', an
  // expression that can't be parsed and an unanswered value all hide the element.
  it.each([
    [null, true],
    ['true', true],
    ["'true'", false],
    ['1 +', false],
    ['$response.s1.nothing', false],
  ])('%s gives %s', async (visibility, shown) => {
    const { state } = wrapper(visibility);
    await flush();
    expect(state.visible.value).toBe(shown);
  });

  it('hides and removes the answer when the named answer changes; events of other ids are ignored', async () => {
    const run = new FakeRun();
    run.step('s1').e1 = 'kept';
    const { state } = wrapper('$response.s1.gate == 1', run);
    run.addResponse('s1', 'gate', 1);
    await flush();
    expect(state.visible.value).toBe(true);
    // Written again while the element is visible, so the last assertion has an answer to see
    // removed, whatever the evaluations before this point did to the first one.
    run.step('s1').e1 = 'typed';
    // The spy is set only after the first evaluations, so it counts just what the unrelated
    // "other" event causes.
    const spy = vi.spyOn(state, '_setVisibility');
    run.addResponse('s1', 'other', 5);
    await flush();
    expect(spy).not.toHaveBeenCalled();
    run.addResponse('s1', 'gate', 2);
    await flush();
    expect(state.visible.value).toBe(false);
    expect('e1' in run.step('s1')).toBe(false);
  });
});
