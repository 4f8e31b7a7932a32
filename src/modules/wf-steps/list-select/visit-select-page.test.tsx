/*
 * Mounts the visit page on fake services and a fake manager and checks row order, the visited
 * counter, picks, directions, image preview, creating and refreshing. Both fakes write what they
 * are asked into one shared record, which is replaced before each test. A test calls open, which
 * mounts the page and lets its first load finish, then acts on the screen and reads either the
 * screen or the record. Time is faked throughout, except where real key presses are simulated.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ToastUtils } from '../../../core/notifiers/toast-utils';
import { injector } from '../../../di/service-locator';
import { WfStep } from '../../../models/custom-step';
import { TaskItem } from '../../../models/task-model';
import { appRouter } from '../../../router';
import { ApiFailureKind, NoInternetError } from '../../../xq-api-client/api-errors';
import { fakeManager, fakeServices, mountPage, newRecorded, type Recorded } from './list-page-test-kit';
import { VisitSelectPage, visitClickFailureText, NO_INTERNET_TEXT } from './visit-select-page';

/**
 * Replaced in beforeEach, so helpers must read it when called and not keep an earlier reference.
 */
let recorded: Recorded;

/**
 * Each row stands for one position case: far away, no position, near, and a latitude that is no
 * number. The order given here differs from the sorted one, so a missing sort would show.
 */
const outlets = {
  listName: 'beat',
  items: [
    { id: 'far', title: 'Far Stores', data: { addresslat: '30', addresslong: '1' } },
    { id: 'none', title: 'No Position', group: 'X', data: {} },
    { id: 'near', title: 'Near Mart', mobile: '9876543210', data: { addresslat: '2', addresslong: '1' } },
    { id: 'mid', title: 'Mid Traders', data: { addresslat: 'abc', addresslong: '1' } },
  ],
};

const step = (json: Record<string, unknown>) =>
  WfStep.fromJson({ stepType: 'VisitSelectStep', id: 'v1', title: 'Visit', listName: 'beat', ...json });

/**
 * Reads titles in page order. Each row's title must contain one of these words, or getByText
 * throws.
 */
const titles = () =>
  screen
    .queryAllByTestId('visit-select-tile')
    .map((t) => within(t).getByText(/Stores|Position|Mart|Traders/).textContent);

/**
 * Advancing by 0 ms still runs due timers and pending promises; act then applies the state changes
 * they cause.
 */
