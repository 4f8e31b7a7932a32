/*
 * Plays whole workflow runs on a real `AppRouter` with a minimal form page, from the start of a
 * run to its stored activity, and checks going back, resuming after a reload, and discarding.
 * `boot` builds a fresh engine kit and router, and the small helpers then act on whichever pair is
 * current. Time is faked, so pages, dialogs and saves move on only when a test advances the clock.
 * Pages lower in the run stay in the DOM under `aria-hidden`, which is why the helpers filter on
 * it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ToastUtils } from '../../core/notifiers/toast-utils';
import { injector } from '../../di/service-locator';
import { AppRouter, NavigatorView, NestedWidgetRoute, registerScreen } from '../../router';
import type { StepPageArgs } from '../../workflow/contract';
import { setUpEngine, type EngineKit } from '../../workflow/engine-test-kit';
import { WorkflowNavigation } from '../../workflow/ports';
import { WorkflowManager } from '../../workflow/workflow-manager';
import { TaskItem } from '../../models/task-model';
import { useBaseWfState } from './base-wf-state';
import { NestedWidget } from './nested-widget';
import { RouterWorkflowNavigation } from './router-workflow-navigation';
import { ActivityDiscardBtn, BottomBar } from './step-chrome';
import { registerStepPage, unregisterStepPage } from './step-pages';

/** The least form page: one text field per step, written through the contract alone. */
function TestFormPage({ step, stepResponse }: StepPageArgs<'FormPage'>) {
  // Installs `stepBack` as this page's back handler, so the back tests meet the real rule.
  const { wfManager } = useBaseWfState(step);
  const stepId = step.id!;
  // The stored answer is read once, when the page is built. A resumed or reopened step therefore
  // shows what the run holds for it, and a step without an answer starts with an empty field.
  const [text, setText] = useState(() => String(stepResponse?.answer ?? ''));
  return (
    <div>
      <h1>{step.title}</h1>
      <input
        aria-label="answer"
        value={text}
        onChange={(e) => {
          setText(e.target.value);
          // Each change goes to the run at once, not just on NEXT; that is how a half-typed answer
          // can survive a reload.
          wfManager.addResponse(stepId, 'answer', e.target.value);
        }}
      />
      <ActivityDiscardBtn />
      <BottomBar onPressed={() => wfManager.onListRepeatPageResult({ answer: text }, stepId)} />
    </div>
  );
}

/**
 * The suffix is evaluated from the first answer: with 'Shop 12' in s1 it gives " Shop 12", and the
 * stored activity is named 'Outlet visit Shop 12'.
 */
const threeSteps = {
  workflowId: 'visit',
  title: 'Outlet visit',
  titleSuffix: '" " + $response.s1.answer',
  description: 'Visit an outlet',
  steps: ['s1', 's2', 's3'].map((id, i) => ({ id, stepType: 'form', title: `Step ${i + 1}` })),
};

/**
 * Both are replaced by every `boot`, also in the middle of a test, so read them afresh after it
 * instead of keeping an older reference.
 */
let kit: EngineKit;
let router: AppRouter;

/**
 * Must run before the view is rendered, since `NavigatorView` is handed the router made here. The
 * home screen becomes the single entry at the bottom of the stack, which is why the tests find the
 * run at `router.stack[1]` and expect a length of 1 once it has closed.
 */
async function boot(workflows: unknown[] = [threeSteps], company?: Record<string, unknown>): Promise<void> {
  kit = await setUpEngine({ workflows, company });
  router = new AppRouter();
  // The navigation registered so far makes way for one that opens pages on this test's own router.
  await injector.locator.unregister(WorkflowNavigation);
  injector.locator.registerSingleton(WorkflowNavigation, new RouterWorkflowNavigation(router));
  act(() => void router.replaceAll(() => <p>home screen</p>));
}

/**
 * Returns a list, so comparing it with one title also proves that no second page is showing.
 */
const visibleTitle = () =>
  screen
    .getAllByRole('heading', { level: 1 })
    .filter((h) => !h.closest('[aria-hidden="true"]'))
    .map((h) => h.textContent);

