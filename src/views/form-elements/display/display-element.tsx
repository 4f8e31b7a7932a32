/*
 * Shows one value as chips and keeps it as the element's answer. The value can come from the
 * definition, the display expression, a stored answer or the server's distance, and each source
 * goes through setLabel into labelValue. One listener on labelValue writes the answer to the run,
 * and the chips redraw from the same notifier. The start order sets the precedence: definition,
 * then display value, then stored answer; later display values and the distance replace what
 * stands.
 */
import { Box, Chip } from '@mui/material';
import { ApiEndpoint } from '../../../core/api/api-endpoint';
import { ApiHelper } from '../../../core/api/api-helper';
import { AppPrefsHelper } from '../../../data/local/prefs/app-prefs-helper';
import { CompanyHelper } from '../../../data/helpers/company-helper';
import { injector } from '../../../di/service-locator';
import { jsonValueText } from '../../../models/json/text-form';
import { getText2 } from '../../../utils/text-utils';
import { PropertyValueNotifier } from '../../../xq-base/property-value-notifier';
import { answersOf, BaseChildState } from '../base/base-child-state';
import type { ChildWidgetProps } from '../base/child-props';
import { StandardFrame, useElementState } from '../base/element-view';
import { CustomFormField } from '../frame/custom-form';
import { useNotifier } from '../frame/helper-views';
import { logError } from '../../../xq-logger/log-utils';
import type { ElementAnswer } from '../../../workflow/contract';

/**
 * Anchored at both ends, so a text with a time part does not match; the caller cuts it to ten
 * characters first.
 */
const ISO_DAY = /^(\d{4})-(\d{2})-(\d{2})$/;

/** The local date of a "yyyy-MM-dd" text, or null when it names no real day. */
function parseDay(text: string): Date | null {
  const match = ISO_DAY.exec(text);
  if (!match) return null;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(year, month - 1, day);
  // Date rolls impossible parts over instead of failing: month 13 with day 40 becomes 9 February
  // of the next year. Comparing the parts with the input turns such a day into null.
  return date.getFullYear() === year && date.getMonth() === month - 1 && date.getDate() === day ? date : null;
}

/** The chips of a value: the items of a JSON list text, none for the text "null", else the value itself. */
export function parseList(value: unknown): unknown[] {
  if (typeof value === 'string') {
    try {
      const decoded: unknown = JSON.parse(value);
      // Other valid JSON falls through to the original text: "12" parses to a number but still
      // gives the one chip "12".
      if (Array.isArray(decoded)) return decoded;
      if (decoded === null) return [];
    } catch {
      // plain text: one chip
    }
  }
  // Null becomes one empty item, not an empty list, so the element still draws a chip.
  return [value ?? ''];
}

/** A computed value shown as chips and kept as the element's answer; "hidden" keeps it without drawing. */
export class CustomDisplayLabelState extends BaseChildState<ElementAnswer<'display'>> {
  readonly labelValue = new PropertyValueNotifier<unknown>(null);
  /**
   * Both hold the functions that remove the listeners, and are null until initState has run, hence
   * the optional calls in dispose.
   */
  private offLabel: (() => void) | null = null;
  private offDisplay: (() => void) | null = null;

  override initState(): void {
    super.initState();
    // Attached before the first value is set, so the starting value is also written to the run as
    // an answer.
    this.offLabel = this.labelValue.addListener(() => this.updateResponse(this.labelValue.value));
    this.setData();
    this.setPrefillData();
    // Attached after the stored answer is applied: the display value known at the start does not
    // override that answer, but a later change does, even a change to null.
    this.offDisplay = this.displayValue.addListener(() => this.setLabel(this.displayValue.value));
    // Not awaited, so the other sources are shown while the request is on its way.
    void this.showDataFromApi();
  }

  private setLabel(value: unknown): void {
    this.labelValue.value = value;
    // Called explicitly, so the listeners run and the answer is written even when the same value
    // is set again.
    this.labelValue.notifyListeners();
  }

