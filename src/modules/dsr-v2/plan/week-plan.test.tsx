/*
 * Drives the week plan page and the week chooser through the app's router against one development
 * server started for the whole run. Outcomes are judged by what the user sees, by the toasts, by
 * the current route and by the saves the server recorded. Services and the session are registered
 * anew before each test and removed after it. A page has to be opened after that registration,
 * because the session's template travels in the route's arguments and the page's loads and saves
 * go through the registered API client.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { addDays, format } from 'date-fns';
import { startDevServer, type RunningDevServer } from '../../../../devserver/server';
import { ApiHelper } from '../../../core/api/api-helper';
import { ToastUtils } from '../../../core/notifiers/toast-utils';
import { injector } from '../../../di/service-locator';
import { appRouter, NavigatorView, preloadScreens, SelectWeekPageRoute, WeekPlanRoute } from '../../../router';
import {
  plannerServerState,
  registerPlannerServices,
  unregisterPlannerServices,
  type PlannerSession,
} from '../planner-test-kit';
import { monthWeeks, weekOf } from '../week/week';
import { weekTitle } from '../week/week-card';
import '../routes';

let server: RunningDevServer;
let session: PlannerSession;
beforeAll(async () => {
  // No port number is fixed; requests made directly to the server take their address from
  // server.url.
  server = await startDevServer({ port: 0 });
  // The routes register their screens as dynamic imports, so they are loaded once here instead of
  // during the first test that opens one.
  await preloadScreens();
});
afterAll(async () => server.close());
beforeEach(async () => {
  session = await registerPlannerServices(server);
  // Toasts live outside the React tree and survive an unmount. A success message left by the
  // previous test would satisfy the next one's toast check before anything was saved.
  ToastUtils.clear();
});
afterEach(async () => {
  // The routes are replaced while the services are still registered, so that the open page is not
  // left looking up something already removed.
  act(() => void appRouter.replaceAll(() => null));
  await unregisterPlannerServices(server);
});

/**
 * Index 1 without Sundays runs from next Monday to its Saturday. Run on a Sunday it still begins
 * the day after, so none of the six days is in the past and isReadOnly cannot lock one by its
 * date.
 */
const nextWeek = () => weekOf(1, { showSunday: false });
const ymd = (d: Date) => format(d, 'yyyy-MM-dd');

/**
 * Starts from replaced routes, then pushes the page with the current session's template. The push
 * happens before the render, so the view mounts with the week plan already on top.
 */
function openWeek(week = nextWeek()) {
  act(() => void appRouter.replaceAll(() => null));
  act(() => {
    void appRouter.push(new WeekPlanRoute({ ...week, template: session.template }));
  });
  render(<NavigatorView navigator={appRouter} />);
}

/**
 * The text box is sought inside the given card, since every day has the same pickers, but the
 * option on the whole screen, as an open list need not be rendered within its card. The title
 * becomes a pattern, so part of an option's name is enough.
 */
async function pick(card: HTMLElement, picker: string, title: string) {
  await userEvent.click(within(within(card).getByTestId(`task-card-${picker}`)).getByRole('textbox'));
  await userEvent.click(await screen.findByRole('option', { name: new RegExp(title) }));
}

/**
 * Reads the list anew at each call, which lets waitFor notice a toast that arrives later.
 */
const toasts = () => ToastUtils.current.map((t) => t.text);

