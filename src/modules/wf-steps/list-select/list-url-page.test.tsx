/*
 * Checks the list URL page from the path it asks for to the answer it gives the workflow. The path
 * cases call listUrlPath alone; the others mount the page with fake services that answer by path
 * and a recorder that collects the manager's calls. Timers are fake, so a test has to let pending
 * work run through settle before it looks at the screen.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen } from '@testing-library/react';
import { injector } from '../../../di/service-locator';
import { WfStep } from '../../../models/custom-step';
import { appRouter } from '../../../router';
import { fakeManager, fakeServices, mountPage, newRecorded, type Recorded } from './list-page-test-kit';
import { listUrlPath, ListUrlPage } from './list-url-page';

let recorded: Recorded;

/**
 * The first order has a nested item and the second has none, so the two processed rows differ in
 * their keys: only the first gains Soap.
 */
const orders = [
  { id: 'o1', outlet_name: 'Alpha', total: 120, items: [{ key: 'soap', count: 2 }] },
  { id: 'o2', outlet_name: 'Beta', total: 80 },
];

const step = (json: Record<string, unknown> = {}) =>
  WfStep.fromJson({ stepType: 'ListUrlStep', id: 'u1', url: 'Orders/Get', showSearch: true, ...json });

/**
 * Advancing by 0 ms inside act still lets resolved promises run, which is enough for the first
 * load to reach the screen.
 */
async function settle(ms = 0) {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

async function open(json: Record<string, unknown> = {}, answers: Record<string, unknown> = { 'Orders/Get': orders }) {
  mountPage(<ListUrlPage step={step(json)} />, fakeManager(recorded), fakeServices({ answers }, recorded));
  await settle();
}

/**
 * Only the page's answers, each as its arguments: the step id, then the map.
 */
const results = () => recorded.other.filter((o) => o.name === 'listUrl').map((o) => o.args);

beforeEach(() => {
  vi.useFakeTimers();
  recorded = newRecorded();
});

afterEach(async () => {
  // Pages are cleared from the shared router while the fake timers still run; the locator is reset
  // last, so the next test starts without this one's services.
  act(() => void appRouter.replaceAll(() => null));
  vi.useRealTimers();
  await injector.locator.reset();
});

describe('list URL page', () => {
  // Query values are expressions, hence the inner quotes around texts. In the last case 5
  // evaluates to a number, which is refused, so no pair is left and the path ends in a bare "?".
  it.each([
    ['Orders/Get', { outlet: "'A & B'" }, 'Orders/Get?outlet=A%20%26%20B'],
    ['Orders/Get?x=1&', { outlet: "'A'" }, 'Orders/Get?x=1&outlet=A'],
    ['Orders/Get', { a: "''", n: '5' }, 'Orders/Get?'],
  ])('%s with %j asks %s', (url, queryParameter, path) => {
    expect(listUrlPath(step({ url, queryParameter }), {})).toBe(path);
  });

  it('shows a card per row with Pascal-case keys and hides ids; a card is the answer, done an empty map', async () => {
    await open();
    expect(screen.getAllByTestId('list-url-card')).toHaveLength(2);
    expect(screen.getAllByText('Alpha').length).toBeGreaterThan(0);
    // The id is hidden on the card, yet the answer below still carries it as Id.
    expect(screen.queryByText('o1')).toBeNull();
    fireEvent.click(screen.getAllByText('Alpha')[0]!);
    // outlet_name arrives as OutletName, and the item with key soap and count 2 has become the
    // single entry Soap: 2.
    expect(results()[0]).toEqual(['u1', { Id: 'o1', OutletName: 'Alpha', Total: 120, Soap: 2 }]);
    fireEvent.click(screen.getByLabelText('Proceed'));
    expect(results()[1]).toEqual(['u1', {}]);
  });

  it('search keeps rows by any value, also a hidden one; the table view shows them without picking', async () => {
    await open();
    // O2 matches only the hidden id o2, which shows that the search ignores case and looks beyond
    // the visible values.
    fireEvent.change(screen.getByLabelText('Search here...'), { target: { value: 'O2' } });
    expect(screen.getAllByTestId('list-url-card')).toHaveLength(1);
    fireEvent.click(screen.getByLabelText('Table view'));
    expect(screen.getByRole('table')).toBeTruthy();
    expect(screen.getByText('Beta')).toBeTruthy();
    fireEvent.click(screen.getByText('Beta'));
    expect(results()).toEqual([]);
  });

  it("the table's column chooser hides and shows a column", async () => {
    await open();
    fireEvent.click(screen.getByLabelText('Table view'));
    // Read again at each call, since the header cells change with every click in the chooser.
    const headers = () => screen.getAllByRole('columnheader').map((h) => h.textContent);
    const before = headers();
    expect(before).toContain('OutletName');
    // The button's label counts the visible columns, so it drops by one when OutletName is hidden.
    fireEvent.click(screen.getByText(`ADD FILTERS (${before.length})`));
    fireEvent.click(screen.getByLabelText('OutletName'));
    expect(headers()).toEqual(before.filter((h) => h !== 'OutletName'));
    expect(screen.getByText(`ADD FILTERS (${before.length - 1})`)).toBeTruthy();
    fireEvent.click(screen.getByLabelText('OutletName'));
    expect(headers()).toEqual(before);
  });

  it('an answer that is not a list shows the error view', async () => {
    // An object around the rows is refused as a whole; the page doesn't look inside it for a list.
    await open({}, { 'Orders/Get': { rows: [] } });
    expect(screen.getByText('The rows are not an array of objects', { exact: false })).toBeTruthy();
  });
});
