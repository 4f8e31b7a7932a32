/*
 * Drives activities through `kit.manager` from start to close and checks what the kit recorded:
 * pages on the root stack, toasts, dialogs, API calls and stored records. Each test assigns a new
 * `kit` before it starts anything, since `run` and the table rows read that shared variable. A
 * started run is reached with `run`, and `finish` answers its step and lets the end of the run
 * play out. Tests that call `finish` switch to fake timers first, because it advances the clock by
 * hand.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiFailureKind, ClientError } from '../xq-api-client/api-errors';
import { ActivityModel, SourceWorkflow, WorkflowData } from '../models/activity-model';
import { LocationModel } from '../models/location-model';
import { NotificationItem } from '../models/notification-model';
import { TATask } from '../models/ta-task';
import { TaskItem } from '../models/task-model';
import { AppDb } from '../data/local/db/app-db';
import { injector } from '../di/service-locator';
import { initialOf, setUpEngine, type EngineKit } from './engine-test-kit';
import type { WorkflowManager } from './workflow-manager';

const step = (id: string, extra: Record<string, unknown> = {}) => ({ id, stepType: 'form', ...extra });
/**
 * `extra` is spread last, so a test can replace any default, the steps included. The default
 * single step `s1` is the one that `finish` answers.
 */
const wf = (workflowId: string, extra: Record<string, unknown> = {}) => ({
  workflowId,
  title: 'Visit',
  description: `${workflowId} description`,
  steps: [step('s1')],
  ...extra,
});

/**
 * The rows of `it.each` are built before any test runs, so they wrap their use of `kit` in
 * functions that read it when called.
 */
let kit: EngineKit;

/**
 * A start turns its errors into toasts rather than throwing, so a missing run is reported together
 * with the toasts, which hold the actual cause.
 */
const run = (i = 0): WorkflowManager => {
  const found = kit.navigation.runs[i];
  if (!found) throw new Error(`no run ${i}: ${kit.navigation.toasts.join(' | ')}`);
  return found;
};

/** Completes the one step of the first run and lets the finish path settle. */
async function finish(m: WorkflowManager = run()): Promise<void> {
  // The answer `e: 'x'` is what later checks read back, as `$response.s1.e` in an end prompt or as
  // `{ s1: { e: 'x' } }` in a sent or updated record.
  m.onListRepeatPageResult({ e: 'x' }, m.currentStepId!);
  await vi.waitFor(() => expect(kit.navigation.confirmations.length).toBeGreaterThan(0));
  // `showEndActivityDialog` waits 500 ms before it shows the end message, so the clock must move
  // further than that; 1000 ms also lets the pending promises run.
  await vi.advanceTimersByTimeAsync(1000);
}

// Restoring the clock here, not at the end of each test, also covers a test that stops at a failed
// expectation.
afterEach(() => {
  vi.useRealTimers();
});

