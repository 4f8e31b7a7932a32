/*
 * Loads the rows of a list step, narrows them for display and turns a tap or an automatic match
 * into one pick. useListController holds the shared state and logic, while the components below it
 * draw what it returns. Loading is driven by the session's loading stream: null starts a load, a
 * text cancels it and shows the spinner. Loaded rows pass through the create-action order into
 * state, then through distance order, search and chips into the shown list. A counter keeps
 * outdated loads from publishing, and picks from taps and from automatic matching pass through the
 * same guard.
 */
import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Box, ButtonBase, IconButton, Typography } from '@mui/material';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import MenuOpenIcon from '@mui/icons-material/MenuOpen';
import RefreshIcon from '@mui/icons-material/Refresh';
import { evaluateSyncExpression } from '../../../core/expression/expression-utils';
import { errorText, ToastUtils } from '../../../core/notifiers/toast-utils';
import { useStream } from '../../../core/notifiers';
import { showDebugStuff } from '../../../data/top-level-utils';
import type { WfStep } from '../../../models/custom-step';
import type { WfListItem } from '../../../models/wf-list-item';
import { useRouter } from '../../../router';
import { CustomAppBar, LastSyncedTime, StepDescription, StepId } from '../../../views/custom-app-bar';
import { DialogUtils } from '../../../views/dialog-utils';
import { MyCircularProgress } from '../../../views/my-circular-progress';
import { NoItemsFound } from '../../../views/no-items-found';
import { PrimaryRaisedButton } from '../../../views/primary-raised-button';
import { HorizontalChipList } from '../../../views/search/horizontal-chip-list';
import { SearchTextField } from '../../../views/search/search-text-field';
import { StreamErrorWidget } from '../../../views/stream-error-widget';
import { VirtualRows } from '../../../views/virtual-rows';
import { useBaseWfState } from '../../../views/workflow/base-wf-state';
import { ActivityDiscardBtn, StepDrawer } from '../../../views/workflow/step-chrome';
import type { StepPageArgs, StepPageWorkflow } from '../../../workflow/contract';
import { ErrorType, StreamError } from '../../../xq-base';
import { MyException } from '../../../xq-base/exceptions';
import { logger } from '../../../xq-logger/log-utils';
import {
  ALL_CHIP,
  createActionOrder,
  getCreateActionTitle,
  type DistanceTo,
  filterListByExp,
  filterShown,
  searchLinesOf,
  groupChips,
  isSelected,
  PickGuard,
  presentText,
  sortListByLatLong,
} from './list-operations';
import { useListPageServices, type ListPageServices } from './list-page-services';
import { handPick, onCreateTap, type PickContext } from './list-picks';
import { ListSelectTile } from './list-select-tile';
import { TileStyles } from './tile-styles';
import { showTaskCancelDialog } from './task-cancel-dialog';

export const NO_LIST_DEFINED = 'listName/entityList/entitesList not defined';
export const noListNamed = (name: string) => `No list found with name ${name}`;
export const noMatchText = (id: string) => `No Item found for matchId: ${id}`;
export const TEMPLATE_NOTE = "*Consider using 'entityList>bindTitle etc' over 'template'";

const SEARCH = { padding: 8 } as const;

/**
 * Null means loading, a StreamError means the load failed, and an array means loaded, even when it
 * is empty.
 */
export type RowsValue = WfListItem[] | StreamError | null;

/**
 * A thrown value that is not an Error has no stack, so it is logged without one.
 */
function logFailure(error: unknown): void {
  logger.e(error, error instanceof Error ? error.stack : undefined);
}

/**
 * Wraps whatever was thrown in one type, so that a failure can be told from rows with instanceof.
 */
function streamErrorOf(error: unknown): StreamError {
  return new StreamError(ErrorType.UnknownError, errorText(error), error);
}

