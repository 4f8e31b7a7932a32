// The list screens at a real company's size, in the prod build: list selection, list repeat in both
// modes, and the report table and cards. The runner (scripts/list-bench.mjs) opens a fresh page for each
// measurement, taps the menu tile with trusted input and drives the steps below through window.listBench.
import { createRoot } from 'react-dom/client';
import { frame, macrotask, until } from '../frames';
import { CssBaseline, ThemeProvider } from '@mui/material';
import { Flavor } from '../../src/config/flavor';
import { AppTheme } from '../../src/config/theme';
import { appRouter, NavigatorView } from '../../src/router';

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

/** Report lines; with [outlets], the lines fall on that many outlets (the pie's slices). */
function reportRows(n: number, outlets: number) {
  return Array.from({ length: n }, (_, i) => ({
    visitId: `V-${i}`,
    outlet: `Outlet ${(outlets > 0 ? i % outlets : i) + 1} ${BEATS[i % BEATS.length]}`,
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

/** The next painted frame: a task posted from the frame's callback runs once the frame is painted. */
const painted = () =>
  new Promise<number>((resolve) =>
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => resolve(performance.now());
      channel.port2.postMessage(null);
    }),
  );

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

export interface OpenFigures {
  /** From the tap on the tile to the first rows painted. */
  openMs: number;
  domNodes: number;
  heapMb: number;
  /** The middle of the list's scrolling box, where the wheel goes. */
  scrollAt: { x: number; y: number } | null;
  hasSearch: boolean;
}

export interface ScrollFigures {
  longTasks: number;
  longestMs: number;
  longTotalMs: number;
  frames: number;
  /** Frames that took over 50 ms, as a share of all frames drawn while scrolling. */
  slowFrameShare: number;
  reachedEnd: boolean;
  scrolledPx: number;
}

let rowSelector = '';
let opened: Promise<OpenFigures> = Promise.reject(new Error('no tile tapped'));
opened.catch(() => {});
const rowCount = () => document.querySelectorAll(rowSelector).length;
const firstRow = () => document.querySelector(rowSelector)?.textContent ?? '';

/**
 * The home menu's tile for the screen over [n] rows of data the device already holds (the definition read
 * as at its sync); the tap loads the screen's code, sets the run up and shows the screen, all inside the
 * opening's figure.
 */
async function prepare(screen: Screen, n: number, outlets = 0): Promise<void> {
  const lists =
    screen === 'select'
      ? [{ listName: 'outlets', id: 'l1', items: outletRows(n) }]
      : screen === 'table' || screen === 'cards'
        ? []
        : [{ listName: 'skus', id: 'l2', items: productRows(n) }];
  const rows = screen === 'table' || screen === 'cards' ? reportRows(n, outlets) : [];
  // the heap added counts the held rows too, as it did when the tap read them
  const before = heapMb();
  const definition = lists.length > 0 ? (await import('./held-data')).heldDefinition(lists) : null;
  let resolveOpened: (f: OpenFigures) => void = () => {};
  let failOpened: (e: unknown) => void = () => {};
  opened = new Promise((resolve, reject) => {
    resolveOpened = resolve;
    failOpened = reject;
  });
  let tapAt = 0;
  const open = async () => {
    const { view } = await import('./screens');
    const { node, row } = view(screen, { definition, rows, chart: outlets > 0 });
    rowSelector = row;
    void appRouter.push(() => node);
    await until(() => document.querySelector(row) !== null, 300_000);
    const end = await painted();
    await settled();
    const scroller = scrollerOf(document.querySelector(row));
    const box = scroller?.getBoundingClientRect();
    resolveOpened({
      openMs: end - tapAt,
      domNodes: document.getElementsByTagName('*').length,
      heapMb: heapMb() - before,
      scrollAt: box ? { x: box.left + box.width / 2, y: Math.max(box.top + 10, (box.top + box.bottom) / 2) } : null,
      hasSearch: screen !== 'table' && screen !== 'cards' && searchBox() !== null,
    });
  };
  const tile = () => (
    <button
      type="button"
      data-testid="bench-tile"
      style={{ margin: 40, width: 120, height: 120 }}
      onPointerDown={(e) => (tapAt = e.timeStamp)}
      onClick={() => void open().catch(failOpened)}
    >
      Outlets
    </button>
  );
  void appRouter.replaceAll(tile);
  createRoot(document.getElementById('root')!).render(
    <ThemeProvider theme={AppTheme.lightTheme}>
      <CssBaseline />
      <NavigatorView navigator={appRouter} />
    </ThemeProvider>,
  );
  await until(() => document.querySelector('[data-testid="bench-tile"]') !== null, 60_000);
  await settled();
}

const searchBox = () => document.querySelector<HTMLInputElement>('input[type="text"], input:not([type])');

let keyEntries: PerformanceEventTiming[] = [];
let keyObserver: PerformanceObserver | null = null;
let rowBefore = '';

/** Focuses the search box and starts taking the key events' timings. */
async function keyStart(): Promise<void> {
  searchBox()!.focus();
  await settled();
  rowBefore = firstRow();
  keyEntries = [];
  keyObserver = new PerformanceObserver((list) => {
    keyEntries.push(...(list.getEntries() as PerformanceEventTiming[]));
  });
  keyObserver.observe({ type: 'event', durationThreshold: 16, buffered: false } as PerformanceObserverInit);
}

/**
 * Once the typed key has reached the list: the longest of its events from the key to the next paint, as
 * Event Timing gives it (16 ms when no event of it took longer).
 */
async function keyEnd(): Promise<number> {
  await until(() => firstRow() !== rowBefore || rowCount() === 0, 60_000);
  await painted();
  await settled();
  // the observer hands its entries over once the frame after the paint has run
  await painted();
  keyEntries.push(...((keyObserver?.takeRecords() ?? []) as PerformanceEventTiming[]));
  keyObserver?.disconnect();
  const keys = keyEntries.filter((e) => ['keydown', 'keypress', 'keyup', 'beforeinput', 'input'].includes(e.name));
  return keys.length ? Math.max(16, ...keys.map((e) => e.duration)) : 16;
}

/** Waits until the list shows its first rows again, after the search was cleared. */
async function cleared(): Promise<void> {
  await until(() => firstRow() === rowBefore, 60_000);
  await settled();
}

let scrollTasks: number[] = [];
let frameTimes: number[] = [];
let taskObserver: PerformanceObserver | null = null;
let recording = false;
let scrollStartTop = 0;

/** Starts counting long tasks and frames while the list scrolls. */
function scrollStart(): void {
  scrollTasks = [];
  frameTimes = [];
  taskObserver = new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) scrollTasks.push(entry.duration);
  });
  taskObserver.observe({ type: 'longtask' });
  recording = true;
  const tick = (t: number) => {
    if (!recording) return;
    frameTimes.push(t);
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
  scrollStartTop = scrollerOf(document.querySelector(rowSelector))?.scrollTop ?? 0;
}

