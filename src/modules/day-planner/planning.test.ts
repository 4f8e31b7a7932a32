/*
 * Checks the planner blocs, their helper functions and the activity body without a network or a
 * page. A fake ApiHelper in the shared locator replies to each get with whatever the variable
 * answer produces, so a test sets answer first, then runs initData and reads the bloc's stream or
 * the prefs. Both are set up anew before each test. The groups follow the data: loading the
 * definition, choosing days and building answers, then reading a stored plan back.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ApiHelper } from '../../core/api/api-helper';
import type { SharedAppPrefs } from '../../data/local/prefs/app-prefs';
import { AppPrefsHelper } from '../../data/local/prefs/app-prefs-helper';
import { errorText } from '../../core/notifiers/toast-utils';
import { injector } from '../../di/service-locator';
import { LocationModel } from '../../models/location-model';
import { PlanningActivityModel } from '../../models/planning-activity-model';
import { PlanningModel } from '../../models/planning-model';
import { StreamError } from '../../xq-base';
import { ApiFailureKind, ServerError } from '../../xq-api-client/api-errors';
import { registerPrefs, unregisterPrefs } from '../../data/local/prefs/prefs-test-kit';
import {
  beatList,
  DayAnswers,
  groupByDate,
  headendsOf,
  PlanningBloc,
  PlanningEditBloc,
  PlanningViewBloc,
  shownDayIndices,
  storedChoices,
  taskAnswer,
} from './planning-blocs';

/**
 * Karol Bagh occurs three times, twice with Bank Street, so the list tests can tell removed
 * duplicates from kept ones. The counter of 0 is the value the plan page replaces and the edit
 * page keeps.
 */
const DEFINITION = {
  startDate: '2027-01-15T00:00:00',
  counter: 0,
  locations: [
    { one: 'Karol Bagh', two: 'Bank Street' },
    { one: 'Rohini', two: 'Sector 7' },
    { one: 'Karol Bagh', two: 'Ajmal Khan Road' },
    { one: 'Karol Bagh', two: 'Bank Street' },
  ],
  elements: [
    { id: 'd', type: 'date' },
    { id: 'loc', type: 'dropdown', choices: ['Beat', 'Headend'] },
    { id: 'task', type: 'dropdown', title: 'Task', choices: ['Visit'] },
  ],
};

/**
 * A function rather than a value, so a test can also make the request reject.
 */
let answer: () => Promise<unknown>;
let prefs: SharedAppPrefs;
beforeEach(async () => {
  prefs = await registerPrefs();
  answer = async () => DEFINITION;
  // Only get exists on this fake, which the cast hides from the type checker; code under test that
  // calls another method would throw.
  injector.locator.registerSingleton(ApiHelper, {
    get: async () => ({ status: 200, data: await answer() }),
  } as unknown as ApiHelper);
});
// The locator is shared by the whole module, so both registrations are taken out before the next
// test adds its own.
afterEach(async () => {
  await injector.locator.unregister(ApiHelper);
  await unregisterPrefs();
});

const model = (json: Record<string, unknown> = DEFINITION) => PlanningModel.fromJson(json);
/**
 * Reads the copy the bloc wrote to the prefs, to compare it with the one on the stream. With
 * nothing stored, the text 'null' parses to null.
 */
const storedModel = () => JSON.parse(prefs.getString('planningModel') ?? 'null') as Record<string, unknown[]>;

