/*
 * Offers a single choice and a multiple choice field, each with a state class that collects rows,
 * filters them, takes over stored answers and follows a display value. Rows come from the
 * element's choices, a static list or, for multiple choice, entity data. The full set is kept
 * apart from the visible rows, so filters start again from all rows whenever answers change. What
 * the user picked is held separately and survives filtering and reloading. The views draw the
 * visible rows and hand validation, saving and autofill to the form.
 */
import type { ReactNode } from 'react';
import type { Subscription } from 'rxjs';
import { Box, Checkbox, FormControlLabel, Typography } from '@mui/material';
import { EntityHelper } from '../../../core/entity/entity-helper';
import { evaluateSyncExpression } from '../../../core/expression/expression-utils';
import { injector } from '../../../di/service-locator';
import { jsonValueText } from '../../../models/json/text-form';
import { WfListItem } from '../../../models/wf-list-item';
import { getText2 } from '../../../utils/text-utils';
import { WidgetUtils } from '../../../utils/widget-utils';
import { checkIfNotEmpty } from '../../../xq-base/utils';
import { BaseChildState } from '../base/base-child-state';
import type { ChildWidgetProps } from '../base/child-props';
import { deepCopy } from '../base/deep-copy';
import { useElementState } from '../base/element-view';
import { CustomFormField } from '../frame/custom-form';
import {
  HelperHeaderWidget,
  HelperValidationContainer,
  MyAnimatedContainer,
  ValidationError,
} from '../frame/helper-views';
import { filterListItems, uniqueStaticList } from '../static-options';
import { RadioOptions } from './radio-options';
import { logError } from '../../../xq-logger/log-utils';
import type { ElementAnswer } from '../../../workflow/contract';

function textOf(value: unknown): string | null {
  return value === null || value === undefined ? null : jsonValueText(value);
}

/** A row whose id, title and value are [text], all null for a null member. */
function rowOf(text: string | null): WfListItem {
  // A null member still gets a row, so a stored list such as ['x', null] is saved back with its
  // null in place.
  return text === null ? new WfListItem({ id: null, title: null, value: null }) : WfListItem.fromText(text);
}

function hasPrefill(state: BaseChildState): boolean {
  // Must hold before `props.prefill!` is read.
  return state.prefillMap() !== null;
}

function requiredMessage(state: BaseChildState, empty: boolean): string | null {
  return state.element.required === true && empty
    ? WidgetUtils.getValidationErrorText(state.element.title ?? '')
    : null;
}

/** "radio": one option of the choices and a static list, optionally filtered on every answer event. */
export class CustomRadioState extends BaseChildState<ElementAnswer<'radio'>> {
  /**
   * Need not be one of the rows: a stored answer that matches no option is kept here and saved
   * again.
   */
  chosen: WfListItem | null = null;
  /**
   * The unfiltered set. Filtering reads this and writes `visibleRows`, so a hidden row can come
   * back.
   */
  allRows: WfListItem[] = [];
  visibleRows: WfListItem[] = [];
  private filterSub: Subscription | null = null;
  private stopDisplay: (() => void) | null = null;

  override initState(): void {
    super.initState();
    this.init();
  }

  init(): void {
    this.chosen = null;
    const element = this.element;
    try {
      // `map` passes the bare method, without its class as `this` and with the index as second
      // argument, so `fromText` must work from its first argument alone.
      if (element.choices && element.choices.length > 0) this.allRows = element.choices.map(WfListItem.fromText);
      // List rows are added after the choices: x and y with the list Small, Large give four rows
      // in that order.
      if (checkIfNotEmpty(textOf(element.choiceList))) this.allRows.push(...uniqueStaticList(element));
    } catch (error) {
      logError(error);
      // A failure in either source drops both. The return also skips the filter subscription, the
      // prefill and the display listener, so the field shows no choices.
      this.allRows = [];
      this.visibleRows = [];
      return;
    }
    this.visibleRows = [...this.allRows];
    if (checkIfNotEmpty(element.filterListExp)) {
      // The filter depends on answers, so it runs on the workflow's answer events and not directly
      // here.
      this.filterSub = this.workflow.responseChanged.subscribe({ next: () => this.filterList(), error: logError });
    }
    this.prefillData();
  }