function atEnd(): boolean {
  const scroller = scrollerOf(document.querySelector(rowSelector));
  return scroller !== null && scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 2;
}

async function scrollEnd(reachedEnd: boolean): Promise<ScrollFigures> {
  await settled();
  recording = false;
  taskObserver?.disconnect();
  const gaps = frameTimes.slice(1).map((t, i) => t - frameTimes[i]!);
  const scroller = scrollerOf(document.querySelector(rowSelector));
  return {
    longTasks: scrollTasks.length,
    longestMs: scrollTasks.length ? Math.max(...scrollTasks) : 0,
    longTotalMs: scrollTasks.reduce((a, b) => a + b, 0),
    frames: gaps.length,
    slowFrameShare: gaps.length ? gaps.filter((g) => g > 50).length / gaps.length : 0,
    reachedEnd,
    scrolledPx: (scroller?.scrollTop ?? 0) - scrollStartTop,
  };
}

/** The harsh pace: nine tenths of a screen every frame, to the end of the list (10,000 cards take minutes). */
async function harshScroll(): Promise<ScrollFigures> {
  const scroller = scrollerOf(document.querySelector(rowSelector));
  if (scroller) scroller.scrollTop = 0;
  await settled();
  scrollStart();
  let reachedEnd = false;
  if (scroller) {
    const end = performance.now() + 300_000;
    let still = 0;
    while (performance.now() < end) {
      if (atEnd()) {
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
  return scrollEnd(reachedEnd);
}

Object.assign(window, {
  listBench: { prepare, opened: () => opened, keyStart, keyEnd, cleared, scrollStart, scrollEnd, atEnd, harshScroll },
});
