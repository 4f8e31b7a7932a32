/*
 * Shows the week's plan and, while it is still open, lets the user fill it in and upload it. The
 * page starts its bloc once and draws a spinner, an error text or the cards, depending on what the
 * stream holds. Done goes through checkedPlanText, which validates the form, saves the cards into
 * the plan and returns JSON, and then through uploadDSR, which posts it and leaves the page. The
 * plan on the stream is the same object that the cards write into, so a failed upload leaves page
 * and entries in place for another try.
 */
import { useEffect, useRef, useState } from 'react';
import { Box, IconButton, Typography } from '@mui/material';
import DoneIcon from '@mui/icons-material/Done';
import { ApiHelper } from '../../core/api/api-helper';
import { ToastUtils } from '../../core/notifiers/toast-utils';
import { injector } from '../../di/service-locator';
import { formatDate } from '../../models/json-utils';
import { useRouter, type AppNavigator } from '../../router';
import type { ViewKey } from '../../utils/wf-utils';
import { CustomAppBar } from '../../views/custom-app-bar';
import { DialogUtils } from '../../views/dialog-utils';
import { CustomForm, type CustomFormState } from '../../views/form-elements/frame/custom-form';
import { MyCircularProgress } from '../../views/my-circular-progress';
import { StreamError } from '../../xq-base';
import { useStreamState } from '../../core/notifiers/use-stream';
import { DailyPlanningBloc } from './daily-planning-bloc';
import { DailyPlanningCard, DailyPlanningViewCard } from './daily-planning-cards';
import { DailyPlanningModel } from './daily-planning-model';
import { logError } from '../../xq-logger/log-utils';
import { ApiEndpoint } from '../../core/api/api-endpoint';

/** Posts the week under "Uploading..." and closes the page once the server has it. */
export async function uploadDSR(router: AppNavigator, json: string): Promise<void> {
  // Shown before the request and hidden on both paths; on failure the page stays open with its
  // entries.
  DialogUtils.showProgressBar(router, { text: 'Uploading...' });
  try {
    await injector.locator.get(ApiHelper).post(ApiEndpoint.syncDsr, json);
    ToastUtils.showToast('Plan uploaded successfully');
    // The progress bar goes before the pop, which is meant for the page itself.
    DialogUtils.hideProgressBar(router);
    router.pop();
  } catch (error) {
    logError(error);
    ToastUtils.showException(error);
    DialogUtils.hideProgressBar(router);
  }
}

/** Checks every day, saves them into the plan and gives the plan's text; null after a failed check. */
export function checkedPlanText(form: CustomFormState, plan: DailyPlanningModel): string | null {
  // Stops before anything is saved, so a failed check leaves the plan's records as they were.
  if (!form._validate()) {
    ToastUtils.showToast(form.firstError ?? 'Something went wrong!');
    return null;
  }
  // The cards write into the day objects of this same plan, so saving has to come before toJson.
  form.save();
  const days = plan.dailyPlanList ?? [];
  // Start and end come from the first and last entry by position, without sorting: for a blank
  // week from Friday 8 January they become 08/01/2027 and 10/01/2027. A blank week has both as
  // null until this point.
  plan.startDate = formatDate(days[0]?.date ?? null);
  plan.endDate = formatDate(days.at(-1)?.date ?? null);
  return JSON.stringify(plan.toJson());
}

/** "Journey Planner": the week's days, editable until the server holds the plan. */
export function DailyPlanningPage() {
  const router = useRouter();
  const [bloc] = useState(() => new DailyPlanningBloc());
  const [formKey] = useState<ViewKey<CustomFormState>>(() => ({ current: null }));
  // The plan last drawn, kept where the Done handler can read it; null means that no week has been
  // shown yet.
  const shown = useRef<DailyPlanningModel | null>(null);
  const state = useStreamState(bloc.stream, undefined);
  // Folds the stream's value and error states into one variable, so the branches below have a
  // single thing to test.
  const value: DailyPlanningModel | StreamError | Error | null | undefined =
    state.kind === 'value' ? state.value : (state.error as Error);
  const filled = value instanceof DailyPlanningModel && value.isPlanFilled === true;
  const [showDone, setShowDone] = useState(true);
  // Sets state during rendering, which React allows for a component's own state and answers with
  // an immediate new render. The showDone test stops it from repeating, and nothing turns the
  // button back on.
  if (filled && showDone) setShowDone(false);

  const started = useRef(false);
  // With no dependency list this effect runs after every render; the started ref limits loading to
  // the first run.
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void bloc.init();
  });

  const onDonePress = () => {
    // nothing to check before the week has arrived
    const plan = shown.current;
    const form = formKey.current;
    // Covers Done pressed before the cards exist, and keeps a filled plan from being posted again.
    if (plan === null || form === null || plan.isPlanFilled === true) return;
    const json = checkedPlanText(form, plan);
    if (json !== null) void uploadDSR(router, json);
  };

  let body;
  if (value === null || value === undefined) {
    body = (
      <Box sx={{ display: 'flex', justifyContent: 'center', mt: 4 }}>
        <MyCircularProgress />
      </Box>
    );
  } else if (value instanceof StreamError || value instanceof Error) {
    body = <Typography sx={{ fontSize: 16, textAlign: 'center', mt: 4, px: 2 }}>{value.message}</Typography>;
  } else {
    const plan = value;
    // Set in the same render that draws the cards, so Done works on the plan the user sees.
    shown.current = plan;
    body = (
      <CustomForm formKey={formKey}>
        {(plan.dailyPlanList ?? []).map((day, i) =>
          plan.isPlanFilled === true ? (
            <DailyPlanningViewCard key={i} day={day} />
          ) : (
            <DailyPlanningCard key={i} day={day} />
          ),
        )}
      </CustomForm>
    );
  }

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', bgcolor: '#ECEFF1' }}>
      <CustomAppBar
        title="Journey Planner"
        showPageIndicator={false}
        actions={
          showDone
            ? [
                <IconButton key="done" color="inherit" aria-label="Done" onClick={onDonePress}>
                  <DoneIcon />
                </IconButton>,
              ]
            : []
        }
      />
      <Box sx={{ flex: 1, overflow: 'auto', pb: 2 }}>{body}</Box>
    </Box>
  );
}
