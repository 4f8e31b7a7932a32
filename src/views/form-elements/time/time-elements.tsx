/*
 * Holds the form's time controls: a single time, a start and end pair, a button that stamps the
 * current time, and a fixed display of the activity's start. Each pairs a state class with a
 * component that registers a form field. In the two picker controls a tap sets picking, which
 * mounts the shared dialog; onPicked closes it, stores the time and reports it to the run, and the
 * form's save later sends the same value through the save callback. The stamp button reports at
 * once too, while the start display only takes part in the save.
 */
import { useState } from 'react';
import { Box, Button, Card, CardActionArea, Chip, Typography, useMediaQuery } from '@mui/material';
import AccessTimeIcon from '@mui/icons-material/AccessTime';
import { StaticTimePicker } from '@mui/x-date-pickers/StaticTimePicker';
import { MultiSectionDigitalClock } from '@mui/x-date-pickers/MultiSectionDigitalClock';
import { ToastUtils } from '../../../core/notifiers/toast-utils';
import { jsonValueText } from '../../../models/json/text-form';
import { DateTimeFormat, DateTimeUtils } from '../../../xq-base/date-time-utils';
import { checkIfNotEmpty } from '../../../xq-base/utils';
import { BaseChildState } from '../base/base-child-state';
import type { ChildWidgetProps } from '../base/child-props';
import { useElementState } from '../base/element-view';
import { CustomFormField } from '../frame/custom-form';
import { HelperHeaderWidget, HelperValidationContainer, MyAnimatedContainer } from '../frame/helper-views';
import { noPickerActions } from '../../picker-dialog';
import { PickerDialogFrame } from '../frame/picker-dialog';
import { valueName } from '../../value-name';
import { logError } from '../../../xq-logger/log-utils';
import type { ElementAnswer } from '../../../workflow/contract';

/** An hour and minute of the day. */
export interface TimeOfDay {
  /**
   * Counts from 0 to 23, so seven in the evening is 19.
   */
  hour: number;
  minute: number;
}

const two = (n: number) => String(n).padStart(2, '0');

/**
 * Pads both parts, so 7 and 5 give "07:05". The same text is shown and stored, and readHhmm turns
 * it back into the same time.
 */
export function hhmm(time: TimeOfDay): string {
  return `${two(time.hour)}:${two(time.minute)}`;
}

/**
 * Reads the hour and minute in the device's time zone and drops the date and seconds.
 */
export function timeOf(date: Date): TimeOfDay {
  return { hour: date.getHours(), minute: date.getMinutes() };
}

/**
 * Minutes since midnight, so two times can be compared as numbers: 19:05 is 1145.
 */
const minutes = (time: TimeOfDay) => time.hour * 60 + time.minute;
/**
 * Takes one or two hour digits and exactly two minute digits, so "7:05" matches and "19:05:00"
 * does not. It does not check the range: "24:00" matches and is refused later.
 */
const clock = /^(\d{1,2}):(\d{2})$/;

/** A stored "HH:mm" text, or null. */
export function readHhmm(text: unknown): TimeOfDay | null {
  // Prefill values are untyped, so anything but text, including undefined for a missing key, ends
  // here as null.
  if (typeof text !== 'string') return null;
  const m = clock.exec(text.trim());
  if (!m) return null;
  const time = { hour: Number(m[1]), minute: Number(m[2]) };
  return time.hour < 24 && time.minute < 60 ? time : null;
}

/**
 * The time picker; it always opens on the current time. Its clock runs over 24 hours, as the picked time is
 * shown and stored ("HH:mm"), so the time picked is the time read.
 */
export function TimePickerDialog({ onPick, onCancel }: { onPick: (time: TimeOfDay) => void; onCancel: () => void }) {
  // The initial function runs once per mount. Both pickers mount the dialog only while picking is
  // set, so each opening reads the clock afresh.
  const [value, setValue] = useState<Date | null>(() => new Date());
  // the dial needs about 300 px: on a narrower screen (a small phone, a zoomed page) hours and minutes are columns
  const narrow = useMediaQuery('(max-width:320px)', { noSsr: true });
  return (
    <PickerDialogFrame shown={value} onOk={(v) => onPick(timeOf(v))} onCancel={onCancel}>
      {narrow ? (
        <MultiSectionDigitalClock ampm={false} autoFocus value={value} onChange={(v) => setValue(v)} />
      ) : (
        <StaticTimePicker
          displayStaticWrapperAs="mobile"
          ampm={false}
          autoFocus
          value={value}
          onChange={(v) => setValue(v)}
          slotProps={noPickerActions}
        />
      )}
    </PickerDialogFrame>
  );
}