describe('week plan against the development server', () => {
  it('plans a week of blank days as leave, office work and visits, and saves it', async () => {
    openWeek();
    const cards = await screen.findAllByTestId('daily-card');
    // The server holds no plan for this week, so its empty list is replaced by blankDays: Monday
    // to Saturday, six cards.
    expect(cards).toHaveLength(6);
    expect(within(cards[0]!).getByTestId('date-widget').textContent).toBe(
      format(nextWeek().startDate, 'dd MMM yy - EEEE'),
    );

    await userEvent.click(within(cards[0]!).getByLabelText('Mark Leave'));
    // Leave and office work exclude each other: ticking one takes the other's box off the card.
    expect(within(cards[0]!).queryByLabelText('Office Work')).toBeNull();
    await userEvent.type(within(cards[0]!).getByLabelText('Remarks'), 'Family function');
    await userEvent.click(within(cards[1]!).getByLabelText('Office Work'));
    expect(within(cards[1]!).queryByLabelText('Mark Leave')).toBeNull();
    await waitFor(() => expect(within(cards[2]!).getByTestId('task-card-outlet')).toBeTruthy());
    await pick(cards[2]!, 'outlet', 'Shree Ganesh Kirana');
    await pick(cards[2]!, 'distributor', 'Deccan Distributors');
    // a planned record leaves its picker's list
    await userEvent.click(within(within(cards[2]!).getByTestId('task-card-outlet')).getByRole('textbox'));
    expect(screen.queryByRole('option', { name: /Shree Ganesh Kirana/ })).toBeNull();
    await userEvent.keyboard('{Escape}');
    // remarks typed while on leave and then unmarked are not sent
    await userEvent.click(within(cards[3]!).getByLabelText('Mark Leave'));
    await userEvent.type(within(cards[3]!).getByLabelText('Remarks'), 'Changed my mind');
    // The second click takes the leave mark off again. Before posting, savePlan clears the remark
    // of each day that is not on leave, which is why this day is expected with a null remark
    // below.
    await userEvent.click(within(cards[3]!).getByLabelText('Mark Leave'));

    await userEvent.click(screen.getByText('SAVE PLAN'));
    await waitFor(() => expect(toasts()).toContain('Plan saved successfully!'));
    // The toast is raised just before the page is popped, so the route is waited for separately.
    await waitFor(() => expect(appRouter.currentRouteName).not.toBe('WeekPlanRoute'));
    const { saves } = await plannerServerState(server);
    // A week that was never put into editing goes to the save endpoint, not the update one.
    expect(saves.map((s) => s.endpoint)).toEqual(['SaveRoutePlan']);
    const [leave, office, visits, unmarked] = saves[0]!.body;
    // All six days are sent in calendar order, including those nobody touched.
    expect(saves[0]!.body.map((d) => d.date)).toEqual(
      [0, 1, 2, 3, 4, 5].map((i) => ymd(addDays(nextWeek().startDate, i))),
    );
    expect(leave).toMatchObject({ is_leave: true, remark: 'Family function', task_list: [], is_office_work: false });
    expect(office).toMatchObject({ is_leave: false, remark: null, is_office_work: true });
    expect(unmarked).toMatchObject({ is_leave: false, remark: null });
    const tasks = visits!.task_list as Record<string, unknown>[];
    expect(tasks.map((t) => [t.type, (t.entity as { id: string }).id, t.workflowId])).toEqual([
      ['outlet', 'OUT-1001', 'wf_outlet_visit'],
      ['distributor', 'DST-201', 'wf_distributor_visit'],
    ]);
    // Both tasks belong to one day, so each needs an id of its own; a shared id would shrink the
    // set to one.
    expect(new Set(tasks.map((t) => t.id)).size).toBe(2);
  }, 30_000);

  it("names each day's pickers by the day, the type and what they hold", async () => {
    openWeek();
    const cards = await screen.findAllByTestId('daily-card');
    // The pickers can appear later than the cards. The last card holding both of its text boxes is
    // taken as the sign that the names can be compared.
    await waitFor(() => expect(within(cards[5]!).getAllByRole('textbox')).toHaveLength(2));
    const days = ['Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];
    expect(
      cards.map((card) =>
        within(card)
          .getAllByRole('textbox')
          .map((box) => box.getAttribute('aria-label')),
      ),
    ).toEqual(days.map((day) => [`${day}, Outlet, not set`, `${day}, Distributor, not set`]));
    // One picker can hold several records; its label lists them in the order they were picked.
    await pick(cards[2]!, 'outlet', 'Shree Ganesh Kirana');
    await pick(cards[2]!, 'outlet', 'Om Sai Provisions');
    expect(
      within(cards[2]!)
        .getByRole('textbox', { name: /^Wednesday, Outlet/ })
        .getAttribute('aria-label'),
    ).toBe('Wednesday, Outlet, Shree Ganesh Kirana, Om Sai Provisions');
    // Closes the list the last pick may have left open before the remove button is clicked.
    await userEvent.keyboard('{Escape}');
    await userEvent.click(within(cards[2]!).getByRole('button', { name: 'Remove Shree Ganesh Kirana' }));
    expect(within(cards[2]!).getByRole('textbox', { name: 'Wednesday, Outlet, Om Sai Provisions' })).toBeTruthy();
    // Thursday's picker is still empty, so Wednesday's choices stayed with their own day.
    expect(within(cards[3]!).getByRole('textbox', { name: 'Thursday, Outlet, not set' })).toBeTruthy();
  });

  it('saves once and says so once for a SAVE PLAN pressed twice in a row', async () => {
    openWeek();
    const cards = await screen.findAllByTestId('daily-card');
    await userEvent.click(within(cards[1]!).getByLabelText('Office Work'));
    const save = screen.getByText('SAVE PLAN');
    // A press that arrives while a save is under way returns at once from onSavePlan. Without
    // that, the week would be posted twice and the page popped twice.
    await userEvent.dblClick(save);
    await waitFor(() => expect(toasts()).toContain('Plan saved successfully!'));
    await waitFor(() => expect(appRouter.currentRouteName).not.toBe('WeekPlanRoute'));
    // Counted after the page has closed, so that a second toast from the same double press would
    // have had time to show.
    expect(toasts().filter((t) => t === 'Plan saved successfully!')).toHaveLength(1);
    expect((await plannerServerState(server)).saves.map((s) => s.endpoint)).toEqual(['SaveRoutePlan']);
  });

  it('refuses a leave day without remarks and sends nothing', async () => {
    openWeek();
    const cards = await screen.findAllByTestId('daily-card');
    await userEvent.click(within(cards[4]!).getByLabelText('Mark Leave'));
    await userEvent.click(screen.getByText('SAVE PLAN'));
    // The text comes from the form's first error: savePlan throws it before building the body, so
    // no request is made and the page is not popped.
    await waitFor(() => expect(toasts()).toContain('Remarks cannot be empty!'));
    expect(appRouter.currentRouteName).toBe('WeekPlanRoute');
    expect((await plannerServerState(server)).saves).toEqual([]);
  });

  it('shows a stored week read-only until "EDIT", then updates it', async () => {
    const week = nextWeek();
    // Offsets 1, 3 and 4 from Monday are Tuesday, Thursday and Friday: an unplanned day, a leave
    // with its remark, and office work.
    const stored = [1, 3, 4].map((i) => ({
      date: ymd(addDays(week.startDate, i)),
      is_leave: i === 3,
      remark: i === 3 ? 'Wedding' : null,
      task_list: [],
      is_office_work: i === 4,
    }));
    // Stored through the API itself, so the server also counts this as a save; it is the first of
    // the two entries expected at the end.
    await injector.locator.get(ApiHelper).post('RouteDSRPlan/SaveRoutePlan', JSON.stringify(stored));
    openWeek(week);
    // A stored list is shown as it came, without blank days for the gaps, so three cards appear
    // and not six.
    const views = await screen.findAllByTestId('daily-view-card');
    expect(views.map((v) => within(v).queryByText(/Not planned|Marked Leave|Marked Office Work/)?.textContent)).toEqual(
      ['Not planned', 'Marked Leave', 'Marked Office Work'],
    );
    expect(within(views[1]!).getByText('Wedding')).toBeTruthy();
    // With isStored set and isEditing not, showSave is false and the bar is absent.
    expect(screen.queryByText('SAVE PLAN')).toBeNull();

    await userEvent.click(screen.getByRole('button', { name: 'EDIT' }));
    expect(screen.queryByRole('button', { name: 'EDIT' })).toBeNull();
    const cards = await screen.findAllByTestId('daily-card');
    expect(cards).toHaveLength(3);
    // the stored remark passes although the field starts empty
    await userEvent.click(within(cards[0]!).getByLabelText('Office Work'));
    await userEvent.click(screen.getByText('SAVE PLAN'));
    await waitFor(() => expect(toasts()).toContain('Plan updated successfully!'));
    const { saves, days } = await plannerServerState(server);
    // The seeding post comes first and the edit second, each with the three stored days.
    expect(saves.map((s) => [s.endpoint, s.body.length])).toEqual([
      ['SaveRoutePlan', 3],
      ['UpdateRoutePlan', 3],
    ]);
    // The server keeps its days by date, so the first stored day, Tuesday, now shows the office
    // work ticked above.
    expect(days[stored[0]!.date]).toMatchObject({ is_office_work: true });
    expect(days[stored[1]!.date]).toMatchObject({ is_leave: true, remark: 'Wedding' });
  }, 15_000);

  it('shows past days read-only and a failed load with its retry', async () => {
    // The fault has to be in place before the page opens, because loading starts on mount. It
    // applies once, so the first load fails and the retry succeeds.
    await fetch(`${server.url}/__control/faults`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ path: 'GetRoutePlan', status: 500, body: 'Plans unavailable', times: 1 }),
    });
    // Last week with its Sunday is seven days, the latest of them no later than yesterday, so
    // every card is read-only by date although nothing is stored.
    openWeek(weekOf(-1, { showSunday: true }));
    await userEvent.click(await screen.findByRole('button', { name: 'REFRESH' }));
    expect(await screen.findAllByTestId('daily-view-card')).toHaveLength(7);
    expect(screen.queryAllByTestId('daily-card')).toHaveLength(0);
    expect(screen.getAllByText('Not planned')).toHaveLength(7);
    expect(screen.getByText('SAVE PLAN')).toBeTruthy();
  });
});

