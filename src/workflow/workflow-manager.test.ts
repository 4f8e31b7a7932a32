/*
 * Tests the workflow engine on the kit's fakes: answers and their announcements, `$device`, the
 * saved state, the choice of pages, skipping, branching and going back. A test that needs a run
 * calls `start` for a fresh kit, starts a workflow on `kit.manager` and finds the opened run in
 * `kit.navigation.runs`; step results are then handed to the run directly, as a page would do.
 * Where saving matters, fake timers control the delay, and the written state is taken from the
 * kit's preferences or raw store and often read back with `WorkflowManager.fromJson`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { WfListItem } from '../models/wf-list-item';
import { TaskItem } from '../models/task-model';
import { TATask } from '../models/ta-task';
import { answerChange, AvailabilityStatus, type AnswerChange } from './contract';
import { initialOf, pushedOf, replacedOf, setUpEngine, type EngineKit } from './engine-test-kit';
import { deviceVariables, WorkflowManager } from './workflow-manager';

/**
 * `extra` is spread last, so a test can add keys such as `skip` or replace the defaults.
 */
const step = (id: string, stepType = 'form', extra: Record<string, unknown> = {}) => ({ id, stepType, ...extra });
const wf = (workflowId: string, steps: unknown[], extra: Record<string, unknown> = {}) => ({
  workflowId,
  title: 'Visit',
  description: `${workflowId} description`,
  steps,
  ...extra,
});

/**
 * Shared by the tests and replaced by `start`. Runs taken from an earlier kit do not belong to the
 * current one.
 */
let kit: EngineKit;

async function start(workflows: unknown[], company?: Record<string, unknown>) {
  kit = await setUpEngine({ workflows, company });
}

/**
 * Runs are listed in the order they were opened, so a child started from the first run is at index
 * 1. The error quotes the toasts because they may tell why no run was opened.
 */
function run(index = 0): WorkflowManager {
  const found = kit.navigation.runs[index];
  if (!found) throw new Error(`no run ${index}; toasts: ${kit.navigation.toasts.join(' | ')}`);
  return found;
}

afterEach(() => {
  // Fake timers outlive the test that installs them; left on, they would stop the clock for the
  // tests that follow.
  vi.useRealTimers();
});

describe('answers', () => {
  beforeEach(() => start([wf('w1', [step('s1'), step('s2')])]));

  it('stores an element answer once and announces each real change', () => {
    kit.manager.startWf('w1');
    const seen: (AnswerChange | null)[] = [];
    const sub = kit.manager.responseChanged.subscribe((change) => seen.push(change));
    const m = run();
    m.addResponse('s1', 'e1', 'a');
    m.addResponse('s1', 'e1', 'a');
    // Maps are compared by identity. The same object given twice is one change, while a new object
    // with equal content is another, so `e2` is announced twice.
    const map = { x: 1 };
    m.addResponse('s1', 'e2', map);
    m.addResponse('s1', 'e2', map);
    m.addResponse('s1', 'e2', { x: 1 });
    // With a sub key the answer goes one level deeper: 5 ends up at `s2.card1.e1`.
    m.addResponse('s2', 'e1', 5, 'card1');
    // Null for an element that has no answer is no change, so nothing is announced for `e3`.
    m.addResponse('s2', 'e3', null);
    sub.unsubscribe();
    // the first value is the replayed step change of the first page
    expect(seen).toEqual([
      answerChange('s1'),
      answerChange('s1', 'e1'),
      answerChange('s1', 'e2'),
      answerChange('s1', 'e2'),
      answerChange('s2', 'e1', 'card1'),
    ]);
    expect(m.formResponse).toEqual({ s1: { e1: 'a', e2: { x: 1 } }, s2: { card1: { e1: 5 } } });
  });

  // Rows give the arguments, the answers left over and the announcement. A null element id with a
  // sub key takes out the whole card. A step without answers ends up with an empty entry, `s3:
  // {}`, and the removal is still announced.
  it.each([
    [
      'an element of a step',
      ['s1', 'e1', null],
      { s1: { e2: 2 }, s2: { c1: { e1: 1, e2: 2 }, c2: { e1: 1 } } },
      { stepId: 's1', elementId: 'e1', subKey: null },
    ],
    [
      'a whole card',
      ['s2', null, 'c1'],
      { s1: { e1: 1, e2: 2 }, s2: { c2: { e1: 1 } } },
      { stepId: 's2', elementId: null, subKey: 'c1' },
    ],
    [
      'an element of a card',
      ['s2', 'e2', 'c1'],
      { s1: { e1: 1, e2: 2 }, s2: { c1: { e1: 1 }, c2: { e1: 1 } } },
      { stepId: 's2', elementId: 'e2', subKey: 'c1' },
    ],
    [
      'from a step without answers',
      ['s3', 'e1', null],
      { s1: { e1: 1, e2: 2 }, s2: { c1: { e1: 1, e2: 2 }, c2: { e1: 1 } }, s3: {} },
      { stepId: 's3', elementId: 'e1', subKey: null },
    ],
  ] as const)('removes %s and always announces', (_, [stepId, elementId, subKey], expected, announced) => {
    kit.manager.startWf('w1');
    const m = run();
    m.updateStepResponse({ e1: 1, e2: 2 }, 's1');
    m.updateStepResponse({ c1: { e1: 1, e2: 2 }, c2: { e1: 1 } }, 's2');
    m.removeResponse(stepId, elementId, subKey);
    expect(m.formResponse).toEqual(expected);
    expect(kit.manager.responseChanged.value).toEqual(announced);
  });

  it('"$response" is the live answers, "$activity" the record at set-up', () => {
    kit.manager.startWf('w1');
    const m = run();
    m.addResponse('s1', 'e1', 'later');
    // The answer was given after set-up, yet it shows here without another `setSourceResponse`,
    // because expressions read the run's own answers and not a copy.
    expect((m.sourceResponse.$response as Record<string, unknown>).s1).toEqual({ e1: 'later' });
    m.activityDetail.name = 'named';
    expect((m.sourceResponse.$activity as Record<string, unknown>).name).toBeNull();
    // Comparing the key list as an array pins the order of the keys as well as their names.
    expect(Object.keys(m.sourceResponse)).toEqual([
      '$activity',
      '$response',
      '$user',
      '$task',
      '$taTask',
      '$sourceWorkflow',
      '$device',
      '$company',
      '$selectedItem',
    ]);
  });
});

