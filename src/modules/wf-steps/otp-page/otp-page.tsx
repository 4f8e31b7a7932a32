/*
 * Collects a mobile number, has a one-time code sent to it and checked, and hands the number with
 * its verified flag to the workflow manager. The bloc holds the number, code, countdown and state:
 * the inputs write into it through its setters, and the page draws what comes back through the
 * streams. On mount the bloc is seeded from the step's stored answer or else from the prefill
 * expression, which also settles whether the number can be edited. The done button and the bottom
 * bar both go through `onValidate`, while a confirmed skip goes straight to `onDone`.
 */
import { useEffect, useRef, useState } from 'react';
import { Box, Button, CircularProgress, TextField, Typography } from '@mui/material';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import { evaluateSyncExpression } from '../../../core/expression/expression-utils';
import { ToastUtils } from '../../../core/notifiers/toast-utils';
import { useStream } from '../../../core/notifiers/use-stream';
import { showDebugStuff } from '../../../data/top-level-utils';
import { screenFieldAttribute, useRouter } from '../../../router';
import type { ViewKey } from '../../../utils/wf-utils';
import { BorderContainer } from '../../../views/border-container';
import { StepDescription, StepId } from '../../../views/custom-app-bar';
import type { CustomFormState } from '../../../views/form-elements/frame/custom-form';
import { MessageDialog } from '../../../views/alert-dialog';
import { MyAlertDialog } from '../../../views/my-alert-dialog';
import { useBaseWfState } from '../../../views/workflow/base-wf-state';
import { useCloseDialog } from '../../../views/workflow/end-activity-dialog';
import { BottomBar } from '../../../views/workflow/step-chrome';
import type { StepPageArgs } from '../../../workflow/contract';
import { checkIfNotEmpty } from '../../../xq-base/utils';
import { log_utils } from '../../../xq-logger/log-utils';
import { StepFrame } from '../step-frame';
import { OtpPageBloc, OTPState } from './otp-page-bloc';

/**
 * Answers through the value it closes with: `onSkip` awaits true for YES and false for NO.
 */
function SkipDialog() {
  const close = useCloseDialog();
  return (
    <MyAlertDialog
      title="Skip OTP Verification"
      message="Are you sure you want to skip the OTP verification?"
      actions={[
        <Button key="yes" onClick={() => close(true)}>
          YES
        </Button>,
        <Button key="no" onClick={() => close(false)}>
          NO
        </Button>,
      ]}
    />
  );
}

/** The step's stored answer, {"mobile", "verified"}, when it holds a number. */
function storedAnswer(value: unknown): { mobile: string; verified: boolean } | null {
  // `typeof` gives 'object' for null and for arrays too, so both are turned away before the
  // destructuring below.
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return null;
  const { mobile, verified } = value as Record<string, unknown>;
  // A mobile stored as a number rather than a text counts as no answer, and the page then falls
  // back to the prefill.
  if (typeof mobile !== 'string' || !checkIfNotEmpty(mobile)) return null;
  // Only the boolean true counts as verified; a stored "true" text or a missing flag gives false,
  // so the number has to be verified again.
  return { mobile, verified: verified === true };
}

