import type { FastifyReply } from 'fastify';
import type { DevContext, RouteModule } from '../server';
import { syncState } from './sync';

type Task = Record<string, unknown> & {
  id: string;
  taskStartDate?: string | null;
  data?: Record<string, unknown> | null;
};

/** The day the fixtures are written for; answers move every date by the distance from it. */
const FIXTURE_DAY = Date.UTC(2025, 0, 6);
const DAY_MS = 24 * 60 * 60 * 1000;

const pad = (n: number) => String(n).padStart(2, '0');

function dayNumber(year: number, month: number, day: number): number {
  return Math.round((Date.UTC(year, month - 1, day) - FIXTURE_DAY) / DAY_MS);
}

function ymd(offsetDays: number): [number, number, number] {
  const d = new Date(FIXTURE_DAY + offsetDays * DAY_MS);
  return [d.getUTCFullYear(), d.getUTCMonth() + 1, d.getUTCDate()];
}

/** Moves the leading "yyyy-MM-dd" of a date text by whole days, leaving the time and zone as written. */
function shiftIso(text: unknown, days: number): unknown {
  if (typeof text !== 'string') return text;
  const m = /^(\d{4})-(\d\d)-(\d\d)/.exec(text);
  if (!m) return text;
  const [y, mo, d] = ymd(dayNumber(Number(m[1]), Number(m[2]), Number(m[3])) + days);
  return `${y}-${pad(mo)}-${pad(d)}${text.slice(10)}`;
}

/** The same for a "dd/MM/yyyy ..." text. */
function shiftDmy(text: unknown, days: number): unknown {
  if (typeof text !== 'string') return text;
  const m = /^(\d\d)\/(\d\d)\/(\d{4})/.exec(text);
  if (!m) return text;
  const [y, mo, d] = ymd(dayNumber(Number(m[3]), Number(m[2]), Number(m[1])) + days);
  return `${pad(d)}/${pad(mo)}/${y}${text.slice(10)}`;
}

function shiftTask(task: Task, days: number): Task {
  const data = task.data ? { ...task.data, dateAndTime: shiftDmy(task.data.dateAndTime, days) } : task.data;
  if (data && data.dateAndTime === undefined) delete data.dateAndTime;
  return {
    ...task,
    createdAt: shiftIso(task.createdAt, days),
    taskStartDate: shiftIso(task.taskStartDate, days) as string | null,
    data,
  };
}

/**
 * Reads the "date" query of today's list: local ISO-8601 date-time with its offset. A form-decoding
 * server reads the offset's "+" as a blank, so both are taken.
 */
export function readTaskDate(text: unknown): { year: number; month: number; day: number } | undefined {
  if (typeof text !== 'string') return undefined;
  const m = /^(\d{4})-(\d\d)-(\d\d)T\d\d:\d\d(?::\d\d(?:\.\d{1,6})?)?(?:[+\- ]\d\d:?\d\d|Z)$/.exec(text);
  if (!m) return undefined;
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const check = new Date(Date.UTC(year, month - 1, day));
  if (check.getUTCMonth() !== month - 1 || check.getUTCDate() !== day) return undefined;
  return { year, month, day };
}

/** The days between the fixture day and the server's own today. */
function daysToToday(): number {
  const now = new Date();
  return dayNumber(now.getFullYear(), now.getMonth() + 1, now.getDate());
}

type ListName = 'today' | 'pending' | 'upcoming' | 'kmv';

const FIXTURE_KEYS: Record<ListName, string> = {
  today: 'Tasks/GetTasksByDate',
  pending: 'TaskV2/GetAllNotDoneTasksByUser',
  upcoming: 'TaskV2/GetAllUpComingTaskForUser',
  kmv: 'Tasks/GetkmvTasks',
};

/** The last change the server received for each task, in the order they arrived. */
function latestChanges(ctx: DevContext): Map<string, Record<string, unknown>> {
  const latest = new Map<string, Record<string, unknown>>();
  for (const change of syncState(ctx).taskChanges) latest.set(String(change.taskId), change);
  return latest;
}

/** A list as the server holds it now: declined and cancelled tasks are gone, accepted ones run, rescheduled ones move ahead. */
function taskList(ctx: DevContext, list: ListName, days: number): Task[] {
  const fixtures = ctx.fixture<Record<string, Task[]>>('tasks');
  const changes = latestChanges(ctx);
  const result: Task[] = [];
  const ids = new Set<string>();
  const add = (task: Task) => {
    if (ids.has(task.id)) return;
    ids.add(task.id);
    result.push(task);
  };
  for (const fixture of fixtures[FIXTURE_KEYS[list]] ?? []) {
    const task = shiftTask(fixture, days);
    const change = changes.get(task.id);
    const status = change?.status;
    if (status === 'decline' || status === 'cancel') continue;
    if (status === 'rescheduled') {
      if (list === 'upcoming') add(rescheduled(task, change!));
      continue;
    }
    add(status === 'running' ? { ...task, taskStatus: 'Running' } : task);
  }
  if (list === 'upcoming') {
    // tasks moved ahead from the other lists
    for (const key of [FIXTURE_KEYS.today, FIXTURE_KEYS.pending]) {
      for (const fixture of fixtures[key] ?? []) {
        const change = changes.get(fixture.id);
        if (change?.status === 'rescheduled') add(rescheduled(shiftTask(fixture, days), change));
      }
    }
  }
  return result;
}

function rescheduled(task: Task, change: Record<string, unknown>): Task {
  const time = typeof task.taskStartDate === 'string' ? task.taskStartDate.slice(10) : 'T10:00:00';
  return { ...task, taskStatus: 'Rescheduled', taskStartDate: `${String(change.rescheduledDate)}${time}` };
}

const badRequest = (reply: FastifyReply, text: string) => reply.code(400).type('text/plain').send(text);

// Task lists and notifications. Status changes arrive at "Tasks/UpdateTask" (sync.ts), and the lists follow them.
const routes: RouteModule = (app, ctx) => {
  app.get('/api/Tasks/GetTasksByDate', async (req, reply) => {
    const date = readTaskDate((req.query as Record<string, unknown>).date);
    if (!date) return badRequest(reply, 'The query "date" must be an ISO-8601 date-time with its offset');
    return taskList(ctx, 'today', dayNumber(date.year, date.month, date.day));
  });

  app.get('/api/TaskV2/GetAllNotDoneTasksByUser', async () => taskList(ctx, 'pending', daysToToday()));

  app.get('/api/TaskV2/GetAllUpComingTaskForUser', async () => taskList(ctx, 'upcoming', daysToToday()));

  // the customer company's own list
  app.get('/api/Tasks/GetkmvTasks', async () => taskList(ctx, 'kmv', daysToToday()));

  app.get('/api/Notification/GetUserNotification', async () => {
    const days = daysToToday();
    return ctx.fixture<Record<string, unknown>[]>('notifications').map((n) => ({ ...n, time: shiftIso(n.time, days) }));
  });
};
export default routes;
