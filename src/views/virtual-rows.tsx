import {
  cloneElement,
  isValidElement,
  memo,
  useCallback,
  useLayoutEffect,
  useRef,
  useState,
  type ReactElement,
  type ReactNode,
} from 'react';
import {
  observeElementOffset,
  observeElementRect,
  observeWindowOffset,
  observeWindowRect,
  useVirtualizer,
  windowScroll,
  elementScroll,
  type Rect,
  type Virtualizer,
} from '@tanstack/react-virtual';

/**
 * Without layout (a test's DOM) nothing can be measured; a test declares the viewport rows are laid into, and
 * every row that fits it in the estimated heights is built.
 */
let fixedViewport: Rect | null = null;
export function setVirtualRowsViewport(rect: Rect | null): void {
  fixedViewport = rect;
}

/** Marks a box that scrolls only sideways (its vertical overflow computes as "auto" all the same). */
export const SIDEWAYS_ONLY = 'data-sideways';

/** The nearest ancestor that scrolls up and down; none means the window. */
export function scrollingAncestor(node: Element | null): HTMLElement | null {
  for (let n = node?.parentElement ?? null; n; n = n.parentElement) {
    if (n.hasAttribute(SIDEWAYS_ONLY)) continue;
    const overflow = getComputedStyle(n).overflowY;
    if (overflow === 'auto' || overflow === 'scroll') return n;
  }
  return null;
}

/**
 * The scroller a list lies in (undefined until it is found after the first build, null for the window), the
 * space above the list inside it, and the virtualizer's options that follow it.
 */
export function useListScroller(list: { current: HTMLElement | null }) {
  const [scroller, setScroller] = useState<HTMLElement | null | undefined>(undefined);
  const [margin, setMargin] = useState(0);
  const drawnMargin = useRef(0);
  const onWindow = scroller === null;

  useLayoutEffect(() => {
    if (scroller === undefined) setScroller(scrollingAncestor(list.current));
  }, [scroller, list]);

  // What lies above the list inside the scroller (headers, chips, a count) is measured once built, and again
  // when a box holding the list changes its size, which is read after the browser's own layout: measuring it
  // on every change of the rows would lay the page out once more before each paint.
  useLayoutEffect(() => {
    const node = list.current;
    if (!node || scroller === undefined) return;
    const measure = () => {
      const top = node.getBoundingClientRect().top;
      const offset = scroller ? top - scroller.getBoundingClientRect().top + scroller.scrollTop : top + window.scrollY;
      // an unchanged margin sets no state: even an equal state would build the list once more
      if (Math.abs(offset - drawnMargin.current) < 1) return;
      drawnMargin.current = offset;
      setMargin(offset);
    };
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    for (let n = node.parentElement; n && n !== scroller; n = n.parentElement) observer.observe(n);
    return () => observer.disconnect();
  }, [scroller, list]);

  const follow = {
    // the rows a scroll brings are built in a task of their own after the frame that moved the list, not
    // inside it: a fling's frame then waits neither for the build nor for laying out what it built
    useFlushSync: false,
    // the window's observers take the window in the element's place
    getScrollElement: () => (scroller === undefined ? null : (scroller ?? (window as unknown as Element))),
    observeElementRect: fixedViewport
      ? (_instance: unknown, cb: (rect: Rect) => void) => {
          cb(fixedViewport!);
          return () => {};
        }
      : onWindow
        ? (observeWindowRect as never)
        : (observeElementRect as never),
    observeElementOffset: onWindow ? (observeWindowOffset as never) : (observeElementOffset as never),
    scrollToFn: onWindow ? (windowScroll as never) : (elementScroll as never),
  };
  return { scroller, margin, follow };
}

/** Stable keys by the rows' identity: a filter that removes rows keeps the others' views. */
const identities = new WeakMap<object, number>();
let nextIdentity = 0;
export function identityKey(row: object): number {
  let key = identities.get(row);
  if (key === undefined) {
    key = ++nextIdentity;
    identities.set(row, key);
  }
  return key;
}

export interface VirtualRowsHandle {
  /** Scrolls to the end, following the total height as rows are measured on the way. */
  scrollToEnd(): Promise<void>;
}

export interface VirtualRowsProps<T extends object> {
  rows: readonly T[];
  renderRow: (row: T, index: number) => ReactNode;
  /** A first guess of a row's height; rows are measured once built. */
  estimateSize: number;
  overscan?: number;
  /** "tr" inside a table body: each row is a table line (the row's own element when it renders one). */
  rowTag?: 'div' | 'tr';
  handle?: { current: VirtualRowsHandle | null };
  /** A stable key per row; the row's identity when absent. */
  rowKey?: (row: T, index: number) => string | number;
}

type AnyVirtualizer = Virtualizer<Element | Window, Element>;

/**
 * One built row. A scroll moves the rows without building again those that stay in view: only a row, its
 * place or the way rows are drawn changing builds it again.
 */
