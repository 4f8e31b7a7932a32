/*
 * Shows the device's position on a map and lets the user accept it once it is accurate enough. An
 * effect checks the network, asks for a fresh position, then subscribes to the location stream;
 * each device fix goes through take into both state and a ref. State drives the drawing, while the
 * refs serve callbacks that outlive the render they were made in. A timer started by the same
 * effect stops everything if no good fix has come. Continue passes the current fix to router.pop,
 * which closes the page.
 */
import { useEffect, useRef, useState } from 'react';
import { Box, Fab, FormControlLabel, Switch, Typography } from '@mui/material';
import MyLocationIcon from '@mui/icons-material/MyLocation';
import L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import markerIcon from 'leaflet/dist/images/marker-icon.png';
import markerIcon2x from 'leaflet/dist/images/marker-icon-2x.png';
import markerShadow from 'leaflet/dist/images/marker-shadow.png';
import { MapContainer, Marker, TileLayer, useMap } from 'react-leaflet';
import { retry } from 'rxjs';
import { locationSettings } from '../../../config/location-settings';
import { isDeviceFix, LocationHelper, noDeviceFixText } from '../../../core/location/location-helper';
import { NetworkInfo } from '../../../core/network/network-info';
import { SnackbarUtils } from '../../../core/notifiers/toast-utils';
import { injector } from '../../../di/service-locator';
import type { LocationModel } from '../../../models/location-model';
import { platform_utils } from '../../../platform/device-utils';
import { useRouter } from '../../../router';
import { LocationErrorWidget } from '../../../xq-ui-kit/status-views';
import { log_utils, logError } from '../../../xq-logger/log-utils';
import { CustomAppBar } from '../../custom-app-bar';
import { LoadingButton } from '../../loading-button';
import { PrimaryRaisedButton } from '../../primary-raised-button';
import { isAcceptable, startCamera, TIMEOUT_MS, timedOutMessage } from './pick-location-rules';

/**
 * The images are imported so the bundler supplies their real URLs. The anchor [12, 41] is the
 * bottom middle of the 25 by 41 image, which puts the pin's tip on the coordinate.
 */
const pin = L.icon({
  iconUrl: markerIcon,
  iconRetinaUrl: markerIcon2x,
  shadowUrl: markerShadow,
  iconSize: [25, 41],
  iconAnchor: [12, 41],
  shadowSize: [41, 41],
});

/** Moves the map to each new fix. */
function FollowFix({ fix }: { fix: LocationModel | null }) {
  // useMap works only below a MapContainer, which is why this is a component that draws nothing
  // rather than code in the page itself.
  const map = useMap();
  useEffect(() => {
    // Explicit null tests keep a coordinate of 0 valid. A null fix gives undefined here and leaves
    // the view where it is.
    if (fix?.latitude !== null && fix?.latitude !== undefined && fix.longitude !== null && fix.longitude !== undefined)
      map.setView([fix.latitude, fix.longitude], 18);
  }, [map, fix]);
  return null;
}

/**
 * Follows the device's position until a fix is accurate enough; "Continue" closes the page with it. Without a
 * good fix in 20 seconds only going back is left.
 */
