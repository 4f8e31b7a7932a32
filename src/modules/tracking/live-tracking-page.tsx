/*
 * Loads the employees' last locations once when the page mounts and shows a spinner, an error or
 * the map, depending on a three-way state. The answer goes through the reader to the state, and
 * the markers are derived from that. A marker carries its employee item, so a tap can store the
 * item and fill the card without a lookup. The card's button then hands the item's name and id to
 * the report route.
 */
import { useEffect, useMemo, useState } from 'react';
import { Box, Card, Fab, Typography } from '@mui/material';
import ArrowForwardIcon from '@mui/icons-material/ArrowForward';
import { ApiHelper } from '../../core/api/api-helper';
import { injector } from '../../di/service-locator';
import { DashboardAttendanceReportByUserRoute, useRouter } from '../../router';
import { CustomAppBar } from '../../views/custom-app-bar';
import { MyCircularProgress } from '../../views/my-circular-progress';
import { ServerErrorWidget } from '../../views/stream-error-widget';
import { log_utils } from '../../xq-logger/log-utils';
import { employeeMarkers } from './map-markers';
import { TrackingMap, type CameraPosition } from './tracking-map';
import { EmployeeModel, type EmployeeItem } from './tracking-models';
import { isoClockText } from './tracking-texts';
import { ApiEndpoint } from '../../core/api/api-endpoint';

/**
 * The map gets this camera whatever the answer holds; it is not computed from the markers.
 */
export const delhiLatLng: CameraPosition = { latitude: 21.146633, longitude: 79.08886, zoom: 4.5 };

/**
 * Null means the load is still running; the other two shapes are told apart by which key they
 * have.
 */
type Loaded = { list: EmployeeItem[] } | { error: string } | null;

/** "Live Tracking": every user's last location on one map; a marker's card opens the user's report. */
export function LiveTrackingPage() {
  const router = useRouter();
  const [state, setState] = useState<Loaded>(null);
  const [selected, setSelected] = useState<EmployeeItem | null>(null);

  // The flag belongs to this run of the effect: after cleanup a late answer or failure no longer
  // sets state, though a failure is still logged.
  useEffect(() => {
    let shown = true;
    void (async () => {
      try {
        const response = await injector.locator.get(ApiHelper).get({ endpoint: ApiEndpoint.getLiveTracking });
        // A single entry without a usable latitude or longitude makes the reader throw, so the
        // page shows the error and not a partial map.
        const list = EmployeeModel.fromJson(response.data).list;
        if (shown) setState({ list });
      } catch (e) {
        log_utils.logger.e(e, e instanceof Error ? e.stack : undefined);
        if (shown) setState({ error: 'Something went wrong!' });
      }
    })();
    return () => {
      shown = false;
    };
  }, []);

  // Selecting a marker renders again with the same state, so the memo hands the map the same array
  // and the markers are not rebuilt.
  const markers = useMemo(() => (state && 'list' in state ? employeeMarkers(state.list) : []), [state]);

  let body: React.ReactNode;
  if (state === null) {
    body = (
      <Box sx={{ display: 'flex', justifyContent: 'center', alignItems: 'center', flex: 1 }}>
        <MyCircularProgress />
      </Box>
    );
  } else if ('error' in state) {
    body = <ServerErrorWidget message={state.error} />;
  } else {
    body = (
      <Box sx={{ position: 'relative', flex: 1, minHeight: 0 }}>
        <TrackingMap camera={delhiLatLng} markers={markers} showOwnLocation onMarkerTap={(m) => setSelected(m.item)} />
        {selected && (
          <Card
            data-testid="selected-user"
            sx={{ position: 'absolute', left: 8, right: 8, bottom: 16, zIndex: 1000, p: 1.5, display: 'flex' }}
          >
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Typography sx={{ fontWeight: 'bold', overflowWrap: 'anywhere' }}>{selected.userName ?? ''}</Typography>
              <Typography variant="body2">{`Day Started: ${isoClockText(selected.dayStartTime)}`}</Typography>
              <Typography variant="body2">
                {`Last Location Time: ${isoClockText(selected.lastLocationTime)}`}
              </Typography>
            </Box>
            <Fab
              size="small"
              color="primary"
              aria-label="Attendance report"
              sx={{ alignSelf: 'center', flexShrink: 0 }}
              onClick={() =>
                void router.push(
                  new DashboardAttendanceReportByUserRoute({
                    userName: selected.userName ?? '',
                    userId: selected.employeeId ?? '',
                  }),
                )
              }
            >
              <ArrowForwardIcon />
            </Fab>
          </Card>
        )}
      </Box>
    );
  }

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <CustomAppBar title="Live Tracking" showPageIndicator={false} />
      {body}
    </Box>
  );
}
