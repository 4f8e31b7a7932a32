/*
 * Checks the target-task record, the progress arithmetic, the task holder and the page on top of
 * one stubbed `get`. A test picks the server's reply through `answer`, and `mount` then fetches
 * before it renders, so the page starts from a finished load. The holder and a fake workflow
 * starter go into the shared locator before each test and come out after it. `gets` and `started`
 * record what the code under test asked for and launched.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { NoInternetError, ServerError } from '../../core/exceptions';
import { ToastUtils } from '../../core/notifiers/toast-utils';
import { injector } from '../../di/service-locator';
import { TATask } from '../../models/ta-task';
import { appRouter, NavigatorView } from '../../router';
import { ActivityManager } from '../../workflow/activity-manager';
import { ApiFailureKind } from '../../xq-api-client/api-errors';
import { StreamError } from '../../xq-base';
import { TATaskBloc } from '../task-v2/task-feed-holders';
import { taProgress, TATaskPage } from './ta-task-page';

const TASKS = [
  {
    id: 'ta1',
    description: 'Onboard new outlets',
    subtitle: 'North zone',
    startDate: '2025-01-01T00:00:00',
    endDate: '2025-01-31T00:00:00',
    targetWorkflow: 'wf_outlet',
    achieved: 3,
    target: 10,
    remark: 'Focus on MG Road',
    duration: 'null',
  },
  { id: 'ta2', description: 'Collect dues', startDate: '2025-01-01', endDate: '2025-03-31', achieved: 0, target: 5 },
];

/**
 * Called anew for every request, so a test can swap it between the first load and a retry.
 */
let answer: () => Promise<unknown>;
let gets: number;
let shown: boolean;
let bloc: TATaskBloc;
let started: TATask[];

beforeEach(() => {
  gets = 0;
  shown = true;
  answer = async () => TASKS;
  started = [];
  const api = { get: async () => ({ status: 200, data: await answer() }) as never };
  // The flag callback is true for 'showTATasks' alone; a holder asking for another flag would find
  // the feature off.
  bloc = new TATaskBloc(
    (flag) => flag === 'showTATasks' && shown,
    () => {
      // Counts how often the holder asks for its api, which shows whether it tried to fetch at
      // all.
      gets++;
      return api;
    },
  );
  injector.locator.registerSingleton(TATaskBloc, bloc);
  injector.locator.registerSingleton(ActivityManager, {
    // Throws for a task without a workflow, which gives the toast test its failure; other tasks
    // are recorded.
    startTATaskWf: (task: TATask) => {
      if (task.targetWorkflow === null) throw new Error("No workflow with id '' found.");
      started.push(task);
    },
  } as unknown as ActivityManager);
  // Toasts are shared by all tests, so leftovers would spoil the exact comparison of toast texts.
  ToastUtils.clear();
});
afterEach(async () => {
  // The page goes first because it looks the holder up in the locator whenever it renders.
  act(() => void appRouter.replaceAll(() => null));
  await injector.locator.unregister(TATaskBloc);
  await injector.locator.unregister(ActivityManager);
});

async function mount() {
  // Awaited before rendering, so the first render already sees the list or the error.
  await bloc.refreshTATasks();
  act(() => void appRouter.replaceAll(() => <TATaskPage />));
  render(<NavigatorView navigator={appRouter} />);
}

describe('TATask record', () => {
  it.each([
    ['achieved', { target: 1 }],
    ['achieved', { achieved: null, target: 1 }],
    ['target', { achieved: 1 }],
  ])('needs "%s" (%j)', (key, json) => {
    // `[\s\S]*` also crosses line breaks, so the message may spread over several lines between the
    // class name and the key.
    expect(() => TATask.fromJson(json)).toThrow(new RegExp(`TATask[\\s\\S]*${key}`));
  });

  it('writes in its order with "subtitle", nulls kept except for the amounts', () => {
    const json = TATask.fromJson({ subtitle: 's', achieved: 2, target: 4 }).toJson();
    // Pins both ends of the key order and leaves the middle unchecked.
    expect(Object.keys(json).slice(0, 3)).toEqual(['assignee', 'description', 'subtitle']);
    expect(Object.keys(json).slice(-4)).toEqual(['achieved', 'target', 'remark', 'duration']);
    expect(json).toMatchObject({ subtitle: 's', remark: null, duration: null });
  });
});