describe('the planner definition', () => {
  it.each([
    ['plan page', () => new PlanningBloc(), 6],
    ['edit page', () => new PlanningEditBloc(), 0],
  ] as const)('the %s appends the fixed locations; its counter of 0 reads %i', async (_, make, counter) => {
    const bloc = make();
    await bloc.initData();
    const loaded = bloc.stream.value as PlanningModel;
    expect(loaded.counter).toBe(counter);
    // The last three entries are the fixed ones, so they must come after the four from the
    // definition, which makes the seven checked below.
    expect(loaded.locations?.slice(-3).map((l) => [l.one, l.two])).toEqual([
      ['Meeting', 'Meeting'],
      ['Holiday', 'Holiday'],
      ['Other', 'Other'],
    ]);
    // The stored copy must carry the adjusted counter, not the 0 that was received.
    expect(storedModel().counter).toBe(counter);
    expect(storedModel().locations).toHaveLength(7);
  });

  it('keeps a missing counter null', async () => {
    // Only a counter of 0 becomes 6 on the plan page; an absent one has to stay null, which later
    // yields no days at all.
    answer = async () => ({ ...DEFINITION, counter: undefined });
    const bloc = new PlanningBloc();
    await bloc.initData();
    expect((bloc.stream.value as PlanningModel).counter).toBeNull();
  });

  it.each([
    ['missing', { ...DEFINITION, locations: undefined }],
    ['null', { ...DEFINITION, locations: null }],
  ])(
    'refuses a definition whose locations are %s: its own text on the plan page, the fixed one on edit',
    async (_, json) => {
      // Both blocs get the same bad definition, so the differing messages come from the blocs
      // themselves.
      answer = async () => json;
      const plan = new PlanningBloc();
      const edit = new PlanningEditBloc();
      await plan.initData();
      await edit.initData();
      expect((plan.stream.value as StreamError).message).toBe('The planner definition has no locations');
      expect((edit.stream.value as StreamError).message).toBe('Something went wrong!');
      // A refused definition must not mark the planner as filled.
      expect(injector.locator.get(AppPrefsHelper).plannerFilled).toBe(false);
    },
  );

  it('publishes no loading value before the edit page answer, and keeps the server error text on the plan page', async () => {
    const failure = new ServerError({ kind: ApiFailureKind.badResponse });
    answer = () => Promise.reject(failure);
    const edit = new PlanningEditBloc();
    const seen: unknown[] = [];
    // Subscribing delivers the current value at once, so the first entry is the state before
    // loading. Exactly two entries then mean that the failure followed directly, with no loading
    // value in between.
    edit.stream.subscribe((v) => seen.push(v));
    await edit.initData();
    expect(seen[0]).toBeUndefined();
    expect(seen).toHaveLength(2);
    const plan = new PlanningBloc();
    await plan.initData();
    expect((plan.stream.value as StreamError).message).toBe(errorText(failure));
  });

  it('lists each beat once and the headends of a beat in order, repeats kept', () => {
    const m = model();
    // Adds a fixed location by hand, since model() does not go through a bloc. Its two names are
    // equal, so the beat Holiday offers just the headend Holiday.
    m.locations!.push(...model({ ...DEFINITION, locations: [{ one: 'Holiday', two: 'Holiday' }] }).locations!);
    expect(beatList(m)).toEqual(['Karol Bagh', 'Rohini', 'Holiday']);
    // Bank Street comes back twice because the definition holds that pair twice; only the beat
    // list drops repeats.
    expect(headendsOf(m, 'Karol Bagh')).toEqual(['Bank Street', 'Ajmal Khan Road', 'Bank Street']);
    expect(headendsOf(m, 'Holiday')).toEqual(['Holiday']);
    expect(headendsOf(m, null)).toEqual([]);
  });
});

