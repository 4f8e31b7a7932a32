/*
 * Offers the pages on which a user picks a beat, a route or an outlet, and hands the pick to the
 * home bloc. The route and outlet pages load their list in an effect and publish it on a subject;
 * a shared hook joins that subject with the search text and gives the entries to show. Null means
 * still loading and an empty list means nothing to show, so the two must not be mixed. Routes are
 * first reduced to locations found in the entity cache, while an outlet has to pass the vicinity
 * check, where enabled, before it is picked.
 */
import { useEffect, useMemo, useState } from 'react';
import { Box, Card, CardActionArea, IconButton, Tooltip, Typography } from '@mui/material';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import { BehaviorSubject } from 'rxjs';
import { AppControl } from '../../core/app-control';
import { EntityHelper } from '../../core/entity/entity-helper';
import { logError } from '../../xq-logger/log-utils';
import { useStream } from '../../core/notifiers';
import { CompanyHelper } from '../../data/helpers/company-helper';
import { injector } from '../../di/service-locator';
import { RouteItem } from '../../models/route/route-model';
import type { WfListItem } from '../../models/wf-list-item';
import { AppUtils } from '../../data/app-utils';
import { BorderContainer } from '../../views/border-container';
import { Glyphs } from '../../views/home/menu-glyphs';
import { StreamLoadingWidget } from '../../views/my-circular-progress';
import { StreamErrorWidget } from '../../views/stream-error-widget';
import { NoItemsFound } from '../../views/no-items-found';
import { SearchTextField } from '../../views/search/search-text-field';
import { MyException } from '../../xq-base/exceptions';
import { checkIfNotEmpty } from '../../xq-base/utils';
import { OutletMixin } from '../wf-steps';
import { SessionBloc } from '../session';
import type { HomeBloc } from './home-bloc';
import { useHomeBloc } from './home-context';

/** Keeps the entries whose name contains the search text, both in lower case; an empty or "null" text keeps all. */
export function searchFilter<T>(list: readonly T[], text: string, nameOf: (item: T) => string | null | undefined): T[] {
  // Copied so that the result is a new array on both paths and never the caller's own list.
  if (!checkIfNotEmpty(text)) return [...list];
  const needle = text.toLowerCase();
  // For example, "OUT" becomes "out" and finds "South". An entry without a name gives undefined
  // here, not true, and is left out.
  return list.filter((item) => nameOf(item)?.toLowerCase().includes(needle) === true);
}

/** The routes with only their locations that the entity cache holds; the definition's own routes stay as they are. */
export async function routesWithCachedLocations(
  routes: readonly RouteItem[] | null | undefined,
  getAllEntities: (type: string) => Promise<readonly { id?: string | null }[]>,
): Promise<RouteItem[]> {
  if (!routes || routes.length === 0) return [];
  // Collects each type once, in order of first appearance, so that the cache is read once per type
  // however many locations share it.
  const types: string[] = [];
  for (const route of routes)
    for (const location of route.locationEntities ?? []) {
      const type = location.type;
      // A location whose type is blank or "null" triggers no read. It is kept only if its id turns
      // up among the rows of another type.
      if (checkIfNotEmpty(type) && !types.includes(type)) types.push(type);
    }
  // One set serves all types: a location is matched by id alone, not by id and type together.
  const ids = new Set<string>();
  // The reads run one after another, and a single failing one rejects the whole call; the route
  // page catches that. Rows without an id are skipped.
  for (const type of types) for (const row of await getAllEntities(type)) if (row.id) ids.add(row.id);
  // Builds new routes through JSON, with the filtered locations placed after the spread so that
  // they replace the original ones. A route that loses all its locations stays in the list with an
  // empty array.
  return routes.map((route) =>
    RouteItem.fromJson({
      ...(route.toJson() as Record<string, unknown>),
      locationEntities: (route.locationEntities ?? [])
        .filter((l) => l.id !== null && ids.has(l.id))
        .map((l) => l.toJson()),
    }),
  );
}

/**
 * Without onBack there is no back button and the title is centred, as on the beat page.
 */
