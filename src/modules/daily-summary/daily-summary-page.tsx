/*
 * Shows today's stored activities with their upload state and lets the user end the day. The list
 * comes from a database subject and the running state from the sync helper, and opening the page
 * also starts an upload. END DAY first asks in a dialog; after a yes, the activities and the
 * workflow configuration decide whether a workflow must be filled, the sequence completed or the
 * day ended. The line above the button sums up what still waits, including stored rows that the
 * list cannot show.
 */
import { useEffect, useState } from 'react';
import { Box, Button, ButtonBase, IconButton, Tooltip, Typography } from '@mui/material';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import LocationOnIcon from '@mui/icons-material/LocationOn';
import PowerSettingsNewIcon from '@mui/icons-material/PowerSettingsNew';
import WarningIcon from '@mui/icons-material/Warning';
import { AppControl } from '../../core/app-control';
import { ChangeLocale } from '../../core/locale/change-locale';
import { isRunningATA } from '../../constants/constants';
import { logError } from '../../xq-logger/log-utils';
import { useStream } from '../../core/notifiers';
import { ToastUtils } from '../../core/notifiers/toast-utils';
import { CompanyHelper } from '../../data/helpers/company-helper';
import { SyncHelper } from '../../data/helpers/sync-helper';
import { AppDb } from '../../data/local/db/app-db';
import { injector } from '../../di/service-locator';
import { ActivityModel } from '../../models/activity-model';
import { platform_utils } from '../../platform/device-utils';
import { ContinuousLocationSummaryPageRoute, useNavEntry, useRouter, useWillPop } from '../../router';
import { DialogUtils } from '../../views/dialog-utils';
import { PageRouteUtils } from '../../views/page-route-utils';
import { showDebugStuff } from '../../data/top-level-utils';
import { CustomAppBar } from '../../views/custom-app-bar';
import { InfoWidget } from '../../views/info-widget';
import { MyCircularProgress } from '../../views/my-circular-progress';
import { NoItemsFound } from '../../views/no-items-found';
import { UnknownErrorWidget } from '../../views/stream-error-widget';
import { ActivityManager } from '../../workflow/activity-manager';
import { WorkflowDefinitionSource } from '../../workflow/ports';
import { ActivityCard } from './activity-card';
import { endDayDecision, syncStatusText, waitingCount } from './end-day-checks';

function activityManager(): ActivityManager | null {
  // The manager is optional: callers use "?." on the result, so starting a workflow or leaving the
  // page does nothing further when none is registered.
  return injector.locator.isRegistered(ActivityManager) ? injector.locator.get(ActivityManager) : null;
}

function EndDayConfirm() {
  const router = useRouter();
  const entry = useNavEntry();
  // Within a navigation entry the dialog removes exactly that entry and hands over the answer. A
  // plain pop acts on whatever is on top, so it serves only when no entry is known.
  const close = (value: boolean) => (entry ? router.remove(entry, value) : router.pop(value));
  return (
    <>
      <Box sx={{ p: 2, pb: 0 }}>
        <Typography variant="h6">{ChangeLocale.getText('end_day')}</Typography>
      </Box>
      <Box sx={{ px: 2, py: 1 }}>
        <Typography>{ChangeLocale.getText('end_day_warning')}</Typography>
      </Box>
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', p: 1 }}>
        <Button onClick={() => close(true)}>{ChangeLocale.getText('yes')}</Button>
        <Button onClick={() => close(false)}>{ChangeLocale.getText('no')}</Button>
      </Box>
    </>
  );
}

/** After the confirmation: required workflows first, then the outlet sequence, then the end of the day. */
export async function onEndDayConfirmed(activities: readonly ActivityModel[]): Promise<void> {
  const locator = injector.locator;
  const app = locator.get(AppControl);
  // With no definition source registered the decision is still made, with null in place of the
  // configuration.
  const definition = locator.isRegistered(WorkflowDefinitionSource)
    ? locator.get(WorkflowDefinitionSource).userConfig
    : null;
  // The filled check is passed as a function, so it runs only if endDayDecision calls it, whereas
  // the enabled flag is read straight away.
  const decision = endDayDecision(definition, activities, {
    enabled: app.isSequenceWfinOutletEnabled(),
    allFilled: () => app.isAllSequencedWfFilled(),
  });
  // The day does not end here. For a workflow described as "Stock check" the toast reads "Please
  // fill Stock check before end day!" and that workflow is started; afterwards the user has to
  // press END DAY again.
  if (decision.kind === 'fill') {
    ToastUtils.showToast(`Please fill ${decision.workflow.description ?? ''} before end day!`);
    activityManager()?.startWf(decision.workflow.workflowId ?? '');
    return;
  }
  // Unlike the case above, no workflow is opened: the user only gets the message, and the day
  // stays open.
  if (decision.kind === 'sequence') {
    ToastUtils.showToast('Please complete all activities before ending the day!');
    return;
  }
  // Reached only when the decision is neither "fill" nor "sequence". A failure rejects the promise
  // of this function.
  await app.onEndDayClick();
}

