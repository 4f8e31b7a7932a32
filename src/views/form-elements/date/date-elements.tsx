/*
 * Provides the date and ISO date pickers and an element that shows and saves today's date. A
 * picker's state object holds the selected date, the limit message and the open dialog's range; a
 * tap on the card computes the range, a pick stores the start of the day, reports it and checks
 * the limits. The same check runs again on answer events, because a limit can be an expression
 * over other answers. On form validation, formCheck turns the result into the form's error. Two
 * workflows also start a background request after an ISO date is picked.
 */
import { useState } from 'react';
import { Box, Card, CardActionArea, Chip, CircularProgress, Collapse, Typography } from '@mui/material';
import CalendarMonthIcon from '@mui/icons-material/CalendarMonth';
import type { Subscription } from 'rxjs';
import { evaluateSyncExpression } from '../../../core/expression/expression-utils';
import { CompanyHelper } from '../../../data/helpers/company-helper';
import { injector } from '../../../di/service-locator';
import { jsonValueText } from '../../../models/json/text-form';
import { AvailabilityStatus } from '../../../workflow/contract';
import { DateTimeFormat, DateTimeUtils } from '../../../xq-base/date-time-utils';
import { checkIfNotEmpty } from '../../../xq-base/utils';
import { BaseChildState } from '../base/base-child-state';
import type { ChildWidgetProps } from '../base/child-props';
import { StandardFrame, useElementState } from '../base/element-view';
import { CustomFormField } from '../frame/custom-form';
import { HelperHeaderWidget, MyAnimatedContainer, ValidationError } from '../frame/helper-views';
import { DayPicker } from '../../picker-dialog';
import { PickerDialogFrame } from '../frame/picker-dialog';
import { valueName } from '../../value-name';
import { TadaApis } from '../number-field/tada-apis';
import {
  answerText,
  limitMessage,
  pickerRange,
  readDate,
  startOfDay,
  type DateKind,
  type PickerRange,
} from './date-rules';
import { logError } from '../../../xq-logger/log-utils';
import type { ElementAnswer } from '../../../workflow/contract';

/** The date and ISO date pickers: a live answer on each pick, min/max limits checked on every answer event. */
export class CustomDatePickerState extends BaseChildState<ElementAnswer<'date' | 'isodate'>> {
  /**
   * Null means no date. A picked date is the start of its day, but an autofilled one keeps the
   * current time, and a stored ISO date can have a time too.
   */
  selected: Date | null = null;
  /**
   * The line under the card, kept apart from the form's own error: the user reads "Date cannot be
   * more than 15/03/2024" here while the form receives "Invalid Visit".
   */
  errorText: string | null = null;
  /** The open dialog's range, or null while it is closed. */
  picking: PickerRange | null = null;
  /**
   * True only while the expense request for a picked date runs; the card then shows a spinner in
   * place of the calendar icon.
   */
  busy = false;
  subscription1: Subscription | null = null;
  /**
   * The function returned by addListener, which removes the listener in dispose.
   */
  private stopDisplay: (() => void) | null = null;

  constructor(
    readonly kind: DateKind,
    ...args: ConstructorParameters<typeof BaseChildState<ElementAnswer<'date' | 'isodate'>>>
  ) {
    super(...args);
  }

  override initState(): void {
    super.initState();
    this.init();
  }

  init(): void {
    // The stored date is read before the subscription starts, so the first answer event is checked
    // against it.
    this.setPrefillData();
    this.subscription1 = this.workflow.responseChanged.subscribe(() => this.validate());
  }

  setPrefillData(): void {
    try {
      const prefill = this.prefillMap();
      if (prefill !== null) {
        const stored = prefill[this.elementId];
        if (stored !== null && stored !== undefined) {
          // Caught at the end of this method: the error is logged and the element starts without a
          // date.
          if (typeof stored !== 'string') throw new TypeError('A stored date is not text');
          if (checkIfNotEmpty(stored)) this.selected = readDate(this.kind, stored);
        }
      }
      // Follows values set from outside after mounting. Empty text is ignored, so this path can
      // replace a date but not clear it.
      this.stopDisplay = this.displayValue.addListener(() => {
        const shown = this.displayValue.value;
        const text = shown === null || shown === undefined ? '' : jsonValueText(shown);
        if (!checkIfNotEmpty(text) || !this.mounted) return;
        // The listener runs later, outside the try around it, so it needs its own. When readDate
        // throws, the assignment is not reached and the earlier date stays.
        try {
          this.setState(() => {
            this.selected = readDate(this.kind, text);
          });
        } catch (error) {
          logError(error);
        }
      });
    } catch (error) {
      logError(error);
      this.selected = null;
    }
  }

