import { Box, CircularProgress, Typography, useTheme, type DialogProps, type DrawerProps } from '@mui/material';
import {
  Activity,
  Component,
  createContext,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  Suspense,
  type ErrorInfo,
  type ReactNode,
} from 'react';
import { AppNavigator, NavEntry, type PageTarget, type WillPopHandler } from './app-navigator';
import { appRouter } from './app-router';
import { guardTaps } from './tap-guard';
import { useStream } from '../core/notifiers/use-stream';
import { deferred } from '../xq-ui-kit/deferred';
import { KitNavigationContext } from '../xq-ui-kit/kit-navigation';
import { OverlayContent } from '../xq-ui-kit/overlay-name';

const overlayParts = () => import('./overlay-parts');
const Dialog = deferred<DialogProps>(() => overlayParts().then((m) => m.Dialog));
const Drawer = deferred<DrawerProps>(() => overlayParts().then((m) => m.Drawer));

/** Fetches the code of dialogs and the drawer, which the start-up leaves out. */
export function preloadOverlays(): Promise<void> {
  return Promise.all([Dialog.preload(), Drawer.preload()]).then(() => undefined);
}

interface EntryScope {
  navigator: AppNavigator;
  entry: NavEntry | null;
}

const EntryContext = createContext<EntryScope>({ navigator: appRouter, entry: null });

/** The navigator of the view's context: the nested one inside a workflow run, else the global router. */
export function useRouter(): AppNavigator {
  return useContext(EntryContext).navigator;
}

/** The stack entry this view belongs to (its page, dialog or drawer). */
export function useNavEntry(): NavEntry | null {
  return useContext(EntryContext).entry;
}

/**
 * Lets the page veto a back action: the handler answers whether the page may close.
 * Pops made by code (`pop`, `replaceAll`) are not asked.
 */
export function useWillPop(handler: WillPopHandler): void {
  const entry = useNavEntry();
  const latest = useRef(handler);
  useEffect(() => {
    latest.current = handler;
  });
  useEffect(() => {
    if (!entry) return;
    const registered: WillPopHandler = () => latest.current();
    entry.willPopHandlers.add(registered);
    return () => {
      entry.willPopHandlers.delete(registered);
    };
  }, [entry]);
}

function useStack(navigator: AppNavigator): readonly NavEntry[] {
  return useStream(navigator.stack$, navigator.stack);
}

export type ProgressRenderer = (message: string | undefined) => ReactNode;
export type ErrorRenderer = (error: unknown) => ReactNode;

interface Chrome {
  renderProgress: ProgressRenderer;
  renderError: ErrorRenderer;
  /** The busy indicator of the progress overlay and of a screen whose code is being fetched. */
  indicator: ReactNode;
}

const defaultChrome: Chrome = {
  renderProgress: (message) => message ?? 'Loading...',
  renderError: (error) => String(error),
  indicator: <CircularProgress />,
};

const ChromeContext = createContext<Chrome>(defaultChrome);

/** A page that throws while rendering shows the error page instead of a blank screen. */
class PageErrorBoundary extends Component<
  { renderError: ErrorRenderer; onError?: (error: unknown, info: ErrorInfo) => void; children: ReactNode },
  { error: unknown }
> {
  override state: { error: unknown } = { error: undefined };

  static getDerivedStateFromError(error: unknown) {
    return { error };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo) {
    this.props.onError?.(error, info);
  }

  override render() {
    return this.state.error !== undefined ? this.props.renderError(this.state.error) : this.props.children;
  }
}

/** Marks the element that takes the focus when its screen opens (the app bar's heading). */
export const screenTitleAttribute = 'data-screen-title';

/**
 * Marks the field a screen is there to have filled (a one-time password): it takes the focus instead of the
 * title when the screen opens, or when it is shown while the focus is still where the screen put it.
 */
export const screenFieldAttribute = 'data-screen-field';

/** Drawn on the screen: not inside a hidden part (where the browser cannot tell, taken as drawn). */
const drawn = (el: Element): boolean => (typeof el.checkVisibility === 'function' ? el.checkVisibility() : true);

const focusedOrInside = (box: HTMLElement): boolean => {
  const active = box.ownerDocument.activeElement;
  return active !== null && active !== box && box.contains(active);
};

/** The first shown element of [selector]: a screen may hold hidden parts with titles of their own. */
const shown = (box: HTMLElement, selector: string): HTMLElement | null =>
  [...box.querySelectorAll<HTMLElement>(selector)].find(drawn) ?? null;

/** The first shown field to fill that can take the focus (a number already sent is disabled). */
const fieldOf = (box: HTMLElement): HTMLElement | null =>
  [...box.querySelectorAll<HTMLElement>(`[${screenFieldAttribute}]`)].find(
    (field) => !(field as HTMLInputElement).disabled && drawn(field),
  ) ?? null;