describe('"$device"', () => {
  // Weeks run from Monday to Sunday, so Saturday 19 December 2026 lies in the week of the 14th to
  // the 20th. `Date` counts months from 0, which makes 11 December. The last row is a Friday, 1
  // January 2027, whose previous day and week start both fall in the old year.
  it.each([
    // a Saturday
    [
      new Date(2026, 11, 19, 10, 30),
      {
        date: '19/12/2026',
        date2: '2026-12-19',
        day: 'Saturday',
        month: 'December',
        year: 2026,
        previousDate: '18/12/2026',
        currentWeekStartDate: '14/12/2026',
        currentWeekEndDate: '20/12/2026',
        currentMonthStartDate: '01/12/2026',
        currentMonthEndDate: '31/12/2026',
      },
    ],
    // a Monday and a Sunday are their own week's start and end; February of a leap year ends on the 29th
    [new Date(2028, 1, 7, 9), { day: 'Monday', currentWeekStartDate: '07/02/2028', currentMonthEndDate: '29/02/2028' }],
    [new Date(2028, 1, 13, 23, 59), { day: 'Sunday', currentWeekEndDate: '13/02/2028', previousDate: '12/02/2028' }],
    [new Date(2027, 0, 1, 0, 5), { previousDate: '31/12/2026', currentWeekStartDate: '28/12/2026' }],
  ])('at %s', (now, expected) => {
    const vars = deviceVariables(now);
    expect(vars).toMatchObject(expected);
    // The time carries a numeric offset such as +05:30 and not a `Z`. The pattern leaves the
    // offset open, so the test does not depend on the machine's time zone.
    expect(vars.isoDate).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}[+-]\d\d:\d\d$/);
  });

  it('keeps the dates of its set-up across midnight', async () => {
    vi.useFakeTimers({ now: new Date(2026, 11, 19, 23, 59) });
    await start([wf('w1', [step('s1')])]);
    kit.manager.startWf('w1');
    vi.setSystemTime(new Date(2026, 11, 20, 0, 5));
    // Called again five minutes into the next day. The date must still be the 19th, so that
    // expressions in one run do not change their result at midnight.
    run().setSourceResponse();
    expect((run().sourceResponse.$device as Record<string, unknown>).date).toBe('19/12/2026');
  });
});

/** A parent run with a child run open above it, each with a change still waiting for its save. */
async function parentWithChild() {
  // The fake clock has to be in place before the runs exist, or their save delays would be set on
  // the real one.
  vi.useFakeTimers();
  await start([wf('parent', [step('p1'), step('p2')]), wf('child', [step('c1'), step('c2')])]);
  kit.manager.startWf('parent');
  const parent = run(0);
  parent.addResponse('p1', 'e', 'P');
  kit.manager.startChildWorkflow({ workflowId: 'child', data: null } as never, 'a-parent', {}, 'parent');
  const child = run(1);
  child.addResponse('c1', 'e', 'C');
  return { parent, child };
}

