/*
 * Shows the rows of a visit step, nearest first with visited ones last, and lets the user pick
 * one, call it or get directions. The page sets up the shared list controller with its own sort,
 * visited stage, vicinity check and failure text, and draws the controller's rows as memoized
 * tiles. The list services supply the visited ids, the distances and the map. When the visited ids
 * change, a version number goes up, which rebuilds the id set for marks and counter and has the
 * controller order the rows again. Callbacks given to the tiles stay the same between renders,
 * since a new one would redraw each tile.
 */
import { memo, useCallback, useEffect, useMemo, useState } from 'react';
import { Box, IconButton, Typography } from '@mui/material';
import CallIcon from '@mui/icons-material/Call';
import DirectionsIcon from '@mui/icons-material/Directions';
import { errorText, ToastUtils } from '../../../core/notifiers/toast-utils';
import { evaluateSyncExpression } from '../../../core/expression/expression-utils';
import { onPhoneTap, showDebugStuff } from '../../../data/top-level-utils';
import type { WfListItem } from '../../../models/wf-list-item';
import { useRouter } from '../../../router';
import { isValidMobileNumber } from '../../../utils/validators';
import { StepDescription, StepId } from '../../../views/custom-app-bar';
import { DialogUtils } from '../../../views/dialog-utils';
import { PrimaryRaisedButton } from '../../../views/primary-raised-button';
import { useBaseWfState } from '../../../views/workflow/base-wf-state';
import { WorkflowVariable, type StepPageArgs } from '../../../workflow/contract';
import type { Template } from '../../../models/template';
import { NoInternetError, UnstableInternetError } from '../../../xq-api-client/api-errors';
import { logger } from '../../../xq-logger/log-utils';
import { perRow, presentText, sortByAddressPosition, visitCreateTitle, visitedLast } from './list-operations';
import { useListPageServices, type ListPageServices } from './list-page-services';
import { handPick, onCreateTap, type PickContext } from './list-picks';
import {
  ListAppBar,
  ListBody,
  ListChips,
  ListSearch,
  RefreshBar,
  TEMPLATE_NOTE,
  useListController,
} from './list-select-page';
import { rowText } from './row-text';
import { TagChips } from './tile-styles';
import { keyButton } from '../../../xq-ui-kit/key-button';

export const NO_INTERNET_TEXT = 'Internet not available\nPlease check your wifi or mobile data';
export const NO_POSITION_TEXT = 'Lat/Long or address cannot be empty!';

/** A broken connection reads as such; other failures show their text only in debug mode. */
export function visitClickFailureText(error: unknown): string {
  // Both connection errors share one text, in debug mode too, because this test comes before the
  // debug check.
  if (error instanceof NoInternetError || error instanceof UnstableInternetError) return NO_INTERNET_TEXT;
  return showDebugStuff() ? errorText(error) : 'Something went wrong!';
}

/**
 * Ties this page's failure text to the shared pick. Being defined outside the component, it is the
 * same function on each render.
 */
const visitPick = (ctx: PickContext, row: WfListItem) => handPick(ctx, row, visitClickFailureText);

/** Evaluated once per row and kept with it. */
function tagText(expression: string, row: WfListItem): string | null {
  // The expression is part of the key, so two tag expressions on one row keep separate results.
  return perRow(row, `tag ${expression}`, () => {
    try {
      const json = row.toJson();
      // An expression can name a row field directly or go through the list item variable. That
      // variable is written last, so it wins over a row field of the same name.
      const value = evaluateSyncExpression(expression, { ...json, [WorkflowVariable.listItem]: json });
      // Null and undefined are caught before String, which would otherwise put a chip reading
      // "null" on the row. A result of 0 becomes the text "0".
      const text = value === null || value === undefined ? null : String(value);
      return presentText(text) ? text : null;
    } catch {
      // A failing expression costs the row just that one chip; the other tags and the row itself
      // still show.
      return null;
    }
  });
}

/**
 * Parses both coordinates, asks the services for the distance in metres and shows kilometres with
 * one decimal: 2000 gives "2.0 KM", 350 gives "0.3 KM" or "0.4 KM" by rounding. Null means that no
 * distance is shown, which leaves the directions button in place.
 */
function distanceText(row: WfListItem, services: ListPageServices): string | null {
  // Number('') is 0, so a missing latitude would pass as a real one here. The tile therefore calls
  // this only when both texts are present.
  const lat = Number(String(row.data?.addresslat ?? '').trim());
  const long = Number(String(row.data?.addresslong ?? '').trim());
  if (!Number.isFinite(lat) || !Number.isFinite(long)) return null;
  // The distance is an extra: if it can't be worked out, by a throw or a result that isn't finite,
  // the tile still draws without it.
  try {
    const metres = services.distanceTo(lat, long);
    return Number.isFinite(metres) ? `${(metres / 1000).toFixed(1)} KM` : null;
  } catch {
    return null;
  }
}

