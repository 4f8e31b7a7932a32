/*
 * Renders search elements inside a real form and checks how their options load, narrow, reload and
 * validate. Static lists come from a fake workflow definition and entity rows from a small stub
 * that notes each query. Timers are faked because loading is delayed, so a test moves the clock
 * with wait before it reads the shown count. Changes made afterwards go through the FakeRun, whose
 * answers the elements react to.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EntityHelper } from '../../../core/entity/entity-helper';
import { injector } from '../../../di/service-locator';
import { EntityData } from '../../../models/entity-data';
import { WfElement } from '../../../models/wf-element';
import { WfDefinition } from '../../../models/workflow-definition';
import { WfListItem, Wflist } from '../../../models/wf-list-item';
import type { ViewKey } from '../../../utils/wf-utils';
import { WfUtils } from '../../../utils/wf-utils';
import { FakeDefinitionSource } from '../../../workflow/engine-test-kit';
import { WorkflowDefinitionSource } from '../../../workflow/ports';
import { MyInnerSearchState } from '../../inner-search/my-inner-search-state';
import { ParentWidget } from '../base/parent-widget';
import { CustomForm, type CustomFormState } from '../frame/custom-form';
import { FakeRun, RunProvider } from '../testing';

const lists = [
  {
    listName: 'skus',
    items: [
      { id: 's1', title: 'Milk', group: 'dairy' },
      { id: 's2', title: 'Curd', group: 'dairy' },
      { id: 's3', title: 'Bread', group: 'bakery' },
    ],
  },
  { listName: 'one', items: [{ id: 'o1', title: 'Only' }] },
];

/**
 * Gains one entry per getData call, so its length tells how often the rows were loaded.
 */
let queries: Record<string, unknown>[] = [];
class Entities {
  getData(_binding: unknown, variables: Record<string, unknown>) {
    queries.push(variables);
    // The town is read from the passed variables and shows up in the row, so the row depends on
    // the answers at query time. One row comes back even without a town.
    const town = ((variables.$response as Record<string, Record<string, unknown>>).step1 ?? {}).town;
    return Promise.resolve([new WfListItem({ id: `o-${String(town)}`, title: `Outlet in ${String(town)}` })]);
  }
}

function show(init: ConstructorParameters<typeof WfElement>[0], run = new FakeRun()) {
  const key: ViewKey<CustomFormState> = { current: null };
  const element = new WfElement({ id: 'pick', title: 'Pick', type: 'searchtext', ...init });
  render(
    <RunProvider run={run}>
      <CustomForm formKey={key}>
        <ParentWidget element={element} stepId="step1" workflowId="wf" saveCallback={() => {}} />
      </CustomForm>
    </RunProvider>,
  );
  // The form is handed out as a function so that the key is read when a test needs it, after
  // mounting has filled it.
  return { run, form: () => key.current! };
}

/**
 * Passes the 100 ms load delay by default. The async variant also lets promises settle between
 * timers, and act applies the resulting React updates.
 */
const wait = (ms = 150) => act(() => vi.advanceTimersByTimeAsync(ms));
/**
 * Matches a text that consists entirely of a number in brackets, and throws if there is none.
 */
const count = () => screen.getByText(/^\(\d+\)$/).textContent;

describe('offline search elements', { timeout: 20_000 }, () => {
  beforeEach(() => {
    vi.useFakeTimers();
    queries = [];
    injector.locator.registerSingleton(
      WorkflowDefinitionSource,
      new FakeDefinitionSource(WfDefinition.create({ lists: lists.map((l) => Wflist.fromJson(l)) })),
    );
    injector.locator.registerSingleton(EntityHelper, new Entities() as unknown as EntityHelper);
  });
  afterEach(async () => {
    // Real timers return before the awaited clean-up, so nothing in it can wait on a stopped
    // clock.
    vi.useRealTimers();
    await injector.locator.unregister(WorkflowDefinitionSource);
    await injector.locator.unregister(EntityHelper);
  });

  it('loads a static list after 100 ms, with one other option', async () => {
    show({ choiceList: 'skus', otherOption: 'Other', filterListExp: 'true' });
    // Half of the delay has passed, so the loading indicator must still be there.
    await wait(50);
    expect(screen.getByRole('progressbar', { name: 'loading' })).toBeTruthy();
    await wait();
    // Three list items and the other option make four.
    expect(count()).toBe('(4)');
  });

  it('narrows a static list to the group its expression names; an empty group changes nothing', async () => {
    const run = new FakeRun('wf', { $flags: { group: 'dairy' } });
    show({ choiceList: 'skus', otherOption: 'Other', filterBy: '$flags.group' }, run);
    await wait();
    // Milk and Curd are in the dairy group. Bread drops out, and the other option is not counted
    // here.
    expect(count()).toBe('(2)');
    (run.sourceResponse.$flags as Record<string, unknown>).group = '';
    // Changing the flag object alone sends no event; the unrelated answer is what makes the
    // element look at its filter again.
    act(() => run.addResponse('step1', 'x', 1));
    await wait();
    // Still two: an empty group keeps the earlier narrowing instead of bringing the full list
    // back.
    expect(count()).toBe('(2)');
  });

  it('offers nothing for a list that is not there', async () => {
    show({ choiceList: 'missing', otherOption: 'Other' });
    await wait();
    // Zero and not one, so the other option is not offered on its own.
    expect(count()).toBe('(0)');
    expect(screen.getByText('No items found')).toBeTruthy();
  });

  it('a required element with one entry selects it and passes', async () => {
    const { run, form } = show({ type: 'singlesearchtext', choiceList: 'one', required: true });
    await wait();
    // Nothing was tapped: the sole entry was chosen on load, and the answer is its title.
    expect(run.step('step1').pick).toBe('Only');
    expect(form()._validate()).toBe(true);
  });

  it('fails a required empty selection with the title', async () => {
    const { form } = show({ choiceList: 'skus', required: true });
    await wait();
    expect(form()._validate()).toBe(false);
    expect(form().firstError).toBe('Pick cannot be empty!');
  });

  it('reloads entity rows on the answer its filter names, not on others', async () => {
    // The filter names step1.town, which makes that answer the one that triggers a reload.
    const binding = EntityData.create({ type: 'outlet', filter: { town: '$response.step1.town' } });
    const { run } = show({ type: 'entitysinglesearchtext', entityList: binding }, new FakeRun());
    await wait();
    // The first load and the replayed seed event.
    expect(queries).toHaveLength(2);
    act(() => run.addResponse('step1', 'remarks', 'x'));
    await wait();
    // An answer in the same step but under another name starts no query.
    expect(queries).toHaveLength(2);
    act(() => run.addResponse('step1', 'town', 'Pune'));
    await wait();
    expect(queries).toHaveLength(3);
    expect(screen.getByText('(1)')).toBeTruthy();
  });

  it('in the one-date filing the city grade uses the shared key', async () => {
    show({ id: 'citygrade_entity', type: 'entitysinglesearchtext', choiceList: 'skus' }, new FakeRun('ta_filing'));
    await wait();
    // Mounting alone fills the key, through which TadaApis later finds the field to fill.
    expect(WfUtils.cityGradeSearchKey.current).toBeInstanceOf(MyInnerSearchState);
  });
});