describe('saved state', () => {
  const flow = [wf('w1', [step('s1'), step('s2'), step('s3')])];

  it('writes the keys in order 1200 ms after the last change, and reads them back', async () => {
    vi.useFakeTimers();
    await start(flow);
    kit.manager.startTaskWf(TaskItem.fromJson({ id: 't1', targetWorkflow: 'w1' }));
    const m = run();
    m.addResponse('s1', 'e1', 'x');
    m.userAvailabilityStatus = AvailabilityStatus.partialPresent;
    m.givenPlaces.add('["s1","","e1"]');
    m.unsentFiles.set('["s1","","clip"]', '/TEMPORARY/clip.webm');
    await vi.advanceTimersByTimeAsync(1199);
    expect(kit.prefs.lastActivity).toBeUndefined();
    // A change 1 ms before the save is due starts the wait anew. Another 1199 ms therefore write
    // nothing, although 2398 ms have passed since the first answer, and the 2 ms after that cross
    // the mark.
    m.addResponse('s1', 'e1', 'y');
    await vi.advanceTimersByTimeAsync(1199);
    expect(kit.prefs.lastActivity).toBeUndefined();
    await vi.advanceTimersByTimeAsync(2);
    const saved = JSON.parse(kit.prefs.lastActivity!) as Record<string, unknown>;
    // The order of the written keys is pinned too, since the arrays are compared entry by entry.
    expect(Object.keys(saved)).toEqual([
      'activityDetailNew',
      'workflowId',
      'isEditingWorkflow',
      'currentTask',
      'currentTATask',
      'currentStepIndex',
      'currentStepId',
      'currentListItemId',
      'isMandatory',
      'userAvailabilityStatus',
      'currentWorkflowId',
      'createdRecords',
      'givenPlaces',
      'unsentFiles',
      'storedAnswers',
    ]);
    expect(saved).toMatchObject({
      workflowId: 'w1',
      isEditingWorkflow: false,
      currentTask: { id: 't1' },
      currentTATask: null,
      currentStepIndex: 0,
      currentStepId: 's1',
      isMandatory: false,
      userAvailabilityStatus: 'partialPresent',
      currentWorkflowId: 'w1',
    });

    const back = WorkflowManager.fromJson(saved);
    expect(back.task?.id).toBe('t1');
    expect(back.userAvailabilityStatus).toBe(AvailabilityStatus.partialPresent);
    // The answers have no top-level key of their own; they travel inside the record, under
    // `workflowData.formresponse`. The value is the second one, `y`, as the first was replaced
    // before the save.
    expect(back.activityDetail.workflowData?.formresponse).toEqual({ s1: { e1: 'y' } });
    // The key is not among the saved ones, so a run read back has none.
    expect(back.key).toBeNull();
    // what the user gave and the files not yet sent, for an edit or an upload cut short by the reload
    expect([...back.givenPlaces]).toEqual(['["s1","","e1"]']);
    expect([...back.unsentFiles]).toEqual([['["s1","","clip"]', '/TEMPORARY/clip.webm']]);
  });

  it.each([
    ['without "currentStepIndex"', { currentStepIndex: undefined }, /currentStepIndex/],
    ['with a null "currentStepIndex"', { currentStepIndex: null }, /currentStepIndex/],
    ['without the record', { activityDetailNew: undefined }, /activityDetailNew/],
    ['with an unknown status', { userAvailabilityStatus: 'away' }, /userAvailabilityStatus/],
  ])('cannot be read %s', async (_, change, message) => {
    await start(flow);
    // `change` is spread last and spoils one key of a state that is otherwise complete. A key set
    // to undefined reads like a missing one, which is a different case from the null row. The
    // error has to name the key at fault.
    const saved = { activityDetailNew: { activityId: 'a1' }, workflowId: 'w1', currentStepIndex: 1, ...change };
    expect(() => WorkflowManager.fromJson(saved)).toThrow(message);
  });

  it('reads a state without "isMandatory" or the branch key as not mandatory, in its own workflow', async () => {
    await start(flow);
    // Without `currentWorkflowId` the state belongs to the workflow in `workflowId`. Step index 2
    // counts from 0 and so means `s3`.
    const back = WorkflowManager.fromJson({
      activityDetailNew: { activityId: 'a1' },
      workflowId: 'w1',
      currentStepIndex: 2,
      currentTATask: TATask.fromJson({ achieved: 1, target: 4, targetWorkflow: 'w1' }).toJson(),
    });
    expect(back.isMandatory).toBe(false);
    expect(back.taTask?.target).toBe(4);
    kit.manager._updateAndStartWf(back);
    expect(back.workflowModel.workflowId).toBe('w1');
    expect(back.getInitialPage(back.initialIndex)).toMatchObject({ page: 'FormPage', args: { step: { id: 's3' } } });
  });

  it('a saved step that the workflow no longer has fails the resume before a page opens', async () => {
    await start(flow);
    // Reading the state does not compare the step index with the workflow, so index 7 passes here.
    // It is refused on start, where the workflow with its three steps is at hand.
    const back = WorkflowManager.fromJson({
      activityDetailNew: { activityId: 'a1' },
      workflowId: 'w1',
      currentStepIndex: 7,
    });
    expect(() => kit.manager._updateAndStartWf(back)).toThrow("No step at index 7 in workflow 'w1'");
    expect(kit.navigation.runs).toEqual([]);
  });

  // `resumeSession` is off in both rows, so the second one shows that `showTasks` alone is enough
  // for the state to be written.
  it.each([
    ['both flags off', { resumeSession: false, showTasks: false }, false],
    ['tasks shown', { resumeSession: false, showTasks: true }, true],
  ])('with %s is written: %s', async (_, company, written) => {
    vi.useFakeTimers();
    await start(flow, company);
    kit.manager.startWf('w1');
    run().addResponse('s1', 'e1', 1);
    // 1300 ms is safely past the 1200 ms delay, so an absent state means that saving is off and
    // not that it is still to come.
    await vi.advanceTimersByTimeAsync(1300);
    expect(kit.prefs.lastActivity !== undefined).toBe(written);
  });

  it('is written while a stored activity is edited, and reads back as an edit with the changed answer', async () => {
    vi.useFakeTimers();
    await start(flow);
    kit.manager.startWf('w1');
    const stored = run().activityDetail;
    // Emptying the list puts the edit at index 0, where `run()` looks by default.
    kit.navigation.runs.length = 0;
    kit.manager.onEditWorkflow(stored);
    run().addResponse('s1', 'e1', 1);
    await vi.advanceTimersByTimeAsync(1300);
    const resumed = WorkflowManager.fromJson(JSON.parse(kit.prefs.lastActivity!));
    expect(resumed.isEditingWorkflow).toBe(true);
    expect(resumed.activityDetail.activityId).toBe(stored.activityId);
    expect(resumed.stepResponse('s1')).toMatchObject({ e1: 1 });
  });

  it('is written by the top-most run only; closing the child saves the parent at once', async () => {
    const { parent, child } = await parentWithChild();
    // Both runs have a change waiting and both delays run out here, but what is found is the
    // child's state. A parent writing after it would make a reload resume below the open child.
    await vi.advanceTimersByTimeAsync(1300);
    expect(JSON.parse(kit.prefs.lastActivity!).workflowId).toBe('child');

    // With the child gone the parent is top-most again. Its state is written without the usual
    // 1200 ms, so 1 ms is enough to see it.
    kit.manager.onRunClosed(child);
    await vi.advanceTimersByTimeAsync(1);
    expect(JSON.parse(kit.prefs.lastActivity!).workflowId).toBe('parent');

    // Once the last run is closed no state may be left, or the next start of the app would find a
    // run to resume. Waiting past the delay also shows that no late save brings it back.
    kit.manager.onRunClosed(parent);
    await vi.advanceTimersByTimeAsync(1300);
    expect(kit.prefs.lastActivity ?? null).toBeNull();
  });
});

