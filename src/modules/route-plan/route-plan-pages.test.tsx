/*
 * Drives the planner screen from end to end against a development server, first as the user
 * planning their own week and then as a manager deciding on another user's. Each test opens the
 * screen above the home page, works it by its visible names, and checks the toasts, the requests
 * sent or the state the server holds. Weeks that must exist beforehand are put there through a
 * control address before the screen opens. The expected counts and dates all rest on the fixed
 * Monday, 4 January 2027.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { routePlanState } from '../../../devserver/routes/route-plan';
import { appRouter, DailyRoutePlanningPage2Route } from '../../router';
import { addFault, requested } from '../dashboard/dashboard-test-kit';
import { lastToast, openAboveHome, plannerServer } from '../day-planner/planner-test-kit';
import './routes';

// a Monday: week 1 starts today, and its Tuesday to Sunday can be planned
const MONDAY = new Date(2027, 0, 4, 10, 0);
/**
 * The user whose week the server changes when the screen is opened without arguments; savedWeek
 * looks the week up under this id.
 */
const OWN = 'm9000000001';

const devServer = plannerServer(MONDAY);
const open = (args?: ConstructorParameters<typeof DailyRoutePlanningPage2Route>[0]) =>
  openAboveHome(new DailyRoutePlanningPage2Route(args));

/**
 * Stores a week straight on the server. It has to run before open, as the page reads the week when
 * it loads.
 */