/** Only the latest load may publish. */
class LoadCounter {
  /**
   * Number of the latest load. A first load gets 1; once a second one gets 2, isCurrent(1) is
   * false and the first can no longer publish.
   */
  private n = 0;
  start(): number {
    return ++this.n;
  }
  isCurrent(seq: number): boolean {
    return seq === this.n;
  }
  /**
   * Moves the number on without starting a load, which makes every load in flight outdated.
   */
  cancel(): void {
    this.n++;
  }
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** The rows of a step: its static list of the definition, else its entity bindings. */
export async function loadStepRows(
  step: WfStep,
  services: ListPageServices,
  variables: Record<string, unknown>,
): Promise<{ rows: WfListItem[]; fromDefinition: boolean }> {
  // A list name takes precedence: when it is present, the entity bindings are not looked at, even
  // if the named list is missing.
  if (presentText(step.listName)) {
    const definition = services.definition();
    if (!definition?.lists) throw new MyException('The workflow definition has no lists');
    const list = definition.lists.find((l) => l?.listName === step.listName);
    if (!list) throw new MyException(noListNamed(step.listName));
    // A list without items gives an empty array rather than an error, and null entries are dropped
    // so that later code can read the rows freely. The flag lets getListData apply the step's
    // filters.
    return { rows: (list.items ?? []).filter((r): r is WfListItem => r !== null), fromDefinition: true };
  }
  const bindings = step.entitiesList ?? [];
  if (!step.entityList && bindings.length === 0) throw new MyException(NO_LIST_DEFINED);
  // The single entityList wins over the first binding. The check below covers a list of bindings
  // whose first entry is empty.
  const first = step.entityList ?? bindings[0];
  if (!first) throw new MyException(NO_LIST_DEFINED);
  // The full set of bindings goes along beside the first one; null tells the service that there is
  // no such set.
  const rows = await services.entityRows(first, variables, bindings.length > 0 ? bindings : null);
  // With false here, getListData ends after auto-proceed and applies neither filterBy nor
  // filterListExp.
  return { rows, fromDefinition: false };
}

export interface ListController {
  /**
   * The rows as loaded and put in create-action order, before distance order, search and chips.
   */
  rows: RowsValue;
  /**
   * True when the create-action order was applied and the caller wants its first row marked.
   */
  recentlyCreated: boolean;
  search: string;
  setSearch: (text: string) => void;
  /** Counts the clearings of the search by a chip: a search box keyed by it starts empty again. */
  searchClears: number;
  chip: string;
  onChipChange: (chip: string) => void;
  /**
   * Computed from all loaded rows and not from the shown ones, so a search does not make chips
   * disappear.
   */
  chips: string[] | null;
  /**
   * Null while loading and also after a failure; look at rows to tell the two apart.
   */
  shown: WfListItem[] | null;
  /** Readies the search over the rows; the search box calls it as it takes the focus. */
  prepareSearch: () => void;
  pick: (row: WfListItem) => void;
  /**
   * Asks for a new definition and shows loading. The rows come back when the loading stream next
   * reports null.
   */
  reload: () => void;
  loading: string | null;
  ctx: PickContext;
}

/**
 * The list operations the list pages share: loading on the session's idle moments, the create-action order,
 * auto-proceed, search, group chips, distance order, and one pick at a time.
 */
export function useListController(
  step: WfStep,
  wfManager: StepPageWorkflow,
  options: {
    /**
     * Replaces loadStepRows. Pass a stable function: it is a dependency of getListData, so a new
     * one on each render would subscribe and load again each time.
     */
    load?: (services: ListPageServices) => Promise<{ rows: WfListItem[]; fromDefinition: boolean }>;
    /**
     * Does the work of a pick after the vicinity check and answers whether it went through;
     * handPick is used without it.
     */
    onPick?: (ctx: PickContext, row: WfListItem) => Promise<boolean>;
    /**
     * On unless set to false; lets a loaded list pick a row without a tap.
     */
    autoProceed?: boolean;
    /** Whether a missing match may cancel the task (the list selection's own rule). */
    cancelOnNoMatch?: boolean;
    /** Whether the create-action order marks its first row. */
    createMark?: boolean;
    /** The vicinity check of a pick; the list selection's form without one. */
    vicinity?: (row: WfListItem, services: ListPageServices) => Promise<boolean>;
    /** Asks for the definition again; with a 5 s delay without one. */
    refresh?: (services: ListPageServices) => void;
    /** The distance order of the display pipeline. */
    sort?: (rows: WfListItem[], distanceTo: DistanceTo) => WfListItem[];
    /** The last stage of the display pipeline, and what makes it run again. */
    after?: { stage: (rows: WfListItem[]) => WfListItem[]; version: unknown };
  } = {},
): ListController {
  const navigator = useRouter();
  const services = useListPageServices();
  const [rows, setRows] = useState<RowsValue>(null);
  const [recentlyCreated, setRecentlyCreated] = useState(false);
  const [search, setSearch] = useState('');
  const [chip, setChip] = useState(ALL_CHIP);
  const [searchClears, setSearchClears] = useState(0);
  // Kept per services object, because the loading effect subscribes again whenever the stream
  // object changes.
  const loadingStream = useMemo(() => services.loadingText(), [services]);
  const loading = useStream(loadingStream, null);
  // The last published rows, readable at once. State set during an async load would still show its
  // old value to the rest of that same run.
  const published = useRef<WfListItem[]>([]);
  const [loads] = useState(() => new LoadCounter());
  const [guard] = useState(() => new PickGuard());
  const ctx = useMemo<PickContext>(
    () => ({ step, wfManager, navigator, services }),
    [step, wfManager, navigator, services],
  );
  const onPick = options.onPick ?? handPick;
  const autoProceed = options.autoProceed ?? true;
  // An option that is given wins over the step, so false here prevents cancelling even when the
  // step allows it.
  const cancelOnNoMatch = options.cancelOnNoMatch ?? step.cancelIfMatchIdNotFound === true;
  const createMark = options.createMark ?? true;
  const { load, vicinity, refresh, sort, after } = options;

  // All picks come through here, by tap or by auto-proceed, so the guard sees them together and
  // two quick taps give one result.
  const pick = useCallback(
    (row: WfListItem) =>
      void guard.run(async () => {
        try {
          // Both the step and the service must ask for the check. A row outside the vicinity ends
          // the pick with false before onPick runs.
          if (step.shouldGeoCheck === true && services.vicinityEnabled()) {
            const within = vicinity ? await vicinity(row, services) : await services.withinVicinity(row);
            if (!within) return false;
          }
          return await onPick(ctx, row);
        } catch (e) {
          // The error is shown and turned into false here, since the promise is not awaited by the
          // caller and a rejection would go unhandled.
          logFailure(e);
          ToastUtils.showException(e);
          return false;
        }
      }),
    [guard, step, services, ctx, onPick, vicinity],
  );

  // Publishes a list under its load number. It may run twice in one load, first with all rows and
  // then with the filtered ones, and orders them anew both times.
  const updateList = useCallback(
    (list: WfListItem[], seq: number) => {
      if (!loads.isCurrent(seq)) return;
      let shown = list;
      if (step.createAction) {
        // Newest first by _ts: values 1 and 9 come out as 9, 1. When there is no order to apply,
        // the list stays as it came and no row is marked.
        const ordered = createActionOrder(list);
        if (ordered) {
          shown = ordered;
          setRecentlyCreated(createMark);
        } else {
          logger.w('ListPage: a row has no "_ts"; the rows keep their order');
          setRecentlyCreated(false);
        }
      }
      published.current = shown;
      setRows(shown);
    },
    [step, loads, createMark],
  );

  // Tries three sources in turn: a list of one row, the match id, and the operator of the
  // notification. The first ends the method; the operator is still looked up after a match id has
  // been handled.
  const checkForAutoProceed = useCallback(
    async (list: WfListItem[]) => {
      const only = list.length === 1 ? list[0] : undefined;
      // In debug mode a single row is not picked by itself, so the page stays open for inspection.
      if (!showDebugStuff() && only) {
        pick(only);
        return;
      }
      let matchId: string | null = wfManager.task?.matchId ?? null;
      // An expression replaces the task's match id, even when it gives null, which then means no
      // match is sought. If it throws or gives something other than text, the error is logged and
      // the task's id stays in force.
      if (presentText(step.matchIdExp)) {
        try {
          const value = evaluateSyncExpression(step.matchIdExp, wfManager.sourceResponse);
          if (value !== null && value !== undefined && typeof value !== 'string')
            throw new MyException(`Match id is not a text: ${String(value)}`);
          matchId = value ?? null;
        } catch (e) {
          logFailure(e);
        }
      }
      try {
        if (presentText(matchId)) {
          const row = list.find((r) => r.id === matchId);
          // The pick is started but not awaited. Without a matching row, the task may be cancelled
          // through the dialog; otherwise the error thrown is logged just below and shown as a
          // toast in debug mode, so the list stays usable.
          if (row) pick(row);
          else if (cancelOnNoMatch) await showTaskCancelDialog(navigator, wfManager.task?.id ?? null, services);
          else throw new MyException(noMatchText(matchId));
        }
      } catch (e) {
        logFailure(e);
        if (showDebugStuff()) ToastUtils.showToast(errorText(e));
      }
      const operator = wfManager.notiItem?.operatorId;
      if (presentText(operator)) {
        // A short pause after loading before the operator's row is picked; getListData waits for
        // it too, so the filters come after it.
        await wait(200);
        const row = list.find((r) => {
          // A row may hold the operator id as a number, so both sides are compared as text: 7
          // matches '7'. Null and undefined are ruled out first, as String would turn them into
          // words.
          const id = r.data?.operatorId;
          return id !== null && id !== undefined && String(id) === operator;
        });
        if (row) pick(row);
        else logger.w(`ListPage: no row of operator ${operator}`);
      }
    },
    [wfManager, step, navigator, services, pick, cancelOnNoMatch],
  );

  // One complete load. After an await the load number is checked again, because the session may
  // have become busy or a newer load may have begun in the meantime.
  const getListData = useCallback(async () => {
    const seq = loads.start();
    setRows(null);
    try {
      const { rows: loaded, fromDefinition } = await (load
        ? load(services)
        : loadStepRows(step, services, wfManager.sourceResponse));
      if (!loads.isCurrent(seq)) return;
      updateList(loaded, seq);
      // Works on the ordered rows before the step's filters are applied, so a row that a filter
      // would hide can still be matched.
      if (autoProceed) await checkForAutoProceed(published.current);
      // Rows from entity bindings stop here; the filters below apply to lists from the definition.
      if (!fromDefinition || !loads.isCurrent(seq)) return;
      // The two filters exclude each other: filterBy wins when both are set. It keeps the rows
      // whose group equals the value, and a null or empty value leaves the whole list in place.
      if (presentText(step.filterBy)) {
        const value = evaluateSyncExpression(step.filterBy, wfManager.sourceResponse);
        if (value !== null && value !== undefined && typeof value !== 'string')
          throw new MyException(`Filter value is not a text: ${String(value)}`);
        if (presentText(value))
          updateList(
            loaded.filter((r) => r.group === value),
            seq,
          );
        else logger.i('ListPage: Filter value is null');
      } else if (presentText(step.filterListExp)) {
        updateList(filterListByExp(published.current, step.filterListExp, wfManager.sourceResponse), seq);
      }
    } catch (e) {
      logFailure(e);
      // An outdated load is logged but does not replace the rows or the spinner of a newer one.
      if (loads.isCurrent(seq)) setRows(streamErrorOf(e));
    }
  }, [load, loads, services, step, wfManager, updateList, autoProceed, checkForAutoProceed]);

  // loads whenever the session has nothing loading; shows loading while it does
  useEffect(() => {
    // Null on the stream means that the session is idle, so every return to null loads the rows
    // again.
    const subscription = loadingStream.subscribe((text) => {
      if (text === null) void getListData();
      else {
        // Cancelled before the rows are cleared, so a load still running cannot put old rows back
        // in place of the spinner.
        loads.cancel();
        setRows(null);
      }
    });
    // Runs on unmount and whenever a dependency changes; a load begun under the old dependencies
    // must not publish afterwards.
    return () => {
      loads.cancel();
      subscription.unsubscribe();
    };
  }, [loadingStream, getListData, loads]);

  // Does not load by itself. It drops the current load and asks for the definition; the
  // subscription above starts the next load once the stream reports null.
  const reload = useCallback(() => {
    logger.i('refresh workflows called');
    loads.cancel();
    setRows(null);
    if (refresh) refresh(services);
    else services.refreshDefinition();
  }, [services, loads, refresh]);

  // Keeps refreshWorkflow to one refresh per mounted page, although the effect runs again when
  // reload changes. The effect stands after the subscribing one, so its reload also cancels a load
  // that the subscription has just begun.
  const refreshed = useRef(false);
  useEffect(() => {
    if (refreshed.current || step.refreshWorkflow !== true) return;
    refreshed.current = true;
    reload();
  }, [step, reload]);

  // A failure is treated as no list, which leaves shown at null; ListBody therefore has to look
  // for the error first.
  const list = rows instanceof StreamError ? null : rows;
  const chips = useMemo(() => groupChips(list, step.groupKeyExp), [list, step.groupKeyExp]);
  // Taken out of the options object, which callers may build anew on each render. The memo below
  // then depends on the stage and the version alone.
  const afterStage = after?.stage;
  const afterVersion = after?.version;
  // the distance order once per list; a keystroke or a chip only filters
  const sorted = useMemo(
    () => (list === null ? null : (sort ?? sortListByLatLong)(list, services.distanceTo)),
    [list, services, sort],
  );
  // Search and chip are applied to the sorted rows, then the caller's last stage. Filtering keeps
  // the sorted array itself unchanged, so clearing the search needs no new sort.
  const shown = useMemo(() => {
    if (sorted === null) return null;
    const rows = filterShown(sorted, {
      search,
      chip,
      showGroups: step.showGroups === true,
      groupKeyExp: step.groupKeyExp,
    });
    // Read so that the version is a real dependency: a stage that uses data outside its argument
    // runs again when the version changes.
    void afterVersion;
    return afterStage ? afterStage(rows) : rows;
  }, [sorted, search, chip, step, afterStage, afterVersion]);
  const prepareSearch = useCallback(() => {
    if (sorted !== null) searchLinesOf(sorted);
  }, [sorted]);

  // Resets the search before switching the chip, so the new group is shown whole and not narrowed
  // by the earlier text.
  const onChipChange = useCallback((next: string) => {
    setSearch('');
    // The field keeps its own text, so emptying the state is not enough; the new key makes React
    // build a fresh field.
    setSearchClears((n) => n + 1);
    // Takes the focus from whatever holds it, usually the search field, before that field is
    // replaced.
    const active = document.activeElement;
    if (active instanceof HTMLElement) active.blur();
    setChip(next);
  }, []);

  return {
    rows,
    recentlyCreated,
    search,
    setSearch,
    searchClears,
    chip,
    onChipChange,
    chips,
    shown,
    prepareSearch,
    pick,
    reload,
    loading,
    ctx,
  };
}

/** App bar of the list pages: title, back, discard and, in debug mode, the step drawer. */
export const ListAppBar = memo(function ListAppBar({
  title,
  stepId,
  wfManager,
}: {
  title: string;
  stepId: string;
  wfManager: StepPageWorkflow;
}) {
  const navigator = useRouter();
  const actions = [<ActivityDiscardBtn key="discard" />];
  // The drawer shows the step data and is added in debug mode alone; the discard button is there
  // in both modes.
  if (showDebugStuff())
    actions.push(
      <IconButton
        key="drawer"
        aria-label="Step data"
        color="inherit"
        onClick={() => void navigator.showDrawer(() => <StepDrawer wfManager={wfManager} />)}
      >
        <MenuOpenIcon />
      </IconButton>,
    );
  return (
    <CustomAppBar
      title={title}
      stepId={stepId}
      leading={
        <IconButton
          edge="start"
          color="inherit"
          aria-label="Back"
          onClick={() => void navigator.dialogNavigator.maybePop()}
        >
          <ArrowBackIcon />
        </IconButton>
      }
      actions={actions}
    />
  );
});

/**
 * The search box of the list pages. The typed text stays in the field itself, so a keystroke does not build
 * the field again; a chip clears the search by keying a fresh one (`searchClears`).
 */
export const ListSearch = memo(function ListSearch({
  onChange,
  onFocus,
}: {
  onChange: (text: string) => void;
  onFocus?: () => void;
}) {
  return (
    <div style={SEARCH}>
      <SearchTextField onChange={onChange} onFocus={onFocus} />
    </div>
  );
});

/** The group chips, built again only when the chips change: a keystroke leaves them as they are. */
export const ListChips = memo(HorizontalChipList);

/** The list body: error, loading, empty, or the count and the rows. */
export function ListBody({
  controller,
  renderRow,
  onRetry,
  showCount = true,
  rowHeight = 64,
}: {
  /**
   * Needs the whole controller because rows tells loading from failure while shown holds what to
   * draw.
   */
  controller: ListController;
  renderRow: (row: WfListItem, index: number) => React.ReactNode;
  /** A first guess of a row's height; rows are measured once built. */
  rowHeight?: number;
  /**
   * Handed to the error view; the selection page passes reload.
   */
  onRetry?: () => void;
  showCount?: boolean;
}) {
  const { rows, shown } = controller;
  // Checked before shown, which is null after a failure too and would otherwise give an endless
  // spinner.
  if (rows instanceof StreamError) return <StreamErrorWidget error={rows.cause ?? rows} onRetry={onRetry} />;
  if (shown === null)
    return (
      <Box sx={{ display: 'flex', justifyContent: 'center', p: 3 }}>
        <MyCircularProgress />
      </Box>
    );
  // Reached for an empty list and equally when search or chip leave no row.
  if (shown.length === 0) return <NoItemsFound showImage />;
  // plain elements: this is built again on every keystroke
  return (
    <div>
      <TileStyles />
      {showCount && <p className="xq-list-count">Items Count: {shown.length}</p>}
      <VirtualRows rows={shown} renderRow={renderRow} estimateSize={rowHeight} overscan={2} />
    </div>
  );
}

/** The refresh bar under the list, shown while the session loads nothing. */
export const RefreshBar = memo(function RefreshBar({
  loading,
  reload,
  showLastSync = true,
}: {
  loading: string | null;
  reload: () => void;
  showLastSync?: boolean;
}) {
  // Hidden during loading, so a second refresh cannot be asked for from the bar while one is
  // running.
  if (loading !== null) return null;
  return (
    <ButtonBase data-testid="list-refresh" onClick={reload} sx={{ display: 'block', width: '100%' }}>
      {showLastSync && <LastSyncedTime />}
      <Box
        sx={{
          height: 44,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 1,
          bgcolor: 'primary.main',
          color: '#fff',
        }}
      >
        <RefreshIcon />
        <Typography sx={{ fontWeight: 'bold' }}>REFRESH</Typography>
      </Box>
    </ButtonBase>
  );
});

// the page's frame in plain elements, built again on every keystroke
const PAGE = { display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 } as const;
/**
 * A flex child does not shrink below its content by default; minHeight 0 lets this part scroll
 * inside itself and keeps the refresh bar in view at the bottom.
 */
const SCROLLER = { flex: 1, overflowY: 'auto', minHeight: 0 } as const;
const COLUMN = { maxWidth: 500, marginLeft: 'auto', marginRight: 'auto' } as const;

/** The page of a list selection step. */
export function ListSelectPage({ step, selectedItem }: StepPageArgs<'ListSelectPage'>) {
  const { wfManager } = useBaseWfState(step);
  const navigator = useRouter();
  const stepId = step.id ?? '';
  const controller = useListController(step, wfManager);
  const services = controller.ctx.services;
  // Read once when the page mounts, so the set stays the same object and does not make renderRow
  // change.
  const [visited] = useState(() => services.visitedIds());
  const debug = showDebugStuff();
  // Null when nothing is marked; renderRow compares it by identity, so at most the tile of that
  // very row object gets the mark.
  const marked = controller.recentlyCreated ? (controller.shown?.[0] ?? null) : null;
  // Shows the raw data of a row and is passed to the tiles in debug mode alone.
  const onLongPress = useCallback((r: WfListItem) => DialogUtils.showJsonViewer(navigator, r.toJson()), [navigator]);
  // the same while only the search changes: the rows that stay are not built again
  const renderRow = useCallback(
    (row: WfListItem) => (
      <ListSelectTile
        row={row}
        onTap={controller.pick}
        onLongPress={debug ? onLongPress : null}
        selected={isSelected(row, selectedItem, visited)}
        recentlyCreated={row === marked}
        tagsListExp={step.tagsListExp}
        template={step.template}
      />
    ),
    [controller.pick, debug, onLongPress, selectedItem, visited, marked, step],
  );

  return (
    <div style={PAGE}>
      <ListAppBar title={step.title ?? ''} stepId={stepId} wfManager={wfManager} />
      <div style={SCROLLER}>
        <div style={COLUMN}>
          {presentText(step.description) && <StepDescription description={step.description} />}
          {debug && <StepId stepId={stepId} />}
          {debug && step.template && (
            <Typography color="error" variant="caption" sx={{ px: 1 }}>
              {TEMPLATE_NOTE}
            </Typography>
          )}
          {step.showGroups === true && controller.chips !== null && (
            <ListChips labels={controller.chips} onSelected={controller.onChipChange} />
          )}
          {step.createAction && (
            <Box sx={{ display: 'flex', justifyContent: 'center' }}>
              <PrimaryRaisedButton text={getCreateActionTitle(step)} onPressed={() => onCreateTap(controller.ctx)} />
            </Box>
          )}
          <ListSearch
            key={controller.searchClears}
            onChange={controller.setSearch}
            onFocus={controller.prepareSearch}
          />
          <ListBody controller={controller} onRetry={controller.reload} renderRow={renderRow} />
        </div>
      </div>
      <RefreshBar loading={controller.loading} reload={controller.reload} />
    </div>
  );
}
