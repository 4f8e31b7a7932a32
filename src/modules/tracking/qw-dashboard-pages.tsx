/*
 * Two screens that follow each other: a list of users, and the pie charts of the user picked
 * there. The tap on a user builds an address prefix holding the user's id, and the route carries
 * it to the second screen, which appends the date range for each load. The list loads once per
 * mount, while the charts load on mount and again on "OK". Both check the shape of the answer
 * themselves and stop setting state after unmount.
 */
import { useEffect, useState } from 'react';
import { Box } from '@mui/material';
import PersonOutlineIcon from '@mui/icons-material/PersonOutlineOutlined';
import { ApiHelper } from '../../core/api/api-helper';
import { ToastUtils } from '../../core/notifiers/toast-utils';
import { injector } from '../../di/service-locator';
import {
  DashboardPieChartPageRoute,
  useRouter,
  type DashboardPieChartPageRouteArgs,
  type ScreenProps,
} from '../../router';
import { PieChart, type PieData } from '../../views/charts/pie-chart';
import { CustomAppBar } from '../../views/custom-app-bar';
import { CustomTile } from '../../views/dashboard/custom-tile';
import { DateRangePicker, useDateRange } from '../../views/dashboard/date-range-picker';
import { MyCircularProgress } from '../../views/my-circular-progress';
import { NoItemsFound } from '../../views/no-items-found';
import { ServerErrorWidget } from '../../views/stream-error-widget';
import { logError } from '../../xq-logger/log-utils';
import { chartsEndpoint, chartsOf, userChartsPrefix } from './qw-charts';
import { ApiEndpoint } from '../../core/api/api-endpoint';

type JsonMap = Record<string, unknown>;

/** A user of "Select User". */
export function MyCard({ user, onTap }: { user: JsonMap; onTap: () => void }) {
  // A missing or null name gives an empty title, and a number such as 12 gives "12".
  const name = user.employeeName;
  return (
    <CustomTile
      title={typeof name === 'string' ? name : String(name ?? '')}
      leading={<PersonOutlineIcon sx={{ color: 'rgba(96,125,139,0.9)' }} />}
      onTap={onTap}
    />
  );
}

/** "Select User": the QW users; a user opens the user's "Summary". */
export function QWDashboardUserListPage() {
  const router = useRouter();
  // Null means loading, an array is the answer, and an object with an error is a failed load.
  const [users, setUsers] = useState<JsonMap[] | { error: string } | null>(null);
  useEffect(() => {
    let shown = true;
    void (async () => {
      try {
        const response = await injector.locator.get(ApiHelper).get({ endpoint: ApiEndpoint.qwUsers });
        const body: unknown = response.data;
        // Thrown inside the try, so an answer of the wrong shape ends in the same error view as a
        // failed request.
        if (!Array.isArray(body)) throw new TypeError('The user list is not a JSON list');
        // An element that is no object becomes an empty one: its row stays, with an empty title,
        // and its prefix asks for the id "null".
        if (shown) setUsers(body.map((u) => (typeof u === 'object' && u !== null ? (u as JsonMap) : {})));
      } catch (e) {
        logError(e);
        if (shown) setUsers({ error: 'Something went wrong!' });
      }
    })();
    return () => {
      shown = false;
    };
  }, []);

  let body: React.ReactNode;
  // Null has to be ruled out first, because the next branch reads the error of whatever is not an
  // array.
  if (users === null) {
    body = (
      <Box sx={{ display: 'flex', justifyContent: 'center', pt: 4 }}>
        <MyCircularProgress />
      </Box>
    );
  } else if (!Array.isArray(users)) body = <ServerErrorWidget message={users.error} />;
  else if (users.length === 0) body = <NoItemsFound showImage={false} />;
  else {
    // The index serves as key because an id may be missing; the list is set once per load and not
    // reordered here.
    body = users.map((user, i) => (
      <MyCard
        key={i}
        user={user}
        onTap={() => void router.push(new DashboardPieChartPageRoute({ preffixUrl: userChartsPrefix(user) }))}
      />
    ));
  }
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <CustomAppBar title="Select User" showPageIndicator={false} />
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', px: 1 }}>{body}</Box>
    </Box>
  );
}

/** "Summary": one animated pie per chart of the answer for the chosen range. */
export function DashboardPieChartPage({ args }: ScreenProps<DashboardPieChartPageRouteArgs>) {
  const router = useRouter();
  const { range, onStartDateTap, onEndDateTap } = useDateRange('DashboardPieChartPage', router);
  const [isLoading, setLoading] = useState(false);
  const [charts, setCharts] = useState<PieData[] | null>(null);
  // One mutable object kept for the component's whole life, so a load started in an earlier render
  // still sees that the screen has gone.
  const [alive] = useState(() => ({ shown: true }));

  // The defaults take the range of the render that created this function, so "OK" loads the dates
  // then on screen.
  const onOkTap = async (start = range.startDate, end = range.endDate) => {
    setLoading(true);
    try {
      const response = await injector.locator
        .get(ApiHelper)
        .get({ endpoint: chartsEndpoint(args.preffixUrl, start, end) });
      const body: unknown = response.data;
      // An array also has the type "object", so it needs its own check; otherwise its indexes
      // would be read as chart names.
      if (typeof body !== 'object' || body === null || Array.isArray(body)) {
        throw new TypeError('The charts are not a JSON object');
      }
      // A malformed entry is left out by chartsOf without failing the load, so fewer charts than
      // entries may appear.
      if (alive.shown) setCharts(chartsOf(body as JsonMap));
    } catch (e) {
      logError(e);
      // A failed load leaves the charts of the previous one in place and only shows a toast.
      if (alive.shown) ToastUtils.showException(e);
    } finally {
      if (alive.shown) setLoading(false);
    }
  };

  useEffect(() => {
    // React's Strict Mode runs the cleanup and then the effect again on the same component in
    // development; without this reset the flag would stay false and the results would be dropped.
    alive.shown = true;
    void onOkTap();
    return () => {
      alive.shown = false;
    };
    // the first load only: later loads come from "OK"
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <CustomAppBar title="Summary" showPageIndicator={false} />
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'scroll' }}>
        <DateRangePicker
          startDate={range.startDate}
          endDate={range.endDate}
          onStartDateTap={onStartDateTap}
          onEndDateTap={onEndDateTap}
          isLoading={isLoading}
          onOkTap={() => void onOkTap()}
        />
        {charts?.map((data, i) => (
          <PieChart key={i} data={data} />
        ))}
      </Box>
    </Box>
  );
}