const seed = (body: Record<string, unknown>) =>
  fetch(`${devServer().url}/__control/route-plan/week`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
/**
 * The screen holds back the week page for a second before loading it, which is as long as the
 * default wait of the find queries, so these wait up to five.
 */
const editCards = () => screen.findAllByTestId('route-day-card', undefined, { timeout: 5000 });
const viewCards = () => screen.findAllByTestId('route-day-view-card', undefined, { timeout: 5000 });
const press = (name: string) => userEvent.click(screen.getByRole('button', { name }));
/**
 * Reads the server's own record, so the checks cover what was uploaded and not just what the
 * screen shows.
 */
const savedWeek = () =>
  routePlanState(devServer().ctx).weeks[`${OWN}|20270104`] as { daily_plan_list: Record<string, unknown>[] };

/**
 * Opens the chooser inside the given card, then looks for the route on the whole screen, not in
 * the card.
 */
async function pickRoute(card: HTMLElement, name: string) {
  await userEvent.click(within(card).getByText('Select Route'));
  await userEvent.click(await screen.findByRole('menuitem', { name }));
}

describe('the own week against the development server', { timeout: 30_000 }, () => {
  it('fills a blank week, saves it, reloads it filled, and saves it again keeping the remarks', async () => {
    await open();
    expect(screen.getByText('Journey Planner')).toBeTruthy();
    expect(screen.getAllByRole('button', { name: /^WEEK \d$/ })).toHaveLength(4);
    const cards = await editCards();
    // Six and not seven, because Monday is today and only later days can be planned.
    expect(cards).toHaveLength(6);
    expect(within(cards[0]!).getByText('05 Jan 27 - Tuesday')).toBeTruthy();
    // each day's route chooser is told from the others by its name, which keeps the words it shows
    await within(cards[5]!).findByRole('button', { name: /Route/ });
    expect(cards.map((card) => within(card).getByRole('button', { name: /Route/ }).getAttribute('aria-label'))).toEqual(
      ['Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday', 'Sunday'].map((day) => `${day}, Route, Select Route`),
    );

    await userEvent.click(within(cards[0]!).getByRole('checkbox', { name: 'Mark Leave' }));
    // Leave hides the office work box, so the two cannot be combined on one card.
    expect(within(cards[0]!).queryByRole('checkbox', { name: 'Office Work' })).toBeNull();
    // Nothing is uploaded yet: a single card with a problem stops the whole week.
    await press('SAVE PLAN');
    expect(lastToast()).toBe('Please fill the leave reason');
    await userEvent.click(within(cards[0]!).getByRole('radio', { name: 'Holiday' }));

    await userEvent.click(within(cards[1]!).getByRole('checkbox', { name: 'Office Work' }));
    expect(within(cards[1]!).getByText('**')).toBeTruthy();
    // The first card now has its reason, so the toast moves on to the second card's missing
    // remark.
    await press('SAVE PLAN');
    expect(lastToast()).toBe('Please fill the reason for office work');
    await userEvent.type(within(cards[1]!).getByRole('textbox', { name: 'Remarks' }), 'Depot audit');

    await pickRoute(cards[2]!, 'Kothrud Morning');
    // Removing the route brings the chooser back, and the second pick then has to replace the
    // first in what is saved.
    await userEvent.click(within(cards[2]!).getByRole('button', { name: 'Remove route' }));
    await pickRoute(cards[2]!, 'Baner Loop');
    expect(within(cards[2]!).getByText('Baner Loop')).toBeTruthy();

    await press('SAVE PLAN');
    await waitFor(() => expect(lastToast()).toBe('Route Plan uploaded successfully'), { timeout: 5000 });
    const views = await viewCards();
    // The saved week shows all seven days, so the indexes move by one: Tuesday was editable card 0
    // and is now view card 1.
    expect(views).toHaveLength(7);
    expect(within(views[1]!).getByText('Marked Leave')).toBeTruthy();
    expect(within(views[2]!).getByText(/Remark: Depot audit/)).toBeTruthy();
    expect(within(views[3]!).getByText('Baner Loop')).toBeTruthy();
    expect(within(views[0]!).getByText('Not filled')).toBeTruthy();
    const week = savedWeek();
    // The ends come from the first and last day of the list, Monday the 4th and Sunday the 10th.
    expect(week).toMatchObject({ start_date: 20270104, end_date: 20270110, is_plan_filled: true });
    // Monday had no card and so no save callback: its null values come back as they were, while
    // Tuesday's empty route list was written by its card.
    expect(week.daily_plan_list[0]).toMatchObject({ date: '04/01/2027', is_office_work: null, route_list: null });
    expect(week.daily_plan_list[1]).toMatchObject({ is_leave: true, leave_reason: 'Holiday', route_list: [] });

    await press('EDIT PLAN');
    const again = await editCards();
    // The remark must be back in the field, as saving would otherwise replace it with null.
    expect(within(again[1]!).getByRole('textbox', { name: 'Remarks' })).toHaveProperty('value', 'Depot audit');
    await userEvent.type(within(again[0]!).getByRole('textbox', { name: 'Remarks' }), 'Family function');
    await press('SAVE PLAN');
    await viewCards();
    // This round changes nothing, so it shows that opening and saving a week alone keeps every
    // entry.
    await press('EDIT PLAN');
    await editCards();
    await press('SAVE PLAN');
    await screen.findByRole('button', { name: 'EDIT PLAN' }, { timeout: 5000 });
    // Tuesday to Thursday, the three days filled above: leave, office work and a route.
    expect(savedWeek().daily_plan_list.slice(1, 4)).toMatchObject([
      { is_leave: true, leave_reason: 'Holiday', remark: 'Family function' },
      { is_office_work: true, remark: 'Depot audit' },
      { planned_route: { id: 'RT-102' } },
    ]);
  });

  it('uploads a week once and says so once for a SAVE PLAN pressed twice in a row', async () => {
    await open();
    const cards = await editCards();
    await userEvent.click(within(cards[0]!).getByRole('checkbox', { name: 'Mark Leave' }));
    await userEvent.click(within(cards[0]!).getByRole('radio', { name: 'Holiday' }));
    // The second click arrives while the first upload may still be running; the request count
    // below must stay at one.
    await userEvent.dblClick(screen.getByRole('button', { name: 'SAVE PLAN' }));
    await screen.findByRole('button', { name: 'EDIT PLAN' }, { timeout: 5000 });
    expect(requested(devServer(), 'SyncDSR')).toHaveLength(1);
  });

  it('shows a rejected week with its remark and "EDIT PLAN"; week 3 loads fourteen days later', async () => {
    await seed({ userId: OWN, startDate: 20270104, approvalStatus: 'Rejected', remarks: 'Add two outlet visits' });
    await open();
    await viewCards();
    expect(screen.getByText(/Your plan was rejected\./).textContent).toBe(
      'Your plan was rejected. \n Remark: Add two outlet visits',
    );
    expect(screen.getByRole('button', { name: 'EDIT PLAN' })).toBeTruthy();
    await press('WEEK 3');
    // The old week page goes as soon as the chip is tapped and the spinner takes over.
    expect(screen.queryByTestId('route-week-page')).toBeNull();
    // Every day of week 3 lies after today, so all seven can be edited.
    expect(await editCards()).toHaveLength(7);
    // Week 3 adds 14 days to Monday the 4th, which gives 20270118.
    expect(requested(devServer(), 'DSR/GetDSR2').at(-1)).toBe('/api/DSR/GetDSR2?startDate=20270118');
  });

  // The page needs both the plan and the list of routes, so a failure of either one has to lead to
  // the error view.
  it.each([['DSR/GetDSR2'], ['RouteManagement/GetAllExistingRoutes']])(
    'a failed load of %s shows the error view, whose retry loads the week',
    async (path) => {
      // The fault applies once, so the retry gets a proper answer.
      await addFault(devServer(), { path, status: 500, times: 1 });
      await open();
      await screen.findByTestId('unknown-error', undefined, { timeout: 5000 });
      await press('REFRESH');
      expect(await editCards()).toHaveLength(6);
    },
  );
});

describe('the manager against the development server', { timeout: 30_000 }, () => {
  // Gives the manager a filled week that is still undecided, the case in which the decision
  // buttons appear.
  beforeEach(async () => {
    await seed({ userId: 'u101', startDate: 20270104 });
  });

  it('reads a user\'s week, keeps the screen on "No", refuses an empty rejection and rejects with a remark', async () => {
    await open({ userId: 'u101', userName: 'Arjun Mehta', isManager: true });
    expect(screen.getByText('Journey Planner: Arjun Mehta')).toBeTruthy();
    expect(await viewCards()).toHaveLength(7);
    expect(screen.queryByRole('button', { name: 'EDIT PLAN' })).toBeNull();
    // A manager's screen reads the week by user, with a request that carries the user's id, and
    // reads it just once.
    expect(requested(devServer(), 'GetDSRByUser')).toEqual(['/api/DSR/GetDSRByUser?startDate=20270104&userId=u101']);

    await press('Done');
    await screen.findByText('Leave Page');
    await press('No');
    // Goes back the way the browser does, which asks the "Discard Changes" question, unlike the
    // Done button's "Leave Page".
    act(() => void appRouter.maybePop());
    await screen.findByText('Discard Changes');
    await press('No');
    // The home page and the planner are both still there, so neither "No" has left the screen.
    expect(appRouter.stack).toHaveLength(2);
    expect(screen.getByRole('button', { name: 'APPROVE' })).toBeTruthy();

    await press('REJECT');
    await screen.findByText('REJECT PLAN');
    await press('SUBMIT');
    // The dialog stays open after the refusal, so CANCEL can be pressed next.
    expect(lastToast()).toBe('Please select a reason');
    await press('CANCEL');
    await waitFor(() => expect(screen.queryByText('REJECT PLAN')).toBeNull());
    await press('REJECT');
    // the dialog opens on its remark: the keys typed at once go into it
    const remark = await screen.findByRole('textbox', { name: 'REMARK' });
    // The keys below go to whichever element has the focus, so the test waits until the field has
    // it.
    await waitFor(() => expect(document.activeElement).toBe(remark));
    await userEvent.keyboard('Add two outlet visits');
    await press('SUBMIT');
    await screen.findByText(/You have rejected this plan/, undefined, { timeout: 5000 });
    expect(screen.queryByRole('button', { name: 'APPROVE' })).toBeNull();
    // A single decision arrives, with the week key as text and "2" for a rejection; the refused
    // empty attempt sent nothing.
    expect(routePlanState(devServer().ctx).decisions).toEqual([
      { userId: 'u101', startDate: '20270104', remarks: 'Add two outlet visits', status: '2' },
    ]);

    await press('Done');
    await press('Yes');
    await waitFor(() => expect(appRouter.stack).toHaveLength(1));
  });

  it('approves with an empty remark; an unsaved week shows only "Plan not filled for this week"', async () => {
    await open({ userId: 'u101', userName: 'Arjun Mehta', isManager: true });
    await viewCards();
    await press('APPROVE');
    await press('SUBMIT');
    await screen.findByText('You have already approved this plan', undefined, { timeout: 5000 });
    // An empty remark is accepted for an approval and sent as an empty text, with status "1".
    expect(routePlanState(devServer().ctx).decisions[0]).toMatchObject({ remarks: '', status: '1' });

    await press('WEEK 2');
    // Week 2 was never seeded. A manager gets no cards for an unfilled week, so there is nothing
    // to approve or to save.
    await screen.findByText('Plan not filled for this week', undefined, { timeout: 5000 });
    expect(screen.queryByRole('button', { name: 'APPROVE' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'SAVE PLAN' })).toBeNull();
  });
});