describe('starts', () => {
  it('an id that the definition lacks shows the toast and opens nothing', async () => {
    kit = await setUpEngine({ workflows: [wf('w1')] });
    kit.manager.startWf('nope');
    // The "Exception: " prefix comes from the `toString` of `WorkflowNotFoundException`; its
    // `message` alone lacks it, as the last test of this file shows.
    expect(kit.navigation.toasts).toEqual(["Exception: No workflow with id 'nope' found."]);
    expect(kit.navigation.runs).toEqual([]);
  });

  it('before a definition is published the start stops with a toast', async () => {
    kit = await setUpEngine({ workflows: [] });
    // An empty workflow list still counts as a definition and would give the "No workflow with id"
    // error, so the definition itself is set to null.
    kit.definition.definition = null;
    kit.manager.startWf('w1');
    expect(kit.navigation.toasts).toEqual(['The workflow definition is not loaded yet']);
  });

  // The third column is the expected record id. `_createActivity` takes it from the notification
  // or else the task; a target-achievement task is not passed to it, so that run has null like one
  // from the menu.
  it.each([
    [
      'a notification',
      () =>
        kit.manager.startNotificationWf(NotificationItem.fromJson({ id: 'n1', workflowId: 'w1', description: 'd' })),
      'n1',
    ],
    ['a task', () => kit.manager.startTaskWf(TaskItem.fromJson({ id: 't1', targetWorkflow: 'w1' })), 't1'],
    [
      'a target-achievement task',
      () => kit.manager.startTATaskWf(TATask.fromJson({ id: 'ta1', targetWorkflow: 'w1', achieved: 0, target: 5 })),
      null,
    ],
    ['the menu', () => kit.manager.startWf('w1'), null],
  ])('a run from %s carries its record id', async (_, start, id) => {
    kit = await setUpEngine({ workflows: [wf('w1')] });
    await kit.prefs.setSessionId('session-9');
    // Two different positions tell the sources apart: 12.9 is already known when the run starts,
    // while 13.1 is what the forced fix has to offer.
    kit.location.location.next(LocationModel.fromJson({ latitude: 12.9, longitude: 77.6 }));
    kit.location.fresh = LocationModel.fromJson({ latitude: 13.1, longitude: 77.7 });
    start();
    const record = run().activityDetail;
    expect(record.id).toBe(id);
    expect(record).toMatchObject({ sessionId: 'session-9', description: 'w1 description' });
    // The 1 that opens the third group is the version digit of a time-based UUID, matching the
    // `v1` call that creates the id.
    expect(record.activityId).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-1[0-9a-f]{3}-/);
    expect(record.startTime).toMatch(/[+-]\d\d:\d\d$/);
    // the start keeps the position known before the fresh fix asked for at the start
    expect(record.startLocation?.latitude).toBe(12.9);
    expect(kit.location.fixes).toBe(1);
    // The record is created without `workflowData`; the run adds it with no answers yet and with
    // the same activity id as the record.
    expect(run().activityDetail.workflowData?.toJson()).toEqual({
      workflowId: 'w1',
      userid: null,
      formresponse: {},
      activityId: record.activityId,
    });
  });

  it("a host start passes its data and flags; the data become the metadata step's answer", async () => {
    kit = await setUpEngine({
      workflows: [wf('w1', { steps: [step('meta', { stepType: 'MetaDataStep' }), step('s2')] })],
    });
    kit.manager.startWf('w1', { data: { outlet: 'o1' }, exitAppAfterComplete: true, isMandatory: true });
    expect(kit.manager.exitAppAfterComplete).toBe(true);
    expect(run().isMandatory).toBe(true);
    // A host start has no parent run, so the source carries the data with both ids null.
    expect(run().activityDetail.sourceWorkflow?.toJson()).toEqual({
      workflowId: null,
      activityId: null,
      data: { outlet: 'o1' },
    });
    expect(run().formResponse.meta).toEqual({ outlet: 'o1' });
    // The metadata step already has its answer, so the first page shown is that of `s2`.
    expect(initialOf(run())?.args.step.id).toBe('s2');
  });

  it('a child start evaluates each data expression; one that fails is null', async () => {
    kit = await setUpEngine({ workflows: [wf('parent'), wf('child')] });
    kit.manager.startWf('parent');
    const parent = run();
    parent.addResponse('s1', 'qty', 4);
    // The expressions see the parent's answers, so `a` is 4 * 2 = 8. `b` does not parse and `d` is
    // a number, not an expression string; each failure is caught for its own key, so the others
    // still get their values.
    kit.manager.startChildWorkflow(
      SourceWorkflow.fromJson({
        workflowId: 'child',
        data: { a: '$response.s1.qty * 2', b: '(((', c: '"c" + "d"', d: 7 },
      }),
      parent.activityDetail.activityId,
      parent.sourceResponse,
      parent.workflowId,
    );
    const child = run(1);
    expect(child.activityDetail.sourceWorkflow?.toJson()).toEqual({
      workflowId: 'parent',
      activityId: parent.activityDetail.activityId,
      data: { a: 8, b: null, c: 'cd', d: null },
    });
    expect(kit.navigation.root).toEqual(['HomePageRoute', 'run:parent', 'run:child']);
  });

  it.each([
    ['a child start', () => kit.manager.startChildWorkflow(SourceWorkflow.fromJson({ workflowId: '' }), 'a', {}, 'w')],
    ['a child from a selection step', () => kit.manager.startChildWfFromSelectStep(null, { id: 1 }, 'a', 'w')],
  ])('%s without a workflow id shows its toast', async (_, start) => {
    kit = await setUpEngine({ workflows: [wf('w1')] });
    start();
    // A missing source and an empty id fail the same check, before a workflow is looked up.
    expect(kit.navigation.toasts).toEqual(["'workflowId' provided is null or empty!"]);
  });

  it('a child from a selection step takes a copy of the row and its id', async () => {
    kit = await setUpEngine({ workflows: [wf('parent'), wf('child')] });
    const row = { id: 42, title: 'Row', data: { deep: { x: 1 } } };
    kit.manager.startChildWfFromSelectStep(SourceWorkflow.fromJson({ workflowId: 'child' }), row, 'act-p', 'parent');
    // The row is changed at depth after the start; a shallow copy would share `deep` and show 2 in
    // the run.
    row.data.deep.x = 2;
    expect(run().activityDetail.sourceWorkflow?.data).toEqual({ id: 42, title: 'Row', data: { deep: { x: 1 } } });
    // The numeric id 42 is held as text.
    expect(run().currentListItemId).toBe('42');
  });

  it('two starts in quick succession open two runs, the second above the first', async () => {
    kit = await setUpEngine({ workflows: [wf('w1')] });
    kit.manager.startWf('w1');
    kit.manager.startWf('w1');
    expect(kit.navigation.root).toEqual(['HomePageRoute', 'run:w1', 'run:w1']);
    expect(run(0).activityDetail.activityId).not.toBe(run(1).activityDetail.activityId);
  });
});