export function PickLocationMap({ maxAllowedAccuracy }: { maxAllowedAccuracy?: number | null }) {
  const router = useRouter();
  const helper = injector.locator.get(LocationHelper);
  // Computed once, on the first render. MapContainer uses its center and zoom only when it is
  // created, so later moves go through FollowFix.
  const [camera] = useState(() => startCamera(helper.location.value));
  const [fix, setFix] = useState<LocationModel | null>(null);
  const [loading, setLoading] = useState(true);
  const [timedOut, setTimedOut] = useState(false);
  const [internet, setInternet] = useState(true);
  const [terrain, setTerrain] = useState(false);
  /** "Locate Me" found no position of the device. */
  const [unlocated, setUnlocated] = useState(false);
  // Mirrors the fix state. The timer and the stream callback keep the variables of the render that
  // created them and would otherwise see an old fix.
  const fixRef = useRef<LocationModel | null>(null);
  const loadingRef = useRef(true);
  /** Once timed out the page follows nothing more: its message tells of the fix it had then. */
  const stoppedRef = useRef(false);
  // For drawing only; onContinue repeats the test on the refs.
  const acceptable = isAcceptable(fix, loading, maxAllowedAccuracy);

  // The one way to change the fix, keeping ref and state equal. After the time-out it does
  // nothing, so the fix quoted in the message cannot change.
  const take = (next: LocationModel | null) => {
    if (stoppedRef.current) return;
    fixRef.current = next;
    setFix(next);
  };
  const setLoadingBoth = (value: boolean) => {
    loadingRef.current = value;
    setLoading(value);
  };

  // Run by REFRESH. A failed check counts as offline here, whereas the first check in the effect
  // logs the failure and leaves the page as online.
  const checkInternet = () => {
    injector.locator
      .get(NetworkInfo)
      .isConnected()
      .then(setInternet, () => setInternet(false));
  };

  useEffect(() => {
    // Cleanup can run while the steps below are still waiting. Without this flag a subscription
    // would then be made after the cleanup that should have ended it.
    let live = true;
    let subscription: { unsubscribe(): void } | null = null;
    void (async () => {
      try {
        setInternet(await injector.locator.get(NetworkInfo).isConnected());
      } catch (error) {
        logError(error);
      }
      // A failure here is only logged, so the subscription below is still made.
      try {
        await helper.forceUpdateCurrentLocation();
      } catch (error) {
        logError(error);
      }
      if (!live) return;
      // No count is given to retry, so a failing stream is subscribed again without limit, 2000 ms
      // after each failure.
      try {
        // a platform watch that fails (a time-out) is started again
        subscription = helper.locationStream.pipe(retry({ delay: 2000 })).subscribe({
          next: (next) => {
            // the default location stands in where the device gave none: it is no place the user stands
            if (!isDeviceFix(next) || stoppedRef.current) return;
            take(next);
            // The first device fix ends the loading state; from then on accuracy alone decides
            // whether Continue is open.
            setLoadingBoth(false);
            setUnlocated(false);
          },
          error: logError,
        });
      } catch (error) {
        logError(error);
      }
    })();
    // Counts from the start of the effect, so the network check and the first position request use
    // up part of the time.
    const timer = setTimeout(() => {
      // Loading is passed as false so that only the fix is judged. With no maximum given the limit
      // is 300: an accuracy of 120 keeps the page running, while 350 or no fix at all stops it.
      if (isAcceptable(fixRef.current, false, maxAllowedAccuracy)) return;
      stoppedRef.current = true;
      // The subscription is still null if the steps above have not finished; the stream callback
      // then ignores fixes because stoppedRef is set.
      subscription?.unsubscribe();
      setTimedOut(true);
    }, TIMEOUT_MS);
    return () => {
      live = false;
      clearTimeout(timer);
      subscription?.unsubscribe();
    };
  }, [helper, maxAllowedAccuracy]);

  // Clears the fix and sets loading first, so Continue is closed while the platform is asked. The
  // stream stays subscribed and may deliver a fix in the meantime.
  const locateMe = async () => {
    log_utils.logger.i('fetching from platform');
    setLoadingBoth(true);
    setUnlocated(false);
    take(null);
    const next = await helper.getCurrentLocationFromPlatform();
    log_utils.logger.i(`Got location from platform channel ${JSON.stringify(next)}`);
    // The time-out may have passed during the wait; its message must then stay as it is.
    if (stoppedRef.current) return;
    if (isDeviceFix(next)) take(next);
    else setUnlocated(true);
    setLoadingBoth(false);
  };

  // Tests the refs at the moment of the press, so a fix cleared or replaced since the last render
  // is not passed on by mistake.
  const onContinue = () => {
    if (!isAcceptable(fixRef.current, loadingRef.current, maxAllowedAccuracy)) {
      SnackbarUtils.showError(router, 'location accuracy is too high please wait.');
      return;
    }
    void router.pop(fixRef.current);
  };

  // The layers below are keyed by URL, so flipping the switch replaces the tile layer with a new
  // one.
  const tiles = terrain ? locationSettings.terrainTiles : locationSettings.hybridTiles;
  let body;
  // Being offline takes precedence over the time-out. The timer keeps running behind this view, so
  // a late REFRESH can lead straight to the time-out message.
  if (!internet)
    body = (
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', p: 2, gap: 1 }}>
        <Box component="img" src="assets/images/no_internet.png" alt="" sx={{ width: 160 }} />
        <Typography sx={{ whiteSpace: 'pre-line', textAlign: 'center' }}>
          {
            'Internet not available\nPlease check your wifi or mobile data\nIn order to get accurate location, network is required.'
          }
        </Typography>
        <PrimaryRaisedButton text="REFRESH" onPressed={checkInternet} />
      </Box>
    );
  else if (timedOut) body = <LocationErrorWidget message={timedOutMessage(fixRef.current, maxAllowedAccuracy)} />;
  else
    body = (
      <MapContainer center={[camera.lat, camera.long]} zoom={camera.zoom} style={{ height: '100%', width: '100%' }}>
        <TileLayer key={tiles.url} url={tiles.url} attribution={tiles.attribution} />
        {tiles.overlayUrl && <TileLayer key={tiles.overlayUrl} url={tiles.overlayUrl} />}
        {fix?.latitude !== null &&
          fix?.latitude !== undefined &&
          fix.longitude !== null &&
          fix.longitude !== undefined && (
            <Marker position={[fix.latitude, fix.longitude]} icon={pin} alt="Current location" />
          )}
        <FollowFix fix={fix} />
      </MapContainer>
    );

  // Both the Locate Me button and the bottom bar depend on this, so neither the offline nor the
  // time-out view offers a way to continue.
  const working = internet && !timedOut;
  return (
    <Box data-testid="pick-location-map" sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <CustomAppBar
        title="Pick Location"
        showPageIndicator={false}
        actions={[
          <FormControlLabel
            key="terrain"
            control={<Switch checked={terrain} onChange={(e) => setTerrain(e.target.checked)} color="default" />}
            label="Terrain"
          />,
        ]}
      />
      <Box sx={{ flex: 1, minHeight: 0, position: 'relative' }}>
        {body}
        {working && platform_utils.isAndroid && (
          <Fab
            variant="extended"
            color="primary"
            onClick={() => void locateMe()}
            sx={{ position: 'absolute', bottom: 16, left: '50%', transform: 'translateX(-50%)', zIndex: 1000 }}
          >
            <MyLocationIcon sx={{ mr: 1 }} />
            Locate Me
          </Fab>
        )}
      </Box>
      {working && (
        <Box sx={{ p: 1.5, display: 'flex', flexDirection: 'column', gap: 0.5 }}>
          <Box sx={{ display: 'flex', justifyContent: 'space-between' }}>
            <Typography sx={{ fontWeight: 'bold' }}>Captured Address:</Typography>
            <Typography data-testid="accuracy" sx={{ color: acceptable ? 'green' : 'red' }}>
              {`Accuracy: ${fix?.accuracy ?? '-'}`}
            </Typography>
          </Box>
          <Typography data-testid="captured-address" role={unlocated ? 'alert' : undefined}>
            {unlocated ? noDeviceFixText : fix?.capturedAddress || '---'}
          </Typography>
          <LoadingButton
            text="Continue"
            onPressed={onContinue}
            isEnabled
            isLoading={!acceptable}
            minimumSize={{ width: 320, height: 50 }}
          />
        </Box>
      )}
    </Box>
  );
}
