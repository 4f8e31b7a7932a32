/*
 * Shows an outlet the user is too far from on a map, with the allowed radius and the live
 * distance, and lets the user measure again. Positions arrive from the location helper's stream
 * and are kept in state for the blue dot; each one also causes a render, in which the distance is
 * worked out anew from the registered services. TRY AGAIN first asks for a current fix, then
 * measures once more, and either reports success and leaves or shows a toast and stays. Distances
 * that can't be known travel as NaN, which never counts as within the radius.
 */
import { useEffect, useMemo, useState } from 'react';
import { Box, IconButton, Typography } from '@mui/material';
import MyLocationIcon from '@mui/icons-material/MyLocation';
import L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import markerIcon from 'leaflet/dist/images/marker-icon.png';
import markerIcon2x from 'leaflet/dist/images/marker-icon-2x.png';
import markerShadow from 'leaflet/dist/images/marker-shadow.png';
import { retry } from 'rxjs';
import { CircleMarker, MapContainer, Marker, TileLayer, useMap } from 'react-leaflet';
import { locationSettings } from '../../config/location-settings';
import { registeredExpressionHost } from '../../core/expression/expression-host';
import { calculateLiveDistance } from '../../core/expression/functions/geo-functions';
import { isDeviceFix, LocationHelper } from '../../core/location/location-helper';
import { log_utils } from '../../xq-logger/log-utils';
import { ToastUtils } from '../../core/notifiers/toast-utils';
import { CompanyHelper } from '../../data/helpers/company-helper';
import { injector } from '../../di/service-locator';
import type { LocationModel } from '../../models/location-model';
import { useRouter, type OutletCheckinErrorRouteArgs, type ScreenProps } from '../../router';
import { CustomAppBar } from '../../views/custom-app-bar';
import { PrimaryRaisedButton } from '../../views/primary-raised-button';
import { CURRENT_FIX_LIMIT_MS, checkingText, tooFarText } from '../wf-steps';

// the default pin, anchored at its bottom centre
const pin = L.icon({
  iconUrl: markerIcon,
  iconRetinaUrl: markerIcon2x,
  shadowUrl: markerShadow,
  iconSize: [25, 41],
  iconAnchor: [12, 41],
  shadowSize: [41, 41],
});

/** The map's centre: latitude clamped to ±90, longitude wrapped into [-180, 180). */
export function initialCameraPosition(lat: number, long: number): { lat: number; long: number; zoom: number } {
  // A latitude past a pole stops there: 95 becomes 90 and -100 becomes -90.
  const clamped = Math.min(90, Math.max(-90, lat));
  // The remainder of a negative number is negative in JavaScript, hence the second + 360. For
  // -190: -10 % 360 is -10, plus 360 is 350, minus 180 is 170. A longitude of 180 takes this path
  // too and becomes -180, while values already in range are returned without any arithmetic that
  // could alter their decimals.
  const wrapped = long >= -180 && long < 180 ? long : ((((long + 180) % 360) + 360) % 360) - 180;
  return { lat: clamped, long: wrapped, zoom: 12 };
}

/** "Current: " and the distance in whole metres. */
export function currentDistanceText(distance: number): string {
  // Rounding is for display alone. A distance of 200.4 would read 200 metres and still fail
  // against a radius of 200, because the comparison uses the unrounded number.
  return `Current: ${Number.isNaN(distance) ? 'NaN' : Math.round(distance)} metres`;
}

/**
 * Without a company helper, a current company or a configured radius this gives 0, and then only a
 * distance of exactly 0 passes.
 */
function radius(): number {
  const locator = injector.locator;
  return (locator.isRegistered(CompanyHelper) ? locator.get(CompanyHelper).current?.geoCheckInRadius : null) ?? 0;
}

/** Metres from the current location; not a number without one. */
export function getCurrentDistance(lat: number, long: number): number {
  const locator = injector.locator;
  // the default location stands in where the device gave none: it is not where the user is
  if (locator.isRegistered(LocationHelper) && !isDeviceFix(locator.get(LocationHelper).location.value)) return NaN;
  // Reached with a device fix, or when no location helper is registered, in which case the
  // expression host alone supplies the position. The call runs during rendering, so a failure is
  // logged and turned into NaN instead of taking the page down.
  try {
    return calculateLiveDistance(registeredExpressionHost(), lat, long);
  } catch (e) {
    log_utils.logger.e(e, e instanceof Error ? e.stack : undefined);
    return NaN;
  }
}

/**
 * Must be rendered inside MapContainer, since useMap takes the map from its context. The hook
 * stays above the early return so that it runs on every render.
 */
function CentreOnMe({ me }: { me: LocationModel | null }) {
  const map = useMap();
  // Compares with null and undefined instead of testing truthiness, because 0 is a valid latitude
  // or longitude.
  if (me?.latitude === null || me?.latitude === undefined || me.longitude === null || me.longitude === undefined)
    return null;
  const at: [number, number] = [me.latitude, me.longitude];
  return (
    <Box sx={{ position: 'absolute', right: 8, bottom: 8, zIndex: 1000 }}>
      <IconButton aria-label="My location" sx={{ bgcolor: 'background.paper' }} onClick={() => map.setView(at)}>
        <MyLocationIcon />
      </IconButton>
    </Box>
  );
}

