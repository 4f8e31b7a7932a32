/*
 * Drives the list selection page through the rendered screen, with fake services and a fake run
 * manager that write what they are asked into one shared record. A test opens the page with a step
 * definition, taps or types, lets pending work settle, and then compares the record or the visible
 * text. Time is faked, so delays pass when a test advances them. The record, the toasts, the
 * router and the injector are reset around every test, as they would otherwise carry over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen, within } from '@testing-library/react';
import { ToastUtils } from '../../../core/notifiers/toast-utils';
import { injector } from '../../../di/service-locator';
import { WfStep } from '../../../models/custom-step';
import { NotificationItem } from '../../../models/notification-model';
import { TaskItem } from '../../../models/task-model';
import { WfListItem } from '../../../models/wf-list-item';
import { appRouter } from '../../../router';
import { ListSelectPage, NO_LIST_DEFINED } from './list-select-page';
import { fakeManager, fakeServices, mountPage, newRecorded, type Recorded } from './list-page-test-kit';

/**
 * Replaced before every test; the fakes get this object when the page is opened, so it must exist
 * by then.
 */
let recorded: Recorded;

/**
 * The rows differ on purpose-relevant points: o1 alone has an operator id, stored as a number; o2
 * has no group; o3 alone has a tag. The latitudes 20, 5 and 10 are not in list order, so sorting
 * by distance is visible.
 */
const outlets = {
  listName: 'outlets',
  items: [
    { id: 'o1', title: 'Alpha Stores', group: 'North', data: { lat: '20', long: '1', operatorId: 7 } },
    { id: 'o2', title: 'Beta Mart', subTitle: 'Main road', data: { lat: '5', long: '1' } },
    { id: 'o3', title: 'Gamma Traders', group: 'South', tags: ['Wholesale'], data: { lat: '10', long: '1' } },
  ],
};

/**
 * The given fields are spread last and may replace the defaults, the step id s1 included.
 */
const step = (json: Record<string, unknown>) =>
  WfStep.fromJson({ stepType: 'ListSelectStep', id: 's1', title: 'Pick an outlet', ...json });

/**
 * textContent joins the parts of a tile without a space, which is why the expected texts read like
 * 'Beta MartMain road'.
 */
const shownTitles = () => screen.queryAllByTestId('list-select-tile').map((t) => t.textContent);

/**
 * Runs inside act so that React applies the state changes. With 0 ms it still lets resolved
 * promises and due timers finish; a larger number moves the fake clock on.
 */
