/*
 * Runs a workflow form against a local dev server and checks the texts its report displays put on
 * the page. One server serves the whole file, while timers and the running workflow are set up and
 * torn down around each test. The test boots the run, replaces the entity helper, starts the
 * workflow, and waits for the tables before it reads anything.
 */
import { act, within } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { RunningDevServer } from '../../../devserver/server';
import definition from '../../../devserver/fixtures/workflow-definition.json';
import brands from '../../../devserver/fixtures/entities-brand.json';
import { EntityHelper } from '../../core/entity/entity-helper';
import { injector } from '../../di/service-locator';
import { WfListItem } from '../../models/wf-list-item';
import { ActivityManager } from '../../workflow/activity-manager';
import {
  bootRun,
  settleWithServer,
  startServer,
  tearDownRun,
  topPage,
  until,
  untilPage,
  useFormTimers,
} from '../wf-steps/testing/form-run-kit';
import './routes';
import './report-table';

let server: RunningDevServer;
beforeAll(async () => {
  server = await startServer();
});
afterAll(() => server.close());
beforeEach(() => useFormTimers());
// Removes the stubbed helper too, so it cannot reach a later test through the shared locator.
afterEach(async () => {
  await tearDownRun(server);
  if (injector.locator.isRegistered(EntityHelper)) await injector.locator.unregister(EntityHelper);
});

const review = definition.workflows.find((w) => w.workflowId === 'wf_outlet_review')!;

describe('a form step with the four displays', { timeout: 60_000 }, () => {
  it('shows the profile, the sorted orders, the merged stock, the order cards and the brand comparison', async () => {
    await bootRun(server, [review]);
    // Done after bootRun, so a helper registered during the boot gives way to the stub as well.
    if (injector.locator.isRegistered(EntityHelper)) await injector.locator.unregister(EntityHelper);
    injector.locator.registerSingleton(EntityHelper, {
      getData: () => Promise.resolve(brands.map((b) => WfListItem.fromJson(b))),
    } as unknown as EntityHelper);
    act(() => injector.locator.get(ActivityManager).startWf('wf_outlet_review'));
    await untilPage('Outlet Review');
    // The page can appear before its tables have rows. The getBy and getAllBy queries below do not
    // wait, so everything must be drawn by then.
    await until(() => within(topPage()).queryAllByTestId('report-data-table').length === 2, 'the two tables');
    await settleWithServer(100);
    const page = within(topPage());

    const profile = page.getByTestId('details-table');
    // A row's text joins label and value without a space; the last two rows show a dash as their
    // value.
    expect(
      within(profile)
        .getAllByRole('row')
        .map((r) => r.textContent),
    ).toEqual(['Outlet NameGupta Kirana', 'Owner NameRamesh Gupta', 'Credit Limit25000', 'Gst Number-', 'Last Visit-']);

    const [orders, stock] = page.getAllByTestId('report-data-table');
    // Reads each row as a list of cell texts, the header row first.
    const lines = (table: HTMLElement) =>
      within(table)
        .getAllByRole('row')
        .map((r) => [...r.children].map((c) => c.textContent));
    // The dates rise from 12 to 24 December, and the amounts appear without grouping or padding:
    // 1250.5, not 1,250.50.
    expect(lines(orders!)).toEqual([
      ['Order', 'SKU', 'Amount', 'Date'],
      ['SO-097', 'Biscuits', '640', '12 Dec 26'],
      ['SO-118', 'Tea 250g', '1250.5', '20 Dec 26'],
      ['SO-131', 'Atta 5kg', '2300', '24 Dec 26'],
    ]);
    // Pins two kinds of gap: an empty cell under On Shelf for the tea, and a dash under Target for
    // the flour.
    expect(lines(stock!)).toEqual([
      ['Sku', 'Target', 'On Shelf'],
      ['Tea 250g', '40', ''],
      ['Biscuits', '60', '22'],
      ['Atta 5kg', '-', '9'],
    ]);
    expect(page.getAllByRole('button', { name: 'Download as Image' })).toHaveLength(2);

    const cards = page.getAllByTestId('order-card');
    // Each total is price times quantity: 120 × 10 = 1200 and 30 × 24 = 720.
    expect(
      cards.map((c) =>
        within(c)
          .getAllByTestId('block-display')
          .map((b) => b.textContent),
      ),
    ).toEqual([
      ['Price120INR', 'Qty10units', 'Total1200INR'],
      ['Price30INR', 'Qty24units', 'Total720INR'],
    ]);
    expect(within(cards[1]!).getByTestId('tag-row').textContent).toBe('schemeRetail');

    const columns = page.getAllByTestId('compare-column');
    // The expected titles come from the same fixture the stub serves, so this checks one column
    // per brand, in the fixture's order.
    expect(columns.map((c) => c.firstElementChild?.textContent)).toEqual(brands.map((b) => b.title));
  });
});
