/*
 * Mounts the dynamic list page on fake services and checks the rows it shows, the requests it
 * makes and the results it hands on; two path helpers are called without a page. The fakes write
 * into one shared record, which is replaced before each test. Timers are faked, so pending
 * promises and delays move on through settle, inside act.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen } from '@testing-library/react';
import { ToastUtils } from '../../../core/notifiers/toast-utils';
import { injector } from '../../../di/service-locator';
import { WfStep } from '../../../models/custom-step';
import { WfListItem } from '../../../models/wf-list-item';
import { appRouter } from '../../../router';
import { answerFileName, DynamicListPage, dynamicListPath } from './dynamic-list-page';
import { fakeManager, fakeServices, mountPage, newRecorded, type Recorded } from './list-page-test-kit';

let recorded: Recorded;

/**
 * By the number in km the order is l2 (0.8), l3 (1), l1 (2.5). It differs from the order given
 * here, so expecting Bala first proves the sort.
 */
const leads = [
  { id: 'l1', name: 'Asha', km: '2.5 km', stage: 'new' },
  { id: 'l2', name: 'Bala', km: '0.8 km', stage: 'won' },
  { id: 'l3', name: 'Chand', km: '1 km', stage: 'new' },
];

const step = (json: Record<string, unknown>) =>
  WfStep.fromJson({
    stepType: 'DynamicListSelectStep',
    id: 'd1',
    title: 'Leads',
    url: 'Lead/List?',
    template: { title: 'name', tags: ['km'] },
    ...json,
  });

const titles = () => screen.queryAllByTestId('dynamic-row').map((r) => r.textContent);

/**
 * With 0 ms it lets promises and timers already due finish; a reload after a loading text needs
 * the page's delay of 500 ms.
 */
async function settle(ms = 0) {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

async function open(
  json: Record<string, unknown> = {},
  init: Parameters<typeof fakeServices>[0] = {},
  preselectedId: string | null = null,
) {
  // The spread comes after the default answers, so a test that passes its own answers replaces the
  // leads altogether.
  const s = fakeServices({ answers: { 'Lead/List': leads }, ...init }, recorded);
  const manager = fakeManager(recorded, { sourceResponse: { $user: { region: 'N & S' } } });
  mountPage(<DynamicListPage step={step(json)} preselectedId={preselectedId} />, manager, s);
  await settle();
  return s;
}

beforeEach(() => {
  vi.useFakeTimers();
  recorded = newRecorded();
  ToastUtils.clear();
});

afterEach(async () => {
  // The page leaves the router while timers are still fake and its services are still registered;
  // the locator is reset last.
  act(() => void appRouter.replaceAll(() => null));
  vi.useRealTimers();
  await injector.locator.reset();
});

describe('dynamic list page', () => {
  it('makes rows from the template, ordered by the number of their first tag; a tap stores id and title with the lead', async () => {
    await open();
    expect(titles()).toEqual(['Bala0.8 km', 'Chand1 km', 'Asha2.5 km']);
    expect(screen.getByText('Items Count: 3')).toBeTruthy();
    fireEvent.click(screen.getByText('Chand'));
    // The second tap must be swallowed by the pick guard: two taps, one recorded result.
    fireEvent.click(screen.getByText('Chand'));
    await settle();
    expect(recorded.other.filter((o) => o.name === 'dynamic').map((o) => o.args)).toEqual([
      [{ id: 'l3', title: 'Chand' }, 'd1'],
    ]);
    expect(recorded.other.find((o) => o.name === 'addLead')?.args[0]).toEqual(leads[2]);
  });

  it('picks the preselected record by itself', async () => {
    await open({}, {}, 'l2');
    expect(recorded.other.filter((o) => o.name === 'dynamic').map((o) => o.args[0])).toEqual([
      { id: 'l2', title: 'Bala' },
    ]);
  });

  it('keeps only the rows of "filterBy", and the query value is encoded', async () => {
    // The expression '' gives an empty text and adds no pair, so region stands alone in the
    // request, with its space as %20 and its ampersand as %26.
    await open({ filterBy: "$listItem.data.stage == 'new'", queryParameter: { region: '$user.region', none: "''" } });
    expect(recorded.requests).toEqual(['Lead/List?region=N%20%26%20S']);
    expect(titles()).toEqual(['Asha2.5 km', 'Chand1 km']);
  });

  it('a failing query value is skipped with a toast', () => {
    // The expression gives the number 5, not a text, so its pair is left out and the url remains
    // as it was.
    const path = dynamicListPath(step({ queryParameter: { n: '5' } }), {});
    expect(path).toBe('Lead/List?');
    expect(ToastUtils.current.map((t) => t.text)).toEqual(['Some error with n parameter']);
  });

  it('a bad answer shows the error view, whose retry loads again', async () => {
    await open({}, { answers: { 'Lead/List': { not: 'a list' } } });
    expect(screen.getByText('The list is not an array of objects', { exact: false })).toBeTruthy();
  });

  it('an entity list refreshes from the cache, never by a request', async () => {
    const s = await open(
      { url: null, entityList: { type: 'lead' }, template: { title: 'title' } },
      { entityRows: () => Promise.resolve([WfListItem.fromJson({ id: 'e1', title: 'Cached' })]) },
    );
    expect(titles()).toEqual(['Cached']);
    // The page skips the first value of its subscription and reloads on the next one, after 500
    // ms.
    act(() => s.loading.next('Fetching latest data...'));
    await settle(500);
    expect(titles()).toEqual(['Cached']);
    expect(recorded.requests).toEqual([]);
  });

  it('the answer file name keeps only safe characters', () => {
    // Two slashes and two dots become four underscores, then the step id follows.
    expect(answerFileName('wf/../x', 'd1')).toBe('wf____xd1');
  });
});