/**
 * Reduces null, undefined and texts that presentText refuses to null, so callers need one check
 * only. A text that passes is returned unparsed and untrimmed, because directions send it on as
 * written: "abc" stays "abc".
 */
function textOf(value: unknown): string | null {
  if (value === null || value === undefined) return null;
  const text = String(value);
  return presentText(text) ? text : null;
}

/** One row of a visit step: image, visited mark, title, chips, call and directions. */
export const VisitSelectTile = memo(function VisitSelectTile({
  row,
  visited,
  onTap,
  onLongPress,
  tagsListExp,
  template,
  services,
}: {
  row: WfListItem;
  visited: boolean;
  onTap: (row: WfListItem) => void;
  /**
   * Null or absent leaves the browser's own context menu in place.
   */
  onLongPress?: ((row: WfListItem) => void) | null;
  tagsListExp?: string[] | null;
  template?: Template | null;
  services: ListPageServices;
}) {
  const navigator = useRouter();
  // An empty title counts as missing too, so the row and its image label fall back to "--".
  const title = rowText(row, template?.title, row.title) || '--';
  // Compared with null, not tested for content, so an empty subtitle still gets its line.
  const showSub = row.subTitle !== null || (template?.subTitle ?? null) !== null;
  const lat = textOf(row.data?.addresslat);
  const long = textOf(row.data?.addresslong);
  // The row's own tags come first, then one per expression that gave a text. Duplicates are kept,
  // which TagChips allows for by keying on position.
  const tags = [
    ...(row.tags ?? []).filter((t) => presentText(t)),
    ...(tagsListExp ?? []).map((e) => tagText(e, row)).filter((t): t is string => t !== null),
  ];
  const showMap = () => {
    if (lat === null || long === null) {
      ToastUtils.showToast(NO_POSITION_TEXT);
      return;
    }
    // The map gets the row's own title, not the one made from the template. A failure is logged
    // and the page stays as it is.
    services.openMap({ lat, long, title: row.title ?? 'Visit' }).catch((e: unknown) => logger.e(e));
  };
  // The check keeps absent coordinates from being read as 0 and measured as a real place.
  const distance = lat !== null && long !== null ? distanceText(row, services) : null;
  return (
    <div
      className="xq-tile"
      data-testid="visit-select-tile"
      data-marked={visited}
      onClick={() => onTap(row)}
      onContextMenu={(e) => {
        // A long press on a touch screen usually arrives as a context menu event, as a right click
        // does. The browser's menu is held back only when there is something to open instead.
        if (!onLongPress) return;
        e.preventDefault();
        onLongPress(row);
      }}
    >
      {presentText(row.imageUrl) && (
        <img
          src={row.imageUrl}
          alt=""
          loading="lazy"
          {...keyButton(() => DialogUtils.onImageTap(navigator, row.imageUrl ?? ''))}
          aria-label={`${title}, View image`}
          style={{ width: 48, height: 48, objectFit: 'cover', borderRadius: 4 }}
          onClick={(e) => {
            // The image lies inside the clickable row; without this the click would open the
            // preview and pick the row as well.
            e.stopPropagation();
            DialogUtils.onImageTap(navigator, row.imageUrl ?? '');
          }}
        />
      )}
      <div className="xq-tile-main" {...keyButton(() => onTap(row))}>
        {visited && <span className="xq-tile-note">Visited</span>}
        <p className="xq-tile-title" data-strong={visited}>
          {title}
        </p>
        {showSub && <span className="xq-tile-sub">{rowText(row, template?.subTitle, row.subTitle)}</span>}
        <TagChips tags={tags} square />
      </div>
      <div className="xq-tile-side">
        {isValidMobileNumber(row.mobile) && (
          <IconButton
            size="small"
            aria-label="Call"
            sx={{ color: 'primary.main' }}
            onClick={(e) => {
              // Keeps the call from also picking the row underneath.
              e.stopPropagation();
              onPhoneTap((row.mobile ?? '').trim());
            }}
          >
            <CallIcon fontSize="small" />
          </IconButton>
        )}
        {lat !== null && long !== null && (
          <>
            <IconButton
              size="small"
              aria-label="Directions"
              sx={{ color: 'success.main' }}
              onClick={(e) => {
                // As with the call button, the click must not reach the row.
                e.stopPropagation();
                showMap();
              }}
            >
              <DirectionsIcon fontSize="small" />
            </IconButton>
            {distance !== null && <span className="xq-tile-sub">{distance}</span>}
          </>
        )}
      </div>
    </div>
  );
});

