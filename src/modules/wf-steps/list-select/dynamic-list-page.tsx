/*
 * Shows the records of a server list or of the entity cache as rows built by the step's template,
 * and hands a picked one to the workflow manager or to a child workflow. A load turns records into
 * rows with computeRows and passes them to publish, which filters or sorts them and may pick the
 * preselected record. Distance order, group chip and search then derive the visible rows from that
 * list without loading again. Loads are numbered in a shared object so that an outdated one cannot
 * replace newer rows, and manual and automatic picks go through one guard.
 */
import { memo, useCallback, useEffect, useMemo, useState } from 'react';
import { Box, IconButton, Typography } from '@mui/material';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import NavigationIcon from '@mui/icons-material/Navigation';
import { isEmbeddedAta } from '../../../config/flavor';
import { evaluateSyncExpression } from '../../../core/expression/expression-utils';
import { errorText, ToastUtils } from '../../../core/notifiers/toast-utils';
import { FileUtils } from '../../../data/file-utils';
import { showDebugStuff } from '../../../data/top-level-utils';
import type { WfStep } from '../../../models/custom-step';
import type { DynamicWfListItem as DynamicWfListItemRecord, WfListItem } from '../../../models/wf-list-item';
import { useRouter } from '../../../router';
import { StepDescription, StepId } from '../../../views/custom-app-bar';
import { DialogUtils } from '../../../views/dialog-utils';
import { MyCircularProgress } from '../../../views/my-circular-progress';
import { NoItemsFound } from '../../../views/no-items-found';
import { SearchTextField } from '../../../views/search/search-text-field';
import { StreamErrorWidget } from '../../../views/stream-error-widget';
import { VirtualRows } from '../../../views/virtual-rows';
import { useBaseWfState } from '../../../views/workflow/base-wf-state';
import { WorkflowVariable, type StepPageArgs } from '../../../workflow/contract';
import { MyException } from '../../../xq-base/exceptions';
import { logger } from '../../../xq-logger/log-utils';
import {
  ALL_CHIP,
  assertApiPath,
  encodeQueryValue,
  NO_GROUP,
  perRow,
  PickGuard,
  presentText,
  searchLine,
} from './list-operations';
import { useListPageServices, type ListPageServices } from './list-page-services';
import { ListAppBar, ListChips } from './list-select-page';
import { TagChips, TileStyles } from './tile-styles';
import { keyButton } from '../../../xq-ui-kit/key-button';
import { NO_POSITION_TEXT } from './visit-select-page';

export const GROUP_KEY_HINT = "*'groupKeyExp' is missing. Include it when showGroups is true";

/** One row of a dynamic list: the list row record's fields as a plain object; the order's figures stay empty. */
interface DynamicWfListItem extends Pick<DynamicWfListItemRecord, 'id' | 'title' | 'subtitle' | 'tags'> {
  price: null;
  quantity: null;
  totalPrice: null;
  /**
   * The whole record the row was made from. The id reported on a pick and the position fields are
   * read here, not from the template's texts.
   */
  data: Record<string, unknown>;
}

/**
 * The form in which expressions and child workflows see a row. The record's own fields are reached
 * through data, as in $listItem.data.stage. The copy is shallow: data is still the row's own
 * object.
 */
export function dynamicRowJson(row: DynamicWfListItem): Record<string, unknown> {
  return { ...row };
}

function logFailure(error: unknown): void {
  logger.e(error, error instanceof Error ? error.stack : undefined);
}

/** A file name from server ids: only letters, digits, "_" and "-" survive, so it cannot leave its folder. */
export function answerFileName(workflowId: string, stepId: string): string {
  // Characters are replaced, not dropped: workflow "wf 1" and step "s.2" give "wf_1s_2".
  return `${workflowId}${stepId}`.replace(/[^A-Za-z0-9_-]/g, '_');
}

