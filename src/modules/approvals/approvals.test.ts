/*
 * Checks the approval lists and decisions, from the server's answer to the values a page would
 * show. Pure helpers are driven by tables of inputs and expected results, while the blocs run
 * against an API double in the service locator whose requests stay open until a test settles them.
 * That lets a test choose the order in which overlapping loads finish. The locator and the toast
 * list are shared between tests, so both are cleared after each one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ApiHelper } from '../../core/api/api-helper';
import { ToastUtils } from '../../core/notifiers/toast-utils';
import { injector } from '../../di/service-locator';
import { ActivityModel } from '../../models/activity-model';
import { ApprovalItem } from '../../models/approval-model';
import { ApprovalSummaryItem } from '../../models/approval-summary-model';
import { LoadFailure } from '../../core/load-state';
import {
  ALL_USERS,
  ApprovalBloc,
  decisionBody,
  filterByUser,
  matchActivity,
  matchingNames,
  remarkMissing,
} from './approval-bloc';
import { ApprovalListBloc, DealerApprovalBloc, detailRoute, orderDate } from './approval-lists-bloc';
import { summaryColour, summaryTitle } from './approval-summary-bloc';
import { QuvraBloc, quvraDecisionAddress, quvraRows } from './quvra-bloc';

const item = (userName: string, approvalId = 'ap1', activityId = 'a1') =>
  ApprovalItem.fromJson({ approvalId, activityId, status: 0, userName });

/** An API double whose answers the test hands out one by one. */
function pendingApi() {
  // Requests are kept in the order they were made, so calls[0] belongs to the first load. settle
  // wraps the payload as { data }, or rejects with an Error when fail is true.
  const calls: { endpoint: string; settle: (data: unknown, fail?: boolean) => void }[] = [];
  const api = {
    get: ({ endpoint }: { endpoint: string }) =>
      new Promise((resolve, reject) =>
        calls.push({ endpoint, settle: (data, fail) => (fail ? reject(new Error(String(data))) : resolve({ data })) }),
      ),
  };
  // Must run before a bloc loads, since QuvraBloc looks ApiHelper up inside each load. The double
  // has get alone; any other API method would be undefined.
  injector.locator.registerSingleton(ApiHelper, api as unknown as ApiHelper);
  return calls;
}
afterEach(async () => {
  ToastUtils.clear();
  // Tests of pure functions register no API, so there may be nothing to remove.
  if (injector.locator.isRegistered(ApiHelper)) await injector.locator.unregister(ApiHelper);
});

/**
 * Ids follow the position: answer(['Priya', 'Ravi']) gives ap0/a0 and ap1/a1, with both names
 * repeated in userList under the key employeename.
 */
const answer = (users: string[]) => ({
  allActivities: users.map((u, i) => ({ approvalId: `ap${i}`, activityId: `a${i}`, status: 0, userName: u })),
  userList: users.map((u) => ({ employeename: u })),
  activitiesList: [],
});

