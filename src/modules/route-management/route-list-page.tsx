/*
 * Lists the server's routes as tiles and opens the edit page for the tapped one. `RouteListBloc`
 * holds a single load state: null while loading, a `LoadFailure` after an error, otherwise the
 * routes, and the page picks its body from that value. Coming back from the edit page runs the
 * same load again, so customers changed there are included the next time a route is opened.
 */
import { useEffect, useState } from 'react';
import { Box } from '@mui/material';
import Timeline from '@mui/icons-material/Timeline';
import { BehaviorSubject } from 'rxjs';
import { useStream } from '../../core/notifiers/use-stream';
import type { RouteItem } from '../../models/route/route-model';
import { EditRoutePageRoute, useRouter, type AppNavigator } from '../../router';
import { textForm } from '../../utils/text-utils';
import { CustomAppBar } from '../../views/custom-app-bar';
import { CustomTile } from '../../views/dashboard/custom-tile';
import { MyCircularProgress } from '../../views/my-circular-progress';
import { NoItemsFound } from '../../views/no-items-found';
import { ServerErrorWidget } from '../../views/stream-error-widget';
import { LoadFailure, type LoadState } from '../../core/load-state';
import { existingRoutes } from './customers';
import { logError } from '../../xq-logger/log-utils';

/** The state of "Select Route": the routes as the server has them. */
export class RouteListBloc {
  /**
   * Starts at null, so the first render already shows the spinner.
   */
  readonly routes = new BehaviorSubject<LoadState<RouteItem[]>>(null);

  async initData(): Promise<void> {
    // Also resets a reload to the spinner, which replaces the old tiles or an earlier error.
    this.publish(null);
    try {
      this.publish(await existingRoutes());
    } catch (error) {
      logError(error);
      // The failure is published as a value instead of a stream error, since an error would end
      // the subject and a later load could not publish through it.
      this.publish(new LoadFailure(error));
    }
  }

  /** Opens the route's edit page and loads the list again once it has closed. */
  async onUserTap(router: AppNavigator, route: RouteItem): Promise<void> {
    // The push settles when the edit page closes; without the wait the list would reload before
    // any customer had been changed.
    await router.push(new EditRoutePageRoute({ route }));
    await this.initData();
  }

  private publish(value: LoadState<RouteItem[]>): void {
    if (!this.routes.closed) this.routes.next(value);
  }

  dispose(): void {
    this.routes.complete();
  }
}

/** "Select Route": one tile per route, each opening the route's customers. */
export function RouteListPage() {
  const router = useRouter();
  const [bloc] = useState(() => new RouteListBloc());
  useEffect(() => {
    void bloc.initData();
    return () => bloc.dispose();
  }, [bloc]);
  const state = useStream(bloc.routes, bloc.routes.value);
  let body: React.ReactNode;
  if (state === null) {
    body = (
      <Box sx={{ display: 'flex', justifyContent: 'center', p: 4 }}>
        <MyCircularProgress />
      </Box>
    );
  } else if (state instanceof LoadFailure) body = <ServerErrorWidget message={textForm(state.error)} />;
  else if (state.length === 0) body = <NoItemsFound showImage={false} />;
  else {
    // The index keeps keys distinct for routes with a missing or repeated id. The title falls back
    // from name to id to "-" only on null or undefined, so an empty name stays empty.
    body = state.map((route, i) => (
      <CustomTile
        key={`${route.id ?? ''}-${i}`}
        title={route.routeName ?? route.id ?? '-'}
        leading={<Timeline />}
        onTap={() => void bloc.onUserTap(router, route)}
      />
    ));
  }
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <CustomAppBar title="Select Route" showPageIndicator={false} />
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', p: 1 }}>{body}</Box>
    </Box>
  );
}