  /**
   * Takes the focus from the current input, then works out the range at the moment of the tap, so
   * day bounds relative to today follow the clock. These expressions get no variables, unlike the
   * minimum and maximum, which are evaluated over the run's answers.
   */
  _chooseDate(): void {
    (document.activeElement as HTMLElement | null)?.blur?.();
    const evaluate = (expression: string) => evaluateSyncExpression(expression, {});
    const range = pickerRange(this.kind, this.element.startDay, this.element.endDay, new Date(), evaluate, logError);
    this.setState(() => {
      this.picking = range;
    });
  }

  /**
   * Closes the dialog and leaves the selected date and its message alone.
   */
  cancelPick(): void {
    this.setState(() => {
      this.picking = null;
    });
  }

  /**
   * The date is stored first, because both the report and the limit check read it. A date outside
   * the limits is not undone: with a maximum of 15/03/2024, a pick of the 16th is reported and
   * then marked with the message.
   */
  onPicked(date: Date): void {
    this.setState(() => {
      this.picking = null;
      this.selected = startOfDay(date);
    });
    this.updateResponse(answerText(this.kind, this.selected));
    this.validate();
    // Not awaited, so the pick shows at once; the called method catches its own errors.
    if (this.kind === 'isodate') void this.travelAllowanceHooks(this.selected!);
  }

  async travelAllowanceHooks(date: Date): Promise<void> {
    const workflowId = this.workflow.workflowId;
    try {
      if (workflowId === 'ta_filing') {
        const status = await TadaApis.getHistoricalTaData(date);
        const company = injector.locator.get(CompanyHelper).current;
        if (company?.useAttendanceBasedTADA === true) {
          // Status 1 gives present and 2 gives partialPresent; other results, such as 0, give
          // absent. Without the company setting the workflow's status is left untouched.
          this.workflow.userAvailabilityStatus =
            status === 1
              ? AvailabilityStatus.present
              : status === 2
                ? AvailabilityStatus.partialPresent
                : AvailabilityStatus.absent;
        }
      } else if (workflowId === 'tada_filing') {
        this.setState(() => {
          this.busy = true;
        });
        // The finally block removes the spinner on failure too; the error then goes on to the
        // outer catch, where it is logged.
        try {
          await TadaApis.getOtherExpensesFrequencyData(date, this.workflow);
        } finally {
          this.setState(() => {
            this.busy = false;
          });
        }
      }
    } catch (error) {
      // The pick stands; the status stays as it was.
      logError(error);
    }
  }

  /**
   * Evaluates the limit over the current answers. An expression that fails is logged and counts as
   * no limit, so a faulty definition does not block the form.
   */
  private check(which: 'max' | 'min', expression: string): string | null {
    try {
      return limitMessage(which, this.selected, evaluateSyncExpression(expression, this.workflow.sourceResponse));
    } catch (error) {
      logError(error);
      return null;
    }
  }

  checkMaxValue(): string | null {
    return this.check('max', this.element.maxValue ?? '');
  }

  checkMinValue(): string | null {
    return this.check('min', this.element.minValue ?? '');
  }

  /**
   * The maximum is checked first and the first message wins, so the minimum is not looked at when
   * the maximum fails. Nothing here tests for a missing date.
   */
  validate(): void {
    if (checkIfNotEmpty(this.element.maxValue)) {
      const message = this.checkMaxValue();
      if (checkIfNotEmpty(message)) return this.updateErrorText(message);
    }
    if (checkIfNotEmpty(this.element.minValue)) {
      const message = this.checkMinValue();
      if (checkIfNotEmpty(message)) return this.updateErrorText(message);
    }
    // Redraws only when there is a message to clear, as this runs on each answer event. It also
    // clears "Date is required", which the next formCheck puts back if the date is still missing.
    if (this.errorText !== null) this.updateErrorText(null);
  }

  updateErrorText(text: string | null): void {
    this.setState(() => {
      this.errorText = text;
    });
  }

  formCheck(): string | null {
    // Must come before the required check: run after it, validate() would clear the "Date is
    // required" line just set.
    this.validate();
    if (this.element.required === true && this.selected === null) {
      this.updateErrorText('Date is required');
      return `Invalid ${this.element.title ?? ''}`;
    }
    return this.errorText !== null ? `Invalid ${this.element.title ?? ''}` : null;
  }