describe('the user filter', () => {
  // The comparison is exact: 'Priya Nair' keeps p1 alone, because p2 differs in letter case and p3
  // ends in a blank.
  const items = [item('Priya Nair', 'p1'), item('priya nair', 'p2'), item('Priya Nair ', 'p3'), item('Ravi', 'r1')];
  it.each([
    [ALL_USERS, ['p1', 'p2', 'p3', 'r1']],
    ['Priya Nair', ['p1']],
    ['Ravi', ['r1']],
    ['Nobody', []],
  ])('%j keeps %j', (filter, ids) => {
    expect(filterByUser(items, filter).map((i) => i.approvalId)).toEqual(ids);
  });

  it.each([
    ['PRI', ['Priya Nair']],
    ['nair', ['Priya Nair']],
    ['a', ['Priya Nair', 'Ravi Kumar']],
    ['x', []],
  ])('the search %j finds %j inside names, in any letter case', (query, names) => {
    expect(matchingNames(query, ['Priya Nair', 'Ravi Kumar'])).toEqual(names);
  });

  it('is set back to "--All--" after the first successful load only, so a reload keeps the chosen user', async () => {
    const calls = pendingApi();
    const bloc = new ApprovalBloc(null);
    const seen: string[] = [];
    // The stream hands over its current value on subscribing, so one ALL_USERS is there before any
    // load and the failed load must add none.
    bloc.userFilter.subscribe((f) => seen.push(f));
    const failed = bloc.fetchApprovalData();
    calls[0]!.settle('down', true);
    await failed;
    expect(bloc.model.value).toBeInstanceOf(LoadFailure);
    expect(seen).toEqual([ALL_USERS]);
    const first = bloc.fetchApprovalData();
    calls[1]!.settle(answer(['Priya', 'Ravi']));
    await first;
    // The second entry is the reset made by the first load that succeeds; it is emitted even
    // though the value was ALL_USERS already.
    expect(seen).toEqual([ALL_USERS, ALL_USERS]);
    bloc.setUser('Ravi');
    const again = bloc.fetchApprovalData();
    calls[2]!.settle(answer(['Priya', 'Ravi']));
    await again;
    // The new entry comes from setUser; the reload itself emitted nothing.
    expect(seen).toEqual([ALL_USERS, ALL_USERS, 'Ravi']);
    const shown: string[][] = [];
    bloc.activityStream.subscribe((list) => shown.push(list.map((i) => i.username ?? '')));
    expect(shown).toEqual([['Ravi']]);
    // With null as its address the bloc uses this default endpoint, for the failed load as well.
    expect(calls.map((c) => c.endpoint)).toEqual(Array(3).fill('ApprovalActivity/GetActivitiesForApproval'));
  });

  it('publishes only the newest of two overlapping loads, whichever answers last', async () => {
    const calls = pendingApi();
    const bloc = new ApprovalBloc('Reports/GetClaims?reportId=7');
    const older = bloc.fetchApprovalData();
    const newer = bloc.fetchApprovalData();
    // The second request is settled first, so the older answer arrives when the newer one is
    // already published.
    calls[1]!.settle(answer(['New']));
    await newer;
    calls[0]!.settle(answer(['Old']));
    await older;
    expect(bloc.lastModel?.approvalList.map((i) => i.username)).toEqual(['New']);
    const model = bloc.model.value;
    // Narrows the load state before reading it. A null or a LoadFailure has no userList, and
    // either one turns into null here and fails the expectation.
    expect(model instanceof LoadFailure || model === null ? null : model.userList[0]?.employeeName).toBe('New');
    expect(calls[0]!.endpoint).toBe('Reports/GetClaims?reportId=7');
  });

  // Addresses that bring their own scheme or host are turned down before the API is called, and
  // the refusal ends up in the model instead of being thrown.
  it.each(['https://evil.test/list', '//evil.test/list', 'javascript:alert(1)'])(
    'refuses the list address %j without a request',
    async (endpoint) => {
      const calls = pendingApi();
      const bloc = new ApprovalBloc(endpoint);
      await bloc.fetchApprovalData();
      expect(calls).toHaveLength(0);
      expect(bloc.model.value).toBeInstanceOf(LoadFailure);
    },
  );
});

describe('overlapping loads of the other lists', () => {
  // Factories instead of instances, so that each case builds its bloc after the API double is
  // registered.
  const lists = [
    ['dispatches', () => new ApprovalListBloc(() => 'workflowdata/GetDispatchOrdersForApproval')],
    ['dealers', () => new DealerApprovalBloc()],
    ['check-ins', () => new QuvraBloc('WorkflowData/GetQUVRACheckinForApproval?')],
  ] as const;
  it.each(lists)('the %s list shows the newest load even when an older one answers later', async (_label, make) => {
    const calls = pendingApi();
    const bloc = make();
    // The load method goes by two names: onOkTap where the bloc has one, initData otherwise.
    const load = () => ('onOkTap' in bloc ? bloc.onOkTap() : bloc.initData());
    const older = load();
    const newer = load();
    calls[1]!.settle([{ id: 'new' }]);
    await newer;
    // The older request fails this time, so the error path needs the newest-load check too;
    // without it the failure would replace the rows already shown.
    calls[0]!.settle('down', true);
    await older;
    expect(bloc.rows.value).toEqual([{ id: 'new' }]);
    // The dealer bloc keeps a loading flag beside its rows, which must be off once the newest load
    // is done.
    if (bloc instanceof DealerApprovalBloc) expect(bloc.range.value.loading).toBe(false);
  });
});