/**
 * Puts the focus on the screen's field to fill, else on its title, or on the screen itself until one of them
 * is drawn (a screen whose code is still being fetched). A control that took the focus on its own (a search
 * box) keeps it.
 */
function focusScreen(box: HTMLElement): () => void {
  const doc = box.ownerDocument;
  let settled = false;
  let last: Element | null = null;
  // where the screen put the focus; the user has not moved it while it is still there
  let placed: Element | null = null;
  const settle = (): void => {
    if (focusedOrInside(box) && doc.activeElement !== placed) {
      settled = true;
      last = doc.activeElement;
      return;
    }
    const field = fieldOf(box);
    const aim = field ?? shown(box, `[${screenTitleAttribute}]`) ?? shown(box, 'h1,h2,h3,h4,h5,h6');
    const target = aim ?? box;
    if (target !== field && !target.hasAttribute('tabindex')) target.tabIndex = -1;
    target.focus({ preventScroll: true });
    settled = aim !== null && doc.activeElement === aim;
    last = placed = doc.activeElement;
  };
  // while the screen is on top, a focused control that its screen draws anew (its frame replaced once its
  // data is there) leaves the focus on the page's body: it goes back to the title
  const track = (e: FocusEvent) => {
    if (e.target instanceof Element) last = e.target;
  };
  box.addEventListener('focusin', track);
  settle();
  const observer = new MutationObserver(() => {
    const field = fieldOf(box);
    if (!settled || (field !== null && field !== placed && doc.activeElement === placed)) settle();
    else if (doc.activeElement === doc.body && last !== null && (!last.isConnected || !drawn(last))) settle();
  });
  observer.observe(box, { childList: true, subtree: true });
  return () => {
    observer.disconnect();
    box.removeEventListener('focusin', track);
  };
}

/** Renders a navigator's stack: covered pages stay mounted but hidden, overlays sit above the top page. */
export function NavigatorView({
  navigator,
  renderProgress,
  renderError,
  indicator,
}: {
  navigator: AppNavigator;
  renderProgress?: ProgressRenderer;
  renderError?: ErrorRenderer;
  indicator?: ReactNode;
}) {
  const stack = useStack(navigator);
  const prepared = useStream(navigator.prepared$, navigator.prepared);
  useEffect(() => guardTaps(window), []);
  let topPage = -1;
  stack.forEach((entry, i) => {
    if (entry.kind === 'page') topPage = i;
  });
  const boxes = useRef(new Map<NavEntry, HTMLElement>());
  const top = stack[stack.length - 1];
  // the control last focused on each page: the one that opened the page above it
  const openers = useRef(new WeakMap<NavEntry, Element>());
  const frame = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const node = frame.current;
    if (!node) return;
    const note = (e: FocusEvent) => {
      if (!(e.target instanceof Element)) return;
      for (const [entry, box] of boxes.current) {
        if (entry.kind === 'page' && box !== e.target && box.contains(e.target)) openers.current.set(entry, e.target);
      }
    };
    node.addEventListener('focusin', note);
    return () => node.removeEventListener('focusin', note);
  }, []);
  const shownStack = useRef<readonly NavEntry[]>([]);
  // after a change of the stack (and after a closed dialog gave the focus back to its opener),
  // a focus left outside the top screen goes to its title; a page that closes gives it back to the control
  // that opened it, as a dialog does, while that control is still shown
  useEffect(() => {
    const before = shownStack.current;
    shownStack.current = stack;
    if (!top || top.kind !== 'page') return;
    const box = boxes.current.get(top);
    if (!box) return;
    const at = before.indexOf(top);
    const uncovered = at !== -1 && before.slice(at + 1).some((e) => e.kind === 'page' && !stack.includes(e));
    const opener = uncovered ? openers.current.get(top) : undefined;
    if (opener instanceof HTMLElement && opener.isConnected && drawn(opener) && box.contains(opener)) {
      if (!(opener as HTMLButtonElement).disabled) opener.focus({ preventScroll: true });
    }
    return focusScreen(box);
  }, [top, stack]);
  const inherited = useContext(ChromeContext);
  const chrome: Chrome = {
    renderProgress: renderProgress ?? inherited.renderProgress,
    renderError: renderError ?? inherited.renderError,
    indicator: indicator ?? inherited.indicator,
  };
  // the frame and the pages' boxes are plain elements: opening a screen makes no style rule for them
  const body = (
    <div
      ref={frame}
      data-testid="navigator"
      style={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden' }}
    >
      {/* one list, so that a prepared page keeps its place in the tree once it is opened */}
      {(prepared && !stack.includes(prepared) ? [...stack, prepared] : stack).map((entry, i) => (
        <EntryView
          key={entry.key}
          entry={entry}
          navigator={navigator}
          visible={i >= topPage}
          prepared={i >= stack.length}
          boxes={boxes.current}
        />
      ))}
    </div>
  );
  return <ChromeContext.Provider value={chrome}>{body}</ChromeContext.Provider>;
}