describe('saved when the page is hidden', () => {
  const flow = [wf('w1', [step('s1'), step('s2')])];

  /** Lets promise callbacks run, but no timer: a write started in the event handler lands. */
  async function settle() {
    // Twenty turns leave room for a chain of awaits. The fake clock stands still meanwhile, so a
    // write seen afterwards cannot come from the debounce.
    for (let i = 0; i < 20; i++) await Promise.resolve();
  }
  // Looks at the raw store beneath the preferences. The state is JSON text that is itself stored
  // as a JSON string, hence the two parses. Undefined means that the key is not there.
  const stored = () => {
    const raw = kit.store.raw.get('lastActivity');
    return raw === undefined ? undefined : (JSON.parse(JSON.parse(raw) as string) as Record<string, any>);
  };

  /** A run whose set-up save is done, so nothing waits. */
  async function settledRun() {
    vi.useFakeTimers();
    await start(flow);
    kit.manager.startWf('w1');
    await vi.advanceTimersByTimeAsync(1300);
    return run();
  }

  it('a change still waiting for its save is written at once, and the debounce goes on otherwise', async () => {
    const m = await settledRun();
    m.addResponse('s1', 'e1', 'Walk');
    // Half the delay passes, then a second change starts it again, so at the time of hiding the
    // save is still well off.
    await vi.advanceTimersByTimeAsync(600);
    m.addResponse('s1', 'e1', 'Walk-in');
    await settle();
    // The state from the set-up save exists, but `s1` is not in it yet.
    expect(stored()?.activityDetailNew.workflowData.formresponse.s1).toBeUndefined();

    kit.page.hide();
    await settle();
    expect(stored()?.activityDetailNew.workflowData.formresponse.s1).toEqual({ e1: 'Walk-in' });

    // nothing waits any more: hiding again writes nothing new
    kit.store.raw.delete('lastActivity');
    kit.page.hide();
    await settle();
    expect(stored()).toBeUndefined();
    // The early write does not use up the debounce: a later change is saved after its normal
    // delay.
    m.addResponse('s1', 'e2', 'later');
    await vi.advanceTimersByTimeAsync(1300);
    expect(stored()?.activityDetailNew.workflowData.formresponse.s1).toEqual({ e1: 'Walk-in', e2: 'later' });
  });

  it("a step page's save waiting for its later turn is written at once", async () => {
    const m = await settledRun();
    // not announced, so no debounce waits: only the save's own later turn
    m.updateStepResponse({ e1: 'x' }, 's1');
    // Left without `await` on purpose: the page has to be hidden while this save is still waiting
    // for its turn.
    void m.saveState();
    kit.page.hide();
    await settle();
    expect(stored()?.activityDetailNew.workflowData.formresponse.s1).toEqual({ e1: 'x' });
  });

  // The last value plays two parts. It is the expected outcome and it picks the set-up: true edits
  // a stored activity, false stays in a new run.
  it.each([
    ['both flags off', { resumeSession: false, showTasks: false }, false],
    ['a stored activity edited', { resumeSession: true }, true],
  ])('with %s, is written when hidden: %s', async (_, company, editing) => {
    vi.useFakeTimers();
    await start(flow, company);
    kit.manager.startWf('w1');
    if (editing) {
      const activity = run().activityDetail;
      // The first run is closed before its activity is edited, so the edit is the only open run
      // and the one whose state gets written.
      kit.manager.onRunClosed(run());
      kit.navigation.runs.length = 0;
      kit.manager.onEditWorkflow(activity);
    }
    run().addResponse('s1', 'e1', 1);
    kit.page.hide();
    await settle();
    if (editing) expect(stored()?.isEditingWorkflow).toBe(true);
    else expect(stored()).toBeUndefined();
  });

  it('only the top-most run writes; a closed run stops listening', async () => {
    const { parent, child } = await parentWithChild();
    kit.page.hide();
    await settle();
    expect(stored()?.workflowId).toBe('child');

    kit.manager.onRunClosed(child);
    kit.manager.onRunClosed(parent);
    await vi.advanceTimersByTimeAsync(1300);
    // Both runs have to take their listener off. One left behind would keep a closed run in memory
    // and call it each time the page is hidden.
    expect(kit.page.listenerCount).toBe(0);
  });
});