describe('progress', () => {
  // 2.7 is cut to 2 before dividing, so the share is 0.2 and not 0.27. 12 of 10 stops at a full
  // bar while the text keeps 12, and a zero target with something achieved is full without a
  // division.
  it.each([
    [3, 10, '3/10', 0.3],
    [2.7, 10, '2/10', 0.2],
    [0, 5, '0/5', 0],
    [12, 10, '12/10', 1],
    [4, 0, '4/0', 1],
  ])('%s of %s reads %s and fills %s', (achieved, target, text, share) => {
    const p = taProgress({ achieved, target });
    expect(`${p.achieved}/${p.target}`).toBe(text);
    expect(p.share).toBeCloseTo(share);
  });
});

describe('TATaskBloc', () => {
  it('does nothing when the company does not show target tasks', async () => {
    shown = false;
    await bloc.refreshTATasks();
    // With the flag off the api is not even requested, and the stream stays at its null start
    // value.
    expect(gets).toBe(0);
    expect(bloc.taTasks.value).toBeNull();
  });

  // In the first case two good tasks precede the bad entry, and they must not be published on
  // their own.
  it.each([
    ['an entry that is not an object', async () => [...TASKS, 7], 'not an object'],
    ['an entry without its target', async () => [{ achieved: 1 }], 'target'],
    ['an answer that is no list', async () => ({}), 'not a list'],
  ])('fails the whole list for %s', async (_label, data, text) => {
    answer = data;
    await bloc.refreshTATasks();
    const value = bloc.taTasks.value;
    expect(value).toBeInstanceOf(StreamError);
    // the failure itself is kept for the log; a fault in the answer's shape is not shown as its text
    expect(String((value as StreamError).cause)).toContain(text);
  });
});

describe('TATaskPage', () => {
  it('shows a card per task with its lines, and a tap starts its workflow', async () => {
    await mount();
    expect(screen.getByText('Onboard new outlets')).toBeTruthy();
    expect(screen.getByText('North zone')).toBeTruthy();
    expect(screen.getByText('3/10')).toBeTruthy();
    expect(screen.getByText('01 Jan 2025 - 31 Jan 2025')).toBeTruthy();
    expect(screen.getByText('Remark: Focus on MG Road')).toBeTruthy();
    // The first task's duration is the text 'null', which has to count as empty; the second task
    // has none.
    expect(screen.queryByText(/Duration:/)).toBeNull();
    // The first bar belongs to 3 of 10, hence 30%. The width is read inline first and then from
    // the computed style, since `sx` styles arrive through a style sheet.
    const bars = screen.getAllByRole('progressbar');
    expect(
      (bars[0]!.firstChild as HTMLElement).style.width || getComputedStyle(bars[0]!.firstChild as HTMLElement).width,
    ).toBe('30%');
    // The click lands on the subtitle and bubbles up to the card's handler.
    await userEvent.click(screen.getByText('North zone'));
    expect(started.map((t) => t.id)).toEqual(['ta1']);
  });

  it('shows a failed start as a toast', async () => {
    // No `targetWorkflow` here, so the fake starter throws.
    answer = async () => [{ id: 'x', description: 'No flow', achieved: 1, target: 2 }];
    await mount();
    await userEvent.click(screen.getByText('No flow'));
    expect(ToastUtils.current.map((t) => t.text)).toEqual(["No workflow with id '' found."]);
  });

  it('shows the empty view for an empty list', async () => {
    answer = async () => [];
    await mount();
    expect(screen.getByTestId('no-tasks').textContent).toBe('You have no pending task\non selected date');
  });

  it.each([
    ['offline', () => new NoInternetError({ kind: ApiFailureKind.other })],
    ['a server error', () => new ServerError({ kind: ApiFailureKind.badResponse })],
  ])('shows the error view when %s and retries', async (_label, error) => {
    answer = () => Promise.reject(error());
    await mount();
    expect(screen.queryByText('Onboard new outlets')).toBeNull();
    // Changed only after the failed load, so the retry is what brings the tasks.
    answer = async () => TASKS;
    // The spy is set after `mount`, whose own refresh is therefore not counted, and it still calls
    // through to the real method.
    const retry = vi.spyOn(bloc, 'refreshTATasks');
    await userEvent.click(screen.getByRole('button', { name: 'REFRESH' }));
    expect(retry).toHaveBeenCalled();
    expect(await screen.findByText('Onboard new outlets')).toBeTruthy();
  });
});
