/*
 * Drives the planner screens through their visible controls against a running development server,
 * then compares what is shown with what the server recorded. The clock's date is fixed, so dates
 * can be written out as literals. Some tests first store a plan or plant a one-time failure
 * through the server, and this has to happen before the page that meets it is opened. Each page is
 * opened above a home screen, so a stack of one entry means that the planner has closed.
 */
import { describe, expect, it, beforeEach } from 'vitest';
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { BehaviorSubject } from 'rxjs';
import { dayPlannerState } from '../../../devserver/routes/day-planner';
import { LocationHelper } from '../../core/location/location-helper';
import { ToastUtils } from '../../core/notifiers/toast-utils';
import { AppPrefsHelper } from '../../data/local/prefs/app-prefs-helper';
import { injector } from '../../di/service-locator';
import { LocationModel } from '../../models/location-model';
import { appRouter, PlanningPageRoute, PlanningViewPageRoute } from '../../router';
import { addFault } from '../dashboard/dashboard-test-kit';
import { openAboveHome, plannerServer } from './planner-test-kit';
import './routes';

// a Monday: the plan page shows today and the five days after it
const MONDAY = new Date(2027, 0, 4, 10, 30);

/**
 * Called at the top level, so its hooks surround the tests of every group below. The result is a
 * function because the server exists only once beforeAll has run.
 */
const devServer = plannerServer(
  MONDAY,
  async () => {
    // The upload is expected to carry this session id and the position registered next, so both
    // must be in place before a page opens.
    await injector.locator.get(AppPrefsHelper).setSessionId('session-42');
    injector.locator.registerSingleton(LocationHelper, {
      location: new BehaviorSubject(LocationModel.fromJson({ latitude: 28.65, longitude: 77.19 })),
    } as unknown as LocationHelper);
  },
  () => injector.locator.unregister(LocationHelper),
);
const open = openAboveHome;

/**
 * Position counts the selects inside the scope: in a task card 0 is the beat, 1 the headend and 2
 * the task. The option is looked up on the whole screen because the opened menu is rendered
 * outside the card.
 */
async function choose(scope: HTMLElement, position: number, option: string) {
  await userEvent.click(within(scope).getAllByRole('combobox')[position]!);
  await userEvent.click(await screen.findByRole('option', { name: option }));
}

const toasts = () => ToastUtils.current.map((t) => t.text);
/**
 * Waits for the cards, which appear only after the definition has been loaded from the server.
 */
const dayCards = () => screen.findAllByTestId('day-card', undefined, { timeout: 5000 });