const Slot = memo(function Slot({
  row,
  index,
  render,
  tag,
  measure,
}: {
  row: object;
  index: number;
  render: (row: object, index: number) => ReactNode;
  tag: 'div' | 'tr';
  measure: (node: Element | null) => void;
}) {
  const view = render(row, index);
  // a table's line is its own row element: it is measured itself
  if (tag === 'tr' && isValidElement(view))
    return cloneElement(view as ReactElement<Record<string, unknown>>, { 'data-index': index, ref: measure });
  const Tag = tag;
  return (
    <Tag data-index={index} ref={measure}>
      {view}
    </Tag>
  );
});

const frame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));

/**
 * Only the rows in view and a few around them are built, inside the nearest scrolling ancestor (or the
 * window); the space of the others is kept so the scroll bar and positions stay those of the whole list.
 */
export function VirtualRows<T extends object>({
  rows,
  renderRow,
  estimateSize,
  overscan = 6,
  rowTag = 'div',
  handle,
  rowKey,
}: VirtualRowsProps<T>) {
  const list = useRef<HTMLElement | null>(null);
  const { scroller, margin, follow } = useListScroller(list);
  // the rows' own height, learnt from those measured: a row built later comes in at its height, so it moves
  // nothing and builds no rows again when it is measured
  const learned = useRef<{ size: number; sum: number; count: number } | null>(null);
  const learn = (size: number, instance: { measure: (options: { keepMeasured: boolean }) => void }) => {
    const first = learned.current === null;
    const l = (learned.current ??= { size, sum: 0, count: 0 });
    l.sum += size;
    l.count++;
    l.size = Math.round(l.sum / l.count);
    // the rows not yet measured take the learnt height once; later ones follow it as the rows are laid again
    if (first && size !== estimateSize) queueMicrotask(() => instance.measure({ keepMeasured: true }));
  };
  const virtualizer = useVirtualizer<Element, Element>({
    count: scroller === undefined ? 0 : rows.length,
    estimateSize: () => learned.current?.size ?? estimateSize,
    overscan,
    scrollMargin: margin,
    // a new key function makes the virtualizer lay out every row again: it changes only with the rows
    getItemKey: useCallback(
      (index: number) => {
        const row = rows[index]!;
        return rowKey ? rowKey(row, index) : identityKey(row);
      },
      [rows, rowKey],
    ),
    // a row just built takes its estimate; the resize observer reports its real height before the paint,
    // so building rows forces no layout of its own
    measureElement: (element, entry, instance) => {
      const box = entry?.borderBoxSize[0];
      if (box) {
        const size = Math.round(box.blockSize);
        if (size > 0) learn(size, instance);
        return size;
      }
      const index = instance.indexFromElement(element);
      return instance.itemSizeCache.get(instance.options.getItemKey(index)) ?? estimateSize;
    },
    ...follow,
  }) as unknown as AnyVirtualizer;

  if (handle)
    handle.current = {
      scrollToEnd: async () => {
        const target = scroller ?? document.scrollingElement;
        if (!target) return;
        for (let still = 0; still < 3;) {
          const end = target.scrollHeight - target.clientHeight;
          if (target.scrollTop >= end - 1) still++;
          else {
            still = 0;
            const from = target.scrollTop;
            const duration = Math.floor((end - from) / 2);
            const start = performance.now();
            // linear, at two pixels a millisecond
            for (let t = 0; t < 1;) {
              await frame();
              t = duration <= 0 ? 1 : Math.min(1, (performance.now() - start) / duration);
              target.scrollTop = from + (end - from) * t;
            }
          }
          await frame();
        }
      },
    };

  const items = virtualizer.getVirtualItems();
  const offset = (items[0]?.start ?? 0) - margin;
  const built = items.map((item) => (
    <Slot
      key={item.key}
      row={rows[item.index]!}
      index={item.index}
      render={renderRow as (row: object, index: number) => ReactNode}
      tag={rowTag}
      measure={virtualizer.measureElement}
    />
  ));
  if (rowTag === 'tr') {
    // table rows stay in the table's flow: the space before and after is taken by two empty lines
    const after = virtualizer.getTotalSize() - offset - items.reduce((sum, i) => sum + i.size, 0);
    return (
      <>
        <tr
          ref={list as React.RefObject<HTMLTableRowElement>}
          aria-hidden
          data-spacer
          style={{ height: Math.max(0, offset) }}
        />
        {built}
        <tr aria-hidden data-spacer style={{ height: Math.max(0, after) }} />
      </>
    );
  }
  return (
    <div
      ref={list as React.RefObject<HTMLDivElement>}
      style={{ position: 'relative', width: '100%', height: virtualizer.getTotalSize() }}
    >
      <div style={{ position: 'absolute', top: 0, left: 0, width: '100%', transform: `translateY(${offset}px)` }}>
        {built}
      </div>
    </div>
  );
}