function Header({ title, onBack }: { title: string; onBack?: () => void }) {
  return (
    <BorderContainer showShadow={false} margin={8} inset={4}>
      <Box sx={{ display: 'flex', alignItems: 'center' }}>
        {onBack && (
          <Tooltip title="Back">
            <IconButton aria-label="Back" onClick={onBack}>
              <ArrowBackIcon />
            </IconButton>
          </Tooltip>
        )}
        <Typography
          variant="h6"
          sx={{ flex: 1, minWidth: 0, overflowWrap: 'anywhere', textAlign: onBack ? 'left' : 'center', p: 1 }}
        >
          {title}
        </Typography>
      </Box>
    </BorderContainer>
  );
}

function Grid({ children }: { children: React.ReactNode }) {
  const columns = AppUtils.isTab() ? 3 : 2;
  return <Box sx={{ display: 'grid', gridTemplateColumns: `repeat(${columns}, 1fr)`, gap: 1, p: 1 }}>{children}</Box>;
}

function PickCard({ onTap, children }: { onTap: () => void; children: React.ReactNode }) {
  return (
    <Card variant="outlined" data-testid="selection-card">
      <CardActionArea onClick={onTap} sx={{ p: 2, textAlign: 'center', minHeight: 80, overflowWrap: 'anywhere' }}>
        {children}
      </CardActionArea>
    </Card>
  );
}

/** The beats of the definition, read once when the page starts. */
export function BeatSelectionPage() {
  const homeBloc = useHomeBloc();
  // The initialiser runs on mount only and no setter is kept, so a later change of the user's
  // configuration shows up when the page is next mounted. A missing session or missing beats give
  // an empty list and its message.
  const [beats] = useState<string[]>(() => {
    const locator = injector.locator;
    return (locator.isRegistered(SessionBloc) ? locator.get(SessionBloc).userConfig?.beats : null) ?? [];
  });
  return (
    <Box data-testid="beat-selection-page" sx={{ overflowY: 'auto', height: '100%' }}>
      <Header title="Select Your Beat" />
      {beats.length === 0 ? (
        <NoItemsFound message="No Beat(s) allocated" showImage={false} />
      ) : (
        <Grid>
          {beats.map((beat, i) => (
            <PickCard key={i} onTap={() => void homeBloc.onBeatSelected(beat)}>
              <Typography>{beat}</Typography>
            </PickCard>
          ))}
        </Grid>
      )}
    </Box>
  );
}

function useSearch<T>(source: BehaviorSubject<T[] | null>, nameOf: (item: T) => string | null | undefined) {
  const [text, setText] = useState('');
  const list = useStream(source, null);
  // Null is passed through unfiltered so that the pages can tell loading from no match. The source
  // keeps the full list, so clearing the text brings every entry back without another load.
  const shown = list === null ? null : searchFilter(list, text, nameOf);
  return { text, setText, shown };
}

export function RouteSelectionPage({ onBack }: { onBack: () => void }) {
  const homeBloc = useHomeBloc();
  // Memoised so that one subject lasts across renders; a new one each time would restart the
  // effect below and lose the loaded list.
  const source = useMemo(() => new BehaviorSubject<RouteItem[] | null>(null), []);
  const { text, setText, shown } = useSearch(source, (r) => r.routeName);

  useEffect(() => {
    // Cleared on unmount. The load can't be cancelled, so publish checks this flag and drops a
    // result that arrives late.
    let live = true;
    const publish = (v: RouteItem[] | null) => {
      if (live) source.next(v);
    };
    void (async () => {
      // Null puts the loading indicator up until the cache has been read.
      publish(null);
      const routes = injector.locator.get(SessionBloc).userConfig?.routes ?? null;
      try {
        const entities = injector.locator.get(EntityHelper);
        publish(await routesWithCachedLocations(routes, (type) => entities.getAllEntities(type)));
      } catch (error) {
        logError(error);
        await new Promise((resolve) => setTimeout(resolve, 500));
        // When the cache can't be read, the page falls back after half a second to the routes as
        // defined, with all their locations, so the user can still pick one. The totals on the
        // cards then count uncached locations too.
        publish(routes ? [...routes] : []);
      }
    })();
    return () => {
      live = false;
      source.complete();
    };
  }, [source]);

  // The null test has to come before the length test, as a list still loading has no length. The
  // total on a card counts the locations left after the filtering.
  return (
    <Box data-testid="route-selection-page" sx={{ overflowY: 'auto', height: '100%' }}>
      <Header title="Select Your Route" onBack={onBack} />
      <Box sx={{ px: 1 }}>
        <SearchTextField value={text} onChange={setText} />
      </Box>
      {shown === null ? (
        <StreamLoadingWidget />
      ) : shown.length === 0 ? (
        <NoItemsFound message="No Routes to show" icon={<Glyphs.route />} showImage={false} />
      ) : (
        <Grid>
          {shown.map((route, i) => (
            <PickCard key={route.id ?? i} onTap={() => void homeBloc.onRouteSelected(route)}>
              <Typography sx={{ fontWeight: 500 }}>{route.routeName ?? ''}</Typography>
              {(route.locationEntities?.length ?? 0) > 0 && (
                <Typography variant="body2">{`Total: ${route.locationEntities!.length}`}</Typography>
              )}
              {checkIfNotEmpty(route.plannedDate) && (
                <Typography variant="body2">{`Planned: ${route.plannedDate}`}</Typography>
              )}
            </PickCard>
          ))}
        </Grid>
      )}
    </Box>
  );
}

