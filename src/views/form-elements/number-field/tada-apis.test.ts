/*
 * Runs TadaApis against a development server started in-process, so query strings, headers and
 * status codes pass through real HTTP. Entity records come from an in-memory table instead, and
 * the workflow is a FakeRun that notes what is written to it. The first three tests read a day's
 * travel data and check what lands in the searches behind the shared WfUtils keys. The last three
 * post the expense check and look at the logged request or the stored step answer. The server
 * lives for the whole suite, while the injected helpers and shared keys are renewed around each
 * test.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startDevServer, type RunningDevServer } from '../../../../devserver/server';
import { loggedInUsers } from '../../../../devserver/auth';
import { ApiHelper, ApiHelperImpl } from '../../../core/api/api-helper';
import { EntityHelper } from '../../../core/entity/entity-helper';
import { injector } from '../../../di/service-locator';
import { WfElement } from '../../../models/wf-element';
import { WfListItem } from '../../../models/wf-list-item';
import { WfUtils } from '../../../utils/wf-utils';
import { PropertyValueNotifier } from '../../../xq-base/property-value-notifier';
import { MyInnerSearchState } from '../../inner-search/my-inner-search-state';
import { FakeRun } from '../testing';
import { TadaApis } from './tada-apis';

let server: RunningDevServer;
beforeAll(async () => {
  // Port 0 lets the operating system pick a free port, so the tests read the address from the
  // server object.
  server = await startDevServer({ port: 0 });
  // The key has to equal the bearer value that the request interceptor below sends.
  loggedInUsers(server.ctx).set('tok', { mobileNumber: '9000000001', dialCode: '91' });
});
afterAll(async () => server.close());

const records: Record<string, WfListItem[]> = {
  citygrade_type: [new WfListItem({ id: 'g1', title: 'Metro' }), new WfListItem({ id: 'g2', title: 'Tier 2' })],
  outstation_type: [new WfListItem({ id: '3', title: 'Far', data: { type: 'Out of state' } })],
};

/**
 * Builds a search state without rendering it. The caller still has to put it into a WfUtils key,
 * because TadaApis finds its searches there.
 */
function search(id: string, run: FakeRun) {
  const state = new MyInnerSearchState(
    {
      element: new WfElement({ id, title: id, type: 'entitysinglesearchtext' }),
      stepResponse: null,
      stepId: 'step0',
      subKey: null,
      isMultiple: false,
      isEntity: true,
      displayValue: new PropertyValueNotifier<unknown>(null),
      itemsNotifier: new PropertyValueNotifier<readonly WfListItem[] | null>([]),
    },
    run,
  );
  state.start();
  return state;
}