  filterList(): void {
    const rows = filterListItems(
      this.allRows,
      this.element.filterListExp ?? '',
      deepCopy(this.workflow.sourceResponse),
    );
    this.setState(() => {
      // Only the view changes; a chosen row that is filtered out stays chosen.
      this.visibleRows = rows;
    });
  }

  private choose(text: string): void {
    // Builds a row from the text, so title and value are the same for answers set this way. There
    // is no `setState` here; the display listener wraps the call itself.
    this.chosen = WfListItem.fromText(text);
    this.updateResponse(text);
  }

  prefillData(): void {
    try {
      const value = this.element.value;
      // The definition's value goes first and a stored answer then replaces it: value 'y' with
      // stored 'x' ends as 'x', both as choice and as live answer.
      if (checkIfNotEmpty(value)) this.choose(value);
      if (hasPrefill(this)) {
        const stored = textOf(this.props.prefill![this.elementId]);
        if (stored !== null) this.choose(stored);
      }
    } catch (error) {
      logError(error);
      return;
    }
    this.stopDisplay = this.displayValue.addListener(() => {
      const text = textOf(this.displayValue.value);
      // An empty display text is ignored, so clearing the display value leaves the current choice
      // alone.
      if (checkIfNotEmpty(text) && this.mounted) this.setState(() => this.choose(text));
    });
  }

  tap(row: WfListItem): void {
    // The live answer is the title, while `getSavedAnswer` returns the value: picking Large
    // reports 'Large' and saves 'L'.
    this.updateResponse(row.title);
    this.setState(() => {
      this.chosen = row;
    });
  }

  getSavedAnswer(): string | null {
    return this.chosen?.value ?? null;
  }

  validate(): string | null {
    return requiredMessage(this, this.chosen === null);
  }

  autofill(): void {
    // An existing choice is never replaced. With no rows the choice stays null and null is
    // reported.
    if (this.chosen !== null) return;
    const first = this.allRows[0] ?? null;
    this.setState(() => {
      this.chosen = first;
    });
    this.updateResponse(first?.title ?? null);
  }

  override dispose(): void {
    // Ends the filter and display updates before the base class is disposed, so neither calls
    // `setState` on a field that is gone.
    this.filterSub?.unsubscribe();
    this.stopDisplay?.();
    super.dispose();
  }
}

/** "multipleChoice" / "multiplechoice": any number of options of a list, the choices or the entity cache. */
export class CustomMultipleChoiceState extends BaseChildState<ElementAnswer<'multipleChoice' | 'multiplechoice'>> {
  /**
   * Kept in order of choosing, which is also the order saved. It can hold rows outside the
   * options, and repeats taken from a stored answer.
   */
  selection: WfListItem[] = [];
  /**
   * Null until a source has given rows, for example while entity data is loading.
   */
  options: WfListItem[] | null = null;
  visibleRows: WfListItem[] = [];
  private readonly subscriptions: Subscription[] = [];
  private stopDisplay: (() => void) | null = null;
  /**
   * Makes the prefill wait for the first entity rows and happen once; later reloads leave the
   * selection as it is.
   */
  private firstLoad = true;

  override initState(): void {
    super.initState();
    this.init();
  }

  init(): void {
    const element = this.element;
    try {
      // The first source that applies wins: list, then choices, then entity data. An empty choices
      // array falls through to the entity data.
      if (checkIfNotEmpty(textOf(element.choiceList))) this.options = uniqueStaticList(element);
      else if (element.choices && element.choices.length > 0) this.options = element.choices.map(WfListItem.fromText);
      else if (element.entityList !== null) {
        this.startEntityOptions();
        // Entity rows skip both filters below, and their prefill waits for the first load.
        return;
      }
      this.visibleRows = [...(this.options ?? [])];
      if (checkIfNotEmpty(element.filterBy)) {
        this.subscriptions.push(
          this.workflow.responseChanged.subscribe({
            next: () => {
              // The group filter goes first and the expression filter, when present, then replaces
              // its result, because both start from all options.
              this.setFilteredList();
              if (checkIfNotEmpty(this.element.filterListExp)) this.filterListExp();
            },
            error: logError,
          }),
        );
      }
      // Without `filterBy` this is the only run of the expression, so later answers do not change
      // the rows.
      if (checkIfNotEmpty(element.filterListExp)) this.filterListExp();
    } catch (error) {
      logError(error);
      this.options = null;
      this.visibleRows = [];
      return;
    }
    this.setPrefillData();
  }

