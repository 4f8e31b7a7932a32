/*
 * Lets the user pick a start and an end date and keeps them as dd/MM/yyyy text under the ids of
 * the element's first two sub elements, the start first. A tap on a box goes to `choose`, which
 * sets `picking`; while that is set the view shows the dialog. `onPicked` then stores the date,
 * closes the dialog and sends both dates to the run, whereas `cancelPick` only closes it. The form
 * calls `validate` and `save` on the same state object.
 */
import { Box, Card, CardActionArea, Typography } from '@mui/material';
import type { WfElement } from '../../../models/wf-element';
import { DateTimeFormat, DateTimeUtils, isSameDate } from '../../../xq-base/date-time-utils';
import { checkIfNotEmpty } from '../../../xq-base/utils';
import { BaseChildState } from '../base/base-child-state';
import type { ChildWidgetProps } from '../base/child-props';
import { useElementState } from '../base/element-view';
import { CustomFormField } from '../frame/custom-form';
import { HelperHeaderWidget, HelperValidationContainer, MyAnimatedContainer } from '../frame/helper-views';
import { PickerDialog } from './date-elements';
import { valueName } from '../../value-name';
import { defaultLastDate, startOfDay, type PickerRange } from './date-rules';
import { logError } from '../../../xq-logger/log-utils';
import type { ElementAnswer } from '../../../workflow/contract';

/**
 * Accepts an optional sign followed by digits alone, so "-7" and "+3" pass while "1.5" and "2*7"
 * do not.
 */
const wholeNumber = /^[+-]?\d+$/;

/** A negative offset reaches one day further back than its size. */
function shifted(now: Date, offset: number): Date {
  // With -5 this gives -(1 + 5) = -6, so six days back; 0 and 5 stay as they are.
  const days = offset >= 0 ? offset : -(1 - offset);
  // A day below 1 or past the end of the month rolls over into the neighbouring month. Hours and
  // minutes are kept, seconds are dropped.
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() + days, now.getHours(), now.getMinutes());
}

/** The picker range of one date of the range, from its sub element's offsets; "0" or a missing one switches it off. */
export function subRange(sub: WfElement | undefined, now: Date): PickerRange {
  const min = sub?.minValue;
  const max = sub?.maxValue;
  if (!checkIfNotEmpty(min) || !checkIfNotEmpty(max) || min === '0' || max === '0') {
    return { first: new Date(2000, 0, 1), last: defaultLastDate(now), initial: now };
  }
  // Offsets that are not whole numbers give the default range rather than a picker that cannot open.
  if (!wholeNumber.test(min) || !wholeNumber.test(max)) {
    return { first: new Date(2000, 0, 1), last: defaultLastDate(now), initial: now };
  }
  // On 10 March the offsets "-2" and "5" give 7 March to 15 March, and the picker opens on the 7th
  // rather than on today.
  const first = shifted(now, Number(min));
  return { first, last: shifted(now, Number(max)), initial: first };
}

export function dayText(date: Date | null): string | null {
  return date === null ? null : DateTimeUtils.formatDateTime(date, DateTimeFormat.FORMAT_3_dd_MM_yyyy);
}

export class CustomDateRangePickerState extends BaseChildState<ElementAnswer<'daterange'>> {
  start: Date | null = null;
  end: Date | null = null;
  /** Which date the open picker sets, and its range. */
  picking: { which: 0 | 1; range: PickerRange } | null = null;

  override initState(): void {
    super.initState();
    this.init();
  }

  get subs(): WfElement[] {
    return this.element.elements ?? [];
  }

  override answerIds(): string[] {
    // A sub element without an id keeps its place as an empty text, so the order stays start, then
    // end.
    return this.subs.slice(0, 2).map((sub) => sub.id ?? '');
  }

  /** Stored dates (a resumed run, an edited activity) are shown again, so saving keeps them. */
  init(): void {
    const prefill = this.prefillMap();
    // Each date is read on its own: text that does not parse is logged and leaves just that date
    // unset.
    const stored = (i: number) => {
      const value = prefill?.[this.subs[i]?.id ?? ''];
      if (typeof value !== 'string' || !checkIfNotEmpty(value)) return null;
      try {
        return DateTimeUtils.parseDateTime(value, DateTimeFormat.FORMAT_3_dd_MM_yyyy);
      } catch (error) {
        logError(error);
        return null;
      }
    };
    this.start = stored(0);
    this.end = stored(1);
  }

