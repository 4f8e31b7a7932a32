/*
 * Drives the planner page through the router against a development server, from loading the week
 * to uploading it and reopening it read-only. The clock stands on a Friday, so a blank week has
 * three cards. Faults added to the server delay or fail single requests, and the server's recorded
 * posts show what was really sent. The scenarios read toasts, the router stack and those records,
 * so the order of their steps matters.
 */
import { describe, expect, it } from 'vitest';
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { dayPlannerState } from '../../../devserver/routes/day-planner';
import { ToastUtils } from '../../core/notifiers/toast-utils';
import { injector } from '../../di/service-locator';
import { WfDefinition } from '../../models/workflow-definition';
import { appRouter, DailyPlanningPageRoute } from '../../router';
import { addFault } from '../dashboard/dashboard-test-kit';
import { lastToast, openAboveHome, plannerServer } from '../day-planner/planner-test-kit';
import { SessionBloc } from '../session/session-bloc';
import './routes';

// a Friday: the blank week runs to Sunday, three days
const FRIDAY = new Date(2027, 0, 8, 9, 45);

/**
 * The two callbacks register and remove a session for the cards to find.
 */
const devServer = plannerServer(
  FRIDAY,
  (server) => {
    const definition = WfDefinition.fromJson(server.ctx.fixture<Record<string, unknown>>('workflow-definition'));
    // Only userConfig is supplied, because that is the one session field the cards read.
    injector.locator.registerSingleton(SessionBloc, { userConfig: definition } as unknown as SessionBloc);
  },
  () => injector.locator.unregister(SessionBloc),
);
const open = () => openAboveHome(new DailyPlanningPageRoute());

const done = () => userEvent.click(screen.getByRole('button', { name: 'Done' }));
/**
 * The search for the option goes through the whole screen, not the row, since MUI renders an open
 * menu in a portal outside it.
 */
async function pickWorkflow(row: HTMLElement, title: string) {
  await userEvent.click(within(row).getByRole('combobox'));
  await userEvent.click(await screen.findByRole('option', { name: title }));
}

