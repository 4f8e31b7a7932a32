/*
 * Loads and lists the activities of one attendance day. The bloc turns each request into a load
 * state on a single subject, and the page subscribes to it, starts the load on mount and completes
 * the subject on unmount. Retry after a failure runs the same load again.
 */
import { useEffect, useState } from 'react';
import { BehaviorSubject } from 'rxjs';
import { Box } from '@mui/material';
import { ApiHelper } from '../../../core/api/api-helper';
import { injector } from '../../../di/service-locator';
import { ActivityModel } from '../../../models/activity-model';
import type { AttendanceItem } from '../../../models/dashboard/attendance-model';
import { useRouter } from '../../../router';
import { PageRouteUtils } from '../../../views/page-route-utils';
import { MyCircularProgress } from '../../../views/my-circular-progress';
import { NoItemsFound } from '../../../views/no-items-found';
import { StreamErrorWidget } from '../../../views/stream-error-widget';
import { toLocalIsoString } from '../../../xq-base/date-time-utils';
import { MyException } from '../../../xq-base/exceptions';
import { useStream } from '../../../core/notifiers/use-stream';
import { DashboardFrame } from '../../../views/dashboard/dashboard-frame';
import { LoadFailure, type LoadState } from '../../../core/load-state';
import { ActivityCard } from './activity-card';
import { logError } from '../../../xq-logger/log-utils';
import { ApiEndpoint } from '../../../core/api/api-endpoint';

/** The activities done on one attendance day. */
export class DashboardActivityBloc {
  /**
   * Null means loading, a LoadFailure a failed request, and a list the result, which may be empty.
   * Starting at null shows the progress circle from the first render.
   */
  readonly activities = new BehaviorSubject<LoadState<ActivityModel[]>>(null);

  constructor(private readonly day: AttendanceItem) {}

  /**
   * Serves as both first load and retry; emitting null first replaces an old error with the
   * progress circle. Errors end up in the subject instead of rejecting, which is why callers can
   * drop the promise.
   */
  async onOkTap(): Promise<void> {
    if (!this.activities.closed) this.activities.next(null);
    try {
      const created = this.day.sessionCreated;
      // Thrown inside the try, so a day without a session date shows as a failure and no request
      // is sent.
      if (!created) throw new MyException('The day has no session date');
      const response = await injector.locator.get(ApiHelper).get({
        endpoint: `${ApiEndpoint.getUserActivitiesByDate}?attendanceDate=${encodeURIComponent(toLocalIsoString(created))}`,
      });
      // An empty list passes this check and leads to "No items found"; any other shape becomes a
      // failure.
      if (!Array.isArray(response.data)) throw new TypeError('The activities answer is not a JSON list');
      const list = response.data.map((json) => ActivityModel.fromJson(json));
      if (!this.activities.closed) this.activities.next(list);
    } catch (e) {
      logError(e);
      if (!this.activities.closed) this.activities.next(new LoadFailure(e));
    }
  }

  /**
   * Does not cancel a running request, but a late answer no longer reaches subscribers.
   */
  dispose(): void {
    this.activities.complete();
  }
}

/** "Activities Done": the day's activities, each opening its details. */
export function DashboardActivityPage({ attendance }: { attendance: AttendanceItem }) {
  const router = useRouter();
  const [bloc] = useState(() => new DashboardActivityBloc(attendance));
  useEffect(() => {
    void bloc.onOkTap();
    return () => bloc.dispose();
  }, [bloc]);
  const state = useStream(bloc.activities, bloc.activities.value);
  let body: React.ReactNode;
  if (state === null) {
    body = (
      <Box sx={{ display: 'flex', justifyContent: 'center', p: 4 }}>
        <MyCircularProgress />
      </Box>
    );
  } else if (state instanceof LoadFailure) {
    body = <StreamErrorWidget error={state.error} onRetry={() => void bloc.onOkTap()} />;
  } else if (state.length === 0) {
    body = <NoItemsFound message="No items found" showImage={false} />;
  } else {
    // The index in each key keeps cards distinct when ids are missing or repeated: two activities
    // without an id get "-0" and "-1".
    body = (
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1, py: 1 }}>
        {state.map((activity, i) => (
          <ActivityCard
            key={`${activity.activityId ?? ''}-${i}`}
            activity={activity}
            onTap={() => void PageRouteUtils.showActivityDetailPage(activity, router)}
          />
        ))}
      </Box>
    );
  }
  return <DashboardFrame title="Activities Done">{body}</DashboardFrame>;
}