describe('closing and leaving to the host', () => {
  it.each([
    ['a host run that completes with no screen under it leaves the app', true, 0, 1],
    ['a host run with home under it only closes', true, 1, 0],
    ['a menu run never leaves', false, 0, 0],
  ])('%s', async (_, host, screensBelow, left) => {
    vi.useFakeTimers();
    kit = await setUpEngine({ workflows: [wf('w1')] });
    // The root stack starts with the home page alone: with 0 screens below, one entry is removed,
    // and with 1, none is.
    kit.navigation.root.splice(0, 1 - screensBelow);
    kit.manager.startWf('w1', { exitAppAfterComplete: host });
    await finish();
    expect(kit.navigation.leftToHost).toBe(left);
    // The flag is reset by `exitApp`, so it stays true for a host run that merely closed over
    // home.
    expect(kit.manager.exitAppAfterComplete).toBe(host && left === 0);
  });

  it('cancelling a host run that is the only screen leaves the app', async () => {
    kit = await setUpEngine({ workflows: [wf('w1')] });
    kit.navigation.root.length = 0;
    kit.manager.startWf('w1', { exitAppAfterComplete: true });
    kit.manager.cancelWorkflow();
    // the bottom screen cannot be popped: leaving the app is what closes it
    expect(kit.navigation.root).toEqual(['run:w1']);
    expect(kit.navigation.leftToHost).toBe(1);
    expect(kit.manager.exitAppAfterComplete).toBe(false);
  });

  it('the end-of-day clean-up announces that nothing changed and clears the selections', async () => {
    kit = await setUpEngine({ workflows: [wf('w1')] });
    // The list, the beat flag and the change stream get values first, so that the reset has
    // something to clear.
    await kit.prefs.setLastVisitItemList(['a']);
    await kit.prefs.setIsBeatSelected(true);
    kit.manager.triggerResponseChanged('s1', 'e1');
    await kit.manager.cleanUp();
    expect(kit.manager.responseChanged.value).toBeNull();
    expect(kit.prefs.lastVisitItemList).toEqual([]);
    expect(kit.appLink.cleared).toBe(1);
  });
});

