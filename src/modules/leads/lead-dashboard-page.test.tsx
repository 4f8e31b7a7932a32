/*
 * The dashboard is mounted on the shared appRouter with two services replaced in the locator: an
 * ApiHelper that records each request and a WorkflowDefinitionSource that supplies the lead types.
 * Tests set the variables behind both to steer a load, then check the figures drawn, the requests
 * sent and the route opened. The model's parsing and the colour rule are checked without a page.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ApiHelper } from '../../core/api/api-helper';
import { NoInternetError } from '../../core/exceptions';
import { injector } from '../../di/service-locator';
import { LeadKpi, LeadModel } from '../../models/lead-kpi';
import { appRouter, LeadListPageRoute, NavigatorView } from '../../router';
import { WorkflowDefinitionSource } from '../../workflow/ports';
import { ApiFailureKind } from '../../xq-api-client/api-errors';
import { getColor, KPI_PALETTE, LeadDashboardPage } from './lead-dashboard-page';

/**
 * The three counts cover a fraction, a null and a missing value; the page should show them as 12,
 * 0 and 0.
 */
const ANSWER = {
  leadKPI: [
    {
      name: 'Pipeline',
      kpis: [
        { id: 'new', title: 'New leads', count: 12.4 },
        { id: 'won', title: 'Won', count: null },
        { id: 'lost', title: 'Lost' },
      ],
    },
  ],
  leadFunnel: [{ key: 'new', count: 12 }],
};

let leads: Record<string, number> | null;
/**
 * Called once per request, so a test can let one load fail and the next succeed.
 */
let answer: () => Promise<unknown>;
let calls: Record<string, unknown>[];

beforeEach(() => {
  leads = { enquiry: 5, dealer: 1 };
  answer = async () => ANSWER;
  calls = [];
  const get = async (args: { endpoint: string; params: Record<string, unknown> }) => {
    calls.push({ endpoint: args.endpoint, ...args.params });
    return { status: 200, data: await answer() };
  };
  injector.locator.registerSingleton(ApiHelper, { get } as unknown as ApiHelper);
  injector.locator.registerSingleton(WorkflowDefinitionSource, {
    // A getter, so a test that reassigns leads after registration still has its value read when
    // the page loads.
    get userConfig() {
      return { leads };
    },
    refreshWfDefinition: () => undefined,
  } as unknown as WorkflowDefinitionSource);
});
// The page is taken off the router before its services go, so no mounted screen is left to look
// them up.
afterEach(async () => {
  act(() => void appRouter.replaceAll(() => null));
  await injector.locator.unregister(ApiHelper);
  await injector.locator.unregister(WorkflowDefinitionSource);
});

/**
 * The empty async act lets the mount effect and the promise steps already due finish inside
 * React's update handling.
 */
async function mount() {
  act(() => void appRouter.replaceAll(() => <LeadDashboardPage />));
  render(<NavigatorView navigator={appRouter} />);
  await act(async () => undefined);
}

describe('lead figures', () => {
  it('reads counts as 0 when absent or null and fails without an id', () => {
    const model = LeadModel.fromJson(ANSWER);
    expect(model.leadKPI![0]!.kpis!.map((k) => k.count)).toEqual([12.4, 0, 0]);
    expect(model.equals(LeadModel.fromJson(ANSWER))).toBe(true);
    expect(() => LeadModel.fromJson({ leadKPI: [{ name: 'x', kpis: [{ title: 'No id' }] }] })).toThrow('id');
    expect(() => LeadModel.fromJson({ leadKPI: [{ name: 'x', kpis: [{ id: 'a' }] }] })).toThrow('title');
  });

  it.each([
    [0, KPI_PALETTE[0]],
    [6, '#8bc34a'],
    [7, KPI_PALETTE[1]],
    [8, KPI_PALETTE[2]],
    [12, KPI_PALETTE[0]],
  ])('position %s takes %s', (i, color) => {
    const kpis = Array.from({ length: 13 }, (_, n) => LeadKpi.fromJson({ id: `k${n}`, title: `K${n}` }));
    // Position 6 is the last direct lookup; 7 and 8 continue at the second and third colours
    // because the remainder is taken by 6, not by the palette's length of 7.
    expect(getColor(KPI_PALETTE, kpis, kpis[i]!)).toBe(color);
  });
});

describe('LeadDashboardPage', () => {
  it('loads the first lead type weekly, reloads on every tab tap and opens the list of a tile', async () => {
    await mount();
    expect(await screen.findByText('12')).toBeTruthy();
    expect(screen.getByText('Pipeline')).toBeTruthy();
    expect(screen.getAllByText('0')).toHaveLength(2);
    await userEvent.click(screen.getByRole('tab', { name: 'Monthly' }));
    // The second tap hits the tab already selected and must still send a request, hence "monthly"
    // twice below.
    await userEvent.click(screen.getByRole('tab', { name: 'Monthly' }));
    await screen.findByText('12');
    expect(calls.map((c) => c.type)).toEqual(['weekly', 'monthly', 'monthly']);
    expect(calls.every((c) => c.endpoint === 'Lead/GetLeadsKPI' && c.leadType === 'enquiry')).toBe(true);
    await userEvent.click(screen.getByText('New leads'));
    await waitFor(() => expect(appRouter.stack.length).toBe(2));
    const route = appRouter.top?.route as InstanceType<typeof LeadListPageRoute>;
    // The route carries the lower-case range of the selected tab, not its label.
    expect(route.args).toMatchObject({ leadType: 'enquiry', kpi: 'new', kpiName: 'New leads', dateRange: 'monthly' });
  });

  // A null map and an empty one both leave no first key, so the load fails before ApiHelper is
  // called.
  it.each([null, {}])('without lead types (%j) shows the error and sends nothing', async (map) => {
    leads = map;
    await mount();
    expect(await screen.findByText(/No leads entities defined!/)).toBeTruthy();
    expect(calls).toEqual([]);
  });

  it('shows the offline view without a retry; a tab tap loads again', async () => {
    answer = () => Promise.reject(new NoInternetError({ kind: ApiFailureKind.other }));
    await mount();
    // The request is recorded before its answer is awaited, so a rejected load counts too.
    await waitFor(() => expect(calls).toHaveLength(1));
    expect(screen.queryByText('12')).toBeNull();
    answer = async () => ANSWER;
    // Weekly is already selected here, so this also shows that the current tab serves to load
    // again.
    await userEvent.click(screen.getByRole('tab', { name: 'Weekly' }));
    expect(await screen.findByText('12')).toBeTruthy();
  });
});