function emptyMessage(state: BaseChildState): string {
  return `${state.element.title ?? ''} cannot be empty!`;
}

function Frame({ state, children }: { state: BaseChildState; children: React.ReactNode }) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start', width: '100%', my: 1 }}>
      <HelperHeaderWidget element={state.element} />
      {children}
    </Box>
  );
}

/**
 * Also marks that no time is chosen: validate and getAnswer compare the text with it. Text put
 * into the field in its place would be saved as an answer.
 */
export const SELECT_TIME = 'Select Time';

export class CustomTimePickerState extends BaseChildState<ElementAnswer<'time'>> {
  /**
   * Either SELECT_TIME or the time as text; there is no separate flag for an empty field.
   */
  text = SELECT_TIME;
  picking = false;

  override initState(): void {
    super.initState();
    this.prefillData();
  }

  prefillData(): void {
    try {
      const prefill = this.prefillMap();
      if (prefill === null) return;
      const stored = prefill[this.elementId];
      // Null and undefined are sorted out before the conversion, so a missing answer leaves the
      // placeholder in place.
      const text = stored === null || stored === undefined ? null : jsonValueText(stored);
      // The stored text is shown and saved back as it stands, without going through readHhmm.
      if (checkIfNotEmpty(text)) this.text = text;
    } catch (error) {
      logError(error);
    }
  }

  _chooseTime(): void {
    this.setState(() => {
      this.picking = true;
    });
  }

  /**
   * Null means the dialog was cancelled: it closes, the earlier text stays and the run is told
   * nothing.
   */
  onPicked(time: TimeOfDay | null): void {
    this.setState(() => {
      this.picking = false;
      if (time !== null) this.text = hhmm(time);
    });
    // into the run at once, so a reload before the step's NEXT keeps the time
    if (time !== null) this.updateResponse(this.text);
  }

  validate(): string | null {
    return this.element.required === true && this.text === SELECT_TIME ? emptyMessage(this) : null;
  }

  /**
   * Turns the placeholder into null, so "Select Time" is never saved as an answer.
   */
  getAnswer(): string | null {
    return this.text === SELECT_TIME ? null : this.text;
  }
}

/**
 * Cancel and OK both end in onPicked, which clears picking and so unmounts the dialog.
 */
export function CustomTimePicker(props: ChildWidgetProps<ElementAnswer<'time'>>) {
  const state = useElementState(props, (workflow, answers) => new CustomTimePickerState(props, workflow, answers));
  return (
    <MyAnimatedContainer flag={state.shown}>
      <CustomFormField<string>
        validator={() => state.validate()}
        onSaved={() => state.saveResponse(state.getAnswer())}
        builder={() => (
          <Frame state={state}>
            <Card variant="outlined" sx={{ width: '100%' }}>
              <CardActionArea
                aria-label={valueName(state.element.title ?? state.elementId, state.getAnswer(), SELECT_TIME)}
                onClick={() => state._chooseTime()}
                sx={{ display: 'flex', justifyContent: 'space-between', p: 1.5 }}
              >
                <Typography>{state.text}</Typography>
                <AccessTimeIcon />
              </CardActionArea>
            </Card>
            {state.picking && (
              <TimePickerDialog onPick={(t) => state.onPicked(t)} onCancel={() => state.onPicked(null)} />
            )}
          </Frame>
        )}
      />
    </MyAnimatedContainer>
  );
}

/**
 * Answers under two ids, one for each end of the range. An end is held only together with a start:
 * loading drops an end without one, and picking a start clears the end.
 */
export class CustomTimeRangePickerState extends BaseChildState<ElementAnswer<'timerange'>> {
  start: TimeOfDay | null = null;
  end: TimeOfDay | null = null;
  picking: 'start' | 'end' | null = null;

  /**
   * The order of the choices carries meaning: the first is the start's id and the second is the
   * end's. These ids also appear in the toasts.
   */
  get startKey(): string {
    return this.element.choices?.[0] ?? '';
  }

  get endKey(): string {
    return this.element.choices?.[1] ?? '';
  }

