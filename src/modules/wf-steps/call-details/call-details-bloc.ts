/*
 * Turns the step's input expression into a ten-character phone number and loads today's call log
 * entries for it. The number is worked out in the constructor; initCallDetails then publishes
 * loading, list and failure states through one BehaviorSubject, which can be read as a stream or
 * as its current value. The answer is built from a list the caller passes in, not from that
 * subject.
 */
import { format } from 'date-fns';
import { BehaviorSubject, type Observable } from 'rxjs';
import { evaluateSyncExpression } from '../../../core/expression/expression-utils';
import { ToastUtils } from '../../../core/notifiers/toast-utils';
import { showDebugStuff } from '../../../data/top-level-utils';
import type { WfStep } from '../../../models/custom-step';
import { formatDate } from '../../../models/json-utils';
import { callLog, type CallLogEntry } from '../../../platform/call-log';
import { PlatformException } from '../../../platform/platform-exception';
import { textForm } from '../../../utils/text-utils';
import type { StepPageWorkflow } from '../../../workflow/contract';
import { DateTimeUtils } from '../../../xq-base/date-time-utils';
import { MyException } from '../../../xq-base/exceptions';
import { logError } from '../../../xq-logger/log-utils';

/** What the calls view shows: the list, null while loading, or the failure. */
export type CallsState = { calls: CallLogEntry[] | null; error: unknown; hasError: boolean };

export function formatTime(ms: number): string {
  // Twelve-hour clock in local time: a call at 14:45 gives "02:45 PM".
  return format(ms, 'hh:mm a');
}

/** The text a failure of the number or the call log shows. */
export function callsErrorText(error: unknown): string {
  // Only a null or undefined message falls back to the code. A plain string, as setPhoneNumber
  // publishes, goes through textForm.
  return error instanceof PlatformException ? (error.message ?? error.code) : textForm(error);
}

// Several screens call their own state holder Bloc; each is another class.
/** The state of the call details step: its number and today's calls with it. */
export class Bloc {
  private readonly subject = new BehaviorSubject<CallsState>({ calls: [], error: null, hasError: false });
  /**
   * Null means the input gave no usable number; initCallDetails then does nothing.
   */
  number: string | null = null;

  constructor(
    readonly step: WfStep,
    readonly wfManager: StepPageWorkflow,
  ) {
    this.setPhoneNumber();
  }

  get calls$(): Observable<CallsState> {
    return this.subject;
  }

  get current(): CallsState {
    return this.subject.value;
  }

  setPhoneNumber(): void {
    try {
      const value: unknown = evaluateSyncExpression(this.step.input, this.wfManager.sourceResponse);
      this.number = this._getProperPhoneNumber(value);
    } catch (e) {
      logError(e);
      this.number = null;
      const text = showDebugStuff() ? `Mobile number not found!\n${textForm(e)}` : 'Mobile number not found!';
      this.subject.next({ calls: null, error: text, hasError: true });
    }
  }

  _getProperPhoneNumber(value: unknown): string {
    // Only spaces are removed, so a prefix counts towards the length: "+91 98765 43210" becomes 13
    // characters, of which the last ten, "9876543210", are kept. Nine characters throw, which
    // setPhoneNumber turns into a null number.
    const text = textForm(value).replaceAll(' ', '');
    if (text.length > 10) return text.slice(-10);
    if (text.length === 10) return text;
    throw new MyException('Incorrect mobile number');
  }

  async initCallDetails(): Promise<void> {
    // Returning before the first publish keeps the error state that setPhoneNumber left.
    if (this.number === null) return;
    this.subject.next({ calls: null, error: null, hasError: false });
    await new Promise((resolve) => setTimeout(resolve, 1000));
    try {
      // Read after the pause, so calls that ended during that second still fall inside the range,
      // which starts at local midnight.
      const now = new Date();
      const midnight = new Date(now.getFullYear(), now.getMonth(), now.getDate());
      const calls = await callLog().query({ from: midnight.getTime(), to: now.getTime(), number: this.number });
      // An empty list is a successful result, not an error: it gets a toast and is published like
      // any other.
      if (calls.length === 0) ToastUtils.showToast('No call records found!');
      this.subject.next({ calls, error: null, hasError: false });
    } catch (e) {
      logError(e);
      this.subject.next({ calls: null, error: e, hasError: true });
    }
  }

  /** The step's answer from the listed calls. */
  answer(calls: CallLogEntry[]): Record<string, unknown> {
    // A null duration counts as 0 in the total but stays null in its log: 60, null and 75 give
    // 135.
    return {
      mobile: this.number,
      duration: calls.reduce((sum, c) => sum + (c.duration ?? 0), 0),
      logs: calls.map((c) => ({
        timestamp: c.timestamp,
        isoTimestamp:
          c.timestamp === null ? null : DateTimeUtils.getCurrentISOTimeString({ dateTime: new Date(c.timestamp) }),
        date: c.timestamp === null ? null : formatDate(new Date(c.timestamp)),
        time: c.timestamp === null ? null : formatTime(c.timestamp),
        duration: c.duration,
        mobile: c.number,
      })),
    };
  }

  dispose(): void {
    // A completed subject ignores later values, so a load still running cannot publish after this.
    this.subject.complete();
  }
}
