/*
 * Shows the phone number of a call details step with buttons to dial it and to reload today's
 * calls, and hands the calls over when the step is done. One Bloc per mounted page holds the
 * number and the load state; the page subscribes to it for rendering and reads its current value
 * when validating. The first load starts on mount, and later ones come from the button. Finishing
 * is refused on an error and needs a confirmation when there are no calls.
 */
import { useEffect, useRef, useState } from 'react';
import { Box, Button, Typography } from '@mui/material';
import AccessTimeIcon from '@mui/icons-material/AccessTime';
import HistoryIcon from '@mui/icons-material/History';
import PhoneIcon from '@mui/icons-material/Phone';
import { ToastUtils } from '../../../core/notifiers/toast-utils';
import { useStream } from '../../../core/notifiers/use-stream';
import { urlLauncher } from '../../../platform/url-launcher';
import type { ViewKey } from '../../../utils/wf-utils';
import { BorderContainer } from '../../../views/border-container';
import type { CustomFormState } from '../../../views/form-elements/frame/custom-form';
import { DialogUtils } from '../../../views/dialog-utils';
import { StreamLoadingWidget } from '../../../views/my-circular-progress';
import { StreamErrorWidget } from '../../../views/stream-error-widget';
import { useBaseWfState } from '../../../views/workflow/base-wf-state';
import type { StepPageArgs } from '../../../workflow/contract';
import { log_utils } from '../../../xq-logger/log-utils';
import { StepFrame } from '../step-frame';
import { Bloc, callsErrorText, formatTime } from './call-details-bloc';

/** The call details step: today's calls with the activity's number, as proof that they were made. */
export function CallDetailsPage({ step }: StepPageArgs<'CallDetailsPage'>) {
  const { wfManager } = useBaseWfState(step);
  const stepId = step.id ?? '';
  const formKey = useRef<CustomFormState | null>(null) as ViewKey<CustomFormState>;
  // The initializer runs on mount only, so the number is worked out once and the same Bloc serves
  // every later render. Creating it in the render body would drop the loaded calls each time.
  const [bloc] = useState(() => new Bloc(step, wfManager));
  const state = useStream(bloc.calls$, bloc.current);
  // Keeps the automatic load to one, even if the effect runs again; the button calls
  // initCallDetails directly and is not held back by it.
  const started = useRef(false);

  useEffect(() => {
    if (!started.current) {
      started.current = true;
      void bloc.initCallDetails();
    }
  }, [bloc]);
  // Ends the stream on unmount, so a load still in its one-second pause publishes nothing
  // afterwards.
  useEffect(() => () => bloc.dispose(), [bloc]);

  const launchURL = async (number: string | null) => {
    try {
      // A false result is turned into an exception so that it ends in the same log entry and toast
      // as a launch that throws. The await has to stay inside the try for a rejection to be caught
      // here.
      if (!(await urlLauncher.launchUrl(`tel:${number ?? '--'}`, 'call'))) throw new Error('Not launched');
    } catch (e) {
      log_utils.logger.e(e);
      ToastUtils.showToast("Couldn't make call");
    }
  };

  const onValidate = async () => {
    // Taken from the Bloc rather than from the rendered state, so the check sees the latest value
    // at the moment of the click.
    const now = bloc.current;
    // Covers both an unusable number and a failed load. A later successful load clears hasError
    // and lets the step go on.
    if (bloc.number === null || now.hasError) {
      ToastUtils.showToast('Error exists. Cannot proceed!');
      return;
    }
    // Null means still loading and is treated like an empty list, so finishing early leads to the
    // question below instead of being blocked.
    const calls = now.calls ?? [];
    if (calls.length === 0) {
      // The answer is handed over only after this promise resolves. It is built from the list read
      // above, so a load that finishes while the dialog is open does not change it.
      await DialogUtils.showAlertDialog('Do you wish to proceed without any call records?', 'No call records', {
        actionText: 'Proceed',
      });
    }
    // Covers building the answer as well as passing it on; an exception from either is shown to
    // the user.
    try {
      wfManager.onOTPPageResult(bloc.answer(calls), stepId);
    } catch (e) {
      ToastUtils.showException(e);
    }
  };

  const calls = state.calls;
  // Must add up the same way as the Bloc's answer, with null as 0, or the page would show another
  // total than the one handed over. For 135 the line reads "2 min = 135 sec": whole minutes, then
  // the full total in seconds, not the remainder.
  const total = (calls ?? []).reduce((sum, c) => sum + (c.duration ?? 0), 0);
  // The order of the branches matters. A null number comes first and hides the buttons as well.
  // The error is tested before the null list, because a failed load also has null calls and would
  // otherwise show the loading indicator for good. The rows are reversed on a copy, since reverse
  // works in place and would reorder the array held in the Bloc's state.
  return (
    <StepFrame
      title={step.title ?? 'Fetch call details'}
      stepId={stepId}
      wfManager={wfManager}
      formKey={formKey}
      onDone={() => void onValidate()}
      maxWidth={500}
    >
      <BorderContainer showShadow={false}>
        {bloc.number === null ? (
          <StreamErrorWidget error="Mobile Number not found!" />
        ) : (
          <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1.5, p: 1.5 }}>
            <Typography>{`Mobile: ${bloc.number}`}</Typography>
            <Button variant="contained" startIcon={<PhoneIcon />} onClick={() => void launchURL(bloc.number)}>
              Tap to Call
            </Button>
            <Typography variant="body2" sx={{ textAlign: 'center', mt: 2, whiteSpace: 'pre-line' }}>
              {'Tap to fetch your call details\nof the above number'}
            </Typography>
            <Button
              variant="contained"
              color="success"
              startIcon={<HistoryIcon />}
              onClick={() => void bloc.initCallDetails()}
            >
              Get Call Details
            </Button>
            <Box sx={{ mt: 2, width: '100%' }}>
              {state.hasError ? (
                <Typography role="alert" sx={{ color: 'error.main', textAlign: 'center', whiteSpace: 'pre-line' }}>
                  {callsErrorText(state.error)}
                </Typography>
              ) : calls === null ? (
                <StreamLoadingWidget />
              ) : calls.length === 0 ? (
                <Typography sx={{ textAlign: 'center' }}>No Records found</Typography>
              ) : (
                <>
                  <Box sx={{ border: 1, borderColor: 'divider', p: 1, mb: 1 }}>
                    <Typography>{`Total Duration: ${Math.floor(total / 60)} min = ${total} sec`}</Typography>
                  </Box>
                  {[...calls].reverse().map((c, i) => (
                    <Box key={i} data-testid="call-row" sx={{ display: 'flex', alignItems: 'center', gap: 1, py: 0.5 }}>
                      <AccessTimeIcon fontSize="small" />
                      <Box>
                        <Typography variant="body2">{`Total: ${c.duration ?? 'null'} sec`}</Typography>
                        <Typography variant="caption">{c.timestamp === null ? '' : formatTime(c.timestamp)}</Typography>
                      </Box>
                    </Box>
                  ))}
                </>
              )}
            </Box>
          </Box>
        )}
      </BorderContainer>
    </StepFrame>
  );
}