  /**
   * The answers are stored under the two choices and not under the element's own id, so those are
   * the ids to name here.
   */
  override answerIds(): string[] {
    return [this.startKey, this.endKey];
  }

  override initState(): void {
    super.initState();
    this.init();
  }

  /** Stored times (a resumed run, an edited activity) are shown again, so saving keeps them. */
  init(): void {
    this.start = null;
    this.end = null;
    const prefill = this.prefillMap();
    // With no prefill map the lookup gives undefined, which readHhmm turns into null.
    this.start = readHhmm(prefill?.[this.startKey]);
    this.end = this.start === null ? null : readHhmm(prefill?.[this.endKey]);
  }

  onStartTimeTap(): void {
    this.setState(() => {
      this.picking = 'start';
    });
  }

  onEndTimeTap(): void {
    // An end is judged against the start, so there must be one. Returning before picking is set
    // keeps the dialog closed.
    if (this.start === null) {
      ToastUtils.showToast(`Select ${this.startKey} first`);
      return;
    }
    this.setState(() => {
      this.picking = 'end';
    });
  }

  onPicked(time: TimeOfDay | null): void {
    // Read before picking is cleared below, because the branches need to know which box was open.
    const which = this.picking;
    this.setState(() => {
      this.picking = null;
    });
    if (time === null) return;
    if (which === 'start') {
      this.setState(() => {
        this.start = time;
        // The old end was checked against the old start. With 10:00 to 19:05 chosen, picking 09:00
        // as the start leaves the end empty.
        this.end = null;
      });
    } else if (which === 'end' && this.start !== null) {
      // The end must be strictly later on the same day: 10:00 after 10:00 is refused, and so is
      // 06:00 after 22:00, as 360 is not more than 1320. A refused end leaves the earlier one in
      // place.
      if (minutes(time) > minutes(this.start)) {
        this.setState(() => {
          this.end = time;
        });
      } else ToastUtils.showToast(`${this.endKey} cannot be before ${this.startKey}`);
    }
    // into the run at once, so a run saved before the step's NEXT keeps the times
    this.updateSubResponse(this.startKey, this.start === null ? null : hhmm(this.start));
    // Both times are sent after each pick, so a cleared end overwrites the one the run still
    // holds.
    this.updateSubResponse(this.endKey, this.end === null ? null : hhmm(this.end));
  }

  /**
   * One missing time is enough to fail a required range; an optional one may be left half filled.
   */
  validate(): string | null {
    return this.element.required === true && (this.start === null || this.end === null)
      ? 'StartTime/EndTime cannot be empty'
      : null;
  }

  /** A missing time is saved as no value. */
  save(): void {
    // Calls the callback itself, once per id, because this element has two answers to save.
    this.props.saveCallback(this.startKey, this.start === null ? null : hhmm(this.start), this.props.formKey);
    this.props.saveCallback(this.endKey, this.end === null ? null : hhmm(this.end), this.props.formKey);
  }
}

/**
 * Shows the label until there is a time. The label stays in the accessible name afterwards, so the
 * two boxes can still be told apart.
 */
function TimeBox({ label, time, onTap }: { label: string; time: TimeOfDay | null; onTap: () => void }) {
  return (
    <Card variant="outlined" sx={{ width: 140, height: 48 }}>
      <CardActionArea
        aria-label={valueName(label, time === null ? null : hhmm(time))}
        onClick={onTap}
        sx={{ height: '100%', display: 'flex' }}
      >
        <Typography>{time === null ? label : hhmm(time)}</Typography>
      </CardActionArea>
    </Card>
  );
}

/**
 * One dialog serves both boxes; picking tells onPicked which of them the time belongs to.
 */
export function CustomTimeRangePicker(props: ChildWidgetProps<ElementAnswer<'timerange'>>) {
  const state = useElementState(props, (workflow, answers) => new CustomTimeRangePickerState(props, workflow, answers));
  return (
    <MyAnimatedContainer flag={state.shown}>
      <HelperValidationContainer>
        <CustomFormField<string>
          validator={() => state.validate()}
          onSaved={() => state.save()}
          builder={() => (
            <Frame state={state}>
              <Box sx={{ display: 'flex', justifyContent: 'space-evenly', width: '100%', py: 1 }}>
                <TimeBox label="StartTime" time={state.start} onTap={() => state.onStartTimeTap()} />
                <TimeBox label="EndTime" time={state.end} onTap={() => state.onEndTimeTap()} />
              </Box>
              {state.picking !== null && (
                <TimePickerDialog onPick={(t) => state.onPicked(t)} onCancel={() => state.onPicked(null)} />
              )}
            </Frame>
          )}
        />
      </HelperValidationContainer>
    </MyAnimatedContainer>
  );
}