describe('step dispatch', () => {
  // Type names match whatever their case and surrounding spaces, and an unknown type opens a form.
  // Route names do not strictly follow page names: see `ListPage-` and `CallDetails-`. The
  // repeatable form gets an empty `workflowId` here because it is not the run's first page.
  const table: [string, string, Record<string, unknown>][] = [
    ['VisitSelectStep', 'VisitSelectPage', { routeName: 'VisitSelectPage-w1' }],
    [' listselectstep ', 'ListSelectPage', { routeName: 'ListPage-w1', args: { selectedItem: null } }],
    ['DYNAMICLISTSELECTSTEP', 'DynamicListPage', { routeName: 'DynamicListPage-w1', args: { preselectedId: null } }],
    ['DataListRepeatFormStep', 'ListRepeatPage', { routeName: 'ListRepeatPage-w1', args: { workflowId: 'w1' } }],
    ['ListUrlStep', 'ListUrlPage', { routeName: 'ListUrlPage-w1' }],
    ['NumberValidationStep', 'OtpPage', { routeName: 'OtpPage-w1' }],
    ['VideoUploadStep', 'VideoUploadPage', { routeName: 'VideoUploadPage-w1' }],
    ['CallDetailsStep', 'CallDetailsPage', { routeName: 'CallDetails-w1' }],
    ['FormRepeatableStep', 'FormRepeatablePage', { routeName: 'FormRepeatablePage-w1', args: { workflowId: '' } }],
    ['form', 'FormPage', { routeName: 'FormPage-w1', args: { workflowId: 'w1', stepResponse: null } }],
    ['anything else', 'FormPage', { routeName: 'FormPage-w1' }],
  ];

  it.each(table)('a later %j step opens %s', async (type, page, expected) => {
    await start([wf('w1', [step('s1'), step('s2', type)])]);
    kit.manager.startWf('w1');
    const m = run();
    m.getInitialPage(m.initialIndex);
    // `s1` is answered through the list-repeat result although it is a form. These tests use that
    // handler simply to finish a step and move on to the next.
    m.onListRepeatPageResult({ e: 1 }, 's1');
    expect(pushedOf(m)).toHaveLength(1);
    expect(pushedOf(m)[0]).toMatchObject({ page, ...expected });
  });

  it("gives a first repeatable page the run's workflow id, and pages their stored answers", async () => {
    await start([
      wf('w1', [step('s1', 'formRepeatableStep'), step('s2', 'ListSelectStep'), step('s3', 'DynamicListSelectStep')]),
    ]);
    kit.manager.startWf('w1');
    const m = run();
    m.updateStepResponse({ c1: { e: 1 } }, 's1');
    m.updateStepResponse({ id: 'r7', title: 'Row 7' }, 's2');
    m.updateStepResponse({ id: 42, title: 'Lead' }, 's3');
    expect(m.getInitialPage(0)).toMatchObject({
      page: 'FormRepeatablePage',
      args: { workflowId: 'w1', stepResponse: { c1: { e: 1 } } },
    });
    // Opens the step directly, without a result for the step before it, so the answers stored
    // above are what the page arguments are built from.
    m._parseStep(m.workflowModel.steps![1]!);
    m._parseStep(m.workflowModel.steps![2]!);
    const [list, dynamic] = pushedOf(m);
    expect(list).toMatchObject({ page: 'ListSelectPage', args: { selectedItem: { id: 'r7', title: 'Row 7' } } });
    // The stored id is the number 42, while the page gets it as text.
    expect(dynamic).toMatchObject({ page: 'DynamicListPage', args: { preselectedId: '42' } });
  });

  it('a leading metadata step takes the start data and opens the first step not skipped', async () => {
    await start([wf('w1', [step('meta', 'MetaDataStep'), step('s2', 'form', { skip: 'true' }), step('s3')])]);
    kit.manager.startWf('w1', { data: { outlet: 'o9' } });
    const m = run();
    // By the time the first page is known, the start data is filed under the metadata step's id,
    // `s2` has been passed over and `s3` is the current step.
    expect(m.getInitialPage(m.initialIndex)).toMatchObject({ page: 'FormPage', args: { step: { id: 's3' } } });
    expect(m.formResponse.meta).toEqual({ outlet: 'o9' });
    expect(m.currentStepId).toBe('s3');
  });

  it('with nothing after a leading metadata step the run goes straight to its end dialog', async () => {
    await start([wf('w1', [step('meta', 'MetaDataStep'), step('s2', 'form', { skip: 'true' })])]);
    // Declining the end dialog keeps the run from being finished, so its answers can still be
    // looked at afterwards.
    kit.navigation.confirm = false;
    kit.manager.startWf('w1', { data: { a: 1 } });
    expect(initialOf(run())).toBeNull();
    // The dialog may come up after `startWf` has returned, so the test waits for it. One entry
    // means that it was asked for once.
    await vi.waitFor(() => expect(kit.navigation.confirmations).toEqual([false]));
    expect(run().formResponse).toEqual({ meta: { a: 1 } });
  });

  it('a step without a type cannot be opened', async () => {
    await start([wf('w1', [step('s1'), step('s2')])]);
    kit.manager.startWf('w1');
    const m = run();
    // The type is cleared on the live model after the run has opened, so the error can only come
    // from opening this step.
    m.workflowModel.steps![1]!.stepType = null;
    expect(() => m._parseStep(m.workflowModel.steps![1]!)).toThrow(/stepType/);
  });
});

