/*
 * Runs the targets page against a fake `get` that answers the list request and the per-target
 * report requests differently. The clock is fixed, because the page sends the current day and
 * prints it. `calls` keeps the requests in order, so the tests can check the dates and names sent.
 * Record parsing and the time text are tested directly, without the page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ApiHelper } from '../../core/api/api-helper';
import { NoInternetError } from '../../core/exceptions';
import { injector } from '../../di/service-locator';
import { Target, TargetReport } from '../../models/target';
import { appRouter, NavigatorView } from '../../router';
import { ApiFailureKind } from '../../xq-api-client/api-errors';
import { TargetPage, timeText } from './target-page';

/**
 * One target per kind of duration. The second name contains spaces and an ampersand to show that
 * it is passed on unchanged, and WEEK is a type without a wording of its own.
 */
const TARGETS = [
  { title: 'Monthly sales', name: 'sales', targetValue: 100, durationParamType: 'MONTH', startDateKey: 20240301 },
  { title: 'Daily visits', name: 'visits & calls', targetValue: 12.5, durationParamType: 'DATE' },
  { title: 'Weekly orders', name: 'orders', targetValue: 40, durationParamType: 'WEEK' },
];
/**
 * 'orders' is left out on purpose, so its report request fails. 'sales' has a second, low report
 * that must not influence the card.
 */
const REPORTS: Record<string, unknown> = {
  sales: [
    { target: 100, ach: 100 },
    { target: 100, ach: 1 },
  ],
  'visits & calls': [{ target: 12.5, ach: 3 }],
};

let lists: () => Promise<unknown>;
let calls: { endpoint?: string | null; params?: Record<string, unknown> }[];

beforeEach(() => {
  // Only `Date` is faked; timers stay real, so the waiting queries can still poll.
  vi.useFakeTimers({ toFake: ['Date'] });
  // Months count from zero, so this is 5 March 2024.
  vi.setSystemTime(new Date(2024, 2, 5, 10, 0));
  calls = [];
  lists = async () => TARGETS;
  const get = async (args: { endpoint?: string | null; params?: Record<string, unknown> }) => {
    calls.push(args);
    if (args.endpoint === 'Target/GetTargets') return { status: 200, data: await lists() };
    const reports = REPORTS[String(args.params?.targetName)];
    // A target without reports fails as if offline, while the list request above still succeeds.
    if (!reports) throw new NoInternetError({ kind: ApiFailureKind.other });
    return { status: 200, data: reports };
  };
  // The page finds its api through the locator, so the fake has to be registered before mounting.
  injector.locator.registerSingleton(ApiHelper, { get } as unknown as ApiHelper);
});
afterEach(async () => {
  vi.useRealTimers();
  // The page is taken away before the api it looks up is unregistered.
  act(() => void appRouter.replaceAll(() => null));
  await injector.locator.unregister(ApiHelper);
});

async function mount() {
  // The async `act` covers the mount effects and the start of the first fetch; later results are
  // awaited with `findBy` queries.
  await act(async () => {
    void appRouter.replaceAll(() => <TargetPage />);
    render(<NavigatorView navigator={appRouter} />);
    await Promise.resolve();
  });
}

/**
 * Compares the attribute in code, not in a selector, so a name with special characters needs no
 * escaping.
 */
const card = (name: string) =>
  within([...document.querySelectorAll<HTMLElement>('[data-target-name]')].find((e) => e.dataset.targetName === name)!);

describe('target records', () => {
  // Each key is tried both absent and null; neither may pass.
  it.each(['title', 'name', 'targetValue', 'durationParamType'])('needs "%s"', (key) => {
    const json: Record<string, unknown> = { ...TARGETS[0] };
    delete json[key];
    expect(() => Target.fromJson(json)).toThrow(key);
    expect(() => Target.fromJson({ ...json, [key]: null })).toThrow(key);
  });

  it('compares by value, writes its keys in order and prints itself', () => {
    const a = Target.fromJson(TARGETS[1]!);
    expect(a.equals(Target.fromJson(TARGETS[1]!))).toBe(true);
    // The input has no date keys, yet both are written, so absent optional fields still keep their
    // place.
    expect(Object.keys(a.toJson())).toEqual([
      'title',
      'name',
      'targetValue',
      'durationParamType',
      'startDateKey',
      'endDateKey',
    ]);
    // Whole numbers print with a decimal, so 10 becomes 10.0.
    expect(String(TargetReport.fromJson({ target: 10, ach: 2.5 }))).toBe('TargetReport(target: 10.0, ach: 2.5)');
  });

  // 20240315 gives March from its fifth and sixth digits. A month target without a key gives a
  // dash, and the other types ignore the key and print today.
  it.each([
    [{ durationParamType: 'MONTH', startDateKey: 20240315 }, 'March'],
    [{ durationParamType: 'MONTH', startDateKey: null }, '-'],
    [{ durationParamType: 'DATE', startDateKey: null }, '05 Mar 2024'],
    [{ durationParamType: 'WEEK', startDateKey: 20240301 }, '05 Mar 2024'],
  ])('time of %j is %s', (target, text) => {
    expect(timeText(target, new Date(2024, 2, 5))).toBe(text);
  });
});

describe('TargetPage', () => {
  it('shows each target with its own achievement, met in green and short in red', async () => {
    await mount();
    expect(await screen.findByText('Name: Monthly sales')).toBeTruthy();
    expect(card('sales').getByText('Target: 100.0')).toBeTruthy();
    expect(card('sales').getByText('Duration: Monthly')).toBeTruthy();
    expect(card('sales').getByText('Time: March')).toBeTruthy();
    // Awaited separately, since each card loads its achievement after the list is there. 100 of
    // 100 counts as met.
    const met = await card('sales').findByText('Achieved: 100.0');
    expect(getComputedStyle(met).color).toBe('rgb(0, 128, 0)');
    const short = await card('visits & calls').findByText('Achieved: 3.0');
    expect(getComputedStyle(short).color).toBe('rgb(255, 0, 0)');
    expect(card('visits & calls').getByText('Time: 05 Mar 2024')).toBeTruthy();
    // a failed achievement leaves only its line empty
    expect(card('orders').getByText('Duration: WEEK')).toBeTruthy();
    expect(card('orders').queryByText(/Achieved/)).toBeNull();
    expect(calls.find((c) => c.params?.targetName === 'visits & calls')?.params).toEqual({
      date: '2024-03-05',
      targetName: 'visits & calls',
    });
    // The list request comes first because the cards, and so their requests, exist only once it is
    // answered.
    expect(calls[0]).toEqual({ endpoint: 'Target/GetTargets', params: { date: '2024-03-05' } });
  });

  it('shows the empty view', async () => {
    lists = async () => [];
    await mount();
    expect(await screen.findByText('No items found')).toBeTruthy();
  });

  it('fails the whole list for one bad target and retries with the same date', async () => {
    // The second entry lacks required keys, so the good first one must not show either.
    lists = async () => [TARGETS[0], { title: 'x' }];
    await mount();
    const refresh = await screen.findByRole('button', { name: 'REFRESH' });
    lists = async () => TARGETS;
    // The clock moves to the next day before the retry, yet both requests must carry the day on
    // which the page was opened.
    vi.setSystemTime(new Date(2024, 2, 6, 10, 0));
    await userEvent.click(refresh);
    expect(await screen.findByText('Name: Monthly sales')).toBeTruthy();
    expect(calls.filter((c) => c.endpoint === 'Target/GetTargets').map((c) => c.params)).toEqual([
      { date: '2024-03-05' },
      { date: '2024-03-05' },
    ]);
  });
});
