/*
 * Checks a mobile number with a one-time code and publishes each stage for a page to show. The
 * state runs from null through GETTING_OTP, OTP_SENT and VERIFYING_OTP to OTP_VERIFIED; a failed
 * request falls back to null, a refused code to OTP_SENT. The request must come before the
 * verification, because it yields the token that goes with the code. A successful request also
 * starts the countdown, which has no effect on the state. Failures are logged and shown as toasts,
 * so callers need not catch them.
 */
import { BehaviorSubject, ReplaySubject, type Observable } from 'rxjs';
import { ApiHelper } from '../../../core/api/api-helper';
import { ToastUtils } from '../../../core/notifiers/toast-utils';
import { injector } from '../../../di/service-locator';
import type { WfStep } from '../../../models/custom-step';
import { isNumeric } from '../../../utils/validators';
import { MyException } from '../../../xq-base/exceptions';
import { log_utils, logError } from '../../../xq-logger/log-utils';
import { isMap } from '../../../xq-base/utils';
import { ApiEndpoint } from '../../../core/api/api-endpoint';

export enum OTPState {
  GETTING_OTP = 'GETTING_OTP',
  OTP_SENT = 'OTP_SENT',
  VERIFYING_OTP = 'VERIFYING_OTP',
  OTP_VERIFIED = 'OTP_VERIFIED',
}

/**
 * Seconds, used when the step gives no timeout. A timeout of 0 is kept as 0.
 */
export const DEFAULT_OTP_TIMEOUT_S = 30;

/** The number check of one step: the two fields, the verification state and the skip countdown. */
export class OtpPageBloc {
  private readonly numberText = new BehaviorSubject('');
  private readonly codeText = new BehaviorSubject('');
  /**
   * Holds nothing until the first setNumber, so a page can tell "not typed yet" from "invalid".
   * Later subscribers get the latest result at once.
   */
  private readonly numberValidSubject = new ReplaySubject<boolean>(1);
  private readonly stateSubject = new ReplaySubject<OTPState | null>(1);
  private readonly countdownSubject = new BehaviorSubject(0);
  /**
   * Copy of the last published state, since a ReplaySubject can't be asked for its value. Change
   * both through setState so they don't drift apart.
   */
  private current: OTPState | null = null;
  /**
   * Belongs to the latest code request: cleared when a request starts, set when it succeeds.
   */
  private token: string | null = null;
  private timer: ReturnType<typeof setInterval> | null = null;

  constructor(readonly step: WfStep) {}

  get number$(): Observable<string> {
    return this.numberText;
  }
  get code$(): Observable<string> {
    return this.codeText;
  }
  get numberValid$(): Observable<boolean> {
    return this.numberValidSubject;
  }
  get state$(): Observable<OTPState | null> {
    return this.stateSubject;
  }
  get countdown$(): Observable<number> {
    return this.countdownSubject;
  }
  get state(): OTPState | null {
    return this.current;
  }

  setNumber(text: string): void {
    this.numberText.next(text);
    const trimmed = text.trim();
    // Ten digits are needed: "987654321" has nine and gives false.
    this.numberValidSubject.next(trimmed.length === 10 && isNumeric(text));
  }

  setPrefillNumber(text: string): void {
    this.setNumber(text);
  }

  setCode(text: string): void {
    this.codeText.next(text);
  }

  getNumber(): string {
    return this.numberText.value;
  }

  /** A number verified before (the step's stored answer) needs no second code. */
  restoreVerified(): void {
    this.setState(OTPState.OTP_VERIFIED);
  }

  isOtpVerified(): boolean {
    return this.current === OTPState.OTP_VERIFIED;
  }

  private setState(state: OTPState | null): void {
    this.current = state;
    this.stateSubject.next(state);
  }

  getOtp({ wfId }: { wfId?: string | null } = {}): Promise<void> {
    log_utils.logger.i(`sending customized otp message for wfID : ${wfId ?? ''}`);
    return this._requestOTP(wfId ?? null);
  }

  async _requestOTP(wfId: string | null): Promise<void> {
    // The old countdown and token go before the call, so neither can be taken for part of the new
    // request.
    this.stopTimer();
    this.token = null;
    this.setState(OTPState.GETTING_OTP);
    try {
      const number = this.numberText.value.trim();
      // Thrown inside the try on purpose of the flow: a number of the wrong length ends like a
      // failed request, with a toast and the state back at null.
      if (number.length !== 10) throw new MyException(`Number isn't valid: ${number}`);
      const params: Record<string, string> = { mobileNumber: number };
      // Null and an empty id both leave the parameter out.
      if (wfId) params.wfid = wfId;
      const response = await injector.locator.get(ApiHelper).get<unknown>({ endpoint: ApiEndpoint.requestOtp, params });
      const token = isMap(response.data) ? response.data.token : undefined;
      ToastUtils.showToast('OTP sent successfully');
      this.token = typeof token === 'string' ? token : null;
      this.setState(OTPState.OTP_SENT);
      this.startTimer();
    } catch (e) {
      logError(e);
      ToastUtils.showException(e);
      this.setState(null);
    }
  }

  async verifyOTP(): Promise<void> {
    const code = this.codeText.value.trim();
    // Both checks on the code return before the state changes, so the code field stays open for
    // another try.
    if (code === '') {
      ToastUtils.showToast("OTP can't be empty");
      return;
    }
    // only digits ever reach the server
    if (!/^[0-9]+$/.test(code)) {
      ToastUtils.showToast('OTP must contain digits only');
      return;
    }
    this.setState(OTPState.VERIFYING_OTP);
    try {
      const number = this.numberText.value.trim();
      if (number.length !== 10) throw new MyException(`Number isnt valid: ${number}`);
      await injector.locator.get(ApiHelper).get({
        endpoint: ApiEndpoint.validateOtp,
        params: { mobileNumber: number, token: this.token ?? 'null', otp: code },
      });
      // Reached only when the call did not throw; a refusal by the server lands in the catch.
      this.setState(OTPState.OTP_VERIFIED);
    } catch (e) {
      logError(e);
      ToastUtils.showException(e);
      // The token is kept, so a mistyped code can be corrected without asking for a new one.
      this.setState(OTPState.OTP_SENT);
    }
  }

  /**
   * Publishes the full time at once, then one less each second. A timeout of 5 gives 5, 4, 3, 2,
   * 1, 0 and the interval ends itself at 0.
   */
  startTimer(): void {
    // Without this a second start would leave two intervals writing to the same countdown.
    this.stopTimer();
    let seconds = this.step.timeout ?? DEFAULT_OTP_TIMEOUT_S;
    if (seconds < 0) seconds = 0;
    this.countdownSubject.next(seconds);
    // With 0, or a negative timeout raised to 0, the countdown is over at once and no interval is
    // made.
    if (seconds <= 0) return;
    this.timer = setInterval(() => {
      seconds -= 1;
      this.countdownSubject.next(Math.max(seconds, 0));
      if (seconds <= 0) this.stopTimer();
    }, 1000);
  }

  private stopTimer(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }

  /**
   * Stops the interval, which would otherwise keep running and hold on to this object after the
   * page is gone.
   */
  dispose(): void {
    this.stopTimer();
    this.numberValidSubject.complete();
    this.stateSubject.complete();
  }
}
