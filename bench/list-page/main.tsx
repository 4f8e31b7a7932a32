// The list screens at a real company's size, in the prod build: list selection, list repeat in both
// modes, and the report table and cards. The runner (scripts/list-bench.mjs) opens a fresh page for each
// measurement and calls window.listBench.
import { createRoot } from 'react-dom/client';
import { benchWorkflow } from '../bench-workflow';
import { frame, macrotask, until } from '../frames';
import { BehaviorSubject } from 'rxjs';
import { Box, CssBaseline, ThemeProvider } from '@mui/material';
import { Flavor } from '../../src/config/flavor';
import { AppTheme } from '../../src/config/theme';
import { WfStep } from '../../src/models/custom-step';
import { Wflist } from '../../src/models/wf-list-item';
import { WfDefinition } from '../../src/models/workflow-definition';
import { ReportTable } from '../../src/modules/reports/report-table';
import {
  ListPageServicesProvider,
  type ListPageServices,
} from '../../src/modules/wf-steps/list-select/list-page-services';
import { ListRepeatPage } from '../../src/modules/wf-steps/list-select/list-repeat-page';
import { ListSelectPage } from '../../src/modules/wf-steps/list-select/list-select-page';
import { appRouter, NavigatorView } from '../../src/router';
import { WorkflowManagerProvider } from '../../src/views/workflow/workflow-manager-provider';

Flavor.set('prod');

export type Screen = 'select' | 'repeat-dialog' | 'repeat-inline' | 'table' | 'cards';

const BEATS = ['Kothrud', 'Baner', 'Hadapsar', 'Aundh', 'Wakad', 'Viman Nagar', 'Kharadi', 'Warje'];

function outletRows(n: number) {
  return Array.from({ length: n }, (_, i) => ({
    id: `OUT-${100000 + i}`,
    title: `Outlet ${i + 1} ${BEATS[i % BEATS.length]}`,
    subTitle: `Shop ${i % 97}, Main Road`,
    group: BEATS[i % BEATS.length],
    value: `OUT-${100000 + i}`,
    tags: i % 3 === 0 ? ['GT'] : [],
    data: { beat: BEATS[i % BEATS.length], class: 'ABC'[i % 3] },
  }));
}

function productRows(n: number) {
  return Array.from({ length: n }, (_, i) => ({
    id: `SKU-${100000 + i}`,
    title: `Product ${i + 1} ${['Soap', 'Tea', 'Oil', 'Rice'][i % 4]}`,
    subTitle: `Pack of ${1 + (i % 12)}`,
    group: ['Home', 'Food', 'Personal'][i % 3],
    tags: [],
  }));
}

function reportRows(n: number) {
  return Array.from({ length: n }, (_, i) => ({
    visitId: `V-${i}`,
    outletName: `Outlet ${i + 1} ${BEATS[i % BEATS.length]}`,
    userName: ['Asha Rao', 'Vikram Singh', 'Meera Iyer'][i % 3],
    beat: BEATS[i % BEATS.length],
    status: ['Completed', 'Pending', 'Missed'][i % 3],
    visitDate: `2026-12-${String(1 + (i % 28)).padStart(2, '0')}T10:${String(i % 60).padStart(2, '0')}:00`,
    orderValue: (i * 37) % 5000,
    lines: i % 17,
    remarks: i % 5 === 0 ? 'Asked for a new scheme' : 'ok',
    mobile: `98${String(10000000 + i).slice(0, 8)}`,
  }));
}

function services(lists: unknown[]): ListPageServices {
  const definition = WfDefinition.create({ lists: lists.map((l) => Wflist.fromJson(l)) });
  return {
    definition: () => definition,
    loadingText: () => new BehaviorSubject<string | null>(null),
    entityRows: () => Promise.resolve([]),
    visitedIds: () => ['OUT-100003'],
    onVisitedChange: () => () => {},
    refreshDefinitionNow: () => {},
    forceUpdateLocation: () => Promise.resolve(),
    openMap: () => Promise.resolve(),
    refreshDefinition: () => {},
    distanceTo: () => Number.NaN,
    get: () => Promise.reject(new Error('no server')),
    children: () => ({ startChildWorkflow: () => {}, startChildWfFromSelectStep: () => {}, cancelWorkflow: () => {} }),
    updateTaskStatus: () => Promise.resolve(true),
    refreshTasks: () => {},
    vicinityEnabled: () => false,
    withinVicinity: () => Promise.resolve(true),
  };
}