/** The template expression over the record's own keys; null when it gives nothing or fails. */
export function getTemplateKey(expression: string | null | undefined, record: Record<string, unknown>): string | null {
  if (!presentText(expression)) return null;
  try {
    const value = evaluateSyncExpression(expression, record);
    // Other types become text, so the number 0 gives "0" and not null. An expression that throws
    // costs its own text, while the row is still made.
    return value === null || value === undefined ? null : String(value);
  } catch {
    return null;
  }
}

/** The request path: "url" followed directly by the pairs; a failing value is skipped with a toast. */
export function dynamicListPath(step: WfStep, variables: Record<string, unknown>): string {
  const pairs: string[] = [];
  for (const [key, expression] of Object.entries(step.queryParameter ?? {})) {
    try {
      const value = evaluateSyncExpression(expression, variables);
      // The throw lands in the catch below: a number is logged, announced and left out, and the
      // remaining pairs are still built. A null passes this test and adds no pair, without a
      // toast.
      if (value !== null && value !== undefined && typeof value !== 'string')
        throw new MyException(`Query value of ${key} is not a text`);
      if (presentText(value)) pairs.push(`${key}=${encodeQueryValue(value)}`);
    } catch (e) {
      logFailure(e);
      ToastUtils.showToast(`Some error with ${key} parameter`);
    }
  }
  // No separator is put between url and pairs, so the url itself must end in "?" or "&":
  // "Lead/List?" with a=7 and b=2 gives "Lead/List?a=7&b=2". A throw from assertApiPath is not
  // caught here and fails the whole load.
  return assertApiPath((step.url ?? '') + pairs.join('&'));
}

/**
 * Gives one row for each record, in the same order. A missing template or an id that is neither
 * text nor absent throws and fails the load as a whole, unlike a template expression that fails,
 * which leaves a null or drops a tag.
 */
export function computeRows(step: WfStep, records: readonly Record<string, unknown>[]): DynamicWfListItem[] {
  const template = step.template;
  if (!template) throw new MyException('The step has no template');
  return records.map((record) => {
    const id = record.id;
    if (id !== null && id !== undefined && typeof id !== 'string')
      throw new MyException(`Record id is not a text: ${String(id)}`);
    return {
      id: id ?? null,
      title: getTemplateKey(template.title, record),
      subtitle: getTemplateKey(template.subTitle, record),
      price: null,
      quantity: null,
      totalPrice: null,
      tags: template.tags ? template.tags.map((t) => getTemplateKey(t, record)).filter(presentText) : null,
      data: record,
    };
  });
}

/** By the number at the start of the first tag; the rows keep their order when a row has none. */
export function sortByFirstTag(rows: DynamicWfListItem[]): DynamicWfListItem[] {
  const numbers = rows.map((row) => {
    const first = row.tags?.[0];
    const word = first?.split(' ')[0] ?? '';
    // Number('') is 0, so an empty word is made NaN by hand; otherwise a row without a tag would
    // count as 0 and move to the front. "2.5 km" gives 2.5, while "12km" gives NaN because there
    // is no space after the number.
    return word === '' ? Number.NaN : Number(word);
  });
  // One row without a number is enough to give the whole list back unsorted, since NaN cannot be
  // placed consistently among the others.
  if (numbers.some((n) => !Number.isFinite(n))) return rows;
  return rows
    .map((row, i) => ({ row, n: numbers[i] ?? 0 }))
    .sort((a, b) => a.n - b.n)
    .map((e) => e.row);
}

