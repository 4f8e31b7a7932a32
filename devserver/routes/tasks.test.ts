/*
 * Tests the task lists and notifications, partly by calling the date reader directly and partly
 * through HTTP on a shared dev server. The list tests post status changes and then read the lists
 * again, since the changes are applied when a list is asked for. A preset token stands in for the
 * login steps.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startDevServer, type RunningDevServer } from '../server';
import { readTaskDate } from './tasks';

let server: RunningDevServer;
beforeAll(async () => {
  server = await startDevServer({ port: 0, testLogins: { tok: { mobileNumber: '9000000001', dialCode: '91' } } });
});
afterAll(() => server.close());
// Posted status changes stay in the server's state and alter later lists, so each test starts from
// a reset.
beforeEach(async () => {
  await fetch(`${server.url}/__control/reset`, { method: 'POST' });
});

type Task = { id: string; taskStatus: string; taskStartDate: string | null };
const get = (path: string) => fetch(`${server.apiBase}${path}`, { headers: { authorization: 'Bearer tok' } });
const tasks = async (path: string) => (await (await get(path)).json()) as Task[];
const changeTask = (body: unknown) =>
  fetch(`${server.apiBase}Tasks/UpdateTask`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: 'Bearer tok' },
    body: JSON.stringify(body),
  });

describe('the date of the day list', () => {
  // The day is taken as written and the offset is not applied, so +05:30 and -04:00 give the same
  // 9 March. An offset is still required. 30 February fits the pattern but is refused, because as
  // a real date it rolls over into March.
  it.each([
    ['2025-03-09T08:15:00.000+05:30', { year: 2025, month: 3, day: 9 }],
    ['2025-03-09T08:15:00.000 05:30', { year: 2025, month: 3, day: 9 }],
    ['2025-03-09T08:15:00.000-04:00', { year: 2025, month: 3, day: 9 }],
    ['2025-03-09T08:15', undefined],
    ['2025-02-30T08:15:00.000+05:30', undefined],
    ['tomorrow', undefined],
    [undefined, undefined],
  ])('%s', (text, expected) => {
    expect(readTaskDate(text)).toEqual(expected);
  });

  // Decoding a query turns a bare "+" into a blank, so the second case reaches the server as
  // "08:15:00.000 05:30" and must still be read.
  it.each([
    ['an encoded "+"', 'date=2025-03-09T08%3A15%3A00.000%2B05%3A30'],
    ['a bare "+", read as a blank', 'date=2025-03-09T08:15:00.000+05:30'],
  ])('answers the tasks of that day for %s', async (_label, query) => {
    const list = await tasks(`Tasks/GetTasksByDate?${query}`);
    expect(list.length).toBeGreaterThan(0);
    expect(list.every((t) => t.taskStartDate?.startsWith('2025-03-09'))).toBe(true);
  });

  it('refuses a missing date', async () => {
    expect((await get('Tasks/GetTasksByDate')).status).toBe(400);
  });
});

describe('the lists follow the status changes', () => {
  const today = () => tasks('Tasks/GetTasksByDate?date=2025-01-06T09:00:00.000%2B05:30');

  it('drops a declined task, marks an accepted one running and moves a rescheduled one ahead', async () => {
    // The day's list needs at least three tasks, one for each kind of change.
    const [first, second, third] = await today();
    await changeTask({ taskId: first!.id, status: 'decline', reason: 'Outlet closed', remark: '' });
    await changeTask({ taskId: second!.id, status: 'running' });
    await changeTask({ taskId: third!.id, status: 'rescheduled', remark: '', rescheduledDate: '2025-01-09' });
    const after = await today();
    expect(after.map((t) => [t.id, t.taskStatus])).toEqual([[second!.id, 'Running']]);
    const upcoming = await tasks('TaskV2/GetAllUpComingTaskForUser');
    // The day comes from the change as posted, not shifted to today, and the time after it is kept
    // from the task, so the pattern stops at the "T".
    expect(upcoming.find((t) => t.id === third!.id)?.taskStartDate).toMatch(/^2025-01-09T/);
  });
});

describe('notifications', () => {
  it('answers the fixture list dated around today', async () => {
    const list = (await (await get('Notification/GetUserNotification')).json()) as { id: unknown; time?: string }[];
    expect(list.length).toBeGreaterThan(3);
    // The server shifts notification dates by the days from 6 January 2025 to its local today, so
    // the expected text uses local getters too. The first notification has to carry that fixture
    // day to come out as today.
    const now = new Date();
    const todayText = `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}-${String(now.getDate()).padStart(2, '0')}`;
    expect(list[0]!.time?.startsWith(todayText)).toBe(true);
  });
});
