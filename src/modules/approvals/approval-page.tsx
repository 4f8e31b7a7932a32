/*
 * Lets a manager look through pending activities, narrow them to one user, and approve or reject
 * them with a remark. ApprovalPage owns the bloc and a single remark controller and draws whatever
 * the bloc publishes. A tap on a card goes to onItem, which finds the full record and then opens
 * either the detail page or the remark dialog. The dialog's button leads to onPress, which posts
 * the decision, reloads the list and closes the dialog. The chosen user lives in the bloc, so it
 * outlasts the reloads that follow.
 */
import { useEffect, useMemo, useState, useSyncExternalStore, type RefObject } from 'react';
import { Box, Button, DialogContent, DialogTitle, TextField, Typography } from '@mui/material';
import { ApiHelper } from '../../core/api/api-helper';
import { ToastUtils } from '../../core/notifiers/toast-utils';
import { useStreamState } from '../../core/notifiers/use-stream';
import { injector } from '../../di/service-locator';
import type { ActivityModel } from '../../models/activity-model';
import type { ApprovalItem, ApprovalModel } from '../../models/approval-model';
import {
  ActivityDetailPageRoute,
  useNavEntry,
  useRouter,
  type ApprovalPageRouteArgs,
  type AppNavigator,
  type ScreenProps,
} from '../../router';
import { BorderContainer } from '../../views/border-container';
import { DialogUtils } from '../../views/dialog-utils';
import { PropertyTextEditingController } from '../../xq-base/property-value-notifier';
import { MyCircularProgress, NoItemsFound, StreamErrorWidget, StreamLoadingWidget } from '../../xq-ui-kit';
import { DefaultSearchField, SearchWidget } from '../../xq-ui-kit/search-widget';
import { approvalPath } from '../../core/api/approval-path';
import { useSingleFlight } from '../../views/use-single-flight';
import { DashboardFrame } from '../../views/dashboard/dashboard-frame';
import { LoadFailure } from '../../core/load-state';
import { ApprovalBloc, decisionBody, matchActivity, matchingNames, remarkMissing } from './approval-bloc';
import { ApprovalCard } from './approval-card';
import { logError } from '../../xq-logger/log-utils';
import { dialogFocusAttribute } from '../../xq-ui-kit/dialog-focus';

/** The user filter's search field. */
export function MyTextField(props: {
  controller: PropertyTextEditingController;
  focus: RefObject<HTMLInputElement | null>;
}) {
  return <DefaultSearchField {...props} />;
}

/** One user name in the filter's list. */
export function PopupListItemWidget({ name }: { name: string }) {
  return (
    <Typography noWrap sx={{ color: 'rgba(0,0,0,0.87)', px: 2, py: 1.25 }}>
      {name}
    </Typography>
  );
}

function useText(controller: PropertyTextEditingController): string {
  // addListener has to return the function that removes the listener, since React calls it on
  // unmount. The snapshot is a plain string, so a notification that leaves the text unchanged
  // causes no render.
  return useSyncExternalStore(
    (listener) => controller.addListener(listener),
    () => controller.text,
  );
}

interface RemarkDialogProps {
  remark: PropertyTextEditingController;
  isReject: boolean;
  /**
   * Receives the function that closes the dialog and decides whether to call it. Returning the
   * promise lets the button's guard see when the sending has ended.
   */
  onSubmit: (close: () => void) => Promise<void> | void;
}

/** "ADD REMARK" with one button, the decision it was opened for. */
function RemarkDialog({ remark, isReject, onSubmit }: RemarkDialogProps) {
  const navigator = useRouter();
  // The dialog's own entry, so that close removes exactly this dialog and not whatever happens to
  // be on top of the stack.
  const entry = useNavEntry();
  const text = useText(remark);
  const once = useSingleFlight();
  const close = () => {
    if (entry) navigator.remove(entry);
  };
  return (
    <>
      <DialogTitle sx={{ fontWeight: 'bold' }}>ADD REMARK</DialogTitle>
      <DialogContent>
        <TextField
          fullWidth
          multiline
          minRows={3}
          variant="outlined"
          placeholder="..."
          value={text}
          onChange={(e) => {
            // Typing writes to the controller, and the text comes back through useText; the field
            // holds no copy, so clearing the controller from outside empties it too.
            remark.text = e.target.value;
          }}
          // the dialog is there to have its remark typed: it opens on the field
          slotProps={{ htmlInput: { 'aria-label': 'Remark', [dialogFocusAttribute]: '' } }}
          sx={{ mt: 1 }}
        />
        <Box sx={{ display: 'flex', justifyContent: 'center', mt: 1 }}>
          <Button
            variant="contained"
            onClick={() => once(() => onSubmit(close))}
            sx={isReject ? { bgcolor: '#FF5252', '&:hover': { bgcolor: '#FF5252' } } : undefined}
          >
            {isReject ? 'REJECT' : 'APPROVE'}
          </Button>
        </Box>
      </DialogContent>
    </>
  );
}

