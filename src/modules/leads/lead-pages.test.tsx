/*
 * The lead list and timeline are tested through their routes on the shared appRouter, with an
 * ApiHelper that records each request and answers from a function the test can replace. The
 * helpers that turn keys, data and change logs into display text are checked first, without a
 * page. The page tests then cover the request sent, the texts drawn, the step from list to
 * timeline, and the empty and failed cases.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ApiHelper } from '../../core/api/api-helper';
import { ServerError } from '../../core/exceptions';
import { injector } from '../../di/service-locator';
import { LeadDetails, LeadHistory } from '../../models/lead-details';
import { appRouter, LeadListPageRoute, LeadTimelinePageRoute, NavigatorView } from '../../router';
import { ApiFailureKind } from '../../xq-api-client/api-errors';
import { historyRows, leadPath } from './lead-pages';
import { dataRows, titleCase } from './lead-views';
import './routes';

/**
 * One lead serves both pages. Its data holds both "id" and "leadId" to test the key filter; its
 * second history entry has no author or date, and its change has no real value on either side.
 */
const LEAD = {
  title: 'Sharma Traders',
  assignee: 'Ravi Kumar',
  createdDate: '2025-01-03T10:30:00',
  leadPhase: 'Qualified',
  leadType: 'retail_lead',
  data: { customerName: 'Anil Sharma', id: 'l-1', leadId: 'L-001', mobile: '9876500000' },
  leadHistory: [
    {
      updatedBy: 'Ravi',
      updatedDate: '2025-01-04T09:00:00',
      changeLog: { status: { oldValue: null, newValue: 'Hot' } },
    },
    { changeLog: { remark: { oldValue: '', newValue: 'null' } } },
  ],
};

let calls: Record<string, unknown>[];
let answer: (endpoint: string) => Promise<unknown>;

beforeEach(() => {
  calls = [];
  // The list endpoint answers with an array, any other with the single lead.
  answer = async (endpoint) => (endpoint === 'Lead/GetLeadsData' ? [LEAD] : LEAD);
  const get = async (args: { endpoint: string; params?: Record<string, unknown> }) => {
    // Spreading absent params adds nothing, so such a request is recorded with its endpoint alone.
    calls.push({ endpoint: args.endpoint, ...args.params });
    return { status: 200, data: await answer(args.endpoint) };
  };
  injector.locator.registerSingleton(ApiHelper, { get } as unknown as ApiHelper);
});
// The screens leave the router before ApiHelper is unregistered, as a mounted page may still ask
// for it.
afterEach(async () => {
  act(() => void appRouter.replaceAll(() => null));
  await injector.locator.unregister(ApiHelper);
});

async function open(route: InstanceType<typeof LeadListPageRoute> | InstanceType<typeof LeadTimelinePageRoute>) {
  act(() => void appRouter.replaceAll(route));
  render(<NavigatorView navigator={appRouter} />);
  await act(async () => undefined);
}

const list = () =>
  new LeadListPageRoute({ leadType: 'retail_lead', kpi: 'new', kpiName: 'New leads', dateRange: 'monthly' });

describe('lead texts', () => {
  // Underscores, dots, slashes, hyphens and a capital after a small letter all split words;
  // capitals inside a word are lowered, so HOT becomes Hot.
  it.each([
    ['hot_lead', 'Hot Lead'],
    ['hotLead', 'Hot Lead'],
    ['HOT_LEAD', 'Hot Lead'],
    ['customer.name/first-x', 'Customer Name First X'],
  ])('%s reads %s', (text, out) => expect(titleCase(text)).toBe(out));

  it('leaves out data keys holding "id", case-sensitively', () => {
    // "paid" and "width" go because they contain "id", while "leadId" stays because its "Id" has a
    // capital. A null value still gets a row, with the text "null".
    expect(dataRows({ customerName: 'A', id: 1, paid: 2, width: 3, leadId: 'L', mobile: null })).toEqual([
      ['Customer Name', 'A'],
      ['Lead Id', 'L'],
      ['Mobile', 'null'],
    ]);
  });

  it('shows changes as old and new, NA for no value, nothing when both lack one', () => {
    expect(historyRows(LeadHistory.fromJson(LEAD.leadHistory[0]!))).toEqual([['Status', 'NA', 'Hot']]);
    // An empty string and the text "null" both count as no value, so this change yields no row.
    expect(historyRows(LeadHistory.fromJson(LEAD.leadHistory[1]!))).toEqual([]);
  });

  it('writes every key and compares deeply', () => {
    const lead = LeadDetails.fromJson(LEAD);
    // Every key is written even when the input lacks it: LEAD has no changeLog of its own, yet the
    // key appears. The comparison also fixes the order.
    expect(Object.keys(lead.toJson())).toEqual([
      'title',
      'assignee',
      'createdDate',
      'leadPhase',
      'leadType',
      'data',
      'leadHistory',
      'changeLog',
    ]);
    // The JSON round trip builds new nested objects, so equality can't come from shared
    // references.
    expect(lead.equals(LeadDetails.fromJson(JSON.parse(JSON.stringify(LEAD))))).toBe(true);
    expect(() => LeadDetails.fromJson({ leadHistory: [3] })).toThrow();
  });

  // An address with a scheme, one that names a host after "//" and an empty one all throw, while a
  // path with a single leading slash is accepted in the timeline test below.
  it.each(['https://evil.example/l', '//evil.example/l', ''])('refuses the lead address %j', (url) => {
    expect(() => leadPath(url)).toThrow();
  });
});