/** Today's stored activities with their upload state, the day's positions and END DAY. */
export function DailySummaryPage() {
  const router = useRouter();
  const locator = injector.locator;
  const db = locator.get(AppDb);
  // The subject's current value seeds the first render, so a list that is already loaded appears
  // at once. A null seed would show the error text until a list arrives.
  const list = useStream(db.activityListSubject, db.activityListSubject.value);
  const syncing = useStream(locator.get(SyncHelper).isSyncingSubject, false);
  // Read anew on each render but not subscribed to, so a change of company does not redraw the
  // page by itself.
  const company = locator.get(CompanyHelper).current;

  // The upload is started but not awaited, so the page is usable while it runs. The catch keeps a
  // rejection from going unhandled.
  useEffect(() => {
    // a failed upload is reported by the sync service itself
    locator.get(SyncHelper).syncAllActivities().catch(logError);
  }, [locator]);

  useWillPop(async () => {
    // Tells the activity manager before the page goes; the handler then answers true, so leaving
    // is not held back.
    activityManager()?.exitApp();
    return true;
  });

  // Anything but an array, null included, becomes null here and leads to the error text. An empty
  // array is a valid day without activities and gets the empty view.
  const activities = Array.isArray(list) ? list : null;
  const debug = showDebugStuff();
  // When isRunningATA is set the bar is hidden, whatever else holds. Otherwise debug mode shows it
  // regardless of the company. Outside debug mode autoStartDay hides it, and an unset
  // showEndDayButton counts as true, so with no company at all the bar appears.
  const showBottom = !isRunningATA && (debug || (!company?.autoStartDay && (company?.showEndDayButton ?? true)));

  const onEndDayClick = async () => {
    // Only an explicit true goes on; "no", or a dialog closed without an answer, leaves the day
    // open. The activities handed over are those of the render in which the button was pressed.
    const yes = await router.showDialog<boolean>(() => <EndDayConfirm />);
    if (yes === true) await onEndDayConfirmed(activities ?? []);
  };

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <CustomAppBar
        title={ChangeLocale.getText('daily_summary')}
        showBack={isRunningATA || router.canPop()}
        actions={
          !isRunningATA && debug
            ? [
                <Tooltip key="logout" title="Logout">
                  <IconButton color="inherit" aria-label="Logout" onClick={() => DialogUtils.onLogoutPress(router)}>
                    <PowerSettingsNewIcon />
                  </IconButton>
                </Tooltip>,
              ]
            : []
        }
      />
      <Box sx={{ flex: 1, overflow: 'auto', py: 1 }}>
        {activities === null ? (
          <Typography align="center" sx={{ mt: 4 }}>
            Something went wrong!
          </Typography>
        ) : (
          <>
            {company?.continuosTrackingLocation && platform_utils.isAndroid && (
              <Box sx={{ display: 'flex', justifyContent: 'center', mb: 1 }}>
                <Button
                  variant="outlined"
                  startIcon={<LocationOnIcon />}
                  onClick={() => void router.push(new ContinuousLocationSummaryPageRoute())}
                >
                  My Locations
                </Button>
              </Box>
            )}
            {activities.length > 0 ? (
              <>
                <InfoWidget message="Tap to view activity details" showIcon />
                {activities.map((activity, i) => (
                  <ActivityCard
                    key={activity.activityId ?? i}
                    activity={activity}
                    syncing={syncing}
                    onTap={() => void PageRouteUtils.showActivityDetailPage(activity, router)}
                  />
                ))}
              </>
            ) : (
              <NoItemsFound showImage message={ChangeLocale.getText('noActivityFound')} />
            )}
          </>
        )}
      </Box>
      {showBottom && (
        <Box sx={{ borderTop: 1, borderColor: 'divider' }}>
          <SyncStatus value={list} />
          <ButtonBase
            onClick={() => void onEndDayClick()}
            sx={{ width: '100%', py: 1.5, bgcolor: 'primary.main', color: '#fff', fontWeight: 'bold' }}
          >
            {ChangeLocale.getText('end_day').toUpperCase()}
          </ButtonBase>
        </Box>
      )}
    </Box>
  );
}

// Stored rows the reader refuses are not in the list but still wait on the phone, so the line counts them.
function useUnreadableWaiting(list: unknown): number {
  // Stays at 0 until the first read finishes, and a failed read leaves the last count standing.
  const [count, setCount] = useState(0);
  // The list is a dependency though the effect never reads it: a new list signals that the stored
  // rows may have changed, so they are counted again.
  useEffect(() => {
    let live = true;
    injector.locator
      .get(AppDb)
      .getWaitingActivities()
      .then((waiting) => {
        // Rows without a parsed activity are the ones the reader refused: of five waiting rows,
        // two of them without one, the count is 2. The other three are left out here because the
        // list already holds readable rows.
        if (live) setCount(waiting.filter((w) => w.activity === undefined).length);
      })
      .catch((e: unknown) => logError(e));
    // Runs on unmount and before the next count. A slow answer to an earlier read is then ignored
    // and cannot overwrite a newer count.
    return () => {
      live = false;
    };
  }, [list]);
  return count;
}

function SyncStatus({ value }: { value: unknown }) {
  // Called ahead of the early returns, because React needs the same hooks on every render.
  const unreadable = useUnreadableWaiting(value);
  // Null or undefined means the list has not arrived, so progress is shown; any other value that
  // is not an array is treated as an error.
  if (value === null || value === undefined) return <MyCircularProgress />;
  if (!Array.isArray(value)) return <UnknownErrorWidget />;
  const activities = value as ActivityModel[];
  // An empty list alone does not hide the line: with no activities and two unreadable rows the
  // status still appears. Only when both are zero is there nothing to report.
  if (activities.length === 0 && unreadable === 0) return null;
  const text = syncStatusText(activities, unreadable);
  // Takes the same two inputs as the text above, so the mark and the wording describe the same set
  // of rows.
  const allSynced = waitingCount(activities, unreadable) === 0;
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 1, py: 1 }}>
      {allSynced ? <CheckCircleIcon color="success" /> : <WarningIcon color="error" />}
      <Typography>{text}</Typography>
    </Box>
  );
}
