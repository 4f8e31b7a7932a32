/*
 * Checks the weekly route plan from the parsed record through to the page rules, the day card and
 * the week chips. Most groups call plain functions on records built with fromJson, while the bloc
 * group puts a double of ApiHelper into the service locator and lets init() run against prepared
 * answers. ROUTE sits inside DAY and DAY inside WEEK, so a change to one sample reaches tests in
 * several groups. Dates are built in local time, like the values they are compared with.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { firstValueFrom, skipWhile } from 'rxjs';
import { ApiHelper } from '../../core/api/api-helper';
import { injector } from '../../di/service-locator';
import { RouteItem } from '../../models/route/route-model';
import { blankRouteWeek, DailyRoutePlanningBloc, planEndpoint } from './daily-route-planning-bloc';
import { dayCardProblem, initialDayState, saveDayCard } from './daily-route-planning-cards';
import { DailyRoutePlanningItem, DailyRoutePlanningModel } from './daily-route-planning-model';
import {
  approvedOrRejectedText,
  checkIfDateExpired,
  planDecisionBody,
  isUndecided,
  modesFor,
} from './daily-route-planning-page';
import { getCurrentWeekStartDateKey, getWeekList } from './daily-route-planning-page2';

const ROUTE = { id: 'r-1', routeName: 'Karol Bagh Market', plannedDate: null, locationEntities: null };
/**
 * The key order is itself an expectation, since the first test compares it with the order toJson()
 * writes. The date reads day first, so this is 5 January. The object in task_list has to survive
 * the round trip unchanged.
 */
const DAY = {
  date: '05/01/2027',
  is_leave: false,
  leave_reason: null,
  task_list: [{ kept: true }],
  route_list: [ROUTE],
  planned_route: ROUTE,
  is_office_work: false,
  remark: 'Beat 4',
};
/**
 * Week keys are whole numbers in year, month, day order: 20270104 is 4 January 2027. The single
 * day matters in the bloc group, where a count of 1 tells a served week from a blank one of 7.
 */
const WEEK = {
  is_plan_filled: false,
  daily_plan_list: [DAY],
  start_date: 20270104,
  end_date: 20270110,
  approvalStatus: 'Rejected',
  remarks: 'Too few visits',
};

