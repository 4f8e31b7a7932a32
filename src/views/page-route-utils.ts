import { injector } from '../di/service-locator';
import { ApiHelper } from '../core/api/api-helper';
import { buildQuery } from '../core/api/url-utils';
import { logError } from '../xq-logger/log-utils';
import { ActivityModel } from '../models/activity-model';
import {
  ActivityDetailPageRoute,
  appRouter,
  MyVideoPlayerRoute,
  NotificationPageRoute,
  YoutubeVideoPlayerRoute,
  type AppNavigator,
} from '../router';
import { DialogUtils } from './dialog-utils';
import { getIdFromYoutubeUrl } from '../utils/network-utils';
import { ToastUtils } from '../core/notifiers/toast-utils';
import { ApiEndpoint } from '../core/api/api-endpoint';

export const PageRouteUtils = {
  /**
   * Opens the activity detail screen; a summary without its answers is fetched first. Completes
   * when the screen is closed; a failure ends in a toast, never in the caller.
   */
  async showActivityDetailPage(activity: ActivityModel, context: AppNavigator): Promise<void> {
    if (activity.workflowData !== null && activity.workflowData !== undefined) {
      await context.push(
        new ActivityDetailPageRoute({ activityDetail: activity, showDoneIcon: false, showEditIcon: true }),
      );
      return;
    }
    let overlayOpen = false;
    try {
      DialogUtils.showProgressBar(context);
      overlayOpen = true;
      const response = await injector.locator.get(ApiHelper).get({
        endpoint: `${ApiEndpoint.getUserActivity}${buildQuery([
          ['activityId', activity.activityId ?? ''],
          ['workflowId', activity.workflowId ?? ''],
        ])}`,
      });
      DialogUtils.hideProgressBar(context);
      overlayOpen = false;
      const detail = ActivityModel.fromJson(response.data);
      await context.push(
        new ActivityDetailPageRoute({ activityDetail: detail, showDoneIcon: false, showEditIcon: false }),
      );
    } catch (e) {
      logError(e);
      if (overlayOpen) DialogUtils.hideProgressBar(context);
      ToastUtils.showException(e);
    }
  },

  /** The video-site player for a watch or short-link address, the general player otherwise. */
  openVideoPlayer(address: string | null | undefined, context: AppNavigator): void {
    const id = getIdFromYoutubeUrl(address);
    try {
      const route = id ? new YoutubeVideoPlayerRoute({ url: address! }) : new MyVideoPlayerRoute({ url: address! });
      void context.push(route);
    } catch (e) {
      logError(e);
      ToastUtils.showToast('Couldnt open video!');
    }
  },

  /** Needs no view context: it goes through the app's router. */
  showNotificationPage(): void {
    void appRouter.push(new NotificationPageRoute());
  },
};