/**
 * What a decision needs beyond the record, gathered once by the page so that the dialog and the
 * sending work with the same controller and settings.
 */
interface Decider {
  navigator: AppNavigator;
  bloc: ApprovalBloc;
  remark: PropertyTextEditingController;
  approvalUrl: string | null | undefined;
  rejectionRemarkRequired: boolean;
}

/** Sends one decision under the progress overlay; only a success closes the remark dialog. */
async function onPress(
  d: Decider,
  record: ActivityModel,
  status: 1 | 2,
  approvalId: string | null,
  closeDialog: () => void,
): Promise<void> {
  // Built before the first await, while the remark is still there; the finally block clears it. A
  // rejection with the remark "late" gives remarks "late" and status "2", an approval without one
  // gives remarks "" and status "1".
  const body = decisionBody(approvalId, record, d.remark.text, status);
  DialogUtils.showProgressBar(d.navigator);
  try {
    await injector.locator.get(ApiHelper).post(approvalPath(d.approvalUrl), JSON.stringify(body));
    ToastUtils.showToast('Updated successfully');
    // The overlay was opened after the dialog and lies over it, so it goes first; the dialog is
    // then removed by its own entry.
    DialogUtils.hideProgressBar(d.navigator);
    // Not awaited, so the dialog closes at once. A failed reload does not end up in the catch
    // below either: the bloc catches it and publishes it as the list's state.
    void d.bloc.fetchApprovalData();
    closeDialog();
  } catch (e) {
    logError(e);
    ToastUtils.showException(e);
    // The dialog is left open here, so the manager can try again without finding the card anew.
    DialogUtils.hideProgressBar(d.navigator);
  } finally {
    // Runs after success and failure alike, so a second attempt starts with an empty field.
    d.remark.clear();
  }
}

function showRemarkDialog(d: Decider, record: ActivityModel, approvalId: string | null, isReject: boolean): void {
  // All dialogs of the page share one controller. A remark typed and then dismissed by tapping
  // outside would otherwise appear in the next dialog, perhaps for another activity.
  d.remark.clear();
  void d.navigator.showDialog(
    () => (
      <RemarkDialog
        remark={d.remark}
        isReject={isReject}
        onSubmit={(close) => {
          const status = isReject ? 2 : 1;
          // Only a rejection can be stopped here, and only if the route asked for a remark; an
          // approval with an empty field goes through.
          if (remarkMissing(status, d.remark.text, d.rejectionRemarkRequired)) {
            ToastUtils.showToast('Remark cannot be empty!');
            // Nothing has been sent and close was not called, so the dialog stays open for the
            // remark.
            return;
          }
          return onPress(d, record, status, approvalId, close);
        }}
      />
    ),
    { barrierDismissible: true },
  );
}

function ActivityList({
  bloc,
  model,
  onItem,
}: {
  bloc: ApprovalBloc;
  model: ApprovalModel;
  /**
   * The card's index is not passed on; the item alone identifies the activity, through its
   * activityId.
   */
  onItem: (item: ApprovalItem, action: Action) => void;
}) {
  // each new model is a new derived stream, so the list follows the latest load
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const activities$ = useMemo(() => bloc.activityStream, [bloc, model]);
  // The filter stream replays its current value on subscription, so the null start lasts only
  // until then. The bloc stores lastModel before it publishes the model, so the stream made for a
  // new model already reads the new list.
  const state = useStreamState<ApprovalItem[] | null>(activities$, null);
  const items = state.kind === 'value' ? state.value : null;
  if (items === null) {
    return (
      <Box sx={{ display: 'flex', justifyContent: 'center', p: 3 }}>
        <MyCircularProgress />
      </Box>
    );
  }
  // Also reached when the list has items but none of them belongs to the chosen user.
  if (items.length === 0) return <NoItemsFound />;
  return (
    <Box sx={{ pb: 2 }}>
      {items.map((item, i) => (
        <ApprovalCard
          key={`${item.approvalId ?? ''}-${i}`}
          item={item}
          onTap={() => onItem(item, 'open')}
          onApprove={() => onItem(item, 'approve')}
          onReject={() => onItem(item, 'reject')}
        />
      ))}
    </Box>
  );
}