describe('route plan records', () => {
  it('read and write back the same week, keys in order, nulls written', () => {
    const week = DailyRoutePlanningModel.fromJson(WEEK);
    // toEqual ignores key order but does tell null from a missing key, so this line covers the
    // nulls and the Object.keys comparisons below cover the order.
    expect(week.toJson()).toEqual(WEEK);
    expect(Object.keys(week.toJson())).toEqual(Object.keys(WEEK));
    expect(Object.keys(week.dailyPlanList![0]!.toJson())).toEqual(Object.keys(DAY));
    // A different plannedDate leaves two routes equal and a different id does not, so plannedDate
    // takes no part in the comparison.
    expect(week.dailyPlanList![0]!.plannedRoute!.equals(RouteItem.fromJson({ ...ROUTE, plannedDate: 'x' }))).toBe(true);
    expect(week.dailyPlanList![0]!.plannedRoute!.equals(RouteItem.fromJson({ ...ROUTE, id: 'r-2' }))).toBe(false);
  });

  it('reads absent keys with their defaults', () => {
    const week = DailyRoutePlanningModel.fromJson({ daily_plan_list: [{ date: '04/01/2027' }] });
    const day = week.dailyPlanList![0]!;
    // A missing is_plan_filled counts as filled; a week is open for planning only when the answer
    // says false outright. The 'saved' rows of the page rules lean on this default.
    expect(week.isPlanFilled).toBe(true);
    expect([day.date, day.isLeave, day.isOfficeWork, day.routeList, day.taskList, day.plannedRoute]).toEqual([
      new Date(2027, 0, 4),
      false,
      false,
      [],
      [],
      null,
    ]);
    expect(DailyRoutePlanningModel.fromJson({ is_plan_filled: false }).isPlanFilled).toBe(false);
  });

  // Malformed input throws instead of falling back to a default. In the last row the date is
  // valid, so the refusal has to come from the text in route_list.
  it.each([
    ['a day without a date', { daily_plan_list: [{ is_leave: true }] }],
    ['a null date', { daily_plan_list: [{ date: null }] }],
    ['a date of another form', { daily_plan_list: [{ date: '2027-01-04' }] }],
    ['a key as text', { start_date: '20270104' }],
    ['a key with a fraction', { end_date: 20270104.5 }],
    ['a route that is not an object', { daily_plan_list: [{ date: '04/01/2027', route_list: ['r-1'] }] }],
  ])('refuses %s', (_, json) => {
    expect(() => DailyRoutePlanningModel.fromJson(json)).toThrow();
  });

  it('builds a blank week of seven exact 24-hour steps from the key, with no office-work flag', () => {
    const week = blankRouteWeek(20270104);
    const days = week.dailyPlanList!;
    // Steps are counted in milliseconds, so the seventh day lies 6 * 86,400,000 = 518,400,000
    // after the first midnight. A clock change within the week would therefore move the later days
    // off local midnight.
    expect(days.map((d) => d.date!.getTime() - new Date(2027, 0, 4).getTime())).toEqual(
      Array.from({ length: 7 }, (_, i) => i * 86_400_000),
    );
    // A blank day has null for route_list and is_office_work, where a parsed day with those keys
    // absent has [] and false. Code that reads a day must cope with both.
    expect(days[0]!.toJson()).toEqual({
      date: '04/01/2027',
      is_leave: false,
      leave_reason: null,
      task_list: [],
      route_list: null,
      planned_route: null,
      is_office_work: null,
      remark: null,
    });
    // The key the week was built from is not stored in it: startDate stays null, so the caller has
    // to keep the key itself.
    expect([week.isPlanFilled, week.startDate, week.endDate, week.approvalStatus]).toEqual([false, null, null, null]);
  });

  // Null, empty text and the text 'null' all count as no user and give the path without userId. In
  // the last row the space, & and = are percent-encoded, which keeps the whole id inside one query
  // value.
  it.each([
    [null, 'DSR/GetDSR2?startDate=20270104'],
    ['', 'DSR/GetDSR2?startDate=20270104'],
    ['null', 'DSR/GetDSR2?startDate=20270104'],
    ['u101', 'DSR/GetDSRByUser?startDate=20270104&userId=u101'],
    ['u 1&role=admin', 'DSR/GetDSRByUser?startDate=20270104&userId=u%201%26role%3Dadmin'],
  ])('asks for the user %j at %s', (userId, path) => {
    expect(planEndpoint(20270104, userId)).toBe(path);
  });
});