/** The page of a visit selection step: visited rows last and marked, nearest first. */
export function VisitSelectPage({ step }: StepPageArgs<'VisitSelectPage'>) {
  const { wfManager } = useBaseWfState(step);
  const navigator = useRouter();
  const stepId = step.id ?? '';
  // The value itself has no meaning; a change in it is the signal that the visited ids must be
  // read again.
  const [visitVersion, setVisitVersion] = useState(0);
  // The variables are read from the manager when the check runs, not when this callback is made,
  // so the check sees the answers of that moment.
  const vicinity = useCallback(
    (row: WfListItem, given: ListPageServices) =>
      given.withinVicinity(row, { subtitle: step.outletCheckinSubtitle, variables: wfManager.sourceResponse }),
    [step, wfManager],
  );
  // Takes the services as an argument instead of closing over them, so it needs no dependencies
  // and stays the same function.
  const refresh = useCallback((given: ListPageServices) => given.refreshDefinitionNow(), []);
  const services = useListPageServices();
  // Reads the visited ids each time it runs, so a new visit does not change the function itself.
  // That is why the version has to be passed along with it below.
  const visitedStage = useCallback((rows: WfListItem[]) => visitedLast(rows, services.visitedIds()), [services]);
  // The visited stage runs on rows already sorted by distance, so each half stays nearest first:
  // with rows at 2 and 30 km both visited, the 2 km one comes first in the lower half. A task
  // whose match id is not in the list leaves the page open, since cancelOnNoMatch is false.
  const controller = useListController(step, wfManager, {
    onPick: visitPick,
    cancelOnNoMatch: false,
    createMark: false,
    vicinity,
    refresh,
    sort: sortByAddressPosition,
    after: { stage: visitedStage, version: visitVersion },
  });

  // Asks for a current position without waiting for it. A failure is dropped, so the list stays
  // usable with whatever position the services have.
  useEffect(() => {
    services.forceUpdateLocation().catch(() => {});
  }, [services]);
  // The returned function is the effect's cleanup and ends the subscription. The update works from
  // the previous value, so the handler needs no fresh count and is not subscribed anew on each
  // visit.
  useEffect(() => services.onVisitedChange(() => setVisitVersion((v) => v + 1)), [services]);

  // The version is named inside only to make it a true dependency. Without it the set would stay
  // as first built and neither marks nor counter would follow a visit.
  const visitedIds = useMemo(() => {
    void visitVersion;
    return new Set(services.visitedIds());
  }, [services, visitVersion]);
  // Until the rows are an array there is nothing to count, and the counter box stays hidden rather
  // than showing 0/0.
  const loaded = Array.isArray(controller.rows) ? controller.rows : null;
  // Counts visited rows of this list, not visited ids: with four rows and the visited ids "near"
  // and one from elsewhere, it shows 1/4. A row without an id never counts as visited.
  const visitedCount = loaded?.filter((r) => r.id !== null && visitedIds.has(r.id)).length ?? 0;
  const debug = showDebugStuff();
  // Kept stable because it goes to each tile in debug mode.
  const onLongPress = useCallback((r: WfListItem) => DialogUtils.showJsonViewer(navigator, r.toJson()), [navigator]);

  // The outer box needs minHeight 0 so the middle part scrolls while the app bar and refresh bar
  // stay put. The search field is keyed by searchClears: when that changes, React mounts a new
  // field and the typed text goes with the old one.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}>
      <ListAppBar title={step.title ?? ''} stepId={stepId} wfManager={wfManager} />
      <Box sx={{ flex: 1, overflowY: 'auto', minHeight: 0 }}>
        <Box sx={{ maxWidth: 500, mx: 'auto' }}>
          {debug && <StepId stepId={stepId} />}
          {debug && step.template && (
            <Typography color="error" variant="caption" sx={{ px: 1 }}>
              {TEMPLATE_NOTE}
            </Typography>
          )}
          {presentText(step.description) && <StepDescription description={step.description} />}
          <Box sx={{ display: 'flex', justifyContent: 'space-evenly', alignItems: 'center' }}>
            {step.createAction && (
              <PrimaryRaisedButton text={visitCreateTitle(step)} onPressed={() => onCreateTap(controller.ctx)} />
            )}
            {loaded && (
              <Box sx={{ border: '1px solid #ccc', borderRadius: 1, px: 1, py: 0.5, m: 1 }}>
                <Typography variant="body2">
                  Total Visited: {visitedCount}/{loaded.length}
                </Typography>
              </Box>
            )}
          </Box>
          {step.showGroups === true && controller.chips !== null && (
            <ListChips labels={controller.chips} onSelected={controller.onChipChange} />
          )}
          <ListSearch
            key={controller.searchClears}
            onChange={controller.setSearch}
            onFocus={controller.prepareSearch}
          />
          <ListBody
            controller={controller}
            onRetry={controller.reload}
            showCount={false}
            rowHeight={72}
            renderRow={(row) => (
              <VisitSelectTile
                row={row}
                visited={row.id !== null && visitedIds.has(row.id)}
                onTap={controller.pick}
                onLongPress={debug ? onLongPress : null}
                tagsListExp={step.tagsListExp}
                template={step.template}
                services={services}
              />
            )}
          />
        </Box>
      </Box>
      <RefreshBar loading={controller.loading} reload={controller.reload} showLastSync={false} />
    </Box>
  );
}