/**
 * Replaces the whole text in a single change event; it does not add to what the field held.
 */
function type(text: string) {
  const inputs = screen.getAllByLabelText('answer').filter((i) => !i.closest('[aria-hidden="true"]'));
  fireEvent.change(inputs[0]!, { target: { value: text } });
}

/**
 * The click starts asynchronous work. Advancing the fake clock by 1 ms inside `act` lets that work
 * and the render after it finish before the test looks at the page.
 */
async function next() {
  const buttons = screen.getAllByRole('button', { name: 'NEXT' }).filter((b) => !b.closest('[aria-hidden="true"]'));
  await act(async () => {
    fireEvent.click(buttons[0]!);
    await vi.advanceTimersByTimeAsync(1);
  });
}

async function back(): Promise<void> {
  await act(async () => {
    // The promise is not awaited because it may hang on the "Proceed Back?" dialog, which a later
    // `answerDialog` closes; waiting here would never end.
    void router.maybePop();
    await vi.advanceTimersByTimeAsync(1);
  });
}

async function answerDialog(name: 'Yes' | 'No') {
  await act(async () => {
    fireEvent.click(screen.getByRole('button', { name }));
    await vi.advanceTimersByTimeAsync(1);
  });
}

// Fake timers come first, so that timers started by a test's run are under its control. Toasts are
// cleared because the refusal tests compare the complete list and would trip over one left by an
// earlier case.
beforeEach(() => {
  vi.useFakeTimers();
  registerScreen(NestedWidgetRoute, NestedWidget);
  registerStepPage('FormPage', TestFormPage);
  ToastUtils.clear();
});

afterEach(() => {
  unregisterStepPage('FormPage');
  vi.useRealTimers();
});

describe('a three-step run', () => {
  it('runs from start to stored activity, and a reload mid-run resumes with its answers', async () => {
    await boot();
    const view = render(<NavigatorView navigator={router} />);
    act(() => kit.manager.startWf('visit'));
    expect(visibleTitle()).toEqual(['Step 1']);
    type('Shop 12');
    await next();
    expect(visibleTitle()).toEqual(['Step 2']);
    type('half');
    // No NEXT was pressed on this page: the wait alone has to bring the typed 'half' into the
    // saved state.
    await act(() => vi.advanceTimersByTimeAsync(1201));
    const saved = kit.prefs.lastActivity!;
    expect(JSON.parse(saved)).toMatchObject({ currentStepId: 's2', activityDetailNew: { workflowData: {} } });

    // the process ends; a new one resumes from the saved state
    view.unmount();
    // A second kit and router stand for the new process; the string kept from the first one is all
    // that is carried over.
    await boot();
    await kit.prefs.setLastActivity(saved);
    render(<NavigatorView navigator={router} />);
    act(() => kit.manager._updateAndStartWf(WorkflowManager.fromJson(JSON.parse(kit.prefs.lastActivity!))));
    expect(visibleTitle()).toEqual(['Step 2']);
    expect(screen.getByDisplayValue('half')).toBeTruthy();
    // Goes on without typing again, so the 'half' expected in the stored activity can only come
    // from the saved state.
    await next();
    expect(visibleTitle()).toEqual(['Step 3']);
    type('done');
    await next();
    expect(screen.getByText('Complete Activity')).toBeTruthy();
    await answerDialog('Yes');
    await act(() => vi.advanceTimersByTimeAsync(600));

    const [stored] = [...kit.sync.stored.values()];
    expect(stored?.name).toBe('Outlet visit Shop 12');
    expect(stored?.endTime).toBeTruthy();
    expect(stored?.workflowData?.formresponse).toEqual({
      s1: { answer: 'Shop 12' },
      s2: { answer: 'half' },
      s3: { answer: 'done' },
    });
    expect(screen.getByText('home screen')).toBeTruthy();
    expect(router.stack).toHaveLength(1);
    // Null and undefined both count as no saved run, here and in the later checks.
    expect(kit.prefs.lastActivity ?? null).toBeNull();
    expect(kit.appLink.saved).toBe(1);
  });

  it('declining the end dialog keeps the last page; confirming again finishes', async () => {
    // With one step left, the first page is also the last, and NEXT leads straight to the end
    // dialog.
    await boot([{ ...threeSteps, steps: threeSteps.steps.slice(0, 1) }]);
    render(<NavigatorView navigator={router} />);
    act(() => kit.manager.startWf('visit'));
    await next();
    await answerDialog('No');
    expect(visibleTitle()).toEqual(['Step 1']);
    // "No" must store nothing; the second pass below then stores exactly one activity.
    expect(kit.sync.stored.size).toBe(0);
    await next();
    await answerDialog('Yes');
    await act(() => vi.advanceTimersByTimeAsync(600));
    expect(kit.sync.stored.size).toBe(1);
  });
});