describe('skip', () => {
  // Only the boolean true skips a step. The text "true", the number 1 and null do not, and an
  // expression that fails counts as not skipped, so a faulty rule leaves the step visible instead
  // of silently losing it.
  it.each([
    ['boolean true', 'true', true],
    ['a true comparison', '$response.s1.n > 2', true],
    ['false', 'false', false],
    ['the text "true"', '"true"', false],
    ['a number', '1', false],
    ['null', 'null', false],
    ['an evaluation error', '$response.s9.n.m', false],
    ['a syntax error', '(((', false],
    ['an empty text', '', false],
    ['the text null', 'null', false],
  ])('%s: skipped %s', async (_, expression, skipped) => {
    await start([wf('w1', [step('s1'), step('s2', 'form', { skip: expression }), step('s3')])]);
    kit.manager.startWf('w1');
    const m = run();
    m.getInitialPage(0);
    // The result is stored before the next step's rule is evaluated. With `n` at 3,
    // `$response.s1.n > 2` holds and `s2` is passed over; `$response.s9.n.m` fails because `s9`
    // has no answers.
    m.onListRepeatPageResult({ n: 3 }, 's1');
    expect(pushedOf(m)[0]?.args.step.id).toBe(skipped ? 's3' : 's2');
  });

  it('with every later step skipped, the last result ends the run', async () => {
    await start([wf('w1', [step('s1'), step('s2', 'form', { skip: 'true' })])]);
    kit.navigation.confirm = false;
    kit.manager.startWf('w1');
    const m = run();
    m.getInitialPage(0);
    m.onListRepeatPageResult({}, 's1');
    // With no step left to open, the result of `s1` leads to the end dialog, and no page is pushed
    // on the way.
    await vi.waitFor(() => expect(kit.navigation.confirmations).toEqual([false]));
    expect(pushedOf(m)).toEqual([]);
  });
});

describe('branching', () => {
  // A branch is entered at the index after the pick and not at its beginning. `pick` has index 0,
  // so the run goes on at index 1, which is `b2` in the branch and `m2` in the main workflow.
  const flows = [
    wf('main', [step('pick', 'ListSelectStep'), step('m2'), step('m3')], { isBranched: true }),
    wf('branch', [step('b1'), step('b2'), step('b3')], { description: 'Branch visit' }),
  ];

  it.each([
    ['a row naming a workflow continues in it at the next index', 'branch', 'b2', 'Branch visit', 'branch'],
    ['a row without one stays in the workflow', null, 'm2', 'main description', 'main'],
  ])('%s', async (_, rowWorkflow, next, description, answersWorkflow) => {
    vi.useFakeTimers();
    await start(flows);
    kit.manager.startWf('main');
    const m = run();
    m.getInitialPage(0);
    const row = WfListItem.fromJson({ id: 'r1', title: 'Row', workflowId: rowWorkflow });
    m.onListPageResult(row, 'pick', { selectedItemDetail: { code: 'X' } });
    // The route name keeps the id of the workflow the run was started with, even though the step
    // comes from the branch. The description and the record's `workflowId` do change over.
    expect(pushedOf(m)[0]).toMatchObject({ routeName: 'FormPage-main', args: { step: { id: next } } });
    expect(m.activityDetail.description).toBe(description);
    expect(m.activityDetail.workflowData?.workflowId).toBe(answersWorkflow);
    expect(m.formResponse.pick).toEqual(row.toJson());
    expect(m.sourceResponse.$selectedItem).toEqual({ code: 'X' });
    expect(m.currentListItemId).toBe('r1');
    expect(m.workflowId).toBe('main');

    // The save after a step's result does not wait for the 1200 ms delay, so 1 ms on the fake
    // clock is enough.
    await vi.advanceTimersByTimeAsync(1);
    const saved = JSON.parse(kit.prefs.lastActivity!) as Record<string, unknown>;
    // Two ids are kept: `workflowId` is where the run started and `currentWorkflowId` where its
    // steps now come from. Without the second, a resume at index 1 would open `m2` in place of
    // `b2`.
    expect(saved.workflowId).toBe('main');
    expect(saved.currentWorkflowId).toBe(answersWorkflow);
    // a reload resumes in the branch, on the step it had reached
    const back = WorkflowManager.fromJson(saved);
    kit.manager._updateAndStartWf(back);
    expect(back.getInitialPage(back.initialIndex)).toMatchObject({ args: { step: { id: next } } });
    // the picked row comes back from the list step's answer, for the steps that read it
    expect(back.currentListItem?.toJson()).toEqual(row.toJson());
  });

  it('a branch target that the definition lacks is an error', async () => {
    await start(flows);
    kit.manager.startWf('main');
    const m = run();
    m.getInitialPage(0);
    // The row's workflow is looked up while the result is handled, so the error reaches the caller
    // directly.
    expect(() => m.onListPageResult(WfListItem.fromJson({ id: 'r', title: 'R', workflowId: 'gone' }), 'pick')).toThrow(
      "No workflow with id 'gone' found.",
    );
  });
});