export class CustomCheckTimeState extends BaseChildState<ElementAnswer<'checktime'>> {
  /**
   * Set together with timeText, both on a tap and from a prefill. Nothing here sets it back, so a
   * stamp stays for the life of the state.
   */
  checked = false;
  timeText: string | null = null;

  override initState(): void {
    super.initState();
    this.setPrefillData();
  }

  setPrefillData(): void {
    try {
      const prefill = this.prefillMap();
      if (prefill === null) return;
      const stored = prefill[this.elementId];
      // Only text counts as a stamp; any other stored value leaves the button showing. The text is
      // shown as stored, without being parsed.
      if (typeof stored === 'string') {
        this.timeText = stored;
        this.checked = true;
      }
    } catch (error) {
      logError(error);
    }
  }

  onButtonPress(): void {
    this.setState(() => {
      // Takes the time of the tap from the device's clock, in 12-hour form: 19:05 becomes "07:05
      // PM", unlike the 24-hour text of the time picker.
      this.timeText = DateTimeUtils.formatDateTime(new Date(), DateTimeFormat.FORMAT_1_HH_MM_AM_PM);
      this.checked = true;
    });
    // Placed after setState because it sends the timeText that the callback has just set.
    this.updateResponse(this.timeText);
  }

  validate(): string | null {
    return this.element.required === true && this.timeText === null ? emptyMessage(this) : null;
  }
}

function ClockChip({ text }: { text: string }) {
  return (
    <Chip
      color="primary"
      icon={<AccessTimeIcon sx={{ color: 'white' }} />}
      label={text}
      sx={{ color: 'white', fontWeight: 'bold' }}
    />
  );
}

/**
 * The button is replaced by the chip once checked is true, so there is nothing left to tap a
 * second time.
 */
export function CustomCheckTime(props: ChildWidgetProps<ElementAnswer<'checktime'>>) {
  const state = useElementState(props, (workflow, answers) => new CustomCheckTimeState(props, workflow, answers));
  return (
    <MyAnimatedContainer flag={state.shown}>
      <CustomFormField<string>
        validator={() => state.validate()}
        onSaved={() => state.saveResponse(state.timeText)}
        builder={() => (
          <Frame state={state}>
            {state.checked ? (
              <ClockChip text={state.timeText ?? ''} />
            ) : (
              <Button variant="contained" onClick={() => state.onButtonPress()}>
                {state.element.buttonText ?? 'Tap to check'}
              </Button>
            )}
          </Frame>
        )}
      />
    </MyAnimatedContainer>
  );
}

/**
 * Takes its value from the activity and not from the prefill, and offers no way to change it.
 */
export class CustomStartTimeState extends BaseChildState<ElementAnswer<'innerstarttime'>> {
  /** The activity's start time as stored, or none. */
  getValue(): string | null {
    return this.workflow.activityDetail.startTime ?? null;
  }

  /**
   * For display only; the form saves getValue. With no stored start the chip shows the current
   * time while null is saved.
   */
  shownText(): string {
    const stored = this.getValue();
    try {
      const date = stored === null ? new Date() : DateTimeUtils.parseIsoDate(stored);
      return DateTimeUtils.getCurrentISOTimeString({ dateTime: date });
    } catch (error) {
      logError(error);
      // A stored text that cannot be parsed is shown as it is, so the chip still has something to
      // show.
      return stored ?? '';
    }
  }
}

export function CustomStartTime(props: ChildWidgetProps<ElementAnswer<'innerstarttime'>>) {
  const state = useElementState(props, (workflow, answers) => new CustomStartTimeState(props, workflow, answers));
  // Placed after the hook, which must run on each render. Returning null mounts no form field, so
  // a hidden element saves nothing.
  if (state.element.hidden === true) return null;
  return (
    <MyAnimatedContainer flag={state.shown}>
      <CustomFormField<string>
        onSaved={() => state.saveResponse(state.getValue())}
        builder={() => (
          <Frame state={state}>
            <ClockChip text={state.shownText()} />
          </Frame>
        )}
      />
    </MyAnimatedContainer>
  );
}