describe('travel-allowance server calls', () => {
  beforeEach(() => {
    const api = new ApiHelperImpl(server.apiBase, [
      {
        onRequest: (request) => {
          request.headers.set('Authorization', 'Bearer tok');
          return Promise.resolve(request);
        },
      },
    ]);
    injector.locator.registerSingleton(ApiHelper, api);
    injector.locator.registerSingleton(EntityHelper, {
      // The table is read at call time, so a test that replaces a list changes the next answer; an
      // unlisted type gives an empty list.
      getAllEntities: (type: string) => Promise.resolve(records[type] ?? []),
    } as unknown as EntityHelper);
  });
  afterEach(async () => {
    await injector.locator.unregister(ApiHelper);
    await injector.locator.unregister(EntityHelper);
    // The keys outlive a test, so they are cleared to keep the next one from filling a search left
    // over from here.
    WfUtils.cityGradeSearchKey.current = null;
    WfUtils.outStationSearchKey.current = null;
  });

  it('fills the city grade and the out-station type of the day and gives its presence', async () => {
    const run = new FakeRun('ta_filing');
    const grade = search('citygrade_entity', run);
    const outstation = search('outstation', run);
    WfUtils.cityGradeSearchKey.current = grade;
    WfUtils.outStationSearchKey.current = outstation;
    // Months count from zero in Date, so 11 is December and this day is sent as 2026-12-21.
    expect(await TadaApis.getHistoricalTaData(new Date(2026, 11, 21))).toBe(1);
    expect(grade.selected.value.map((r) => r.title)).toEqual(['Metro']);
    // The numeric 3 of the answer matches the record id "3"; the row takes the record's data type.
    expect(outstation.selected.value.map((r) => [r.id, r.title, r.value])).toEqual([
      ['3', 'Out of state', 'Out of state'],
    ]);
  });

  it('a grade and an out-station id without a record select nothing', async () => {
    const run = new FakeRun('ta_filing');
    const grade = search('citygrade_entity', run);
    WfUtils.cityGradeSearchKey.current = grade;
    records.citygrade_type = [];
    // The presence status comes back even though no grade matched, since the filling and the
    // return value are independent.
    expect(await TadaApis.getHistoricalTaData(new Date(2026, 11, 20))).toBe(2);
    expect(grade.selected.value).toEqual([]);
  });

  it('gives null for a day without data (204)', async () => {
    expect(await TadaApis.getHistoricalTaData(new Date(2026, 0, 1))).toBeNull();
  });

  it('stores which expenses may be filed, sending the grade as an encoded query value', async () => {
    const run = new FakeRun('tada_filing');
    // The title carries a query separator on purpose. Pasted unescaped into the address it would
    // yield two cityGrade values; encoded, it stays one, which getAll shows.
    run.step('step0').citygrade_entity = { id: 'g9', title: 'Tier 1&cityGrade=X', type: 'citygrade_type' };
    await TadaApis.getOtherExpensesFrequencyData(new Date(2026, 11, 21), run);
    // The log is shared by the suite, so the last matching entry is the request just made.
    const request = server.ctx.requestLog.filter((r) => r.url.includes('CheckActivityFrequency')).at(-1)!;
    const query = new URL(request.url, server.url).searchParams;
    expect(query.getAll('cityGrade')).toEqual(['Tier 1&cityGrade=X']);
    expect(query.get('filingDate')).toBe('2026-12-21');
    expect(query.get('workflowId')).toBe('tada_filing');
    expect(request.body).toEqual([
      'flight',
      'nighttravel',
      'nightstay',
      'lodging',
      'lodgingWithoutStay',
      'boarding',
      'conveyance',
      'marketing',
      'stationery',
      'courier',
      'food',
      'entertainment',
      'mobile',
      'others',
    ]);
    const stored = run.stepUpdates.at(-1)!;
    expect(stored.stepId).toBe('apiResponse');
    expect(stored.value).toMatchObject({ flight: false, food: false, boarding: true, mobile: true });
  });

  it('keeps the first answer of a repeated expense type', async () => {
    // One request is answered with two rows for "food". The first sets true and the second is
    // skipped because the key already exists, leaving { food: true }.
    server.ctx.faults.push({
      path: 'CheckActivityFrequency',
      status: 200,
      body: [
        { expenseType: 'food', allowExpenseFilling: true },
        { expenseType: 'food', allowExpenseFilling: false },
      ],
      times: 1,
    });
    const run = new FakeRun('tada_filing');
    // A grade title is needed here; without one nothing would be stored, as the next test shows.
    run.step('step0').citygrade_entity = { title: 'Metro' };
    await TadaApis.getOtherExpensesFrequencyData(new Date(2026, 11, 21), run);
    expect(run.stepUpdates.at(-1)!.value).toEqual({ food: true });
  });

  it('a missing city grade fails quietly: logged and shown, the answers stay', async () => {
    const run = new FakeRun('tada_filing');
    // The awaited call resolves instead of rejecting, so the missing update is the visible sign of
    // the failure.
    await TadaApis.getOtherExpensesFrequencyData(new Date(2026, 11, 21), run);
    expect(run.stepUpdates).toEqual([]);
  });
});