describe('back', () => {
  it('"Yes" on a later page drops its answer and shows the earlier page as it was; on the first page it closes the run', async () => {
    await boot();
    render(<NavigatorView navigator={router} />);
    act(() => kit.manager.startWf('visit'));
    type('first');
    await next();
    type('second');
    await back();
    expect(screen.getByText('Proceed Back?')).toBeTruthy();
    expect(screen.getByText('All your changes on this page will be lost!')).toBeTruthy();
    await answerDialog('No');
    expect(visibleTitle()).toEqual(['Step 2']);
    await back();
    // The first step's page lies below this one, so `canPop()` is true and `stepBack` simply lets
    // the page close. The earlier page comes back with its own state.
    await answerDialog('Yes');
    expect(visibleTitle()).toEqual(['Step 1']);
    expect(screen.getByDisplayValue('first')).toBeTruthy();
    // Entry 0 is the home screen and entry 1 the run, whose arguments carry its manager.
    const answers = (router.stack[1]!.route!.args as { wfManager: WorkflowManager }).wfManager.formResponse;
    expect(answers.s2).toBeUndefined();
    await act(() => vi.advanceTimersByTimeAsync(1300));
    // Leaving a later page keeps the run alive, so it is still saved; only closing it from the
    // first page, below, empties the preference.
    expect(kit.prefs.lastActivity).toBeTruthy();

    await back();
    await answerDialog('Yes');
    expect(screen.getByText('home screen')).toBeTruthy();
    await act(() => vi.advanceTimersByTimeAsync(1300));
    expect(kit.prefs.lastActivity ?? null).toBeNull();
  });

  // A resumed run has just its current page, with none of the run below it. `stepBack` then asks
  // `backToPreviousStep` to put the earlier step in its place and answers false, so that nothing
  // is popped as well.
  it.each([
    ['a new run, by the back button', false, () => router.maybePop()],
    ['an edit, by the browser back', true, () => router.systemBack()],
  ])(
    'after a reload on the last step of %s, "Yes" walks back through the filled steps with their answers',
    async (_, editing, press) => {
      await boot();
      // In the edit, s2 is 'half' in the run but 'full' in `storedAnswers`; the two differ so that
      // the test can tell which one comes back after the step is left.
      const saved = JSON.stringify({
        activityDetailNew: {
          activityId: 'a1',
          workflowData: {
            workflowId: 'visit',
            activityId: 'a1',
            formresponse: { s1: { answer: 'Shop 12' }, s2: { answer: 'half' } },
          },
        },
        workflowId: 'visit',
        isEditingWorkflow: editing,
        currentStepIndex: 2,
        currentStepId: 's3',
        storedAnswers: editing ? { s1: { answer: 'Shop 12' }, s2: { answer: 'full' } } : null,
      });
      render(<NavigatorView navigator={router} />);
      act(() => kit.manager._updateAndStartWf(WorkflowManager.fromJson(JSON.parse(saved))));
      // Taken once and kept: the steps shown later replace the page but go on with this same
      // manager.
      const manager = (router.stack[1]!.route!.args as { wfManager: WorkflowManager }).wfManager;
      const backAndYes = async () => {
        await act(async () => {
          void press();
          await vi.advanceTimersByTimeAsync(1);
        });
        expect(screen.getByText('Proceed Back?')).toBeTruthy();
        await answerDialog('Yes');
      };
      expect(visibleTitle()).toEqual(['Step 3']);
      // s3 had no answer in the saved state, so finding none after going back shows that the typed
      // text was dropped.
      type('late');
      await backAndYes();
      expect(visibleTitle()).toEqual(['Step 2']);
      expect(screen.getByDisplayValue('half')).toBeTruthy();
      expect(manager.formResponse.s3).toBeUndefined();
      await backAndYes();
      expect(visibleTitle()).toEqual(['Step 1']);
      expect(screen.getByDisplayValue('Shop 12')).toBeTruthy();
      // the step left goes back to what the stored activity had, or goes in a new run
      expect(manager.formResponse.s2).toEqual(editing ? { answer: 'full' } : undefined);
      await next();
      expect(visibleTitle()).toEqual(['Step 2']);
      // The edit shows 'full' again and the new run an empty field. The page for step 1 still
      // holds 'Shop 12', so an empty value matches one field.
      expect(screen.getByDisplayValue(editing ? 'full' : '')).toBeTruthy();
      // NEXT has put step 2 on top of step 1, so the first of these is a plain pop; the second, on
      // the first step with nothing below, closes the run.
      await backAndYes();
      await backAndYes();
      expect(screen.getByText('home screen')).toBeTruthy();
      expect(router.stack).toHaveLength(1);
    },
  );

  // The presence of a key in `how` picks the set-up: `autoStart` goes into the workflow's
  // definition, `isMandatory` into the start call, and `task` starts the run from a task instead.
  it.each([
    ['a mandatory run', { isMandatory: true }, 'Back press not allowed. It is mandatory to fill this activity.'],
    [
      'an auto-start run on its first step',
      { autoStart: true },
      'Back press not allowed. It is mandatory to fill this activity.',
    ],
    ['a task run', { task: true }, 'Back press not allowed'],
  ])('%s keeps the page with its toast', async (_, how, toast) => {
    await boot([{ ...threeSteps, autoStart: 'autoStart' in how }]);
    render(<NavigatorView navigator={router} />);
    act(() => {
      if ('task' in how) kit.manager.startTaskWf(TaskItem.fromJson({ id: 't1', targetWorkflow: 'visit' }));
      else kit.manager.startWf('visit', { isMandatory: 'isMandatory' in how });
    });
    await back();
    // Compared in full because the task text is also the beginning of the mandatory one; a looser
    // match would accept either.
    expect(ToastUtils.current.map((t) => t.text)).toEqual([toast]);
    // The refusal comes before the question, so no dialog may have opened.
    expect(screen.queryByText('Proceed Back?')).toBeNull();
    expect(visibleTitle()).toEqual(['Step 1']);
  });

  it('a task run may go back while the debug switch is on', async () => {
    await boot();
    // Set after `boot`, which replaces the kit. With the switch on, `stepBack` passes over its
    // refusal for task runs and reaches the question.
    kit.appLink.debug = true;
    render(<NavigatorView navigator={router} />);
    act(() => kit.manager.startTaskWf(TaskItem.fromJson({ id: 't1', targetWorkflow: 'visit' })));
    await next();
    await back();
    expect(screen.getByText('Proceed Back?')).toBeTruthy();
  });

  // The counterpart of the refused case above: with 'a' and 'b' given on two steps,
  // `shouldNotBackPress` no longer holds the page.
  it('an auto-start run asks once answers of two steps exist', async () => {
    await boot([{ ...threeSteps, autoStart: true }]);
    render(<NavigatorView navigator={router} />);
    act(() => kit.manager.startWf('visit'));
    type('a');
    await next();
    type('b');
    await back();
    expect(screen.getByText('Proceed Back?')).toBeTruthy();
  });
});