describe('the decision', () => {
  const record = ActivityModel.fromJson({ activityId: 'a1', workflowId: 'outlet-visit' });
  // The status goes out as text, 1 becoming '1'. A null remark becomes an empty string, while
  // blanks are passed on untrimmed.
  it.each([
    ['approve with a remark', 1, 'Looks fine', { remarks: 'Looks fine', status: '1' }],
    ['approve without a remark', 1, '', { remarks: '', status: '1' }],
    ['reject without a remark', 2, null, { remarks: '', status: '2' }],
    ['reject with a remark of blanks', 2, '  ', { remarks: '  ', status: '2' }],
  ] as const)('%s', (_label, status, remark, expected) => {
    const body = decisionBody('ap1', record, remark, status);
    // toEqual ignores the order of keys, so that order is checked separately.
    expect(Object.keys(body)).toEqual(['approvalId', 'activityId', 'workflowId', 'remarks', 'status']);
    expect(body).toEqual({ approvalId: 'ap1', activityId: 'a1', workflowId: 'outlet-visit', ...expected });
  });

  // Just a rejection (2) with a required remark is held back. Null, '' and the text 'null' count
  // as missing, yet a single blank counts as a remark.
  it.each([
    [2, '', true, true],
    [2, 'null', true, true],
    [2, null, true, true],
    [2, ' ', true, false],
    [2, '', false, false],
    [1, '', true, false],
  ] as const)('status %s with remark %j, required %s: held back %s', (status, remark, required, held) => {
    expect(remarkMissing(status, remark, required)).toBe(held);
  });

  it('matches the activity record by id, or names the id it could not find', () => {
    // The wanted record comes second, so simply taking the first would fail. The error below names
    // the activity id a9, not the approval id ap9.
    const model = { activityDetailList: [ActivityModel.fromJson({ activityId: 'a2' }), record] };
    expect(matchActivity(model as never, item('x', 'ap1', 'a1'))).toBe(record);
    expect(() => matchActivity(model as never, item('x', 'ap9', 'a9'))).toThrow('No Activity found matching a9');
  });
});

describe('the approval status', () => {
  const of = (json: Record<string, unknown>) => ApprovalSummaryItem.fromJson(json);
  // Pending (0) has a title but no colour, a missing activityType reads '*Default', and a status
  // without a rule, such as 5, gives null for both.
  it.each([
    [{ status: 0, activityType: 'Outlet Visit' }, 'Your Outlet Visit activity is pending for approval.', null],
    [{ status: 1, activityType: 'Outlet Visit' }, 'Your Outlet Visit activity is approved', '#E8F5E9'],
    [{ status: 2 }, 'Your *Default activity is rejected.', '#FFEBEE'],
    [{ status: 5 }, null, null],
  ])('%j reads %j', (json, title, colour) => {
    const summary = of(json);
    expect(summaryTitle(summary)).toBe(title);
    expect(summaryColour(summary.status)).toBe(colour);
  });
});