/** The number validation step: a one-time code sent to the number and checked by the server. */
export function OtpPage({ step }: StepPageArgs<'OtpPage'>) {
  const { wfManager } = useBaseWfState(step);
  const navigator = useRouter();
  const stepId = step.id ?? '';
  const formKey = useRef<CustomFormState | null>(null) as ViewKey<CustomFormState>;
  // The lazy initialiser makes one bloc for the life of the page; it has to come before the
  // `editable` state, whose initialiser fills it.
  const [bloc] = useState(() => new OtpPageBloc(step));
  // Runs on mount only, so a later change of the step or of the workflow data neither refills the
  // bloc nor unlocks the field. It seeds the bloc before the streams are read below.
  const [editable] = useState(() => {
    // the step's own answer first (an edit of a stored activity, a resumed run): a verified number stays verified
    const stored = storedAnswer(wfManager.activityDetail.workflowData?.formresponse?.[stepId]);
    // A stored number wins over the prefill expression, which is then not evaluated. With verified
    // true the field is locked; with verified false the number is filled in but can still be
    // changed.
    if (stored) {
      bloc.setPrefillNumber(stored.mobile);
      if (stored.verified) bloc.restoreVerified();
      return !stored.verified;
    }
    // the prefilled number is fixed for the page
    if (!checkIfNotEmpty(step.prefillResponse)) return true;
    try {
      const value: unknown = evaluateSyncExpression(step.prefillResponse, wfManager.sourceResponse);
      // The text form lets an expression yield a number, so 12345 becomes '12345'; null and
      // undefined stay null instead of turning into the words "null" and "undefined".
      const text = value === null || value === undefined ? null : String(value);
      // An expression that yields nothing must leave the field open, or the user would face a
      // locked empty field.
      if (!checkIfNotEmpty(text)) return true;
      bloc.setPrefillNumber(text);
      return false;
    } catch (e) {
      // A throw from a state initialiser would break the rendering of the page, so a failing
      // expression is logged and the user types the number instead.
      log_utils.logger.e(e);
      return true;
    }
  });
  useEffect(() => () => bloc.dispose(), [bloc]);

  // Null means that no code has been asked for yet: only then can the number be edited and GET OTP
  // be pressed, so the number can't change under a code that was sent for it.
  const state = useStream(bloc.state$, null);
  const valid = useStream(bloc.numberValid$, false);
  const number = useStream(bloc.number$, '');
  const code = useStream(bloc.code$, '');
  const countdown = useStream(bloc.countdown$, 0);
  const debug = showDebugStuff();

  // Shared by the verified path and the skip path; the flag is read from the bloc at this moment,
  // so the answer tells the two apart. An exception thrown by the manager is logged and shown as a
  // toast.
  const onDone = () => {
    try {
      wfManager.onOTPPageResult({ mobile: bloc.getNumber(), verified: bloc.isOtpVerified() }, stepId);
    } catch (e) {
      log_utils.logger.e(e);
      ToastUtils.showException(e);
    }
  };

  const onValidate = () => {
    // The length is tested first, so a 9-digit number gets the error dialog, and a 10-digit one
    // that isn't verified gets the toast. Only 10 digits together with a verified code lead to
    // `onDone`.
    if (bloc.getNumber().length === 10) {
      if (bloc.isOtpVerified()) onDone();
      else ToastUtils.showToast('Please verify OTP');
      return;
    }
    void navigator.showDialog(() => (
      <MessageDialog title="Error" message="Please fill all required details" actionText="OK" />
    ));
  };

  const onSkip = async () => {
    const yes = await navigator.showDialog<boolean>(() => <SkipDialog />);
    // Anything but an explicit YES keeps the user on the page, including a dialog closed without
    // an answer.
    if (yes !== true) return;
    ToastUtils.showToast('OTP verification skipped!');
    // Calls `onDone` directly, because `onValidate` would stop an unverified number with its
    // toast.
    onDone();
  };

  // The code field stays on screen while the code is being checked, but disabled, so the text
  // under check can't be edited.
  const codeShown = state === OTPState.OTP_SENT || state === OTPState.VERIFYING_OTP;
  // SKIP OTP needs `skipOtpVerify` to be exactly true and the countdown to have run out: at 12 the
  // user reads the seconds left, at 0 the button takes that place.
  return (
    <StepFrame
      title={step.title ?? 'Please fill the details'}
      stepId={stepId}
      wfManager={wfManager}
      formKey={formKey}
      onDone={onValidate}
      footer={<BottomBar onPressed={onValidate} />}
    >
      <BorderContainer showShadow={false}>
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1.5, p: 1 }}>
          {checkIfNotEmpty(step.description) && <StepDescription description={step.description} />}
          {debug && <StepId stepId={stepId} />}
          <Typography variant="subtitle2" sx={{ alignSelf: 'flex-start' }}>
            MOBILE NUMBER{' '}
            <Box component="span" sx={{ color: 'error.main' }}>
              ***
            </Box>
          </Typography>
          <TextField
            fullWidth
            placeholder="..."
            value={number}
            disabled={!editable || state !== null}
            onChange={(e) => bloc.setNumber(e.target.value)}
            // the field to fill takes the focus: the number, then the code once it is sent
            slotProps={{
              htmlInput: {
                'aria-label': 'Mobile Number',
                inputMode: 'numeric',
                maxLength: 10,
                [screenFieldAttribute]: '',
              },
            }}
          />
          {state === OTPState.GETTING_OTP ? (
            <CircularProgress aria-label="Sending OTP" />
          ) : (
            <Button
              variant="contained"
              disabled={!(valid && state === null)}
              onClick={() => void bloc.getOtp({ wfId: wfManager.workflowId })}
            >
              GET OTP
            </Button>
          )}
          {codeShown && (
            <>
              <TextField
                fullWidth
                placeholder="Enter OTP Received"
                value={code}
                disabled={state === OTPState.VERIFYING_OTP}
                onChange={(e) => bloc.setCode(e.target.value)}
                slotProps={{ htmlInput: { 'aria-label': 'OTP', inputMode: 'numeric', [screenFieldAttribute]: '' } }}
              />
              {state === OTPState.VERIFYING_OTP ? (
                <CircularProgress aria-label="Verifying OTP" />
              ) : (
                <Button variant="contained" onClick={() => void bloc.verifyOTP()}>
                  VERIFY OTP
                </Button>
              )}
              {step.skipOtpVerify === true &&
                (countdown > 0 ? (
                  <Typography variant="body2">{`Resend OTP in ${countdown} seconds`}</Typography>
                ) : (
                  <>
                    <Button variant="outlined" onClick={() => void onSkip()}>
                      SKIP OTP
                    </Button>
                    <Typography variant="caption" sx={{ textAlign: 'center' }}>
                      You can skip OTP verification in case you are facing OTP related issues
                    </Typography>
                  </>
                ))}
            </>
          )}
          {state === OTPState.OTP_VERIFIED && (
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
              <CheckCircleIcon sx={{ color: 'success.main' }} />
              <Typography sx={{ fontWeight: 'bold' }}>OTP Verified</Typography>
            </Box>
          )}
        </Box>
      </BorderContainer>
    </StepFrame>
  );
}