describe('a page without a back rule of its own', () => {
  it('alone in a resumed run, the browser back shows the previous filled step instead of closing the run', async () => {
    await boot([{ ...threeSteps, steps: [threeSteps.steps[0], { id: 'urls', stepType: 'ListUrlStep' }] }]);
    // This page never calls `useBaseWfState`, so no back handler of its own is installed and the
    // step back has to come from the run around it.
    registerStepPage('ListUrlPage', () => <h1>Pending orders</h1>);
    try {
      const saved = {
        activityDetailNew: {
          activityId: 'a1',
          workflowData: { workflowId: 'visit', activityId: 'a1', formresponse: { s1: { answer: 'Shop 12' } } },
        },
        workflowId: 'visit',
        currentStepIndex: 1,
        currentStepId: 'urls',
      };
      render(<NavigatorView navigator={router} />);
      act(() => kit.manager._updateAndStartWf(WorkflowManager.fromJson(saved)));
      expect(visibleTitle()).toEqual(['Pending orders']);
      await act(async () => {
        void router.systemBack();
        await vi.advanceTimersByTimeAsync(1);
      });
      // No dialog was answered on the way, unlike on a form page; the form page now showing has
      // the rule again and asks below.
      expect(visibleTitle()).toEqual(['Step 1']);
      expect(screen.getByDisplayValue('Shop 12')).toBeTruthy();
      await back();
      await answerDialog('Yes');
      expect(screen.getByText('home screen')).toBeTruthy();
    } finally {
      // `afterEach` removes just the form page, so this one is taken out here even when an
      // expectation fails.
      unregisterStepPage('ListUrlPage');
    }
  });
});