describe('the lists for approval', () => {
  const order = { id: 'o1', activityId: 'a1', workflowId: 'order', formresponse: { Step2: { dealername: 'D' } } };
  // The same row goes through both lists; the dealer kind differs by one flag,
  // showApprovalDealerButton.
  it.each([
    ['order', order, { showApprovalButton: true, showApprovalDealerButton: false, showOrderFulfillmentButton: false }],
    ['dealer', order, { showApprovalButton: true, showApprovalDealerButton: true, showOrderFulfillmentButton: false }],
  ] as const)('a row of the %s list opens as its own activity record', (kind, row, flags) => {
    const route = detailRoute(kind, row);
    expect(route.args).toMatchObject({ showDoneIcon: false, showEditIcon: false, ...flags });
    expect(route.args!.activityDetail.toJson()).toMatchObject({ id: 'o1', activityId: 'a1', workflowId: 'order' });
  });

  it('a dispatch opens as a record of its id, workflow and the order data as the first step', () => {
    // The numeric id 77 becomes the text '77', and what lies under OrderData.data becomes Step1 of
    // the form response.
    const route = detailRoute('fulfilment', { id: 77, workflowId: 'wf', OrderData: { data: { dealername: 'D' } } });
    expect(route.args).toMatchObject({ showOrderFulfillmentButton: true, showApprovalButton: false });
    const record = route.args!.activityDetail;
    expect([record.id, record.workflowId, record.formResponse]).toEqual(['77', 'wf', { Step1: { dealername: 'D' } }]);
  });

  it('a row that is no activity record fails to open', () => {
    expect(() => detailRoute('order', { activityId: 5 })).toThrow();
  });

  // Hours go onto a 12-hour clock, so 16:05 reads 04:05 PM, and seconds are dropped. Text that is
  // no date comes back unchanged, and null reads as a dash.
  it.each([
    ['2026-12-24T16:05:00', '24/12/2026 04:05 PM'],
    ['2026-12-24T09:07:30.123Z', '24/12/2026 09:07 AM'],
    ['yesterday', 'yesterday'],
    [null, '-'],
  ])('the order date %j reads %j', (value, shown) => {
    expect(orderDate(value)).toBe(shown);
  });

  it('the dealer range starts four days back with the time of day, takes any start and refuses an end before it', async () => {
    // Months count from 0, so 11 is December. A fixed clock makes the range predictable: the 27th
    // at 10:30 less four days is the 23rd at 10:30.
    const now = new Date(2026, 11, 27, 10, 30);
    const bloc = new DealerApprovalBloc(now);
    const dates = () => bloc.range.value.dates;
    expect([dates().startDate, dates().endDate]).toEqual([new Date(2026, 11, 23, 10, 30), now]);
    // This is 100 days before now: 12 left in September, 31 in October, 30 in November and 27 in
    // December.
    expect(dates().firstDate).toEqual(new Date(2026, 8, 18, 10, 30));
    const openings: unknown[] = [];
    // Stands in for the date picker: it records the options it was opened with and answers with
    // the given day, or with undefined for no choice.
    const pick = (day: Date | undefined) => async (o: unknown) => (openings.push(o), day);
    // the start's own calendar day is before its time of day
    await bloc.onEndDateTap(pick(new Date(2026, 11, 23)));
    expect(ToastUtils.current.map((t) => t.text)).toEqual(['StartDate cannot be after EndDate!']);
    expect(openings[0]).toMatchObject({ initialDate: new Date(2026, 11, 27) });
    // toBe compares identity: the refused pick leaves the very same Date in place.
    expect(dates().endDate).toBe(now);
    // Start and end both become the 26th at midnight, and equal dates are accepted.
    await bloc.onStartDateTap(pick(new Date(2026, 11, 26)));
    await bloc.onEndDateTap(pick(new Date(2026, 11, 26)));
    // This puts the start after the end. It is taken without a second toast, and the undefined
    // pick that follows changes nothing.
    await bloc.onStartDateTap(pick(new Date(2026, 11, 27)));
    await bloc.onEndDateTap(pick(undefined));
    expect(dates()).toMatchObject({ startDate: new Date(2026, 11, 27), endDate: new Date(2026, 11, 26) });
    expect(ToastUtils.current).toHaveLength(1);
  });
});

describe('the check-ins', () => {
  // Pairs in counts become fields, so Present with count 3 gives Present: 3, and the pair with a
  // null key is dropped. A nested object such as info is merged into its row.
  it.each([
    [
      'one object',
      {
        id: 'c1',
        counts: [
          { key: 'Present', count: 3 },
          { key: null, count: 1 },
        ],
      },
      [{ id: 'c1', Present: 3 }],
    ],
    [
      'a list',
      [
        { id: 'c1', info: { centre: 'HSR' } },
        { id: 'c2', n: 1 },
      ],
      [
        { id: 'c1', centre: 'HSR' },
        { id: 'c2', n: 1 },
      ],
    ],
  ])('rows of %s, flattened with their keys unchanged', (_label, data, rows) => {
    expect(quvraRows(data)).toEqual(rows);
  });

  // One entry that is no object, here the 3, makes the whole list unacceptable.
  it.each([[null], ['text'], [[{ id: 1 }, 3]]])('refuses the answer %j', (data) => {
    expect(() => quvraRows(data)).toThrow();
  });

  // A missing lcoId is sent as the text null. In the id 'c 1&x=2' the blank, & and = become %20,
  // %26 and %3D, so x cannot turn into a parameter of its own.
  it.each([
    [
      { id: 'c1', lcoId: 'l1', workflowId: 'w1' },
      'Approve',
      'WorkflowData/ChangeQUVRAApprovalStatus?id=c1&lcoId=l1&status=Approve&workflowId=w1',
    ],
    [
      { id: 'c 1&x=2', workflowId: 'w/1?' },
      'Reject',
      'WorkflowData/ChangeQUVRAApprovalStatus?id=c%201%26x%3D2&lcoId=null&status=Reject&workflowId=w%2F1%3F',
    ],
  ] as const)('the decision on %j reads its address with encoded values', (row, status, address) => {
    expect(quvraDecisionAddress(row, status)).toBe(address);
  });
});