describe('week chooser', () => {
  it('lists the weeks of this month and the next in month mode', async () => {
    // The template is fetched during registration only, so the services set up before this test
    // are dropped, the server's template is changed, and they are registered again. The cleanup
    // after the test then removes this second set.
    await unregisterPlannerServices(server);
    await fetch(`${server.url}/__control/planner/template`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ showMonthly: true, showNextMonthPlanning: true, showSunday: true }),
    });
    session = await registerPlannerServices(server);
    act(() => void appRouter.replaceAll(new SelectWeekPageRoute()));
    render(<NavigatorView navigator={appRouter} />);
    const cards = await screen.findAllByTestId('week-card');
    expect(cards.map((c) => c.textContent)).toEqual(monthWeeks(session.template!).map(weekTitle));
    // With Sundays shown the first entry begins on the 1st whatever its weekday; a 1st that is a
    // Sunday gives an entry of one day.
    expect(cards[0]!.textContent).toMatch(/^01 /);
  });

  it("lists the template's weeks and opens the tapped one", async () => {
    act(() => void appRouter.replaceAll(new SelectWeekPageRoute()));
    render(<NavigatorView navigator={appRouter} />);
    const cards = await screen.findAllByTestId('week-card');
    expect(cards).toHaveLength(4);
    // The second card has index 1, the same week nextWeek computes, so it ends on a Saturday.
    expect(cards[1]!.textContent).toBe(
      `${format(nextWeek().startDate, 'dd MMM yyyy')} - ${format(nextWeek().endDate, 'dd MMM yyyy')}`,
    );
    await userEvent.click(cards[1]!);
    // Tapping a week pushes the route without awaiting it, so the route name is polled.
    await waitFor(() => expect(appRouter.currentRouteName).toBe('WeekPlanRoute'));
    expect(await screen.findAllByTestId('daily-card')).toHaveLength(6);
  });
});