  /** The definition's "value" stands until a display value or a stored answer replaces it. */
  setData(): void {
    // Only null and undefined count as missing; 0, false and an empty text are values and are
    // shown.
    if (this.element.value !== null && this.element.value !== undefined) this.setLabel(this.element.value);
    const display = this.displayValue.value;
    if (display !== null && display !== undefined) this.setLabel(display);
  }

  setPrefillData(): void {
    try {
      const prefill = this.props.prefill;
      // Prefill is on unless it is exactly false; an absent setting counts as on.
      if (this.element.shouldPrefill === false || !prefill || Object.keys(prefill).length === 0) return;
      const stored = prefill[this.elementId];
      if (stored !== null && stored !== undefined) this.setLabel(stored);
    } catch (error) {
      logError(error);
    }
  }

  /** The distance travelled on the claim's expense date, from the server's calculation. */
  async showDataFromApi(): Promise<void> {
    if (this.element.fromKmsApi !== true) return;
    const step0 = answersOf(this.workflow).step0;
    const expenseDate =
      typeof step0 === 'object' && step0 !== null ? (step0 as Record<string, unknown>).expense_date : undefined;
    if (typeof expenseDate !== 'string' || expenseDate.length < 10) return;
    // Cutting the text before parsing keeps the day as written; parsing the full timestamp could
    // move it to a neighbouring day in another time zone.
    const date = parseDay(expenseDate.slice(0, 10));
    if (date === null) return;
    try {
      const locator = injector.locator;
      const userId = locator.get(AppPrefsHelper).xqUserId ?? '0';
      const clientId = locator.isRegistered(CompanyHelper) ? (locator.get(CompanyHelper).current?.clientId ?? '') : '';
      const response = await locator
        .get(ApiHelper)
        .get<unknown>({ endpoint: ApiEndpoint.getKmsTravelled(clientId, date, userId) });
      const body = response.data;
      const travelled =
        typeof body === 'object' && body !== null ? (body as Record<string, unknown>).travelledKM : undefined;
      // A failed answer keeps what is shown: an error text must never become the claim's distance.
      if (response.status !== 200) throw new Error(`Api error Response code ${response.status}`);
      if (travelled === null || travelled === undefined) throw new Error('The answer has no "travelledKM"');
      // The element may have been disposed while the request ran, and labelValue with it, so
      // nothing is set after that.
      if (!this.mounted) return;
      const text = jsonValueText(travelled);
      // The display value is kept in step with the label; setLabel then writes the answer whether
      // or not the display listener has already done so.
      this.displayValue.value = text;
      this.setLabel(text);
    } catch (error) {
      // Failed requests, wrong status codes and missing distances all end here, before anything is
      // set, so the label and the answer stay as they were.
      logError(error);
    }
  }

  onSaved(): void {
    // Saves the raw value and not the chips: a JSON list stays the one text it was.
    this.saveResponse(this.labelValue.value);
  }

  override dispose(): void {
    // The listeners go first, so nothing can reach labelValue through them once it is disposed.
    this.offLabel?.();
    this.offDisplay?.();
    this.labelValue.dispose();
    super.dispose();
  }
}

function Chips({ state }: { state: CustomDisplayLabelState }) {
  // Read before the hidden check because React needs the same hooks on every render. A hidden
  // element still saves, since the form field around the chips stays in place.
  const value = useNotifier(state.labelValue);
  if (state.element.hidden === true) return null;
  const regular = state.element.showBold === true;
  return (
    <Box data-testid="display-chips" sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
      {parseList(value).map((item, i) => (
        <Chip
          key={i}
          label={getText2(item)}
          sx={{
            height: 'auto',
            py: 0.5,
            '& .MuiChip-label': { whiteSpace: 'normal' },
            fontWeight: regular ? 400 : 'bold',
            fontFamily: regular ? '"Open Sans", sans-serif' : undefined,
          }}
        />
      ))}
    </Box>
  );
}

export function CustomDisplayLabel(props: ChildWidgetProps<ElementAnswer<'display'>>) {
  const state = useElementState(props, (workflow, answers) => new CustomDisplayLabelState(props, workflow, answers));
  return (
    <StandardFrame state={state}>
      <CustomFormField<unknown> onSaved={() => state.onSaved()} builder={() => <Chips state={state} />} />
    </StandardFrame>
  );
}