async function settle(ms = 0) {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

/**
 * Mounts the page and waits until the first load has settled. The fake services are returned so
 * that a test can push loading texts later. Passing services replaces the default, so the outlets
 * must then be named again.
 */
async function open(
  json: Record<string, unknown>,
  services: Parameters<typeof fakeServices>[0] = { lists: [outlets] },
  manager: Record<string, unknown> = {},
  selectedItem: WfListItem | null = null,
) {
  const s = fakeServices(services, recorded);
  mountPage(<ListSelectPage step={step(json)} selectedItem={selectedItem} />, fakeManager(recorded, manager), s);
  await settle();
  return s;
}

beforeEach(() => {
  // Switched on before the page mounts, so that its timers are created on the fake clock.
  vi.useFakeTimers();
  recorded = newRecorded();
  ToastUtils.clear();
});

afterEach(async () => {
  // The router is a shared object, so a dialog left open by one test would still be there in the
  // next.
  act(() => void appRouter.replaceAll(() => null));
  vi.useRealTimers();
  await injector.locator.reset();
});

describe('list selection page', () => {
  it('shows the rows nearest first with their count; search and chips narrow them, "-" picks rows without a group', async () => {
    // The fake distance is the latitude itself: 5, 10 and 20 put Beta first, Gamma second and
    // Alpha last.
    await open({ listName: 'outlets', showGroups: true }, { lists: [outlets], distance: (lat) => lat });
    expect(screen.getByText('Items Count: 3')).toBeTruthy();
    expect(shownTitles()).toEqual(['Beta MartMain road', 'Gamma TradersWholesale', 'Alpha Stores']);
    // Matches the tag 'Wholesale' of o3, which shows that the search ignores case and covers tags
    // as well as titles.
    fireEvent.change(screen.getByLabelText('Search here...'), { target: { value: 'WHOLE' } });
    expect(shownTitles()).toEqual(['Gamma TradersWholesale']);
    // Choosing a chip also empties the search. Were 'WHOLE' still applied, no row would be left,
    // because Beta has no such tag.
    fireEvent.click(screen.getByText('-'));
    expect(screen.getByLabelText<HTMLInputElement>('Search here...').value).toBe('');
    expect(shownTitles()).toEqual(['Beta MartMain road']);
    expect(screen.getByText('Items Count: 1')).toBeTruthy();
  });

  it('a tap hands the row on once, however quickly it is tapped twice', async () => {
    await open({ listName: 'outlets' });
    const tile = screen.getByText('Beta Mart');
    // Both clicks come without waiting in between, so the second arrives while the first pick is
    // still running.
    fireEvent.click(tile);
    fireEvent.click(tile);
    await settle();
    expect(recorded.results.map((r) => [r.row.id, r.stepId])).toEqual([['o2', 's1']]);
  });

  it('two quick taps start one child run', async () => {
    await open({ listName: 'outlets', openWorkflow: { workflowId: 'child' } });
    fireEvent.click(screen.getByText('Alpha Stores'));
    fireEvent.click(screen.getByText('Alpha Stores'));
    await settle();
    expect(recorded.children).toHaveLength(1);
    // The first argument is skipped; the row, the parent activity and the parent workflow follow
    // it.
    const [, row, parentActivity, parentWorkflow] = recorded.children[0]?.args ?? [];
    expect([(row as Record<string, unknown>).id, parentActivity, parentWorkflow]).toEqual(['o1', 'act-1', 'wf1']);
    // With a child workflow to open, the tap starts that run and reports no result of its own
    // here.
    expect(recorded.results).toEqual([]);
  });

  // No tap happens in these cases. The first list has a single row, which is enough for a pick;
  // the second has three rows and is decided by the task's match id.
  it.each([
    ['a list of one row', { lists: [{ listName: 'outlets', items: [outlets.items[1]] }] }, {}, 'o2'],
    ['the task match id', { lists: [outlets] }, { task: TaskItem.fromJson({ id: 't1', matchId: 'o3' }) }, 'o3'],
  ])('picks by itself with %s', async (_name, services, manager, id) => {
    await open({ listName: 'outlets' }, services, manager);
    expect(recorded.results.map((r) => r.row.id)).toEqual([id]);
  });

  it("picks the notification operator's row 200 ms after loading", async () => {
    // The notification carries the text '7' while the row holds the number 7, so the match depends
    // on comparing both as text.
    await open(
      { listName: 'outlets' },
      { lists: [outlets] },
      { notiItem: NotificationItem.create({ operatorId: '7' }) },
    );
    // Loading has finished but the 200 ms have not passed, so nothing may be picked yet.
    expect(recorded.results).toEqual([]);
    await settle(200);
    expect(recorded.results.map((r) => r.row.id)).toEqual(['o1']);
  });

  it('a task whose match is not listed can be cancelled from the dialog', async () => {
    // No row has the id 'nope', and the step allows cancelling, so the dialog appears instead of a
    // logged failure.
    await open(
      { listName: 'outlets', cancelIfMatchIdNotFound: true },
      { lists: [outlets] },
      { task: TaskItem.fromJson({ id: 't9', matchId: 'nope' }) },
    );
    expect(screen.getByText('Task Cancelled!')).toBeTruthy();
    fireEvent.click(screen.getByText('OKAY'));
    await settle();
    expect(recorded.taskChanges).toEqual([{ taskId: 't9', status: 'cancel' }]);
    expect(recorded.children.map((c) => c.kind)).toEqual(['cancel']);
    expect(recorded.other.map((o) => o.name)).toContain('refreshTasks');
  });

  // The first case names a list that the definition lacks; the second gives neither a list name
  // nor an entity binding.
  it.each([
    ['an unknown list name', { listName: 'missing' }, 'No list found with name missing'],
    ['no list at all', {}, NO_LIST_DEFINED],
  ])('shows the error view for %s', async (_name, json, text) => {
    await open(json);
    expect(screen.getByText(text, { exact: false })).toBeTruthy();
  });

  it('an entity list whose read fails shows the error view, not a spinner', async () => {
    // The rejection has to end the loading state, otherwise the spinner would stay for good.
    await open({ entityList: { type: 'outlet' } }, { entityRows: () => Promise.reject(new Error('cache closed')) });
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(screen.getByText('cache closed', { exact: false })).toBeTruthy();
  });

  it('the details of a pick come from the step url with an encoded query', async () => {
    // The fake answers are keyed by the path without its query. The space in 'Alpha Stores' must
    // arrive as %20, and the '?' that already ends the url must not be doubled.
    await open(
      { listName: 'outlets', url: 'Outlet/Detail?', queryParameter: { name: '$listItem.title' } },
      { lists: [outlets], answers: { 'Outlet/Detail': { credit: 5 } } },
    );
    fireEvent.click(screen.getByText('Alpha Stores'));
    await settle();
    expect(recorded.requests).toEqual(['Outlet/Detail?name=Alpha%20Stores']);
    expect(recorded.results[0]?.detail).toEqual({ credit: 5 });
  });

  it('a pick address that names another origin is refused and nothing is picked', async () => {
    // The empty request record shows that the address is turned down before anything is sent, and
    // the toast tells the user.
    await open({
      listName: 'outlets',
      onClickUrls: [{ url: 'https://elsewhere.example/steal', queryParameter: {} }],
    });
    fireEvent.click(screen.getByText('Alpha Stores'));
    await settle();
    expect(recorded.requests).toEqual([]);
    expect(recorded.results).toEqual([]);
    expect(ToastUtils.current.map((t) => t.text).join()).toContain('Refused');
  });

  it('onClickUrls answers are keyed by position', async () => {
    // The first url gets its '?' added, the second keeps its own query untouched. A null answer
    // becomes an empty object, so position 1 is still present in the detail.
    await open(
      {
        listName: 'outlets',
        onClickUrls: [
          { url: 'A/Get', queryParameter: { id: '$listItem.id' } },
          { url: 'B/Get?x=1&', queryParameter: {} },
        ],
      },
      { lists: [outlets], answers: { 'A/Get': { a: 1 }, 'B/Get': null } },
    );
    fireEvent.click(screen.getByText('Beta Mart'));
    await settle();
    expect(recorded.requests).toEqual(['A/Get?id=o2', 'B/Get?x=1&']);
    expect(recorded.results[0]?.detail).toEqual({ '0': { a: 1 }, '1': {} });
  });

  it('outside the outlet vicinity the pick ends', async () => {
    // The fake reports the user as outside the vicinity, so the pick stops before a result is
    // recorded.
    await open({ listName: 'outlets', shouldGeoCheck: true }, { lists: [outlets], within: false });
    fireEvent.click(screen.getByText('Beta Mart'));
    await settle();
    expect(recorded.results).toEqual([]);
  });

  it('the create button names its type, and without a workflow only says so', async () => {
    // The underscore of 'retail_outlet' turns into a space and the letters into capitals. Without
    // a workflow to open, the tap ends in a toast.
    await open({ listName: 'outlets', create: { action: 'create', type: 'retail_outlet' } });
    fireEvent.click(screen.getByText('+ ADD RETAIL OUTLET'));
    expect(ToastUtils.current.map((t) => t.text)).toEqual(['No openWorkflow/openWorkflowId defined!']);
    expect(recorded.children).toEqual([]);
  });

  it('marks the newest row recently created under a create action', async () => {
    // The higher _ts counts as newer, so 'New' with 9 moves ahead of 'Old' with 1 and takes the
    // mark.
    const rows = [
      { id: 'a', title: 'Old', _ts: 1 },
      { id: 'b', title: 'New', _ts: 9 },
    ];
    await open(
      { listName: 'outlets', create: { action: 'create', type: 'shop', openWorkflowId: 'newShop' } },
      { lists: [{ listName: 'outlets', items: rows }] },
    );
    expect(shownTitles()[0]).toBe('Recently createdNew');
    fireEvent.click(screen.getByText('+ ADD SHOP'));
    expect(recorded.children.map((c) => c.kind)).toEqual(['create']);
  });

  it('rows equal in value to the saved answer show as selected', async () => {
    // The selected item is parsed anew from the same data and is a different object from the
    // listed row, so the match must go by value.
    await open({ listName: 'outlets' }, { lists: [outlets] }, {}, WfListItem.fromJson(outlets.items[1]));
    const titles = screen.getAllByTestId('list-select-tile').map((t) => within(t).getByText(/Stores|Mart|Traders/));
    // a selected row's title is set in the larger, bolder style
    expect(titles.map((t) => t.getAttribute('data-strong'))).toEqual(['false', 'true', 'false']);
  });

  it('while the session loads the list shows loading and the refresh bar is hidden; REFRESH asks for the definition', async () => {
    const s = await open({ listName: 'outlets' });
    fireEvent.click(screen.getByText('REFRESH'));
    expect(recorded.other.map((o) => o.name)).toEqual(['refreshDefinition']);
    // A text on this stream means the session is busy; null further down means idle again and
    // starts a new load.
    act(() => s.loading.next('Fetching latest data...'));
    expect(screen.getByRole('progressbar')).toBeTruthy();
    expect(screen.queryByText('REFRESH')).toBeNull();
    act(() => s.loading.next(null));
    await settle();
    expect(screen.getByText('Items Count: 3')).toBeTruthy();
  });
});