describe('finish', () => {
  it('with unique keys the server answering 409 shows its text; nothing is stored', async () => {
    vi.useFakeTimers();
    kit = await setUpEngine({ workflows: [wf('w1', { uniqueKeys: ['s1.e'] })] });
    // The unique-key check is the first request of the finish, so throwing here stops the run
    // before anything is saved.
    kit.answer = () => {
      throw new ClientError({
        kind: ApiFailureKind.badResponse,
        response: {
          status: 409,
          statusText: 'Conflict',
          data: 'Invoice number already used',
          headers: {},
          config: {},
        } as never,
      });
    };
    kit.manager.startWf('w1');
    await finish();
    expect(kit.apiCalls.map((c) => c.endpoint)).toEqual(['ResponseValidation/ValidateUniqueKey']);
    expect(JSON.parse(kit.apiCalls[0]!.body as string)).toMatchObject({ activityId: run().activityDetail.activityId });
    expect(kit.navigation.toasts).toEqual(['Client Error: 409 Invoice number already used']);
    expect(kit.navigation.openProgress).toBe(0);
    expect(kit.sync.stored.size).toBe(0);
    expect(kit.navigation.root).toEqual(['HomePageRoute', 'run:w1']);
  });

  it('without unique keys no request is made; the record is named, ended, stored and the run closed', async () => {
    vi.useFakeTimers();
    // Both texts are expressions evaluated at the end: the suffix gives " 12", appended to the
    // title as "Visit 12", and the prompt joins "Thanks " with the answer "x".
    kit = await setUpEngine({
      workflows: [
        wf('w1', { uniqueKeys: [], titleSuffix: '" " + toString(12)', endPrompt: '"Thanks " + $response.s1.e' }),
      ],
    });
    kit.manager.startWf('w1');
    // the fix asked for at the start arrives during the run
    kit.location.location.next(LocationModel.fromJson({ latitude: 1, longitude: 2 }));
    await finish();
    expect(kit.apiCalls).toEqual([]);
    const stored = kit.sync.stored.get(run().activityDetail.activityId!)!;
    expect(stored.name).toBe('Visit 12');
    expect(stored.endLocation?.latitude).toBe(1);
    expect(kit.appLink.saved).toBe(1);
    expect(kit.navigation.root).toEqual(['HomePageRoute']);
    expect(kit.navigation.endMessages).toEqual(['Thanks x']);
  });

  it('a position held from before the run began, with no fresh fix since, is not its end location', async () => {
    vi.useFakeTimers();
    kit = await setUpEngine({ workflows: [wf('w1', { uniqueKeys: [] })] });
    // `captureTime` is in seconds, hence the division; 600 seconds back puts the fix well before
    // the start. The same position is accepted as the start location but not as the end one.
    const tenMinutesAgo = Math.floor(Date.now() / 1000) - 600;
    kit.location.location.next(LocationModel.fromJson({ latitude: 1, longitude: 2, captureTime: tenMinutesAgo }));
    kit.manager.startWf('w1');
    await finish();
    const stored = kit.sync.stored.get(run().activityDetail.activityId!)!;
    expect(stored.startLocation?.latitude).toBe(1);
    expect(stored.endLocation?.source).toBe('default');
  });

  // The suffix `12` evaluates to a number and `$nothing.x` fails; both leave the plain title and
  // the activity is still stored.
  it.each([
    ['a suffix that is not text', '12', 'Visit'],
    ['a failing suffix', '$nothing.x', 'Visit'],
    ['a blank and a number', '" " + toString(3)', 'Visit 3'],
  ])('%s (%s) names the activity %j', async (_, titleSuffix, name) => {
    vi.useFakeTimers();
    kit = await setUpEngine({ workflows: [wf('w1', { titleSuffix })] });
    kit.manager.startWf('w1');
    await finish();
    expect(kit.sync.stored.get(run().activityDetail.activityId!)?.name).toBe(name);
  });

  it('a read-only workflow ends without dialog or record, and the definition is refreshed', async () => {
    vi.useFakeTimers();
    kit = await setUpEngine({ workflows: [wf('w1', { isReadOnly: true })] });
    kit.manager.startWf('w1');
    // `finish` is not used here, as it waits for a confirmation that a read-only run does not ask
    // for.
    run().onListRepeatPageResult({}, 's1');
    await vi.advanceTimersByTimeAsync(10);
    expect(kit.navigation.confirmations).toEqual([]);
    expect(kit.sync.stored.size).toBe(0);
    expect(kit.definition.refreshes).toBe(1);
    expect(kit.navigation.root).toEqual(['HomePageRoute']);
  });

  it('two activities for the same picked row leave its id once in the visited list', async () => {
    vi.useFakeTimers();
    kit = await setUpEngine({ workflows: [wf('w1')] });
    await kit.prefs.setLastVisitItemList(['r0']);
    for (let i = 0; i < 2; i++) {
      kit.manager.startWf('w1');
      // `runs` keeps closed runs too, so index `i` finds the one just started.
      const m = kit.navigation.runs[i]!;
      m.setCurrentListItemId('r1');
      await finish(m);
    }
    expect(kit.prefs.lastVisitItemList).toEqual(['r0', 'r1']);
  });
});