/** While a screen's code is being fetched. */
function PageLoading() {
  const { indicator } = useContext(ChromeContext);
  return (
    <Box data-testid="page-loading" sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      {indicator}
    </Box>
  );
}

function EntryView({
  entry,
  navigator,
  visible,
  prepared = false,
  boxes,
}: {
  entry: NavEntry;
  navigator: AppNavigator;
  visible: boolean;
  boxes: Map<NavEntry, HTMLElement>;
  /** Built ahead of its opening: rendered hidden, effects held back, until it is on the stack. */
  prepared?: boolean;
}) {
  const { renderProgress, renderError, indicator } = useContext(ChromeContext);
  const theme = useTheme();
  const scope = useMemo(() => ({ navigator, entry }), [navigator, entry]);
  const kitNavigation = useMemo(() => ({ goBack: () => void navigator.pop() }), [navigator]);
  // a route's page is built once, so showing, covering or uncovering it re-renders only what changed;
  // a page built by its caller is built again on each render, as it may read the caller's state
  const stable = entry.kind === 'page' && entry.options.stable === true;
  const built = useMemo(() => (stable ? entry.build() : null), [entry, stable]);
  const page = stable ? built : entry.kind === 'page' ? entry.build() : null;
  const back = () => {
    if (navigator.top === entry) void navigator.maybePop();
  };
  let view: ReactNode;
  switch (entry.kind) {
    case 'page':
      view = (
        <div
          data-route={entry.name}
          aria-hidden={!visible || undefined}
          ref={(node: HTMLDivElement | null) => {
            if (node) boxes.set(entry, node);
            else boxes.delete(entry);
          }}
          // the box takes the focus only when its screen has no title to take it: no ring is drawn for it
          style={{
            outline: 'none',
            position: 'absolute',
            inset: 0,
            display: visible ? 'flex' : 'none',
            flexDirection: 'column',
            overflow: 'auto',
            backgroundColor: theme.palette.background.default,
          }}
        >
          <PageErrorBoundary renderError={renderError}>
            <Suspense fallback={<PageLoading />}>{page}</Suspense>
          </PageErrorBoundary>
        </div>
      );
      break;
    case 'dialog':
      view = (
        <Dialog
          open={visible}
          keepMounted
          onClose={(_, reason) => {
            if (reason === 'backdropClick') {
              if (entry.options.barrierDismissible) navigator.remove(entry);
            } else back();
          }}
        >
          <OverlayContent>{entry.build()}</OverlayContent>
        </Dialog>
      );
      break;
    case 'drawer':
      view = (
        <Drawer
          anchor="left"
          open={visible}
          keepMounted
          onClose={(_, reason) => (reason === 'backdropClick' ? navigator.remove(entry) : back())}
        >
          <OverlayContent>{entry.build()}</OverlayContent>
        </Drawer>
      );
      break;
    case 'progress':
      view = (
        <Dialog open={visible} keepMounted>
          <Box data-testid="progress-overlay" sx={{ display: 'flex', alignItems: 'center', gap: 2, p: 3 }}>
            {indicator}
            <Typography>{renderProgress(entry.options.message)}</Typography>
          </Box>
        </Dialog>
      );
      break;
  }
  return (
    <Activity mode={prepared ? 'hidden' : 'visible'}>
      <EntryContext.Provider value={scope}>
        <KitNavigationContext.Provider value={kitNavigation}>{view}</KitNavigationContext.Provider>
      </EntryContext.Provider>
    </Activity>
  );
}

/**
 * A navigator of its own inside the current entry, for a workflow run: its pages stack inside
 * this view, back goes to it first, dialogs still go to the root.
 */
export function NestedNavigator({
  initial,
  onCreated,
}: {
  initial: PageTarget;
  onCreated?: (navigator: AppNavigator) => void;
}) {
  const { navigator: parent, entry } = useContext(EntryContext);
  const [nested] = useState(() => {
    const created = parent.createNested();
    // before any page below mounts, so a page that moves on at once finds its navigator
    onCreated?.(created);
    void created.push(initial);
    return created;
  });
  useEffect(() => {
    if (!entry) return;
    entry.children.add(nested);
    return () => {
      entry.children.delete(nested);
    };
  }, [entry, nested]);
  return <NavigatorView navigator={nested} />;
}