/** The rows kept by "filterBy", "$listItem" set in the run's variables; a failure ends the filtering. */
export function filterRows(
  step: WfStep,
  rows: DynamicWfListItem[],
  variables: Record<string, unknown>,
): DynamicWfListItem[] {
  const kept: DynamicWfListItem[] = [];
  for (const row of rows) {
    try {
      // Written into the caller's variables and not removed, so after the loop $listItem holds the
      // last row tried.
      variables[WorkflowVariable.listItem] = dynamicRowJson(row);
      const value = evaluateSyncExpression(step.filterBy, variables);
      // Just a strict true keeps the row. False, null and undefined drop it and go on, while a
      // value such as 1 or "yes" throws and ends the loop.
      if (value === true) kept.push(row);
      else if (value !== false && value !== null && value !== undefined)
        throw new MyException('The filter gives no boolean');
    } catch (e) {
      logFailure(e);
      // Rows kept so far are still returned and later ones are not tried: if the third of five
      // fails, at most the first two are shown.
      break;
    }
  }
  return kept;
}

/**
 * Puts the nearest row first. Each distance is measured once before sorting, and the comparison
 * reads it from the map. A row whose position fields are not texts throws, and the list then comes
 * back in its incoming order.
 */
function geoSort(rows: DynamicWfListItem[], distanceTo: ListPageServices['distanceTo']): DynamicWfListItem[] {
  try {
    const d = new Map<DynamicWfListItem, number>();
    for (const row of rows) {
      const lat = row.data.addresslat;
      const long = row.data.addresslong;
      if (typeof lat !== 'string' || typeof long !== 'string') throw new MyException('A record has no position texts');
      const value = distanceTo(Number(lat) || 0, Number(long) || 0);
      // A distance that is not finite counts as infinite and goes behind the measured ones. Two
      // such rows keep their order, as Infinity minus Infinity is NaN, which sort takes as 0.
      d.set(row, Number.isFinite(value) ? value : Number.POSITIVE_INFINITY);
    }
    return [...rows].sort((a, b) => (d.get(a) ?? 0) - (d.get(b) ?? 0));
  } catch (e) {
    logFailure(e);
    return rows;
  }
}

/** Evaluated once per row and kept with it. */
function groupOf(step: WfStep, row: DynamicWfListItem): string {
  // The expression is part of the key, so a row met under another groupKeyExp is not given the
  // group of the former one. A failing expression throws to the caller: the chips fall back to
  // "All" and the chip filter drops the row.
  return perRow(row, `group ${step.groupKeyExp}`, () => {
    const json = dynamicRowJson(row);
    // The row's fields are offered twice, so title and $listItem.title both resolve. The run's
    // variables are not passed.
    const value = evaluateSyncExpression(step.groupKeyExp, { ...json, [WorkflowVariable.listItem]: json });
    return value === null || value === undefined ? NO_GROUP : String(value);
  });
}

const rowLine = (row: DynamicWfListItem) =>
  perRow(row, 'search', () => searchLine([row.title, row.subtitle, ...(row.tags ?? [])]));

/**
 * Null stands for a load in progress, an array for a finished one, even if empty, and the object
 * carries the error for the retry view.
 */
type RowsValue = DynamicWfListItem[] | { error: unknown } | null;

