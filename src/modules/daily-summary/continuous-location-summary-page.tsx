/*
 * Loads the day's tracked positions when the page opens and shows them either on a map, with
 * markers and a connecting line, or as a timeline. The outcome passes through one subject: null
 * while loading, a list on success, an exception on failure. The page picks its view from that
 * value and derives both markers and line from the same list. Tapping a marker selects the
 * position described in the card over the map.
 */
import { useCallback, useEffect, useMemo, useState } from 'react';
import { Box, Card, IconButton, Typography } from '@mui/material';
import ListIcon from '@mui/icons-material/List';
import MapIcon from '@mui/icons-material/Map';
import 'leaflet/dist/leaflet.css';
import { defaultPin } from '../../views/maps/map-pin';
import { MapContainer, Marker, Polyline, Popup, TileLayer } from 'react-leaflet';
import { BehaviorSubject } from 'rxjs';
import { locationSettings } from '../../config/location-settings';
import { LocationHelper } from '../../core/location/location-helper';
import { log_utils } from '../../xq-logger/log-utils';
import { useStream } from '../../core/notifiers';
import { UserRepository } from '../../data/repository/user-repository';
import { injector } from '../../di/service-locator';
import type { LocationModel } from '../../models/location-model';
import { Timeline } from '../tracking';
import { getMarkerMap, normalised, captureTimeText } from './position-markers';
import { CustomAppBar } from '../../views/custom-app-bar';
import { StreamLoadingWidget } from '../../views/my-circular-progress';
import { NoItemsFound } from '../../views/no-items-found';
import { StreamErrorWidget } from '../../views/stream-error-widget';
import { MyException } from '../../xq-base/exceptions';

/**
 * A failure travels as an ordinary value. An RxJS subject that has emitted an error is finished
 * and could not deliver the result of a retry.
 */
type Positions = readonly LocationModel[] | MyException;

/** "My Locations": the day's tracked positions on a map, one line through them in order. */
export function ContinuousLocationSummaryPage() {
  const [showMap, setShowMap] = useState(true);
  // Memoised so that one subject serves the page while it is mounted. A new one on each render
  // would lose the loaded value and, because initData depends on it, start another load.
  const positions$ = useMemo(() => new BehaviorSubject<Positions | null>(null), []);
  const value = useStream(positions$, null);
  // Kept outside the map view, so the choice survives a visit to the timeline and the card is
  // there again when the map returns.
  const [selected, setSelected] = useState<LocationModel | null>(null);
  // Serves only as the React key of the line.
  const lineId = useMemo(() => injector.locator.get(UserRepository).userName ?? 'positions', []);

  // Catches a failed load and turns it into a value, so the callers that discard the promise leave
  // no unhandled rejection. A retry does not put null back first: the error view stays until the
  // new result arrives.
  const initData = useCallback(async () => {
    try {
      const all = await injector.locator.get(LocationHelper).getContinuousLocation();
      // Positions with a null longitude are dropped before anything is derived. If none remain,
      // the page shows its empty view and not a map.
      positions$.next(all.filter((p) => p.longitude !== null));
    } catch (e) {
      log_utils.logger.e(e, e instanceof Error ? e.stack : undefined);
      positions$.next(new MyException('Something went wrong!'));
    }
  }, [positions$]);

  useEffect(() => {
    void initData();
  }, [initData]);

  // Null while loading and after a failure, in which case the two memos below yield empty arrays.
  // They sit outside body() because hooks must run in the same order on every render, whichever
  // view is chosen.
  const list = Array.isArray(value) ? (value as readonly LocationModel[]) : null;
  const markers = useMemo(() => (list ? [...getMarkerMap(list).values()] : []), [list]);
  // Keeps the order in which the helper returned the positions, since the line joins neighbouring
  // entries.
  const line = useMemo(() => (list ?? []).map((p) => normalised(p.latitude ?? 0, p.longitude ?? 0)), [list]);

  const body = () => {
    // The order of these checks separates the states: null is still loading, an exception has
    // failed, and an empty list is a finished load without positions.
    if (value === null) return <StreamLoadingWidget />;
    if (value instanceof MyException) return <StreamErrorWidget error={value} onRetry={() => void initData()} />;
    if (!list || list.length === 0) return <NoItemsFound showImage />;
    if (!showMap) {
      return (
        <Box sx={{ flex: 1, minHeight: 0 }}>
          <Timeline locations={list} headerDate={new Date()} showHeader />
        </Box>
      );
    }
    // The empty list has already returned, so a first entry exists. MapContainer reads its centre
    // only when it is created, so a later list does not move a map already on screen.
    const first = list[0]!;
    return (
      <Box sx={{ position: 'relative', flex: 1, minHeight: 0 }}>
        <MapContainer
          center={normalised(first.latitude ?? 0, first.longitude ?? 0)}
          zoom={12}
          style={{ height: '100%', width: '100%' }}
        >
          <TileLayer url={locationSettings.mapTileUrl} attribution="&copy; OpenStreetMap contributors" />
          {markers.map((marker) => (
            <Marker
              key={marker.id}
              position={normalised(marker.position.latitude ?? 0, marker.position.longitude ?? 0)}
              icon={defaultPin}
              eventHandlers={{ click: () => setSelected(marker.position) }}
            >
              <Popup>
                <strong>{marker.title}</strong>
                <br />
                {marker.snippet}
              </Popup>
            </Marker>
          ))}
          <Polyline key={lineId} positions={line} pathOptions={{ color: '#536dfe', weight: 2, lineCap: 'butt' }} />
        </MapContainer>
        {selected && (
          <Card
            data-testid="selected-position"
            sx={{ position: 'absolute', bottom: 8, left: 10, right: 10, p: 1.5, zIndex: 1000 }}
          >
            <Typography noWrap sx={{ fontWeight: 'bold' }}>
              {captureTimeText(selected)}
            </Typography>
            <Typography variant="body2">{`Address: ${String(selected.capturedAddress)}`}</Typography>
          </Card>
        )}
      </Box>
    );
  };

  // The button names and pictures the view it leads to, not the one on screen: it reads "Timeline"
  // while the map is shown.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <CustomAppBar
        title="My Locations"
        actions={[
          <IconButton
            key="mode"
            color="inherit"
            aria-label={showMap ? 'Timeline' : 'Map'}
            onClick={() => setShowMap((shown) => !shown)}
          >
            {showMap ? <ListIcon /> : <MapIcon />}
          </IconButton>,
        ]}
      />
      {body()}
    </Box>
  );
}