/** The map of an outlet too far away, the allowed radius, the live distance and TRY AGAIN. */
export function OutletCheckinError({ args }: ScreenProps<OutletCheckinErrorRouteArgs>) {
  const { outletName, lat, long, onResult, subtitle } = args;
  const router = useRouter();
  // Centres the map and places the outlet's pin. The distance is measured from the raw lat and
  // long, not from these adjusted values.
  const camera = useMemo(() => initialCameraPosition(lat, long), [lat, long]);
  // Null when no helper is registered: the page then follows no stream, and TRY AGAIN measures at
  // once without asking for a fix.
  const helper = injector.locator.isRegistered(LocationHelper) ? injector.locator.get(LocationHelper) : null;
  // Starts from the last known location, so the dot can be drawn before the stream delivers
  // anything.
  const [me, setMe] = useState<LocationModel | null>(() => helper?.location.value ?? null);

  // No retry count is given, so listening resumes one second after each error for as long as the
  // page is mounted.
  useEffect(() => {
    if (!helper) return;
    // every new position redraws the distance; a stream that times out is listened to again
    const sub = helper.locationStream.pipe(retry({ delay: 1000 })).subscribe({
      next: (location) => setMe(location),
      error: (e: unknown) => log_utils.logger.e(e, e instanceof Error ? e.stack : undefined),
    });
    // Unsubscribing also cancels a retry that is still waiting for its second to pass.
    return () => sub.unsubscribe();
  }, [helper]);

  const allowed = radius();
  // Doesn't read the state above: it goes back to the services on each render, so the state change
  // is what makes a new distance appear.
  const distance = getCurrentDistance(lat, long);
  // The limit is inclusive: exactly 200 metres passes a radius of 200.
  const isDistanceCorrect = !Number.isNaN(distance) && distance <= allowed;

  const tryAgain = async () => {
    if (helper) {
      // the position on screen may be from before the user walked up: measure from where the device is now
      const progress = router.showProgress(checkingText);
      try {
        // The returned fix is ignored, as the measurement below reads the shared location. A
        // rejection is only logged, so the check then goes on with the last known position.
        await helper.currentFix(CURRENT_FIX_LIMIT_MS);
      } catch (e) {
        log_utils.logger.e(e, e instanceof Error ? e.stack : undefined);
      } finally {
        // Closed on success and failure alike, and before the page pops or a toast appears.
        progress.close();
      }
      // Moves the dot to the position just obtained without waiting for the stream.
      setMe(helper.location.value);
    }
    // Measured again because the distance above belongs to the render in which the button was
    // pressed, before the new fix.
    const now = getCurrentDistance(lat, long);
    if (!Number.isNaN(now) && now <= allowed) {
      // The caller hears true before the page goes. A failed attempt reports nothing and leaves
      // the page open for another press.
      onResult(true);
      router.pop();
    } else {
      ToastUtils.showToast(tooFarText(allowed, now));
    }
  };

  // The map takes the height left over by the bar and the lower panel; its minHeight of 0 lets it
  // shrink on short screens so the distance and the button keep their room.
  return (
    <Box data-testid="outlet-checkin-error" sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <CustomAppBar
        showPageIndicator={false}
        titleWidget={
          <Box>
            <Typography variant="h6">Outlet Checkin</Typography>
            {subtitle !== undefined && subtitle !== null && <Typography variant="body2">{subtitle}</Typography>}
          </Box>
        }
      />
      <Box sx={{ flex: 1, minHeight: 0, position: 'relative' }}>
        <MapContainer
          center={[camera.lat, camera.long]}
          zoom={camera.zoom}
          style={{ height: '100%', width: '100%' }}
          attributionControl={false}
        >
          <TileLayer url={locationSettings.mapTileUrl} />
          <Marker position={[camera.lat, camera.long]} icon={pin} title={outletName} alt={outletName} />
          {me?.latitude !== null &&
            me?.latitude !== undefined &&
            me.longitude !== null &&
            me.longitude !== undefined && (
              <CircleMarker center={[me.latitude, me.longitude]} radius={8} pathOptions={{ color: '#2196F3' }} />
            )}
          <CentreOnMe me={me} />
        </MapContainer>
      </Box>
      <Box sx={{ textAlign: 'center', p: 2 }}>
        <Typography>{`Please be within ${allowed} metres`}</Typography>
        <Typography
          data-testid="current-distance"
          sx={{ color: isDistanceCorrect ? 'blue' : 'red', fontWeight: 'bold' }}
        >
          {currentDistanceText(distance)}
        </Typography>
        <PrimaryRaisedButton text="TRY AGAIN" onPressed={() => void tryAgain()} />
      </Box>
    </Box>
  );
}