describe('the plan page days and answers', () => {
  // Months count from 0, so 11 is December. On a Sunday the first day is dropped and the counter
  // is not made up for: 6 gives five days. The 20-day row shows that later Sundays, such as index
  // 6 from a Monday, stay in.
  it.each([
    ['Sunday', new Date(2026, 11, 27), 6, [1, 2, 3, 4, 5]],
    ['Monday', new Date(2026, 11, 28), 6, [0, 1, 2, 3, 4, 5]],
    ['Monday with 20 days', new Date(2026, 11, 28), 20, Array.from({ length: 20 }, (_, i) => i)],
    ['no counter', new Date(2026, 11, 28), null, []],
  ])('on a %s shows its days', (_, today, counter, days) => {
    expect(shownDayIndices(counter, today)).toEqual(days);
  });

  // The second and third keys come from the choices of the second element, here Beat and Headend;
  // without choices the lower-case names are used.
  it.each([
    ['with labels', DEFINITION, ['date', 'Beat', 'Headend', 'taskplan', 'remarks']],
    [
      'without choices',
      {
        ...DEFINITION,
        elements: [
          { id: 'a', type: 'a' },
          { id: 'b', type: 'b' },
          { id: 'c', type: 'c' },
        ],
      },
      ['date', 'beat', 'headend', 'taskplan', 'remarks'],
    ],
  ])('a task answer %s has its keys', (_, json, keys) => {
    const a = taskAnswer(model(json), { date: '16/01/2027', beat: 'B', headend: null, task: 'T', remark: '' });
    // Compares the key order too, and the next check relies on it to match the values.
    expect(Object.keys(a)).toEqual(keys);
    expect(Object.values(a)).toEqual(['16/01/2027', 'B', null, 'T', '']);
  });

  it('gathers the answers per day key, days and cards in order; a day without cards has no key', () => {
    const days = new DayAnswers();
    days.saveAns('Day1', { n: 1 });
    days.saveAns('Day1', { n: 2 });
    // Day2 is left out on purpose: its key must be missing, not present with an empty list.
    days.saveAns('Day3', { n: 3 });
    expect(days.answers).toEqual({ Day1: [{ n: 1 }, { n: 2 }], Day3: [{ n: 3 }] });
    expect(Object.keys(days.answers)).toEqual(['Day1', 'Day3']);
  });

  it('writes the activity in its key order with the end date in 24-hour steps', () => {
    const location = LocationModel.fromJson({ latitude: 28.6, longitude: 77.2 });
    // A counter of 6 includes the start day, so the end lies five steps of 24 hours after 15
    // January, on the 20th.
    const activity = PlanningActivityModel.forPlan({
      planning: model(),
      counter: 6,
      formresponse: { Day0: [] },
      activityId: 'a-1',
      location,
      sessionId: 's-9',
    }).toJson();
    // An array comparison, so a moved key fails as well as a missing one.
    expect(Object.keys(activity)).toEqual([
      'activityId',
      'geoLocation',
      'startTimeDevice',
      'endTimeDevice',
      'sessionId',
      'description',
      'taskId',
      'DSRData',
      'startDate',
      'endDate',
      'requestId',
    ]);
    // Looks only at the listed fields, leaving out the device times, which depend on the clock.
    // The two nulls must be present as null; a missing key would fail.
    expect(activity).toMatchObject({
      description: 'Daily DSR',
      DSRData: { formresponse: { Day0: [] } },
      startDate: '2027-01-15T00:00:00',
      endDate: '2027-01-20T00:00:00.000',
      taskId: null,
      requestId: null,
    });
  });
});

describe('the stored plan', () => {
  // The dates are out of calendar order and one repeats, which separates first-seen order from
  // sorting. The date comes last in each task, as the position test below needs.
  const tasks = [
    { Beat: 'B2', Headend: 'H2', taskplan: 'T2', remarks: 'R2', date: '02/01/2027' },
    { Beat: 'B1', Headend: 'H1', taskplan: 'T1', remarks: 'R1', date: '01/01/2027' },
    { Beat: 'B3', Headend: 'H3', taskplan: 'T3', remarks: null, date: '02/01/2027' },
  ];

  it('groups tasks by date in the order the dates first occur', () => {
    const grouped = groupByDate(tasks);
    expect(Object.keys(grouped)).toEqual(['02/01/2027', '01/01/2027']);
    expect(grouped['02/01/2027']!.map((t) => t.taskplan)).toEqual(['T2', 'T3']);
  });

  // Names do not matter here: the single value under x lands in beat because it is first. Missing
  // values become null, except the remark, which becomes an empty string, as it also does when
  // stored as null.
  it.each([
    [tasks[0], { beat: 'B2', headend: 'H2', task: 'T2', remark: 'R2', date: '02/01/2027' }],
    [tasks[2], { beat: 'B3', headend: 'H3', task: 'T3', remark: '', date: '02/01/2027' }],
    [{ x: 'only one' }, { beat: 'only one', headend: null, task: null, remark: '', date: null }],
    [null, { beat: null, headend: null, task: null, remark: '', date: null }],
  ])('an edit card reads the values of %j by position', (task, choices) => {
    expect(storedChoices(task ?? null)).toEqual(choices);
  });

  // An empty list is a valid plan and still stores its document id; the test below shows that a
  // missing list is an error.
  it.each([
    [{ documentId: 'doc-1', dSRDetails: tasks }, 'doc-1', 3],
    [{ documentId: 'doc-2', dSRDetails: [] }, 'doc-2', 0],
  ])('keeps the document id and the list of an answer', async (body, documentId, count) => {
    answer = async () => body;
    const bloc = new PlanningViewBloc();
    await bloc.initData();
    expect(bloc.stream.value).toHaveLength(count);
    expect(injector.locator.get(AppPrefsHelper).plannerDocumentId).toBe(documentId);
  });

  it('fails without a task list', async () => {
    answer = async () => ({ documentId: 'doc-3' });
    const bloc = new PlanningViewBloc();
    await bloc.initData();
    expect(bloc.stream.value).toBeInstanceOf(StreamError);
  });
});