function view(screen: Screen, n: number): { node: React.ReactNode; row: string } {
  const wf = benchWorkflow({});
  const wrap = (page: React.ReactNode, lists: unknown[]) => (
    <WorkflowManagerProvider value={wf}>
      <ListPageServicesProvider value={services(lists)}>{page}</ListPageServicesProvider>
    </WorkflowManagerProvider>
  );
  if (screen === 'select') {
    const step = WfStep.fromJson({
      stepType: 'ListSelectStep',
      id: 'outlet',
      title: 'Select Outlet',
      listName: 'outlets',
      showGroups: true,
      tagsListExp: ['$listItem.data.class'],
    });
    return {
      node: wrap(<ListSelectPage step={step} selectedItem={null} />, [
        { listName: 'outlets', id: 'l1', items: outletRows(n) },
      ]),
      row: '[data-testid="list-select-tile"]',
    };
  }
  if (screen === 'repeat-dialog' || screen === 'repeat-inline') {
    const step = WfStep.fromJson({
      stepType: 'DataListRepeatFormStep',
      id: 'lines',
      title: 'Order Lines',
      listName: 'skus',
      showGroups: true,
      showDialog: screen === 'repeat-inline',
      repeatSection: {
        sectionId: 'line',
        elements: [
          { id: 'qty', type: 'number', title: 'Quantity', required: true },
          { id: 'free', type: 'number', title: 'Free' },
        ],
      },
    });
    return {
      node: wrap(<ListRepeatPage step={step} workflowId="bench" />, [
        { listName: 'skus', id: 'l2', items: productRows(n) },
      ]),
      row: '[data-testid="list-repeat-row"]',
    };
  }
  return {
    node: (
      <Box sx={{ height: '100%', overflowY: 'auto' }}>
        <ReportTable rows={reportRows(n)} tableView={screen === 'table'} columnChooser />
      </Box>
    ),
    row: screen === 'table' ? '[data-testid="report-lines"] [role="row"]' : '[data-testid="report-card"]',
  };
}

/** The next painted frame and the task after it: the main thread is free again. */
const settled = async () => {
  await frame();
  await macrotask();
};

function heapMb(): number {
  (globalThis as { gc?: () => void }).gc?.();
  return ((performance as { memory?: { usedJSHeapSize: number } }).memory?.usedJSHeapSize ?? NaN) / 1e6;
}

function scrollerOf(node: Element | null): HTMLElement | null {
  for (let n = node?.parentElement ?? null; n; n = n.parentElement) {
    const overflow = getComputedStyle(n).overflowY;
    if ((overflow === 'auto' || overflow === 'scroll') && n.scrollHeight > n.clientHeight) return n;
  }
  return null;
}

export interface ListFigures {
  openMs: number;
  keyMs: number | null;
  longTasks: number;
  longestMs: number;
  longTotalMs: number;
  reachedEnd: boolean;
  domNodes: number;
  heapMb: number;
}

async function listBench(screen: Screen, n: number, scroll = true): Promise<ListFigures> {
  const root = createRoot(document.getElementById('root')!);
  const before = heapMb();
  const { node, row } = view(screen, n);
  const start = performance.now();
  void appRouter.replaceAll(() => node);
  root.render(
    <ThemeProvider theme={AppTheme.lightTheme}>
      <CssBaseline />
      <NavigatorView navigator={appRouter} />
    </ThemeProvider>,
  );
  await until(() => document.querySelector(row) !== null, 300_000);
  await settled();
  const openMs = performance.now() - start;
  const domNodes = document.getElementsByTagName('*').length;
  const heap = heapMb() - before;

  let keyMs: number | null = null;
  const input = document.querySelector<HTMLInputElement>('input[type="text"], input:not([type])');
  if (input && screen !== 'table' && screen !== 'cards') {
    const count = () => document.querySelectorAll(row).length;
    const first = () => document.querySelector(row)?.textContent ?? '';
    const was = first();
    const setter = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;
    const t = performance.now();
    setter.call(input, '9');
    input.dispatchEvent(new Event('input', { bubbles: true }));
    await until(() => first() !== was || count() === 0, 60_000);
    await settled();
    keyMs = performance.now() - t;
    setter.call(input, '');
    input.dispatchEvent(new Event('input', { bubbles: true }));
    await until(() => first() === was, 60_000);
    await settled();
  }

  // long tasks while the list scrolls to its end, a screen at a time
  const tasks: number[] = [];
  const observer = new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) tasks.push(entry.duration);
  });
  observer.observe({ type: 'longtask' });
  const scroller = scrollerOf(document.querySelector(row));
  let reachedEnd = false;
  if (scroller && scroll) {
    const end = performance.now() + 120_000;
    let still = 0;
    while (performance.now() < end) {
      const atEnd = scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 2;
      if (atEnd) {
        // the end holds once the rows near it are measured
        if (++still >= 3) {
          reachedEnd = true;
          break;
        }
      } else still = 0;
      scroller.scrollTop += scroller.clientHeight * 0.9;
      await frame();
    }
  }
  await settled();
  observer.disconnect();
  root.unmount();
  return {
    openMs,
    keyMs,
    longTasks: tasks.length,
    longestMs: tasks.length ? Math.max(...tasks) : 0,
    longTotalMs: tasks.reduce((a, b) => a + b, 0),
    reachedEnd,
    domNodes,
    heapMb: heap,
  };
}

Object.assign(window, { listBench });