describe('plan page against the development server', { timeout: 20_000 }, () => {
  it('plans a day, leaves out a day whose cards were removed, uploads and shows the plan', async () => {
    await open(new PlanningPageRoute());
    const days = await dayCards();
    // Today is a Monday, so it is kept and gives Day0 to Day5; on a Sunday index 0 would be left
    // out.
    expect(days).toHaveLength(6);
    expect(within(days[0]!).getByText('04 Jan 27 - Monday')).toBeTruthy();
    const first = days[0]!;
    await choose(first, 0, 'Karol Bagh');
    // a beat offers its own headends only
    await userEvent.click(within(first).getAllByRole('combobox')[1]!);
    // Compares the whole list in order, so a headend of another beat would fail the test.
    expect((await screen.findAllByRole('option')).map((o) => o.textContent)).toEqual([
      'Ajmal Khan Road',
      'Bank Street',
    ]);
    await userEvent.click(screen.getByRole('option', { name: 'Bank Street' }));
    await choose(first, 2, 'Outlet visit');
    await userEvent.type(within(first).getByRole('textbox', { name: 'Remark' }), 'New stockists');
    expect(within(first).getByText('Bank Street')).toBeTruthy();
    // This was the only card of Day1, so that day has nothing left to save.
    await userEvent.click(within(days[1]!).getByRole('button', { name: 'REMOVE' }));
    // Day2 now has its blank first card and an added one, which makes two answers although neither
    // is filled in.
    await userEvent.click(within(days[2]!).getByRole('button', { name: '+ TAP TO ADD TASK' }));
    expect(within(days[2]!).getByText('TASK 2')).toBeTruthy();

    await userEvent.click(screen.getByRole('button', { name: 'Done' }));
    await waitFor(() => expect(appRouter.stack).toHaveLength(1), { timeout: 5000 });
    expect(toasts()).toContain('successfully uploaded');
    expect(injector.locator.get(AppPrefsHelper).plannerFilled).toBe(true);
    const [post] = dayPlannerState(devServer().ctx).planPosts;
    const answers = (post!.DSRData as { formresponse: Record<string, unknown[]> }).formresponse;
    // Day1 is absent instead of holding an empty list, because a day's key is created when its
    // first card saves. The later days keep their own numbers and do not move up.
    expect(Object.keys(answers)).toEqual(['Day0', 'Day2', 'Day3', 'Day4', 'Day5']);
    expect(answers.Day0).toEqual([
      {
        date: '04/01/2027',
        Beat: 'Karol Bagh',
        Headend: 'Bank Street',
        taskplan: 'Outlet visit',
        remarks: 'New stockists',
      },
    ]);
    expect(answers.Day2).toHaveLength(2);
    // The range covers all six days, the emptied one included: 4 January plus five days is 9
    // January. The two texts differ in form, as only the end carries milliseconds.
    expect(post).toMatchObject({
      description: 'Daily DSR',
      sessionId: 'session-42',
      geoLocation: { latitude: 28.65, longitude: 77.19 },
      startDate: '2027-01-04T00:00:00',
      endDate: '2027-01-09T00:00:00.000',
    });

    // The view loads the plan from the server, so this checks that the upload above can be read
    // back. Tuesday 5 January is missing from the dates because Day1 was not sent.
    await act(async () => void appRouter.push(new PlanningViewPageRoute()));
    const planned = await screen.findAllByTestId('planned-day', undefined, { timeout: 5000 });
    expect(planned.map((d) => d.querySelector('p')?.textContent)).toEqual([
      '04 Jan 27 - Monday',
      '06 Jan 27 - Wednesday',
      '07 Jan 27 - Thursday',
      '08 Jan 27 - Friday',
      '09 Jan 27 - Saturday',
    ]);
    expect(within(planned[0]!).getByText('Beat : Karol Bagh')).toBeTruthy();
  });

  it('sends each task once when done is pressed again after a failed post', async () => {
    // The failure is used up by the first upload, so the second press of Done gets through.
    await addFault(devServer(), { path: 'FieldActivitySync/SyncDSR', status: 500, times: 1 });
    await open(new PlanningPageRoute());
    const days = await dayCards();
    // "Holiday" is one of the fixed locations added after the server's, with the same word as beat
    // and as its only headend.
    await choose(days[0]!, 0, 'Holiday');
    await choose(days[0]!, 1, 'Holiday');
    await userEvent.click(screen.getByRole('button', { name: 'Done' }));
    // The toast shows that the failed upload has been dealt with; only then can the page be
    // checked for still being open with its six cards.
    await waitFor(() => expect(toasts().length).toBeGreaterThan(0));
    expect(toasts()).not.toContain('successfully uploaded');
    expect(screen.getAllByTestId('day-card')).toHaveLength(6);
    await userEvent.click(screen.getByRole('button', { name: 'Done' }));
    await waitFor(() => expect(appRouter.stack).toHaveLength(1), { timeout: 5000 });
    const answers = (
      dayPlannerState(devServer().ctx).planPosts[0]!.DSRData as { formresponse: Record<string, unknown[]> }
    ).formresponse;
    // One answer for each day: the second press starts with a fresh collector. If the first
    // press's answers were carried over, each list would hold two.
    expect(Object.values(answers).map((list) => list.length)).toEqual([1, 1, 1, 1, 1, 1]);
    expect(answers.Day0![0]).toMatchObject({ Beat: 'Holiday', Headend: 'Holiday', taskplan: null, remarks: '' });
  });
});