/**
 * What was tapped on a card: "open" leads to the detail page, the other two to the remark dialog.
 */
type Action = 'open' | 'approve' | 'reject';

/** "Pending Approvals": the activities waiting for the manager, narrowed to one user if asked. */
export function ApprovalPage({ args }: ScreenProps<ApprovalPageRouteArgs>) {
  const navigator = useRouter();
  // Built once per mounted page; the endpoint is taken from the first arguments and later ones do
  // not replace it.
  const [bloc] = useState(() => new ApprovalBloc(args.endpoint));
  const [remark] = useState(() => new PropertyTextEditingController(''));
  useEffect(() => {
    void bloc.fetchApprovalData();
    return () => bloc.dispose();
  }, [bloc]);
  const modelState = useStreamState(bloc.model, bloc.model.value);
  const filter = useStreamState(bloc.userFilter, bloc.userFilter.value);
  // Null stands for loading as well as for a stream that has given no value, and both draw the
  // loading view.
  const model = modelState.kind === 'value' ? modelState.value : null;
  const names = useMemo(
    () => (model && !(model instanceof LoadFailure) ? model.userList.map((u) => u.employeeName) : []),
    [model],
  );
  // Made anew on each render from the lasting bloc and controller. Comparing with true turns a
  // missing rejectionRemarkRequired into "not required".
  const decider: Decider = {
    navigator,
    bloc,
    remark,
    approvalUrl: args.approvalUrl,
    rejectionRemarkRequired: args.rejectionRemarkRequired === true,
  };

  const onItem = (item: ApprovalItem, action: Action) => {
    let record: ActivityModel;
    try {
      // The listed item is only a summary, while the decision and the detail page need the full
      // record. If item "7" has no record, the lookup throws, the toast names the id, and neither
      // dialog nor page opens.
      record = matchActivity(bloc.lastModel, item);
    } catch (e) {
      logError(e);
      ToastUtils.showException(e);
      return;
    }
    // Approve and reject differ only in this flag; it sets the button's text and colour, the
    // status 1 or 2, and the remark rule.
    if (action !== 'open') {
      showRemarkDialog(decider, record, item.approvalId, action === 'reject');
      return;
    }
    // The detail page gets the approval's id and address because a decision can be taken there
    // too. The list is therefore loaded again once the page closes, however it closes.
    void navigator
      .push(
        new ActivityDetailPageRoute({
          activityDetail: record,
          showDoneIcon: true,
          approvalUrl: args.approvalUrl ?? undefined,
          approvalId: item.approvalId,
        }),
      )
      .finally(() => void bloc.fetchApprovalData());
  };

  let body: React.ReactNode;
  // Every reload publishes null first, so the filter box and the list are taken down and built
  // again. The chosen user survives because the bloc holds it and resets it only after the first
  // successful load.
  if (model === null) body = <StreamLoadingWidget />;
  else if (model instanceof LoadFailure) {
    body = <StreamErrorWidget error={model.error} onRetry={() => void bloc.fetchApprovalData()} />;
  } else {
    body = (
      <>
        {/* the frame's body is a flex column: the filter keeps its height however long the list */}
        <Box sx={{ flexShrink: 0 }}>
          <BorderContainer showShadow={false} margin="8px" inset="4px 8px 8px">
            <SearchWidget<string>
              items={names}
              itemBuilder={(name) => <PopupListItemWidget name={name} />}
              selectedItemBuilder={() => null}
              listHeight={Math.round(window.innerHeight / 4)}
              filter={matchingNames}
              searchFieldBuilder={(controller, focus) => <MyTextField controller={controller} focus={focus} />}
              onItemSelected={(name) => {
                // A null selection leaves the current filter as it is. Otherwise the name goes to
                // the bloc, whose stream emits the narrowed list without another request.
                if (name !== null) bloc.setUser(name);
              }}
            />
            <Typography data-testid="approval-filter" sx={{ mt: 1 }}>
              {filter.kind === 'value' ? filter.value : ''}
            </Typography>
          </BorderContainer>
        </Box>
        <ActivityList bloc={bloc} model={model} onItem={onItem} />
      </>
    );
  }
  return <DashboardFrame title="Pending Approvals">{body}</DashboardFrame>;
}