  setFilteredList(): void {
    try {
      const group = evaluateSyncExpression(this.element.filterBy ?? '', deepCopy(this.workflow.sourceResponse));
      const options = this.options;
      // A group that is not a text leaves the visible rows as they are, so at the start all of
      // them show. The text 'big' keeps only rows whose group equals it exactly.
      if (options === null || options.length === 0 || typeof group !== 'string') return;
      this.setState(() => {
        this.visibleRows = options.filter((row) => row.group === group);
      });
    } catch (error) {
      logError(error);
    }
  }

  filterListExp(): void {
    try {
      const rows = filterListItems(
        this.options ?? [],
        this.element.filterListExp ?? '',
        deepCopy(this.workflow.sourceResponse),
      );
      this.setState(() => {
        this.visibleRows = rows;
      });
    } catch (error) {
      logError(error);
    }
  }

  private startEntityOptions(): void {
    const binding = this.element.entityList!;
    // Not awaited; `_getEntityData` catches its own errors, so no rejected promise is left behind.
    void this._getEntityData();
    // Only a binding with a filter or a custom filter reloads on answer events, since its rows may
    // depend on the answers. An empty filter object does not count.
    const filtered =
      (binding.filter && Object.keys(binding.filter).length > 0) || checkIfNotEmpty(binding.customFilter);
    if (filtered) {
      this.subscriptions.push(
        this.workflow.responseChanged.subscribe({ next: () => void this._getEntityData(), error: logError }),
      );
    }
  }

  async _getEntityData(): Promise<void> {
    try {
      const rows = await injector.locator.get(EntityHelper).getData(this.element.entityList!, this.getSourceResponse());
      // The field may have been removed while the data was loading, so this is checked again after
      // the wait.
      if (!this.mounted) return;
      this.setState(() => {
        // Two separate copies, so neither array is shared with the other or with the helper's
        // result.
        this.options = [...rows];
        this.visibleRows = [...rows];
      });
      if (this.firstLoad) {
        // Cleared before the prefill, so a reload cannot prefill again or attach a second display
        // listener.
        this.firstLoad = false;
        this.setPrefillData();
        // `setPrefillData` assigns the selection without a redraw, so one is requested here.
        this.setState();
      }
    } catch (error) {
      logError(error);
    }
  }

  private rowsOf(list: unknown[]): WfListItem[] {
    return list.map((member) => rowOf(textOf(member)));
  }

  setPrefillData(): void {
    try {
      if (hasPrefill(this)) {
        const stored = this.props.prefill![this.elementId];
        // a step opened again after other fields were answered holds no entry of this one: nothing to take back
        if (stored === undefined || stored === null) return this.listenToDisplay();
        // Caught just below: the error is logged, the selection stays empty and the display
        // listener is still attached.
        if (!Array.isArray(stored)) throw new Error(`The stored answer of ${this.elementId} is not a list`);
        // The stored list is not sent as a live answer; that first happens when the user toggles a
        // box.
        if (stored.length > 0) this.selection = this.rowsOf(stored as unknown[]);
      }
    } catch (error) {
      logError(error);
    }
    this.listenToDisplay();
  }

  private listenToDisplay(): void {
    this.stopDisplay = this.displayValue.addListener(() => {
      const value = this.displayValue.value;
      if (!this.mounted) return;
      // A text replaces the whole selection with one row and a list replaces it member by member.
      // Other values, such as null or a number, change nothing.
      if (typeof value === 'string') this.setState(() => (this.selection = [rowOf(value)]));
      else if (Array.isArray(value)) this.setState(() => (this.selection = this.rowsOf(value as unknown[])));
    });
  }

  isChecked(row: WfListItem): boolean {
    // Compared with `equals`, not by identity, because rows built from stored texts are different
    // objects from the options.
    return this.selection.some((s) => s.equals(row));
  }

  toggle(row: WfListItem, checked: boolean): void {
    this.setState(() => {
      if (checked) {
        // Checking a row that is already held adds nothing, so clicks do not create repeats.
        if (!this.isChecked(row)) this.selection.push(row);
      } else {
        const at = this.selection.findIndex((s) => s.equals(row));
        // Removes the first match only: from ['x', 'x'] one x remains and the box stays checked.
        if (at >= 0) this.selection.splice(at, 1);
      }
    });
    // Must come after the change above, since the answer is read from the selection.
    this.updateResponse(this.getResponse());
  }