describe('a step type without a page', () => {
  // No page is registered for this step type. The run still opens and names the page it wanted,
  // and back leaves it without a question.
  it('opens the "not available yet" page inside the run, and back leaves the run', async () => {
    await boot([{ ...threeSteps, steps: [{ id: 'v', stepType: 'VideoUploadStep' }] }]);
    render(<NavigatorView navigator={router} />);
    act(() => kit.manager.startWf('visit'));
    expect(screen.getByText('VideoUploadPage')).toBeTruthy();
    expect(screen.getByText('This screen is not available yet.')).toBeTruthy();
    await back();
    expect(screen.getByText('home screen')).toBeTruthy();
  });
});

// The button follows the same two conditions that make the back rule refuse on a first step: a
// mandatory run or an auto-start workflow.
describe('the discard button', () => {
  it.each([
    ['a mandatory run', { isMandatory: true }, false],
    ['an auto-start workflow', { autoStart: true }, false],
    ['any other run', {}, true],
  ])('on %s is offered: %s', async (_, how, offered) => {
    await boot([{ ...threeSteps, autoStart: 'autoStart' in how }]);
    render(<NavigatorView navigator={router} />);
    act(() => kit.manager.startWf('visit', { isMandatory: 'isMandatory' in how }));
    expect(screen.queryByRole('button', { name: 'Discard' }) !== null).toBe(offered);
  });

  it('asks, and "Yes" closes the run with its dialog', async () => {
    await boot();
    render(<NavigatorView navigator={router} />);
    act(() => kit.manager.startWf('visit'));
    type('first');
    await next();
    await act(async () => {
      // Steps 1 and 2 both carry a Discard button, so the one on the page in view has to be
      // picked.
      fireEvent.click(
        screen.getAllByRole('button', { name: 'Discard' }).filter((b) => !b.closest('[aria-hidden="true"]'))[0]!,
      );
      await vi.advanceTimersByTimeAsync(1);
    });
    expect(screen.getByText('Discard Activity')).toBeTruthy();
    await answerDialog('Yes');
    // One entry of kind 'page' means that the dialog and the run's own entry are both gone,
    // leaving the home screen.
    expect(router.stack.map((e) => e.kind)).toEqual(['page']);
    expect(screen.getByText('home screen')).toBeTruthy();
    // The wait gives a late save the chance to show itself: a discarded run must not turn up again
    // as the last activity.
    await act(() => vi.advanceTimersByTimeAsync(1300));
    expect(kit.prefs.lastActivity ?? null).toBeNull();
  });
});