async function settle(ms = 0) {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

/**
 * The fake distance is the latitude times 1000 metres, so a latitude reads directly as kilometres:
 * 2 gives 2000 m, shown as "2.0 KM". Values in init come last and replace these defaults.
 */
async function open(json: Record<string, unknown> = {}, init: Parameters<typeof fakeServices>[0] = {}, manager = {}) {
  const s = fakeServices({ lists: [outlets], distance: (lat) => lat * 1000, ...init }, recorded);
  mountPage(<VisitSelectPage step={step(json)} />, fakeManager(recorded, manager), s);
  await settle();
  return s;
}

// The fake clock has to be in place before the page mounts, so that timers started while mounting
// are already under its control.
beforeEach(() => {
  vi.useFakeTimers();
  recorded = newRecorded();
  ToastUtils.clear();
});

// The router and the service locator outlive a single test, so both are emptied to keep pages and
// services from reaching the next one.
afterEach(async () => {
  act(() => void appRouter.replaceAll(() => null));
  vi.useRealTimers();
  await injector.locator.reset();
});

describe('visit selection page', () => {
  it('orders nearest first, unusable positions after, visited rows last and marked; the counter follows the visits', async () => {
    // Near Mart is closest but visited, so it drops below even the rows without a usable position.
    const s = await open({}, { visited: ['near'] });
    expect(titles()).toEqual(['Far Stores', 'No Position', 'Mid Traders', 'Near Mart']);
    // an unparsable position counts as very far, and sorts with the rows without one
    expect(screen.getByText('Total Visited: 1/4')).toBeTruthy();
    // The text match is on the whole string, so the counter "Total Visited: 1/4" is not counted
    // here.
    expect(screen.getAllByText('Visited')).toHaveLength(1);
    expect(screen.getByText('2.0 KM')).toBeTruthy();
    // With two visited rows, distance still orders them among themselves: 2 km before 30 km.
    act(() => s.visited.next(['near', 'far']));
    expect(titles()).toEqual(['No Position', 'Mid Traders', 'Near Mart', 'Far Stores']);
    expect(screen.getByText('Total Visited: 2/4')).toBeTruthy();
    expect(recorded.other.map((o) => o.name)).toContain('forceUpdateLocation');
  });

  it('counts all loaded rows even when the search hides some', async () => {
    await open({}, { visited: ['near'] });
    fireEvent.change(screen.getByLabelText('Search here...'), { target: { value: 'far' } });
    expect(titles()).toEqual(['Far Stores']);
    // Near Mart is hidden by the search yet still counted, as the counter reads the loaded rows
    // and not the shown ones.
    expect(screen.getByText('Total Visited: 1/4')).toBeTruthy();
  });

  it('a missing match cancels nothing, and a tap picks the row', async () => {
    // The step asks for a cancel, but the page passes cancelOnNoMatch as false to the list
    // controller, and that decides.
    await open({ cancelIfMatchIdNotFound: true }, {}, { task: TaskItem.fromJson({ id: 't1', matchId: 'gone' }) });
    expect(screen.queryByText('Task Cancelled!')).toBeNull();
    fireEvent.click(screen.getByText('Near Mart'));
    await settle();
    expect(recorded.results.map((r) => r.row.id)).toEqual(['near']);
  });

  it('directions go to the native side with the position texts as written, and no distance when they do not parse', async () => {
    await open();
    const mid = screen.getAllByTestId('visit-select-tile').find((t) => t.textContent?.includes('Mid Traders'))!;
    fireEvent.click(within(mid).getByLabelText('Directions'));
    await settle();
    expect(recorded.other.find((o) => o.name === 'openMap')?.args).toEqual([
      { lat: 'abc', long: '1', title: 'Mid Traders' },
    ]);
    expect(within(mid).queryByText(/KM/)).toBeNull();
    // The button sits inside the clickable row, so this proves its click does not also pick the
    // row.
    expect(recorded.results).toEqual([]);
  });

  it("a row's image is a tab stop of its own: Enter opens its preview and picks no row", async () => {
    const items = outlets.items.map((o) => (o.id === 'near' ? { ...o, imageUrl: 'https://cdn.example.com/n.jpg' } : o));
    await open({}, { lists: [{ ...outlets, items }] });
    // user-event waits on timers between actions and would hang on the fake clock, so real time
    // returns once the list has loaded.
    vi.useRealTimers();
    const user = userEvent.setup();
    const image = screen.getByRole('button', { name: 'Near Mart, View image' });
    screen.getByLabelText('Search here...').focus();
    // The limit of five ends the loop if the image can't be reached, and the next line then fails
    // with a clear difference.
    for (let i = 0; i < 5 && document.activeElement !== image; i++) await user.tab();
    expect(document.activeElement).toBe(image);
    await user.keyboard('{Enter}');
    expect(appRouter.stack.at(-1)?.name).toBe('ImagePreviewPageRoute');
    expect(recorded.results).toEqual([]);
  });

  it('the create button keeps the type as written in upper case; REFRESH asks at once', async () => {
    await open({ create: { action: 'create', type: 'retail_outlet', openWorkflowId: 'newShop' } });
    fireEvent.click(screen.getByText('+ ADD RETAIL_OUTLET'));
    expect(recorded.children.map((c) => c.kind)).toEqual(['create']);
    // No settling in between: the refresh has to be asked for within the click itself.
    fireEvent.click(screen.getByText('REFRESH'));
    expect(recorded.other.map((o) => o.name)).toContain('refreshDefinitionNow');
  });

  it('a broken connection during the pick addresses reads as such', () => {
    expect(visitClickFailureText(new NoInternetError({ kind: ApiFailureKind.other }))).toBe(NO_INTERNET_TEXT);
    expect(visitClickFailureText(new Error('boom'))).toBe('Something went wrong!');
  });
});