describe('LeadListPage', () => {
  it('asks with the capitalised period, changes it from the header and opens the timeline', async () => {
    await open(list());
    expect(await screen.findByText('Total leads: 1', undefined, { timeout: 5000 })).toBeTruthy();
    // The route says "monthly", but this request needs the capitalised label "Monthly".
    expect(calls).toEqual([
      { endpoint: 'Lead/GetLeadsData', leadType: 'retail_lead', type: 'Monthly', kpiType: 'new' },
    ]);
    expect(screen.getByText('Type: Retail Lead')).toBeTruthy();
    expect(screen.getByText('Creation: 03 Jan 2025 10:30 AM')).toBeTruthy();
    await userEvent.click(screen.getByText('View Lead Details'));
    expect(screen.getByText('Lead Id')).toBeTruthy();
    // The row of the plain "id" key is filtered out, so its value must not appear even with the
    // details open.
    expect(screen.queryByText('l-1')).toBeNull();
    await userEvent.click(screen.getByRole('combobox', { name: 'Period' }));
    await userEvent.click(await screen.findByRole('option', { name: 'Quarterly' }));
    await waitFor(() => expect(calls.map((c) => c.type)).toEqual(['Monthly', 'Quarterly']));
    await userEvent.click(screen.getByText('Sharma Traders'));
    expect(await screen.findByText('Lead Details', undefined, { timeout: 5000 })).toBeTruthy();
    // Still two requests: the timeline opened from the list works with the lead already loaded.
    expect(calls).toHaveLength(2);
  });

  it('shows only the empty text for no leads', async () => {
    answer = async () => [];
    await open(list());
    expect(await screen.findByText('No Leads found', undefined, { timeout: 5000 })).toBeTruthy();
    expect(screen.queryByText('Showing lead data')).toBeNull();
  });
});

describe('LeadTimelinePage', () => {
  it('fetches the lead from its address and shows its history', async () => {
    await open(new LeadTimelinePageRoute({ title: 'Lead', url: '/Lead/GetLead?id=L-001' }));
    const blocks = await screen.findAllByTestId('lead-history', undefined, { timeout: 5000 });
    // The leading slash is gone, and the query stays part of the endpoint instead of becoming
    // params.
    expect(calls).toEqual([{ endpoint: 'Lead/GetLead?id=L-001' }]);
    expect(blocks[0]!.textContent).toContain('04 Jan 2025 09:00 AM');
    expect(blocks[0]!.textContent).toContain('NA  -->  Hot');
    // The second entry has no change rows but still gets its own block.
    expect(within(blocks[1]!).getByText('null')).toBeTruthy();
  });

  it('shows a card and "No history found" for a lead without history, sending nothing', async () => {
    // The route carries the lead itself and no address, so the page has nothing to fetch.
    await open(new LeadTimelinePageRoute({ lead: LeadDetails.fromJson({ ...LEAD, leadHistory: [] }) }));
    expect(await screen.findByText('No history found', undefined, { timeout: 5000 })).toBeTruthy();
    expect(screen.getByText('Details')).toBeTruthy();
    expect(calls).toEqual([]);
  });

  it('retries after a failure', async () => {
    answer = () => Promise.reject(new ServerError({ kind: ApiFailureKind.badResponse }));
    await open(new LeadTimelinePageRoute({ url: 'Lead/GetLead?id=1' }));
    const refresh = await screen.findByRole('button', { name: 'REFRESH' }, { timeout: 5000 });
    // Swapped only after REFRESH has appeared, so the first request surely fails and the retry
    // gets the lead.
    answer = async () => LEAD;
    await userEvent.click(refresh);
    expect(await screen.findAllByTestId('lead-history')).toHaveLength(2);
  });
});