/** A tap on an outlet: the vicinity check when the company sets a radius, then the check-in. */
export async function onOutletTap(outlet: WfListItem, homeBloc: HomeBloc): Promise<void> {
  // Only the vicinity check sits inside the try: an error there is logged and ends the tap without
  // a pick.
  try {
    if (OutletMixin.checkVicinityEnabled()) {
      const within = await OutletMixin.checkWithinVicinity(outlet);
      // Nothing is shown from here when the outlet is out of range; the tap simply ends.
      if (!within) return;
    }
  } catch (error) {
    // the check reports nothing further; the pick does not happen
    logError(error);
    return;
  }
  // Stands outside the try, so a failure of the selection itself reaches the caller and isn't
  // taken for a failed check.
  await homeBloc.onOutletSelected(outlet);
}

async function loadOutlets(): Promise<WfListItem[]> {
  const locator = injector.locator;
  const binding = locator.get(CompanyHelper).current?.outletConfig?.entityList;
  // The rejection ends up in the page's error widget, which offers a retry.
  if (!binding) throw new MyException('No outlet configuration for this company');
  // The same object goes to setUserMap and then into the query as $user, so the two calls must
  // keep this order for the query to see whatever is filled in.
  const user: Record<string, unknown> = {};
  locator.get(AppControl).setUserMap(user);
  return locator.get(EntityHelper).getData(binding, { $user: user });
}

export function OutletSelectionPage({ onBack }: { onBack: () => void }) {
  const homeBloc = useHomeBloc();
  const source = useMemo(() => new BehaviorSubject<WfListItem[] | null>(null), []);
  // Errors have a subject of their own, which leaves null in the list subject to mean loading.
  const errors = useMemo(() => new BehaviorSubject<unknown>(null), []);
  // Carries no meaning beyond being a dependency of the effect: raising it on retry runs the load
  // again.
  const [attempt, setAttempt] = useState(0);
  const { text, setText, shown } = useSearch(source, (o) => o.title);
  const error = useStream(errors, null);

  useEffect(() => {
    let live = true;
    // Both are cleared first, so a retry removes the old error and shows the loading indicator.
    source.next(null);
    errors.next(null);
    loadOutlets().then(
      (list) => live && source.next(list),
      (e: unknown) => {
        // Logged even if the page has gone; only the display depends on the flag.
        logError(e);
        if (live) errors.next(e);
      },
    );
    return () => {
      // Runs before each retry as well as on unmount, so a slow earlier load can't overwrite the
      // result of a newer one.
      live = false;
    };
  }, [source, errors, attempt]);

  // An error is tested first, because after a failed load the list is still null and would
  // otherwise show as loading.
  return (
    <Box data-testid="outlet-selection-page" sx={{ overflowY: 'auto', height: '100%' }}>
      <Header title="Select Outlet" onBack={onBack} />
      <Box sx={{ px: 1 }}>
        <SearchTextField value={text} onChange={setText} />
      </Box>
      {error !== null ? (
        <StreamErrorWidget error={error} onRetry={() => setAttempt((n) => n + 1)} />
      ) : shown === null ? (
        <StreamLoadingWidget />
      ) : shown.length === 0 ? (
        <NoItemsFound message="No Outlets to show" showImage={false} />
      ) : (
        <Grid>
          {shown.map((outlet, i) => (
            <PickCard key={outlet.id ?? i} onTap={() => void onOutletTap(outlet, homeBloc)}>
              <Typography>{checkIfNotEmpty(outlet.title) ? outlet.title : '--'}</Typography>
            </PickCard>
          ))}
        </Grid>
      )}
    </Box>
  );
}