/** The page of a dynamic list step: rows of a server list or of the entity cache, made by the template. */
export function DynamicListPage({ step, preselectedId }: StepPageArgs<'DynamicListPage'>) {
  const { wfManager } = useBaseWfState(step);
  const navigator = useRouter();
  const services = useListPageServices();
  const stepId = step.id ?? '';
  const [rows, setRows] = useState<RowsValue>(null);
  const [search, setSearch] = useState('');
  const [chip, setChip] = useState(ALL_CHIP);
  const [visited] = useState(() => services.visitedIds());
  const [guard] = useState(() => new PickGuard());
  // A mutable object held in state for its stable identity: n is the number of the latest load,
  // alive tells whether the page is mounted. Changing it renders nothing, and callbacks made in an
  // earlier render still read the current values.
  const [loads] = useState(() => ({ n: 0, alive: true }));
  const showGroups = step.showGroups === true && presentText(step.groupKeyExp);
  const debug = showDebugStuff();

  // With openWorkflow set, the row starts a child workflow and no result is reported for this
  // step; otherwise the record goes to addLead and its id and title become the result. The guard
  // is told true when the pick was handed over and false when it threw.
  const onListItemTap = useCallback(
    (row: DynamicWfListItem) =>
      void guard.run(() => {
        try {
          if (step.openWorkflow) {
            services
              .children()
              .startChildWfFromSelectStep(
                step.openWorkflow,
                dynamicRowJson(row),
                wfManager.activityDetail.activityId,
                wfManager.workflowModel.workflowId,
              );
            return true;
          }
          wfManager.addLead(row.data);
          wfManager.onDynamicListPageResult({ id: row.data.id, title: row.title }, stepId);
          return true;
        } catch (e) {
          logFailure(e);
          ToastUtils.showException(e);
          return false;
        }
      }),
    [guard, step, services, wfManager, stepId],
  );

  const publish = useCallback(
    (list: DynamicWfListItem[], seq: number) => {
      // While a load waited, the page may have gone or a newer load begun. With loads 1 and 2
      // under way n is 2, so the answer of load 1 is dropped whenever it arrives.
      if (!loads.alive || seq !== loads.n) return;
      let shown = list;
      const fromRequest = !step.entityList;
      // The filter applies to requested lists, not to entity lists. A filtered list keeps the
      // server's order; the other branch sorts by first tag.
      if (fromRequest && presentText(step.filterBy)) {
        shown = filterRows(step, list, wfManager.sourceResponse);
        // Looked up among the kept rows, so a preselected record that the filter dropped is not
        // picked.
        const match = preselectedId ? shown.find((r) => r.data.id === preselectedId) : undefined;
        if (match) onListItemTap(match);
      } else {
        // An empty list is left out of the lookup, so it gives no warning about a missing id.
        if (preselectedId && list.length > 0) {
          const match = list.find((r) => r.data.id === preselectedId);
          if (match) onListItemTap(match);
          else {
            logger.w(`No matching Id: ${preselectedId} found in the list`);
            if (showDebugStuff()) ToastUtils.showToast(`No matching Id: ${preselectedId} found in the list`);
          }
        }
        shown = sortByFirstTag(list);
      }
      setRows(shown);
    },
    [loads, step, wfManager, preselectedId, onListItemTap],
  );

  const load = useCallback(
    async (delayMs = 0) => {
      // Taking the next number makes a load that is still running outdated. The rows are cleared
      // before the delay, so the progress circle shows during it as well.
      const seq = ++loads.n;
      setRows(null);
      try {
        if (delayMs > 0) await new Promise((resolve) => setTimeout(resolve, delayMs));
        if (step.entityList) {
          // an entity list is read again from the cache, never from a request
          const items = await services.entityRows(step.entityList, wfManager.sourceResponse);
          publish(
            computeRows(
              step,
              items.map((i: WfListItem) => i.toJson()),
            ),
            seq,
          );
          return;
        }
        const path = dynamicListPath(step, wfManager.sourceResponse);
        const { data } = await services.get(path);
        // Null and arrays also have typeof "object" and are therefore excluded by name. One wrong
        // element rejects the whole answer; an empty array passes.
        if (!Array.isArray(data) || !data.every((d) => typeof d === 'object' && d !== null && !Array.isArray(d)))
          throw new MyException('The list is not an array of objects');
        const workflowId = wfManager.workflowModel.workflowId ?? '';
        // Not awaited: the rows do not wait for the file, and a failed write is logged without
        // reaching the error view.
        FileUtils.saveDataToFile(JSON.stringify(data), answerFileName(workflowId, stepId)).catch(logFailure);
        publish(computeRows(step, data as Record<string, unknown>[]), seq);
      } catch (e) {
        logFailure(e);
        // The same test as in publish: the failure of an outdated load is logged but must not
        // cover the rows of a newer one.
        if (loads.alive && seq === loads.n) setRows({ error: e });
      }
    },
    [loads, step, services, wfManager, stepId, publish],
  );

  useEffect(() => {
    // Set on each run because the cleanup sets it to false. When the effect runs again, for
    // instance after load has changed, its loads would otherwise be dropped.
    loads.alive = true;
    // Not awaited and its failure ignored, so that the list appears without waiting for a
    // position.
    services.forceUpdateLocation().catch(() => {});
    void load();
    let first = true;
    const sub = services.loadingText().subscribe(() => {
      // the replayed value is the opening load itself
      if (first) {
        first = false;
        return;
      }
      void load(500);
    });
    return () => {
      loads.alive = false;
      sub.unsubscribe();
    };
  }, [services, load, loads]);

  const list = Array.isArray(rows) ? rows : null;
  // Taken from the loaded list and not from the searched one, so the chips stay put while the user
  // types. The set keeps the order of first appearance: groups B, A, B give "All", B, A.
  const chips = useMemo(() => {
    if (!showGroups || list === null) return null;
    try {
      const keys = new Set<string>();
      for (const row of list) keys.add(groupOf(step, row));
      return [ALL_CHIP, ...keys];
    } catch {
      return [ALL_CHIP];
    }
  }, [list, showGroups, step]);
  // the distance order once per list; a keystroke or a chip only filters
  const sorted = useMemo(
    () => (list === null ? null : step.shouldGeoSort === true ? geoSort(list, services.distanceTo) : list),
    [list, step, services],
  );
  // The chip narrows first, then the search. Both filter the sorted list into new arrays, so the
  // order holds and clearing them brings the full list back.
  const shown = useMemo(() => {
    if (sorted === null) return null;
    let out = sorted;
    if (showGroups && chip !== ALL_CHIP)
      out = out.filter((row) => {
        try {
          return groupOf(step, row) === chip;
        } catch {
          return false;
        }
      });
    if (search !== '') {
      const needle = search.toLowerCase();
      out = out.filter((row) => rowLine(row).includes(needle));
    }
    return out;
  }, [sorted, step, showGroups, chip, search]);

  const visitedIds = useMemo(() => new Set(visited), [visited]);
  // With a preselected id that record alone is marked, and the visited ids are not consulted.
  const marked = (row: DynamicWfListItem) =>
    preselectedId ? row.data.id === preselectedId : row.id !== null && visitedIds.has(row.id);
  const onLongPress = useCallback(
    (r: DynamicWfListItem) => DialogUtils.showJsonViewer(navigator, dynamicRowJson(r)),
    [navigator],
  );
  const onChip = useCallback((next: string) => {
    // The search is cleared so that the chosen group appears in full; taking the focus from the
    // field also closes a phone's keyboard.
    setSearch('');
    const active = document.activeElement;
    if (active instanceof HTMLElement) active.blur();
    setChip(next);
  }, []);

  let body: React.ReactNode;
  if (rows === null)
    body = (
      <Box sx={{ display: 'flex', justifyContent: 'center', p: 3 }}>
        <MyCircularProgress />
      </Box>
    );
  else if (!Array.isArray(rows)) body = <StreamErrorWidget error={rows.error} onRetry={() => void load(500)} />;
  else
    body = (
      <Box>
        <TileStyles />
        {debug && step.showGroups === true && !presentText(step.groupKeyExp) && (
          <Typography color="error" variant="caption" sx={{ px: 1 }}>
            {GROUP_KEY_HINT}
          </Typography>
        )}
        {presentText(step.description) && <StepDescription description={step.description} />}
        {debug && <StepId stepId={stepId} />}
        {chips && <ListChips labels={chips} onSelected={onChip} />}
        <Box sx={{ p: 1 }}>
          <SearchTextField value={search} onChange={setSearch} />
        </Box>
        <Typography sx={{ px: 1, py: 0.5 }} variant="body2">
          Items Count: {shown?.length ?? 0}
        </Typography>
        {shown && shown.length === 0 ? (
          <NoItemsFound message={step.emptyMessage} showImage />
        ) : (
          shown && (
            <VirtualRows
              rows={shown}
              estimateSize={64}
              renderRow={(row) => (
                <DynamicRow
                  row={row}
                  marked={marked(row)}
                  onTap={onListItemTap}
                  onLongPress={debug ? onLongPress : null}
                  services={services}
                />
              )}
            />
          )
        )}
      </Box>
    );

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}>
      <ListAppBar title={step.title ?? ''} stepId={stepId} wfManager={wfManager} />
      <Box sx={{ flex: 1, overflowY: 'auto', minHeight: 0 }}>
        <Box sx={{ maxWidth: 500, mx: 'auto' }}>{body}</Box>
      </Box>
    </Box>
  );
}