  getResponse(): (string | null)[] {
    // An empty selection gives an empty list, not null.
    return this.selection.map((row) => row.value);
  }

  validate(): string | null {
    return requiredMessage(this, this.selection.length === 0);
  }

  autofill(): void {
    // Takes the first visible row, so the current filter is respected, and leaves an existing
    // selection alone.
    const first = this.visibleRows[0];
    if (this.selection.length === 0 && first !== undefined) this.setState(() => this.selection.push(first));
  }

  override dispose(): void {
    // Stops filtering and entity reloads on answer events. A load already under way is stopped by
    // the mounted check in `_getEntityData`.
    for (const sub of this.subscriptions) sub.unsubscribe();
    this.stopDisplay?.();
    super.dispose();
  }
}

function OptionsBox({ children }: { children: ReactNode }) {
  return (
    <Box
      data-testid="choice-options"
      sx={(theme) => ({ border: `1px solid ${theme.palette.divider}`, borderRadius: '8px', width: '100%', mt: 0.5 })}
    >
      {children}
    </Box>
  );
}

const ROW_OPTION = { display: 'flex', mx: 0 } as const;

export function CustomRadio(props: ChildWidgetProps<ElementAnswer<'radio'>>) {
  const state = useElementState(props, (workflow, answers) => new CustomRadioState(props, workflow, answers));
  // Row keys join the id with the position, so rows with equal or missing ids still get distinct
  // keys. The empty text depends on the visible rows, so it also appears when a filter hides
  // everything.
  return (
    <MyAnimatedContainer flag={state.shown}>
      <HelperValidationContainer>
        <CustomFormField<unknown>
          validator={() => state.validate()}
          onSaved={() => state.saveResponse(state.getSavedAnswer())}
          autofill={() => state.autofill()}
          builder={(field) => (
            <Box sx={{ my: 1 }} role="radiogroup" aria-label={state.element.title ?? ''}>
              <HelperHeaderWidget element={state.element} />
              <OptionsBox>
                {state.visibleRows.length === 0 ? (
                  <Typography sx={{ p: 1 }}>No choices found</Typography>
                ) : (
                  <RadioOptions
                    options={state.visibleRows}
                    keyOf={(row, i) => `${row.id ?? ''}-${i}`}
                    labelOf={(row) => row.title ?? ''}
                    isChosen={(row) => state.chosen !== null && state.chosen.equals(row)}
                    onPick={(row) => state.tap(row)}
                    sx={ROW_OPTION}
                  />
                )}
              </OptionsBox>
              <ValidationError error={field.errorText} />
            </Box>
          )}
        />
      </HelperValidationContainer>
    </MyAnimatedContainer>
  );
}

export function CustomMultipleChoice(props: ChildWidgetProps<ElementAnswer<'multipleChoice' | 'multiplechoice'>>) {
  const state = useElementState(props, (workflow, answers) => new CustomMultipleChoiceState(props, workflow, answers));
  // Each box takes its state from the selection and not from itself, so display values and
  // autofill show up as checks too.
  return (
    <MyAnimatedContainer flag={state.shown}>
      <CustomFormField<unknown>
        validator={() => state.validate()}
        onSaved={() => state.saveResponse(state.getResponse())}
        autofill={() => state.autofill()}
        builder={(field) => (
          <Box sx={{ my: 1 }} role="group" aria-label={state.element.title ?? ''}>
            <HelperHeaderWidget element={state.element} />
            <OptionsBox>
              {state.visibleRows.length === 0 ? (
                <Typography sx={{ p: 1 }}>No choices available...</Typography>
              ) : (
                state.visibleRows.map((row, i) => (
                  <FormControlLabel
                    key={`${row.id ?? ''}-${i}`}
                    sx={{ display: 'flex', mx: 0 }}
                    label={getText2(row.title)}
                    control={
                      <Checkbox checked={state.isChecked(row)} onChange={(_e, checked) => state.toggle(row, checked)} />
                    }
                  />
                ))
              )}
            </OptionsBox>
            <ValidationError error={field.errorText} />
          </Box>
        )}
      />
    </MyAnimatedContainer>
  );
}