describe('weekly daily planning against the development server', { timeout: 20_000 }, () => {
  it('checks every day, uploads a leave day and task days, then shows the saved week read-only', async () => {
    await open();
    const days = await screen.findAllByTestId('daily-planning-card', undefined, { timeout: 5000 });
    expect(days).toHaveLength(3);
    expect(within(days[0]!).getByText('08 Jan 27 - Friday')).toBeTruthy();
    // Nothing is filled in yet, so the first card's error is the one shown.
    await done();
    expect(lastToast()).toBe('Please fill reason or task on 08/01/2027');

    await userEvent.click(within(days[0]!).getByRole('checkbox', { name: 'Mark Leave' }));
    // Leave mode takes the task controls off the card.
    expect(within(days[0]!).queryByRole('button', { name: '+ ADD TASK' })).toBeNull();
    await done();
    expect(lastToast()).toBe('Please fill the leave reason');
    await userEvent.click(within(days[0]!).getByRole('radio', { name: 'Travel' }));

    await userEvent.click(within(days[1]!).getByRole('button', { name: '+ ADD TASK' }));
    // Friday now passes, so the first error comes from Saturday's task, which has no workflow.
    await done();
    expect(lastToast()).toBe('Please fill or remove the task!');
    const row = within(days[1]!).getByTestId('task-row');
    expect(row.dataset.error).toBe('true');
    // each chooser of the week is named by its day, its task and what it holds
    expect(within(row).getByRole('combobox', { name: 'Saturday, Task 1, Workflow, not set' })).toBeTruthy();
    await pickWorkflow(row, 'Outlet Visit');
    // Picking a workflow clears the highlight at once, without another press of Done.
    expect(row.dataset.error).toBe('false');
    expect(within(row).getByRole('combobox', { name: 'Saturday, Task 1, Workflow, Outlet Visit' })).toBeTruthy();
    await userEvent.type(within(row).getByRole('textbox', { name: 'Remark' }), 'Stock check');

    // Sunday gets two tasks, so that removing the first shows the other moving up.
    await userEvent.click(within(days[2]!).getByRole('button', { name: '+ ADD TASK' }));
    await userEvent.click(within(days[2]!).getByRole('button', { name: '+ ADD TASK' }));
    expect(within(days[2]!).getByText('TASK 2')).toBeTruthy();
    expect(within(days[2]!).getByRole('combobox', { name: 'Sunday, Task 2, Workflow, not set' })).toBeTruthy();
    // Takes the first of two rows; the one left moves from index 1 to 0, its heading becomes "TASK
    // 1" and "TASK 2" disappears.
    await userEvent.click(within(days[2]!).getAllByRole('button', { name: 'REMOVE' })[0]!);
    expect(within(days[2]!).queryByText('TASK 2')).toBeNull();
    await pickWorkflow(within(days[2]!).getByTestId('task-row'), 'Order Booking');

    await done();
    // One entry left on the stack means the planner page has closed over the home page. The
    // success toast is shown before the pop, so it can be checked right after this wait.
    await waitFor(() => expect(appRouter.stack).toHaveLength(1), { timeout: 5000 });
    expect(lastToast()).toBe('Plan uploaded successfully');
    const [week] = dayPlannerState(devServer().ctx).weekPosts;
    // The flag goes out as false, just as the blank week had it: the upload doesn't change it.
    // Start and end are the first and last card's dates, Friday 8 and Sunday 10 January.
    expect(week).toMatchObject({ is_plan_filled: false, start_date: '08/01/2027', end_date: '10/01/2027' });
    const sent = week!.daily_plan_list as Record<string, unknown>[];
    // A leave day sends the empty list it came with, not null.
    expect(sent[0]).toEqual({ date: '08/01/2027', is_leave: true, leave_reason: 'Travel', task_list: [] });
    expect(sent[1]!.task_list).toEqual([
      { id: expect.any(String), workflowId: 'wf_outlet_visit', remark: 'Stock check' },
    ]);
    // Only one task is left after the removal, and its untouched remark goes out as an empty
    // string.
    expect(sent[2]!.task_list).toEqual([{ id: expect.any(String), workflowId: 'wf_order_booking', remark: '' }]);

    // A new page has its own bloc and asks the server again, so these cards show what the server
    // stored and not what the first page remembered.
    await act(async () => void appRouter.push(new DailyPlanningPageRoute()));
    const saved = await screen.findAllByTestId('daily-planning-view-card', undefined, { timeout: 5000 });
    expect(saved).toHaveLength(3);
    // A filled plan takes the Done button away.
    expect(screen.queryByRole('button', { name: 'Done' })).toBeNull();
    expect(within(saved[0]!).getByText('Marked Leave')).toBeTruthy();
    expect(within(saved[0]!).getByText('Reason: Travel')).toBeTruthy();
    expect(within(saved[1]!).getByText('Task: Outlet Visit')).toBeTruthy();
    expect(within(saved[1]!).getByText('Remark: Stock check')).toBeTruthy();
  });

  it('shows a filled week from the server with "Not filled" for a day without tasks', async () => {
    // Puts a filled week on the server before the page opens and asks for it.
    await fetch(`${devServer().url}/__control/day-planner/week`, { method: 'POST' });
    await open();
    const saved = await screen.findAllByTestId('daily-planning-view-card', undefined, { timeout: 5000 });
    // The three cards cover the three forms of a saved day: with tasks, on leave, and with
    // neither.
    expect(saved.map((c) => c.textContent)).toEqual([
      expect.stringContaining('Task: Distributor Stock Check'),
      expect.stringContaining('Reason: Travel'),
      expect.stringContaining('Not filled'),
    ]);
    expect(screen.queryByRole('button', { name: 'Done' })).toBeNull();
  });

  it('keeps everything after a failed upload and ignores done before the week arrived', async () => {
    // The delay keeps the week from arriving while Done is pressed; without it the press could
    // find the cards already there.
    await addFault(devServer(), { path: 'DSR/GetDSR', delayMs: 300, times: 1 });
    // Fails a single upload, so the second press of Done goes through with the same entries.
    await addFault(devServer(), { path: 'DSR/SyncDSR', status: 500, times: 1 });
    await open();
    await done();
    // No toast at all: with no plan drawn yet, Done returns before it checks anything.
    expect(ToastUtils.current).toHaveLength(0);
    const days = await screen.findAllByTestId('daily-planning-card', undefined, { timeout: 5000 });
    for (const day of days) {
      await userEvent.click(within(day).getByRole('checkbox', { name: 'Mark Leave' }));
      await userEvent.click(within(day).getByRole('radio', { name: 'Weekly Off' }));
    }
    await done();
    // Waits for the toast of the failed upload, whose wording is left open except that it must not
    // report success.
    await waitFor(() => expect(ToastUtils.current.length).toBeGreaterThan(0));
    expect(lastToast()).not.toBe('Plan uploaded successfully');
    // The cards stayed mounted through the failure, so all three days keep their choice and can be
    // sent again as they are.
    expect(screen.getAllByRole('radio', { name: 'Weekly Off', checked: true })).toHaveLength(3);
    await done();
    await waitFor(() => expect(appRouter.stack).toHaveLength(1), { timeout: 5000 });
    // Two presses but one recorded week, because the request that got the 500 left no post behind.
    expect(dayPlannerState(devServer().ctx).weekPosts).toHaveLength(1);
  });

  it('shows the text of a load error', async () => {
    await addFault(devServer(), { path: 'DSR/GetDSR', status: 500, body: { message: 'down' }, times: 1 });
    await open();
    // Looks only for the status code in the message; the rest of the wording is free.
    await waitFor(() => expect(screen.getByText(/500/)).toBeTruthy(), { timeout: 5000 });
    expect(screen.queryByTestId('daily-planning-card')).toBeNull();
  });
});