describe('back', () => {
  /** A run read back from a saved state, as after a reload on [stepId]. */
  function resumed(workflowId: string, stepId: string, answers: Record<string, unknown>, extra = {}) {
    // The step is looked up in the workflow the run started with, so `stepId` has to belong to it;
    // otherwise the index would be -1. `extra` is spread last and can add or replace keys of the
    // saved state.
    const steps = kit.definition.definition!.workflows!.find((w) => w?.workflowId === workflowId)!.steps!;
    const manager = WorkflowManager.fromJson({
      activityDetailNew: { activityId: 'a1', workflowData: { workflowId, formresponse: answers, activityId: 'a1' } },
      workflowId,
      currentStepIndex: steps.findIndex((s) => s.id === stepId),
      currentStepId: stepId,
      ...extra,
    });
    kit.manager._updateAndStartWf(manager);
    return manager;
  }

  // In the first row, back from `s5` shows `s4`. It then passes `s3`, which has no answers, and
  // `s2`, which has one but is skipped because `n` is 5, and shows `s1`. The metadata step before
  // it has no page, so the walk ends there.
  it.each([
    [
      'passes over metadata steps, steps skipped and steps without answers',
      [
        step('meta', 'MetaDataStep'),
        step('s1'),
        step('s2', 'form', { skip: '$response.s1.n > 2' }),
        step('s3'),
        step('s4'),
        step('s5'),
      ],
      { meta: {}, s1: { n: 5 }, s2: { n: 1 }, s4: { n: 4 } },
      's5',
      ['s4', 's1'],
    ],
    [
      'walks every filled step back to the first',
      [step('s1'), step('s2', 'formRepeatableStep'), step('s3')],
      { s1: { n: 1 }, s2: { c1: { n: 2 } } },
      's3',
      ['s2', 's1'],
    ],
    ['on the first step finds none', [step('s1'), step('s2')], { s1: { n: 1 } }, 's1', []],
  ])('after a resume, back with no page below %s', async (_, steps, answers, from, expected) => {
    vi.useFakeTimers();
    await start([wf('w1', steps)]);
    const m = resumed('w1', from, answers);
    const shown: string[] = [];
    let at = from;
    // The page being left gives up its answer first, then the step before it is looked up. `at`
    // follows the page shown, and the loop ends when `backToPreviousStep` returns false because
    // nothing earlier can be opened.
    m.onBackPress(at);
    while (m.backToPreviousStep(at)) {
      // After a resume there is no earlier page under the current one to pop to, so the previous
      // step takes its place and is found among the replaced pages, not the pushed ones.
      const page = replacedOf(m).at(-1)!;
      at = page.args.step.id!;
      shown.push(at);
      // the page shows its stored answer and its step is the current one again
      expect('stepResponse' in page.args ? page.args.stepResponse : null).toEqual(
        (answers as Record<string, unknown>)[at],
      );
      expect(m.currentStepId).toBe(at);
      m.onBackPress(at);
    }
    expect(shown).toEqual(expected);
    // what was left backwards is gone in a new run; the steps shown keep theirs until left
    expect(m.formResponse[from]).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    // Going back saves without the long delay. If no earlier step was shown, the saved step is
    // still the one the walk began on.
    expect(JSON.parse(kit.prefs.lastActivity!)).toMatchObject({ currentStepId: expected.at(-1) ?? from });
  });

  it('after a resume in a branch, back reaches the pick in the start workflow, and the pick branches anew', async () => {
    await start([
      wf('main', [step('pick', 'ListSelectStep'), step('m2')], { isBranched: true }),
      wf('branch', [step('b1'), step('b2'), step('b3')], { description: 'Branch visit' }),
    ]);
    const row = WfListItem.fromJson({ id: 'r1', title: 'Row', workflowId: 'branch' });
    const m = resumed('main', 'pick', { pick: row.toJson(), b2: { n: 1 } }, { currentWorkflowId: 'branch' });
    // `b2` is not a step of `main`, so `resumed` could not look it up. The position in the branch
    // is set by hand: index 1 of `branch`.
    m.currentStepIndex = 1;
    m.currentStepId = 'b2';
    m.onBackPress('b2');
    // `b1` has no answer, so the nearest step to show is the pick. It belongs to the start
    // workflow, and the model has to change back to `main` along with it.
    expect(m.backToPreviousStep('b2')).toBe(true);
    const page = replacedOf(m)[0]!;
    expect(page.page).toBe('ListSelectPage');
    // The comparison narrows the page's type, so that `selectedItem` can be read.
    expect(page.page === 'ListSelectPage' && page.args.selectedItem?.id).toBe('r1');
    expect(m.workflowModel.workflowId).toBe('main');
    // The same row picked again enters the branch just as the first time, at index 1.
    m.onListPageResult(row, 'pick');
    expect(pushedOf(m)[0]).toMatchObject({ args: { step: { id: 'b2' } } });
    expect(m.workflowModel.workflowId).toBe('branch');
  });

  const storedCards = { c1: { product: 'Soap', qty: 2 }, c2: { product: 'Tea', qty: 1 } };
  const row = { id: 'r1', title: 'Row 1' };
  // The last three rows expect no page arguments beyond the step, because those pages are not
  // given the stored answer. For them the check of the run's answers at the end is what counts.
  it.each([
    ['a form page', 'form', { e1: 'stored' }, { stepResponse: { e1: 'stored' } }],
    ['a repeatable form page', 'formRepeatableStep', storedCards, { stepResponse: storedCards }],
    ['a list selection page', 'ListSelectStep', row, { selectedItem: { id: 'r1', title: 'Row 1' } }],
    ['a dynamic list page', 'DynamicListSelectStep', { id: 'L7', title: 'Lead' }, { preselectedId: 'L7' }],
    ['a list repeat page', 'DataListRepeatFormStep', { r1: { qty: 3 } }, {}],
    ['a video upload page', 'VideoUploadStep', { video: 'https://files.example/v.webm' }, {}],
    ['a number validation page', 'NumberValidationStep', { mobile: '9876543210' }, {}],
  ])('back from %s in an edit puts the stored answer back for its next opening', async (_, type, stored, args) => {
    vi.useFakeTimers();
    await start([wf('w1', [step('s1'), step('s2', type)])]);
    kit.manager.startWf('w1');
    const activity = run().activityDetail;
    // The answer is cloned so that changes made by the run cannot reach `stored`, which the
    // expectations below compare with.
    activity.workflowData!.formresponse = { s1: { e1: 'shop' }, s2: structuredClone(stored) };
    kit.navigation.runs.length = 0;
    kit.manager.onEditWorkflow(activity);
    const m = run();
    m.onListRepeatPageResult({ e1: 'shop 2' }, 's1');
    // the user changes the page, then leaves it backwards
    m.updateStepResponse({ changed: true }, 's2');
    // The first entry of such a key is the step id. Leaving `s2` drops its key and must leave the
    // one of `s1` alone.
    m.givenPlaces.add('["s2","","changed"]');
    m.givenPlaces.add('["s1","","e1"]');
    // In an edit, leaving a page backwards does not empty the step. The user's change is thrown
    // away and the answer the activity was opened with comes back.
    m.onBackPress('s2');
    expect(m.formResponse.s2).toEqual(stored);
    expect([...m.givenPlaces]).toEqual(['["s1","","e1"]']);

    // a reload in between keeps the stored answers with the saved edit
    await vi.advanceTimersByTimeAsync(1);
    const back = WorkflowManager.fromJson(JSON.parse(kit.prefs.lastActivity!));
    kit.manager._updateAndStartWf(back);
    // The same change and step back on the resumed run. It can only restore the answer if the
    // state brought the original along, since the record by itself holds just the current answers.
    back.updateStepResponse({ changed: true }, 's2');
    back.onBackPress('s2');
    expect(back.formResponse.s2).toEqual(stored);

    // Going forward again opens `s2` anew, and the page has to start from the restored answer and
    // not from the abandoned change.
    m.onListRepeatPageResult({ e1: 'shop 2' }, 's1');
    const page = pushedOf(m).at(-1)!;
    expect(page.args).toMatchObject({ step: { id: 's2' }, ...args });
    expect(m.formResponse).toEqual({ s1: { e1: 'shop 2' }, s2: stored });
  });

  it('in a new run, back removes the answer of the page left', async () => {
    await start([wf('w1', [step('s1'), step('s2', 'formRepeatableStep')])]);
    kit.manager.startWf('w1');
    const m = run();
    m.onListRepeatPageResult({ e1: 'shop' }, 's1');
    m.updateStepResponse(storedCards, 's2');
    // The same call as in an edit, but a new run has no earlier stored answer to return to, so the
    // cards are dropped.
    m.onBackPress('s2');
    expect(m.formResponse).toEqual({ s1: { e1: 'shop' } });
  });
});
