/*
 * Shows one week of the route plan and handles saving it, editing it again and deciding on it. A
 * bloc loads the week; its plan stream sets the modes and its data stream feeds the rendering.
 * Saving runs in a fixed order: validate the cards, let them write into the plan's days, set the
 * week's ends, then upload the plan. After a successful upload or decision the week is loaded
 * again through init, which also gives the cards new keys, so they start from the fresh data.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Box, Button, DialogActions, DialogContent, DialogTitle, TextField, Typography } from '@mui/material';
import { NEVER, type Observable, type Subscription } from 'rxjs';
import { ApiHelper } from '../../core/api/api-helper';
import { ToastUtils } from '../../core/notifiers/toast-utils';
import { useStreamState } from '../../core/notifiers/use-stream';
import { injector } from '../../di/service-locator';
import { useNavEntry, useRouter, type AppNavigator } from '../../router';
import type { ViewKey } from '../../utils/wf-utils';
import { DialogUtils } from '../../views/dialog-utils';
import { CustomForm, type CustomFormState } from '../../views/form-elements/frame/custom-form';
import { StreamLoadingWidget } from '../../views/my-circular-progress';
import { NoItemsFound } from '../../views/no-items-found';
import { PrimaryRaisedButton } from '../../views/primary-raised-button';
import { StreamErrorWidget } from '../../views/stream-error-widget';
import { useSingleFlight } from '../../views/use-single-flight';
import { checkIfNotEmpty } from '../../xq-base';
import { dateKey, DailyRoutePlanningBloc, type RoutePlanData } from './daily-route-planning-bloc';
import { DailyRoutePlanningCard, DailyRoutePlanningViewCard } from './daily-route-planning-cards';
import type { DailyRoutePlanningModel } from './daily-route-planning-model';
import { logError } from '../../xq-logger/log-utils';
import { dialogFocusAttribute } from '../../xq-ui-kit/dialog-focus';
import { ApiEndpoint } from '../../core/api/api-endpoint';

const GREEN = '#4CAF50';
const RED = '#F44336';

/** True for a day after today; today and earlier days can no longer be planned. */
export function checkIfDateExpired(date: Date | null, today: Date = new Date()): boolean {
  // The keys are numbers of the form 20270105, so whole days are compared and the time plays no
  // part. On 4 January 2027 the 5th gives true and the 4th gives false, even late in the evening.
  // A null date gives false.
  return date !== null && dateKey(date) > dateKey(today);
}

/**
 * editPressed records that the user reopened a saved week; editMode and viewMode decide which
 * buttons appear.
 */
export interface Modes {
  editMode: boolean;
  editPressed: boolean;
  viewMode: boolean;
}

/** The modes after a plan arrived: an unsaved or reopened week is edited, a saved one viewed. */
export function modesFor(plan: DailyRoutePlanningModel, modes: Modes): Modes {
  // A null flag opens the week for editing just as false does. With editPressed set, a plan that
  // arrives again does not throw the user back to the view.
  if (plan.isPlanFilled !== true || modes.editPressed) return { ...modes, editMode: true, viewMode: false };
  return { ...modes, editMode: false, viewMode: true };
}

/** The decision line of a week, or null while it is undecided. */
export function approvedOrRejectedText(
  plan: DailyRoutePlanningModel,
  isManager: boolean,
): { text: string; colour: string } | null {
  const remark = checkIfNotEmpty(plan.remarks) ? plan.remarks : '--';
  if (plan.approvalStatus === 'Approved') {
    if (isManager) return { text: 'You have already approved this plan', colour: GREEN };
    // An approval shows its remark only from two characters on, and a manager sees no remark on an
    // approval. A rejection shows the remark to both, with "--" for an empty one.
    const tail = (plan.remarks ?? '').length > 1 ? `\nRemark : ${plan.remarks}` : '';
    return { text: `Your plan is approved ${tail}`, colour: GREEN };
  }
  if (plan.approvalStatus === 'Rejected') {
    const head = isManager ? 'You have rejected this plan ' : 'Your plan was rejected. ';
    return { text: `${head}\n Remark: ${remark}`, colour: RED };
  }
  return null;
}