describe('DailyRoutePlanningBloc', () => {
  // Looked up at the moment of each request, so a test can swap one answer after beforeEach as
  // long as it does so before init().
  let answers: Record<string, () => Promise<{ status: number; data: unknown }>>;
  beforeEach(() => {
    answers = {
      plan: async () => ({ status: 200, data: WEEK }),
      routes: async () => ({ status: 200, data: [ROUTE] }),
    };
    // The double has only get, hence the cast. Endpoints starting with RouteManagement get the
    // routes; whatever else is asked gets the plan.
    injector.locator.registerSingleton(ApiHelper, {
      get: ({ endpoint }: { endpoint: string }) =>
        endpoint.startsWith('RouteManagement') ? answers.routes!() : answers.plan!(),
    } as unknown as ApiHelper);
  });
  afterEach(async () => injector.locator.unregister(ApiHelper));

  // Call after init(), as dataStream is taken to be set. Pairs with a null half are skipped, and
  // an error on the stream rejects the promise.
  const loaded = (bloc: DailyRoutePlanningBloc) =>
    firstValueFrom(bloc.dataStream!.pipe(skipWhile(([plan, routes]) => plan === null || routes === null)));

  it.each([
    [200, false],
    [204, false],
  ])('status %i gives the week to show', async (status) => {
    answers.plan = async () => ({ status, data: status === 200 ? WEEK : '' });
    const bloc = new DailyRoutePlanningBloc(null);
    bloc.weekKey = 20270111;
    bloc.init();
    const [plan, routes] = await loaded(bloc);
    expect(routes).toHaveLength(1);
    // The key asked for is 20270111, yet a 200 answer shows 20270104: the start date comes from
    // the answer. Status 204 gives seven blank days with no start date.
    expect(plan!.startDate).toBe(status === 200 ? 20270104 : null);
    expect(plan!.dailyPlanList).toHaveLength(status === 200 ? 1 : 7);
  });

  it('passes on an error of the routes while the plan arrives', async () => {
    answers.routes = () => Promise.reject(new Error('Routes down'));
    const bloc = new DailyRoutePlanningBloc('u101');
    bloc.init();
    // The predicate skips every pair, so the promise can only reject, and the plan's arrival
    // cannot settle it first.
    await expect(firstValueFrom(bloc.dataStream!.pipe(skipWhile(() => true)))).rejects.toThrow('Routes down');
    bloc.init();
    // Read without awaiting, so this is the value before the second request can answer.
    expect(bloc.planStream.value).toBeNull();
  });
});

describe('the week page rules', () => {
  const plan = (json: Record<string, unknown>) => DailyRoutePlanningModel.fromJson(json);
  const off = { editMode: false, editPressed: false, viewMode: false };

  it.each([
    ['unsaved', { is_plan_filled: false }, off, { editMode: true, viewMode: false }],
    ['saved', {}, off, { editMode: false, viewMode: true }],
    ['saved after EDIT PLAN', {}, { ...off, editPressed: true }, { editMode: true, viewMode: false }],
  ])('a %s week', (_, json, modes, expected) => {
    expect(modesFor(plan(json), modes)).toMatchObject(expected);
  });

  // Whole days are compared, not times: against 4 January 10:00, 23:59 on the same day is false
  // and midnight of the 5th is true. A null date gives false.
  it.each([
    [new Date(2027, 0, 5, 0, 0), true],
    [new Date(2027, 0, 4, 23, 59), false],
    [new Date(2027, 0, 3), false],
    [null, false],
  ])('%s lies after today: %s', (date, after) => {
    expect(checkIfDateExpired(date, new Date(2027, 0, 4, 10, 0))).toBe(after);
  });

  // The planner sees the remark 'Good week' but not 'k'; the manager's approved text leaves the
  // remark out. A rejection always has a remark line, with -- for null. Spaces around the line
  // breaks are part of the compared text.
  it.each([
    ['Approved', 'k', false, 'Your plan is approved ', '#4CAF50'],
    ['Approved', 'Good week', false, 'Your plan is approved \nRemark : Good week', '#4CAF50'],
    ['Approved', 'Good week', true, 'You have already approved this plan', '#4CAF50'],
    ['Rejected', null, false, 'Your plan was rejected. \n Remark: --', '#F44336'],
    ['Rejected', 'Add visits', true, 'You have rejected this plan \n Remark: Add visits', '#F44336'],
  ])('%s with remark %j on the manager page %s reads %j', (status, remarks, isManager, text, colour) => {
    const week = plan({ approvalStatus: status, remarks });
    expect(approvedOrRejectedText(week, isManager)).toEqual({ text, colour });
    expect(isUndecided(week)).toBe(false);
  });

  // Statuses match by exact case, so 'approved' is still undecided.
  it.each([null, 'Pending', 'approved'])('%j is undecided: no text, the buttons', (status) => {
    const week = plan({ approvalStatus: status });
    expect(approvedOrRejectedText(week, true)).toBeNull();
    expect(isUndecided(week)).toBe(true);
  });

  it('writes the decision with text values in order', () => {
    const body = planDecisionBody({ userId: 'u101', weekKey: 20270104, remark: '', approve: true });
    // Comparing the serialised text fixes both key order and types: the numeric week key and the
    // decision go out as strings.
    expect(JSON.stringify(body)).toBe('{"userId":"u101","startDate":"20270104","remarks":"","status":"1"}');
    // JSON.stringify drops undefined values, so a missing user has to become null for the key to
    // stay in the body.
    expect(planDecisionBody({ userId: undefined, weekKey: 20270104, remark: 'x', approve: false })).toMatchObject({
      userId: null,
      status: '2',
    });
  });
});