  choose(which: 0 | 1): void {
    this.setState(() => {
      // The range is worked out at the tap, so its offsets count from that moment and not from
      // when the form opened.
      this.picking = { which, range: subRange(this.subs[which], new Date()) };
    });
  }

  _chooseDate0(): void {
    this.choose(0);
  }

  _chooseDate1(): void {
    this.choose(1);
  }

  onPicked(date: Date): void {
    // The updates after this block read `start` and `end`, so they rely on the callback having run
    // by then. `picking` is cleared last because it decides which date is set.
    this.setState(() => {
      if (this.picking?.which === 1) this.end = startOfDay(date);
      else this.start = startOfDay(date);
      this.picking = null;
    });
    // into the run at once, so a run saved before the step's NEXT keeps the dates
    this.updateSubResponse(this.subs[0]?.id ?? '', dayText(this.start));
    this.updateSubResponse(this.subs[1]?.id ?? '', dayText(this.end));
  }

  cancelPick(): void {
    this.setState(() => {
      this.picking = null;
    });
  }

  validate(): string | null {
    // An element that is not required passes here with no check of its dates.
    if (this.element.required !== true) return null;
    if (this.start === null) return 'Start Date cannot be empty!';
    if (this.end === null) return 'End Date cannot be empty!';
    if (this.start > this.end && !isSameDate(this.start, this.end)) return 'EndDate cannot be before StartDate';
    // The end must fall on a later day: 5 to 6 March passes, 5 to 5 March does not.
    if (isSameDate(this.start, this.end)) return 'StartDate, EndDate cannot be same';
    return null;
  }

  /** A missing date is saved as no value. */
  save(): void {
    this.props.saveCallback(this.subs[0]?.id ?? '', dayText(this.start), this.props.formKey);
    this.props.saveCallback(this.subs[1]?.id ?? '', dayText(this.end), this.props.formKey);
  }
}

function DateBox({ label, date, onTap }: { label: string; date: Date | null; onTap: () => void }) {
  return (
    <Card variant="outlined" sx={{ width: 140, height: 48 }}>
      <CardActionArea
        aria-label={valueName(label, dayText(date))}
        onClick={(e) => {
          // The row around the boxes has its own click handler that opens the start picker.
          // Without this stop, a tap on the end box would bubble up to it and `picking` would
          // switch from 1 to 0.
          e.stopPropagation();
          onTap();
        }}
        sx={{ height: '100%', display: 'flex', justifyContent: 'center' }}
      >
        <Typography>{dayText(date) ?? label}</Typography>
      </CardActionArea>
    </Card>
  );
}

export function CustomDateRangePicker(props: ChildWidgetProps<ElementAnswer<'daterange'>>) {
  const state = useElementState(props, (workflow, answers) => new CustomDateRangePickerState(props, workflow, answers));
  return (
    <MyAnimatedContainer flag={state.shown}>
      <CustomFormField<string>
        validator={() => state.validate()}
        onSaved={() => state.save()}
        builder={() => (
          <HelperValidationContainer>
            <Box sx={{ display: 'flex', flexDirection: 'column', my: 1 }}>
              <HelperHeaderWidget element={state.element} />
              <Box sx={{ display: 'flex', justifyContent: 'space-evenly', py: 1 }} onClick={() => state._chooseDate0()}>
                <DateBox label="Start Date" date={state.start} onTap={() => state._chooseDate0()} />
                <DateBox label="End Date" date={state.end} onTap={() => state._chooseDate1()} />
              </Box>
              {state.picking !== null && (
                <PickerDialog
                  range={state.picking.range}
                  holding={(state.picking.which === 1 ? state.end : state.start) !== null}
                  onPick={(d) => state.onPicked(d)}
                  onCancel={() => state.cancelPick()}
                />
              )}
            </Box>
          </HelperValidationContainer>
        )}
      />
    </MyAnimatedContainer>
  );
}