/**
 * Any other status, null included, leaves the week open for a decision.
 */
export const isUndecided = (plan: DailyRoutePlanningModel) =>
  plan.approvalStatus !== 'Approved' && plan.approvalStatus !== 'Rejected';

/** The decision dialog: a remark and SUBMIT; a rejection needs a remark. */
function DecisionDialog({ approve, onSubmit }: { approve: boolean; onSubmit: (remark: string) => Promise<boolean> }) {
  const navigator = useRouter();
  const entry = useNavEntry();
  const [remark, setRemark] = useState('');
  // Removes the dialog's own entry when it has one, so closing does not depend on the dialog being
  // the topmost entry when the answer comes back.
  const close = () => (entry ? navigator.remove(entry) : navigator.pop());
  return (
    <>
      <DialogTitle>{approve ? 'APPROVE PLAN' : 'REJECT PLAN'}</DialogTitle>
      <DialogContent>
        <Typography sx={{ fontWeight: 'bold' }}>REMARK</Typography>
        <TextField
          fullWidth
          multiline
          minRows={2}
          placeholder="..."
          value={remark}
          onChange={(e) => setRemark(e.target.value)}
          // the dialog is there to have its remark typed: it opens on the field
          slotProps={{ htmlInput: { 'aria-label': 'REMARK', [dialogFocusAttribute]: '' } }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={close}>CANCEL</Button>
        <Button
          sx={{ color: RED }}
          onClick={() => {
            // Only a rejection is stopped here; an approval may go out with an empty remark.
            if (!approve && !checkIfNotEmpty(remark)) {
              ToastUtils.showToast('Please select a reason');
              return;
            }
            // The dialog closes only after a successful post. On a failure it stays open with the
            // remark still typed, ready for another try.
            void onSubmit(remark).then((sent) => {
              if (sent) close();
            });
          }}
        >
          SUBMIT
        </Button>
      </DialogActions>
    </>
  );
}

export interface DailyRoutePlanningPageProps {
  weekKey: number;
  userId?: string | null;
  isManager: boolean;
}

/** One week of the route plan: edited and saved by its user, approved or rejected by a manager. */
export function DailyRoutePlanningPage({ weekKey, userId, isManager }: DailyRoutePlanningPageProps) {
  const router = useRouter();
  // Created once per mount and bound to the user given then; the parent changes this page's key to
  // start over with another week.
  const [bloc] = useState(() => new DailyRoutePlanningBloc(userId));
  const [formKey] = useState<ViewKey<CustomFormState>>(() => ({ current: null }));
  const [data, setData] = useState<Observable<RoutePlanData> | null>(null);
  const [modes, setModes] = useState<Modes>({ editMode: false, editPressed: false, viewMode: false });
  const [loads, setLoads] = useState(0);
  // Kept beside the state of the same name because the plan subscription lives across renders: its
  // callback reads the ref and so gets the present value, not the one from when it subscribed.
  const editPressed = useRef(false);
  const planSub = useRef<Subscription | null>(null);
  const shown = useRef(true);

  // Loads the week at the start, on retry and after each successful upload or decision.
  const init = () => {
    // The bloc gets its week before it starts loading.
    bloc.weekKey = weekKey;
    bloc.init();
    // Drops the subscription of the previous load, or each reload would add one more callback
    // setting the modes.
    planSub.current?.unsubscribe();
    planSub.current = bloc.planStream.subscribe({
      next: (plan) => {
        if (plan === null || plan === undefined) return;
        setModes((m) => modesFor(plan, { ...m, editPressed: editPressed.current }));
      },
      // Load errors are shown from the data stream further down. Without a handler here, RxJS
      // would report an error of this stream as unhandled.
      error: () => undefined,
    });
    setData(bloc.dataStream);
    // The counter is part of each card's key, so a reload mounts new cards that copy the new days
    // instead of keeping their old state.
    setLoads((n) => n + 1);
  };

  // The effect below has no dependency list and runs after every render; this flag keeps the load
  // to the first run.
  const started = useRef(false);
  useEffect(() => {
    shown.current = true;
    if (!started.current) {
      started.current = true;
      init();
    }
    // This cleanup also runs before each later run of the effect, which sets the flag back to
    // true, so it stays false only once the page is gone.
    return () => {
      shown.current = false;
    };
  });
  useEffect(() => () => planSub.current?.unsubscribe(), []);

  // Before init has set a stream, NEVER stands in and emits nothing, so the page shows its loading
  // state.
  const state = useStreamState<RoutePlanData | undefined>(data ?? NEVER, undefined);

  const uploadDSR = async (body: string) => {
    DialogUtils.showProgressBar(router, { text: 'Uploading...' });
    try {
      await injector.locator.get(ApiHelper).post(ApiEndpoint.syncDsr, body);
      ToastUtils.showToast('Route Plan uploaded successfully');
      // Must be cleared before init: a plan arriving with the flag still set would put the saved
      // week back into edit mode.
      editPressed.current = false;
      init();
      if (shown.current) setModes((m) => ({ ...m, editPressed: false, editMode: false }));
    } catch (error) {
      // The modes and the cards stay as they are on a failure, so the user can press SAVE PLAN
      // again without retyping.
      logError(error);
      ToastUtils.showException(error);
    } finally {
      DialogUtils.hideProgressBar(router);
    }
  };

  // a second press while the week is on its way would upload it again
  const once = useSingleFlight();
  const onDonePress = (plan: DailyRoutePlanningModel) =>
    once(async () => {
      const form = formKey.current;
      if (form === null) return;
      // Nothing is written to the plan until every card passes; the toast names the first problem
      // found.
      if (!form._validate()) {
        ToastUtils.showToast(form.firstError ?? 'Something went wrong!');
        return;
      }
      // Runs the cards' save callbacks, which change the day objects inside this plan. Serialising
      // before this would send the old entries.
      form.save();
      // The ends come from the first and last day in list order: a week from Monday 4 January 2027
      // gives 20270104 and 20270110. An empty list gives null for both.
      const days = plan.dailyPlanList ?? [];
      const first = days[0]?.date ?? null;
      const last = days.at(-1)?.date ?? null;
      plan.startDate = first === null ? null : dateKey(first);
      plan.endDate = last === null ? null : dateKey(last);
      await uploadDSR(JSON.stringify(plan.toJson()));
    });

  const onEditPress = () => {
    editPressed.current = true;
    setModes((m) => ({ ...m, editPressed: true, editMode: true }));
  };

  const decide = (plan: DailyRoutePlanningModel, approve: boolean) =>
    void router.showDialog(() => (
      <DecisionDialog
        approve={approve}
        onSubmit={(remark) => submitDecision(router, { userId, weekKey, remark, approve }, plan, init)}
      />
    ));

  if (state.kind === 'error') return <StreamErrorWidget error={state.error} onRetry={init} />;
  const value = state.value;
  // A missing first value or a null plan counts as still loading.
  if (value === undefined || value[0] === null) return <StreamLoadingWidget />;
  const [plan, routes] = value;
  const days = plan.dailyPlanList ?? [];
  // Worked out from the plan at hand, so the right kind of card is chosen even in a render before
  // the modes have caught up.
  const editable = plan.isPlanFilled !== true || modes.editPressed;

  const cards: ReactNode[] = [];
  days.forEach((day, i) => {
    // A manager gets no cards for an unfilled week, and its user gets them only for days after
    // today. Days left out keep their loaded values and are still uploaded with the week.
    if (editable) {
      if (!isManager && checkIfDateExpired(day.date)) {
        cards.push(<DailyRoutePlanningCard key={`${loads}-${i}`} day={day} routes={routes ?? []} />);
      }
    } else {
      cards.push(<DailyRoutePlanningViewCard key={`${loads}-${i}`} day={day} />);
    }
  });
  const decision = approvedOrRejectedText(plan, isManager);
  const anyDayAhead = days.some((d) => checkIfDateExpired(d.date));

  // The buttons follow from role and mode: a manager decides on a filled, undecided week, while
  // the user saves in edit mode or reopens in view mode. An approved week offers no EDIT PLAN; a
  // rejected one does.
  return (
    <Box sx={{ height: '100%', overflow: 'auto' }} data-testid="route-week-page">
      {decision !== null && (
        <Typography sx={{ textAlign: 'center', fontSize: 18, my: 4, color: decision.colour, whiteSpace: 'pre-line' }}>
          {decision.text}
        </Typography>
      )}
      <CustomForm formKey={formKey}>{cards}</CustomForm>
      <Box sx={{ height: 16 }} />
      {isManager && cards.length > 0 && isUndecided(plan) && (
        <Box sx={{ display: 'flex', justifyContent: 'center', gap: 3 }}>
          <PrimaryRaisedButton text="APPROVE" onPressed={() => decide(plan, true)} />
          <PrimaryRaisedButton text="REJECT" color={RED} onPressed={() => decide(plan, false)} />
        </Box>
      )}
      {cards.length === 0 && (
        <Typography sx={{ textAlign: 'center', fontSize: 20 }}>Plan not filled for this week</Typography>
      )}
      {!isManager && modes.editMode && anyDayAhead && (
        <Box sx={{ display: 'flex', justifyContent: 'center' }}>
          <PrimaryRaisedButton text="SAVE PLAN" onPressed={() => onDonePress(plan)} />
        </Box>
      )}
      {!isManager && modes.editMode && !anyDayAhead && (
        <NoItemsFound message="No plan for this week" showImage={false} />
      )}
      {!isManager && modes.viewMode && !modes.editPressed && plan.approvalStatus !== 'Approved' && (
        <Box sx={{ display: 'flex', justifyContent: 'center' }}>
          <PrimaryRaisedButton text="EDIT PLAN" onPressed={onEditPress} />
        </Box>
      )}
      <Box sx={{ height: 16 }} />
    </Box>
  );
}

/** The decision body, keys in the server's order. */
export function planDecisionBody(decision: {
  userId?: string | null;
  weekKey: number | null;
  remark: string;
  approve: boolean;
}) {
  // A missing user becomes null because JSON.stringify would drop an undefined key altogether. The
  // week key is sent as text: 20270104 becomes "20270104".
  return {
    userId: decision.userId ?? null,
    startDate: decision.weekKey === null ? null : String(decision.weekKey),
    remarks: decision.remark,
    status: decision.approve ? '1' : '2',
  };
}

/** Posts a decision; true when the server took it. */
async function submitDecision(
  router: AppNavigator,
  decision: { userId?: string | null; weekKey: number; remark: string; approve: boolean },
  plan: DailyRoutePlanningModel,
  refresh: () => void,
): Promise<boolean> {
  DialogUtils.showProgressBar(router);
  try {
    await injector.locator
      .get(ApiHelper)
      .post(ApiEndpoint.approveRejectWeeklyPlan, JSON.stringify(planDecisionBody(decision)));
    // Hidden before the refresh, so the reload shows the page's own loading state and not this
    // bar.
    DialogUtils.hideProgressBar(router);
    // Marks the plan already on screen as decided, without waiting for the reload to bring the
    // status.
    plan.approvalStatus = decision.approve ? 'Approved' : 'Rejected';
    refresh();
    return true;
  } catch (error) {
    logError(error);
    DialogUtils.hideProgressBar(router);
    ToastUtils.showException(error);
    // Reports the failure as a value instead of throwing, as the dialog uses it to decide whether
    // to stay open.
    return false;
  }
}