describe('view and edit against the development server', () => {
  // Runs after the hooks registered at the top level, so the server is up by then. It gives each
  // test of this group a stored plan to open.
  beforeEach(async () => {
    await fetch(`${devServer().url}/__control/day-planner/plan`, { method: 'POST' });
  });

  it('shows the stored plan by date, edits it and sends it again, back to the first screen', async () => {
    await open(new PlanningViewPageRoute());
    const planned = await screen.findAllByTestId('planned-day', undefined, { timeout: 5000 });
    expect(planned).toHaveLength(2);
    expect(within(planned[0]!).getAllByTestId('task-planned')).toHaveLength(2);
    expect(within(planned[0]!).getByText('remarks : New stockists')).toBeTruthy();
    // Loading the view saved this id in the preferences; the update further down is expected to
    // carry it.
    expect(injector.locator.get(AppPrefsHelper).plannerDocumentId).toBe('dsr-doc-1');

    await userEvent.click(screen.getByRole('button', { name: 'EDIT PLAN' }));
    await screen.findByText('Edit your Plan');
    const days = await dayCards();
    // One card for each stored task: two for the first date and one for the second.
    expect(days.map((d) => within(d).getAllByTestId('task-card').length)).toEqual([2, 1]);
    const firstCard = within(days[0]!).getAllByTestId('task-card')[0]!;
    for (const hint of ['Karol Bagh', 'Bank Street', 'Outlet visit'])
      expect(within(firstCard).getByText(hint)).toBeTruthy();
    expect(within(firstCard).getByRole('textbox', { name: 'Remark' })).toHaveProperty('value', 'New stockists');
    // the second stored task of the first date goes; a card added to the second date takes its date
    await userEvent.click(within(days[0]!).getAllByRole('button', { name: 'REMOVE' })[1]!);
    await userEvent.click(within(days[1]!).getByRole('button', { name: '+ TAP TO ADD TASK' }));
    // Added cards go to the end, so the new one is at index 1 behind the stored task.
    await choose(within(days[1]!).getAllByTestId('task-card')[1]!, 0, 'Rohini');

    await userEvent.click(screen.getByRole('button', { name: 'Done' }));
    await waitFor(() => expect(appRouter.stack).toHaveLength(1), { timeout: 5000 });
    expect(toasts()).toContain('successfully uploaded');
    const [update] = dayPlannerState(devServer().ctx).updates;
    // The comparison covers the order of the keys as well as their names.
    expect(Object.keys(update!)).toEqual(['documentId', 'DSRData']);
    expect(update!.documentId).toBe('dsr-doc-1');
    const byDay = update!.DSRData as Record<string, Record<string, unknown>[]>;
    // The untouched card sends its stored values back unchanged, including its date.
    expect(byDay.Day0).toEqual([
      {
        date: '05/01/2027',
        Beat: 'Karol Bagh',
        Headend: 'Bank Street',
        taskplan: 'Outlet visit',
        remarks: 'New stockists',
      },
    ]);
    // The added card has no date of its own and takes that of its day, 6 January, which it shares
    // with the stored "Meeting" task.
    expect(byDay.Day1!.map((t) => [t.date, t.Beat])).toEqual([
      ['06/01/2027', 'Meeting'],
      ['06/01/2027', 'Rohini'],
    ]);
  });
});

describe('load errors', { timeout: 15_000 }, () => {
  it.each([
    ['plan page', () => new PlanningPageRoute(), 'unknown-error'],
    ['view', () => new PlanningViewPageRoute(), 'unknown-error'],
  ])('the %s shows the error view and loads again on retry', async (_, route, view) => {
    // Both requests are set to fail once, so the same steps serve either page whichever of the two
    // it makes first.
    await addFault(devServer(), { path: 'DaySession/GetDSRWorkFlow', status: 500, times: 1 });
    await addFault(devServer(), { path: 'ActivityReport/GetUserDSRData', status: 500, times: 1 });
    await open(route());
    await screen.findByTestId(view, undefined, { timeout: 5000 });
    await userEvent.click(screen.getByRole('button', { name: 'REFRESH' }));
    // The failure was planted for one request, so the reload succeeds and the error view goes
    // away.
    await waitFor(() => expect(screen.queryByTestId(view)).toBeNull(), { timeout: 5000 });
  });

  it('the edit page always reads "Something went wrong!"', async () => {
    // Planted before the view is opened, yet the view still shows its days; the failure is met
    // when the edit page loads the definition.
    await addFault(devServer(), { path: 'DaySession/GetDSRWorkFlow', status: 500, times: 1 });
    await fetch(`${devServer().url}/__control/day-planner/plan`, { method: 'POST' });
    await open(new PlanningViewPageRoute());
    await screen.findAllByTestId('planned-day', undefined, { timeout: 5000 });
    await userEvent.click(screen.getByRole('button', { name: 'EDIT PLAN' }));
    const view = await screen.findByTestId('unknown-error', undefined, { timeout: 5000 });
    expect(within(view).getByText('Something went wrong!')).toBeTruthy();
    await userEvent.click(within(view).getByRole('button', { name: 'REFRESH' }));
    // The reload brings one card for each of the two dates in the stored plan.
    expect(await dayCards()).toHaveLength(2);
  });
});