  /**
   * Fills only an empty picker and keeps the current time of day. It makes no live report; the
   * date reaches the answer when the form is saved.
   */
  autofill(): void {
    if (this.selected !== null) return;
    this.selected = new Date();
    this.validate();
    this.setState();
  }

  override dispose(): void {
    // Both handles start as null and are set during initialisation, hence the optional calls. Left
    // in place, they would go on updating an element that is gone.
    this.subscription1?.unsubscribe();
    this.stopDisplay?.();
    super.dispose();
  }
}

/**
 * Mounted only while a range is set, so its chosen day starts afresh at each opening. Cancelling
 * simply drops it, and the element hears of a date only through onPick.
 */
export function PickerDialog({
  range,
  holding = false,
  onPick,
  onCancel,
}: {
  range: PickerRange;
  /** A date is already the answer: the dialog opens on its own day but picks nothing until a day is tapped. */
  holding?: boolean;
  onPick: (date: Date) => void;
  onCancel: () => void;
}) {
  // OK with no day tapped must not put the opening day in place of the answer
  const [value, setValue] = useState<Date | null>(holding ? null : range.initial);
  return (
    <PickerDialogFrame shown={value} onOk={onPick} onCancel={onCancel}>
      <DayPicker value={value} opensOn={range.initial} first={range.first} last={range.last} onChange={setValue} />
    </PickerDialogFrame>
  );
}

/**
 * Fixes the kind for a component and its state. Used at module load, so each picker keeps one
 * component type and React does not remount it between renders.
 */
function datePicker(kind: DateKind) {
  return function CustomDatePicker(props: ChildWidgetProps<ElementAnswer<'date' | 'isodate'>>) {
    const state = useElementState(
      props,
      (workflow, answers) => new CustomDatePickerState(kind, props, workflow, answers),
    );
    // The card uses the plain date form for both kinds: an ISO answer of 2024-03-05T10:00 shows as
    // 05/03/2024, while onSaved writes it in its own form.
    const shown = state.selected === null ? 'Select Date' : answerText('date', state.selected);
    return (
      <StandardFrame state={state}>
        <CustomFormField<string>
          validator={() => state.formCheck()}
          onSaved={() => state.saveResponse(answerText(kind, state.selected))}
          autofill={() => state.autofill()}
          builder={() => (
            <Box sx={{ display: 'flex', flexDirection: 'column', width: '100%' }}>
              <Card variant="outlined">
                <CardActionArea
                  aria-label={valueName(
                    state.element.title ?? state.elementId,
                    state.selected === null ? null : shown,
                    shown ?? undefined,
                  )}
                  onClick={() => state._chooseDate()}
                  sx={{ display: 'flex', justifyContent: 'space-between', p: 1.5 }}
                >
                  <Typography>{shown}</Typography>
                  {state.busy ? <CircularProgress size={20} /> : <CalendarMonthIcon />}
                </CardActionArea>
              </Card>
              <Collapse in={state.errorText !== null} timeout={100}>
                <ValidationError error={state.errorText} />
              </Collapse>
              {state.picking !== null && (
                <PickerDialog
                  range={state.picking}
                  holding={state.selected !== null}
                  onPick={(d) => state.onPicked(d)}
                  onCancel={() => state.cancelPick()}
                />
              )}
            </Box>
          )}
        />
      </StandardFrame>
    );
  };
}

export const CustomDatePicker = datePicker('date');
export const CustomIsoDatePicker = datePicker('isodate');

/**
 * The text is set once when the element starts, so what is shown and what is saved agree even if
 * midnight passes while the form is open.
 */
export class CustomCheckDateState extends BaseChildState<ElementAnswer<'checkdate'>> {
  date = '';

  override initState(): void {
    super.initState();
    this.date = DateTimeUtils.formatDateTime(new Date(), DateTimeFormat.FORMAT_3_dd_MM_yyyy);
  }
}

/** Today's date, shown and saved; nothing to enter. */
export function CustomCheckDate(props: ChildWidgetProps<ElementAnswer<'checkdate'>>) {
  // The field has no validator, so it cannot fail the form, and today's date is handed over only
  // when the form is saved.
  const state = useElementState(props, (workflow, answers) => new CustomCheckDateState(props, workflow, answers));
  return (
    <MyAnimatedContainer flag={state.shown}>
      <CustomFormField<string>
        onSaved={() => state.saveResponse(state.date)}
        builder={() => (
          <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start', my: 1 }}>
            <HelperHeaderWidget element={state.element} />
            <Chip label={state.date} />
          </Box>
        )}
      />
    </MyAnimatedContainer>
  );
}