describe('editing a stored activity', () => {
  // `isSync` decides the route of an edit: with null or 0 the record is updated locally without a
  // request, with 1 the change is sent to the server first.
  const stored = (isSync: number | null) => {
    const activity = new ActivityModel({
      activityId: 'act-1',
      id: 'doc-1',
      workflowData: WorkflowData.create({ workflowId: 'w1', formresponse: { s1: { e: 'old' } }, activityId: 'act-1' }),
    });
    activity.isSync = isSync;
    return activity;
  };

  it('an activity never uploaded is replaced locally and the app returns to the first screen, without a request', async () => {
    vi.useFakeTimers();
    kit = await setUpEngine({ workflows: [wf('w1')] });
    kit.manager.onEditWorkflow(stored(null));
    expect(kit.navigation.root).toEqual(['HomePageRoute', 'run:w1']);
    await finish();
    expect(kit.navigation.confirmations).toEqual([true]);
    expect(kit.updated.map((a) => a.workflowData?.formresponse)).toEqual([{ s1: { e: 'x' } }]);
    expect(kit.apiCalls).toEqual([]);
    expect(kit.navigation.root).toEqual(['HomePageRoute']);
    expect(kit.navigation.toasts).toEqual(['Activity updated successfully!']);
    // An edit goes through the local update, not through the save used for new activities, so
    // nothing new is stored.
    expect(kit.sync.stored.size).toBe(0);
  });

  it('a failed local update keeps the run open with the error', async () => {
    vi.useFakeTimers();
    kit = await setUpEngine({ workflows: [wf('w1')] });
    await injector.locator.unregister(AppDb);
    // The replacement rejects its update, which is the step an edit of a record with `isSync` 0
    // depends on; the run must then remain on the stack.
    injector.locator.registerSingleton(AppDb, {
      updateActivity: () => Promise.reject(new Error('Storage is full')),
    } as unknown as AppDb);
    kit.manager.onEditWorkflow(stored(0));
    await finish();
    expect(kit.navigation.root).toEqual(['HomePageRoute', 'run:w1']);
    expect(kit.navigation.toasts).toEqual(['Storage is full']);
  });

  it.each([
    ['succeeds: stored again, back to the first screen', null, ['HomePageRoute'], 'Activity updated successfully!', 1],
    [
      'fails: the run stays open with the error',
      'Server Error: 500 Something Went Wrong!',
      ['HomePageRoute', 'run:w1'],
      'Server Error: 500 Something Went Wrong!',
      0,
    ],
  ])('an uploaded activity sends its edit; the request %s', async (_, failure, root, toast, updates) => {
    vi.useFakeTimers();
    kit = await setUpEngine({ workflows: [wf('w1')] });
    // A null `failure` lets the request succeed. When it throws, `uploadEditWorkflow` skips the
    // local update and the return to the first screen, hence 0 updates and an open run.
    kit.answer = () => {
      if (failure) throw new Error(failure);
      return 'ok';
    };
    kit.manager.onEditWorkflow(stored(1));
    await finish();
    expect(kit.apiCalls.map((c) => c.endpoint)).toEqual(['FieldActivitySync/UpdateActivity']);
    // the files taken during the edit are sent first, so the answers hold their addresses
    expect(kit.sync.editFiles.map((a) => a.activityId)).toEqual(['act-1']);
    // `documentId` is the record's `id`, distinct from its `activityId`, and the body holds the
    // edited answer in place of "old".
    expect(JSON.parse(kit.apiCalls[0]!.body as string)).toEqual({
      activityId: 'act-1',
      documentId: 'doc-1',
      workflowId: 'w1',
      formResponse: { s1: { e: 'x' } },
    });
    // the plain overlay stands over the step from YES until the run has ended, the upload's one over it
    expect(kit.navigation.progress).toEqual([undefined, 'Uploading changes. Please Wait!']);
    expect(kit.navigation.openProgress).toBe(0);
    expect(kit.navigation.root).toEqual(root);
    expect(kit.navigation.toasts).toEqual([toast]);
    expect(kit.updated).toHaveLength(updates);
  });

  it('errors of the edit start reach the caller', async () => {
    kit = await setUpEngine({ workflows: [] });
    // `onEditWorkflow` does not catch errors as the other starts do, so the throw arrives here and
    // no toast is involved.
    expect(() => kit.manager.onEditWorkflow(stored(1))).toThrow("No workflow with id 'w1' found.");
  });
});