describe('the day card', () => {
  const day = (json: Record<string, unknown>) => DailyRoutePlanningItem.fromJson({ date: '05/01/2027', ...json });

  // Office work is checked before leave: with both set, the message asks for the office-work
  // reason. A working day passes even without a route.
  it.each([
    ['leave without a reason', { is_leave: true }, 'Please fill the leave reason'],
    ['office work without a remark', { is_office_work: true }, 'Please fill the reason for office work'],
    [
      'office work and leave without a remark',
      { is_office_work: true, is_leave: true },
      'Please fill the reason for office work',
    ],
    ['a working day without a route', {}, null],
    ['office work with its stored remark', { is_office_work: true, remark: 'Depot audit' }, null],
  ])('%s checks to %j', (_, json, problem) => {
    expect(dayCardProblem(initialDayState(day(json)))).toBe(problem);
  });

  it('saves office work over leave, without routes, keeping the stored remark', () => {
    const d = day({
      is_office_work: true,
      is_leave: true,
      leave_reason: 'Holiday',
      remark: 'Depot audit',
      route_list: [ROUTE],
    });
    // saveDayCard writes into the item given as its second argument, which is why d itself is read
    // afterwards.
    saveDayCard(initialDayState(d), d);
    expect(d.toJson()).toMatchObject({
      is_leave: false,
      leave_reason: null,
      is_office_work: true,
      remark: 'Depot audit',
      route_list: [],
      planned_route: null,
    });
  });

  it('drops the routes of a leave day and keeps them on a working day', () => {
    const leave = day({ route_list: [ROUTE], planned_route: ROUTE });
    // The emptied remark is stored as null, not as empty text.
    saveDayCard({ ...initialDayState(leave), isLeave: true, leaveReason: 'Holiday', remark: '' }, leave);
    expect(leave.toJson()).toMatchObject({
      is_leave: true,
      leave_reason: 'Holiday',
      route_list: [],
      planned_route: null,
      remark: null,
    });
    const working = day({ route_list: [ROUTE], planned_route: ROUTE });
    saveDayCard(initialDayState(working), working);
    expect(working.toJson()).toMatchObject({ route_list: [ROUTE], planned_route: ROUTE, is_leave: false });
  });
});

describe('the week chips', () => {
  // 4 January 2027 is a Monday. Sunday the 10th still belongs to that week, so the start goes back
  // six days instead of on to the 11th. A null week count gives four chips.
  it.each([
    ['Monday', new Date(2027, 0, 4, 9, 0), [20270104, 20270111, 20270118, 20270125]],
    ['Sunday', new Date(2027, 0, 10, 21, 0), [20270104, 20270111, 20270118, 20270125]],
  ])("on a %s start on the current week's Monday", (_, now, keys) => {
    const weeks = getWeekList(now, null);
    expect(weeks.map((w) => w.label)).toEqual(['Week 1', 'Week 2', 'Week 3', 'Week 4']);
    expect(weeks.map((w) => w.startKey)).toEqual(keys);
    expect(getCurrentWeekStartDateKey(now)).toBe(keys[0]);
  });

  // Zero is a real setting and gives no chips; it does not fall back to the four used for null.
  it.each([
    [1, 1],
    [0, 0],
    [6, 6],
  ])('%i weeks in the configuration give %i chips', (weeks, count) => {
    expect(getWeekList(new Date(2027, 0, 6), weeks)).toHaveLength(count);
  });
});