/**
 * Memoised so that a keystroke does not render unchanged rows again. This holds as long as the
 * handlers keep their identity, which is why the page wraps them in useCallback.
 */
const DynamicRow = memo(function DynamicRow({
  row,
  marked,
  onTap,
  onLongPress,
  services,
}: {
  row: DynamicWfListItem;
  marked: boolean;
  onTap: (row: DynamicWfListItem) => void;
  onLongPress: ((row: DynamicWfListItem) => void) | null;
  services: ListPageServices;
}) {
  const lat = row.data.addresslat;
  const long = row.data.addresslong;
  // Positions may come as numbers or texts. Both become text, and an absent one becomes empty,
  // which hides the directions button.
  const latText = lat === null || lat === undefined ? '' : String(lat);
  const longText = long === null || long === undefined ? '' : String(long);
  const canNavigate = !isEmbeddedAta && latText !== '' && longText !== '';
  let distance: string | null = null;
  // A text such as "12,5" is not a number: the button stays, as openMap takes the texts, but no
  // distance is shown.
  if (canNavigate && Number.isFinite(Number(latText)) && Number.isFinite(Number(longText))) {
    try {
      const metres = services.distanceTo(Number(latText), Number(longText));
      // Shown in kilometres with one decimal, so 840 metres read "0.8".
      if (Number.isFinite(metres)) distance = (metres / 1000).toFixed(1);
    } catch {
      distance = null;
    }
  }
  return (
    <div
      className="xq-tile"
      data-testid="dynamic-row"
      onClick={() => onTap(row)}
      onContextMenu={(e) => {
        // Without a handler the browser's own context menu opens as usual.
        if (!onLongPress) return;
        e.preventDefault();
        onLongPress(row);
      }}
    >
      <div className="xq-tile-main" style={{ flex: 4 }} {...keyButton(() => onTap(row))}>
        {presentText(row.title) && (
          <p className="xq-tile-head" data-on={marked}>
            {row.title}
          </p>
        )}
        {presentText(row.subtitle) && <span className="xq-tile-sub">{row.subtitle}</span>}
        <TagChips tags={row.tags ?? []} />
      </div>
      <div className="xq-tile-side" style={{ flex: 1 }}>
        {marked && <CheckCircleIcon color="primary" sx={{ fontSize: 24 }} aria-label="Visited" />}
        {canNavigate && (
          <IconButton
            size="small"
            aria-label="Directions"
            sx={{ bgcolor: 'success.main', color: '#fff' }}
            onClick={(e) => {
              // Keeps the click from the tile around the button, whose onClick would pick the row
              // as well.
              e.stopPropagation();
              if (latText === '' || longText === '') ToastUtils.showToast(NO_POSITION_TEXT);
              else
                services
                  .openMap({ lat: latText, long: longText, title: row.title ?? 'Visit' })
                  .catch((err: unknown) => ToastUtils.showToast(errorText(err)));
            }}
          >
            <NavigationIcon fontSize="small" />
          </IconButton>
        )}
        {distance !== null && (
          <span className="xq-tile-sub" style={{ textAlign: 'center', whiteSpace: 'pre-line' }}>
            {`${distance}\nKM`}
          </span>
        )}
      </div>
    </div>
  );
});
