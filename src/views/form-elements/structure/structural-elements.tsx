/*
 * Draws the form elements that hold other elements or rows: a plain group, a radio choice that
 * opens a branch of nested elements, and a list of quantities held to a limit. Each component gets
 * its state object from useElementState and shows or hides its content by state.shown. Nested
 * elements go through ParentWidget with the caller's saveCallback, so they save for themselves.
 * Input reaches the run at once through updateResponse, while the form's save goes through
 * saveResponse. For quantities the check has to run before the save, because it computes the total
 * that the save reports.
 */
import { useMemo } from 'react';
import { Box, Divider, TextField, Typography } from '@mui/material';
import { WfListItem } from '../../../models/wf-list-item';
import type { WfElement } from '../../../models/wf-element';
import { jsonValueText } from '../../../models/json/text-form';
import { getDoubleString } from '../../../utils/number-utils';
import { WidgetUtils } from '../../../utils/widget-utils';
import { PropertyTextEditingController } from '../../../xq-base/property-value-notifier';
import { checkIfNotEmpty } from '../../../xq-base/utils';
import { DataProvider } from '../../workflow/data-provider';
import { RadioOptions } from '../choices/radio-options';
import { BaseChildState } from '../base/base-child-state';
import type { ChildWidgetProps } from '../base/child-props';
import { useElementState } from '../base/element-view';
import { ParentWidget } from '../base/parent-widget';
import { CustomFormField } from '../frame/custom-form';
import { HelperHeaderWidget, HelperValidationContainer, MyAnimatedContainer } from '../frame/helper-views';
import { maxLengthOf } from '../text-element';
import { logError } from '../../../xq-logger/log-utils';
import type { ElementAnswer } from '../../../workflow/contract';

/**
 * Adds nothing to the base state: a group has no answer or check of its own, and its component
 * registers no form field.
 */
export class CustomGroupState extends BaseChildState {}

/**
 * Nested elements, each complete with its own visibility, check and answer, in the group's step and card. They
 * take the stored answers as every element does, so a resumed run or an edited activity keeps them.
 */
export function CustomGroup(props: ChildWidgetProps<ElementAnswer<'group'>>) {
  const state = useElementState(props, (workflow, answers) => new CustomGroupState(props, workflow, answers));
  // A group without a list of elements draws an empty box instead of failing.
  const elements = state.element.elements ?? [];
  return (
    <MyAnimatedContainer flag={state.shown}>
      <Box sx={{ display: 'flex', flexDirection: 'column', width: '100%' }}>
        {elements.map((element, i) => (
          <ParentWidget
            key={`${element.id ?? ''}-${i}`}
            element={element}
            stepId={props.stepId}
            saveCallback={props.saveCallback}
            formKey={props.formKey}
            subKey={props.subKey}
            workflowId={props.workflowId}
            prefill={props.prefill}
            subItem={null}
            ignoreMaxLimit={false}
          />
        ))}
      </Box>
    </MyAnimatedContainer>
  );
}

/**
 * Holds the chosen option; the check, the radio buttons, the visible branch and the save all read
 * it from here.
 */
export class CustomConditionalState extends BaseChildState<ElementAnswer<'conditionalwidget'>> {
  /**
   * Null means that nothing is chosen yet, which is what the required check looks for.
   */
  chosen: string | null = null;

  /**
   * The base set-up runs first, then the stored choice is read.
   */
  override initState(): void {
    super.initState();
    this.init();
  }

  /**
   * Takes the choice from the stored answers: with element id "c", { c: 'Yes' } gives "Yes", while
   * { other: 1 } leaves it null.
   */
  init(): void {
    this.chosen = null;
    const prefill = this.prefillMap();
    if (prefill === null) return;
    const stored = prefill[this.elementId];
    // A missing or null entry is no choice, not the text "null".
    this.chosen = stored === null || stored === undefined ? null : jsonValueText(stored);
  }

  /** Into the run at once, so a run saved before the step's NEXT keeps the choice and its branch. */
  choose(text: string): void {
    // The field is set before the run is told, so whatever reacts to the new answer already finds
    // the matching choice here.
    this.setState(() => {
      this.chosen = text;
    });
    this.updateResponse(text);
  }

  /**
   * Only an explicit true makes the choice mandatory; a missing flag counts as optional.
   */
  validate(): string | null {
    return this.element.required === true && this.chosen === null
      ? WidgetUtils.getValidationErrorText(this.element.title ?? '')
      : null;
  }

  /** The elements of the first branch whose value is the choice; none when nothing matches. */
  branchOf(value: string | null): WfElement[] | null {
    // The comparison is exact, so case and spaces matter. A detail without a conditionalValue is
    // compared as null and therefore matches while nothing is chosen. When several details carry
    // the same value, the first one wins.
    try {
      const branch = (this.element.conditionalDetails ?? []).find(
        (detail) => (detail.conditionalValue ?? null) === value,
      );
      return branch?.elements ?? null;
    } catch {
      // A malformed entry, such as a null detail, leads to no branch rather than a page that fails
      // to render.
      return null;
    }
  }
}

/** One choice among radio options; the choice picks the branch of nested elements shown below. */
export function CustomConditional(props: ChildWidgetProps<ElementAnswer<'conditionalwidget'>>) {
  const state = useElementState(props, (workflow, answers) => new CustomConditionalState(props, workflow, answers));
  const element = state.element;
  const choices = element.choices ?? [];
  // Worked out on every render, so a new choice swaps the branch at once. The keys of the nested
  // elements contain the choice, so they are mounted afresh even when two branches use the same
  // ids.
  const branch = state.branchOf(state.chosen);
  const workflowId = state.workflow.workflowId ?? '';
  return (
    <MyAnimatedContainer flag={state.shown}>
      <Box sx={{ display: 'flex', flexDirection: 'column', width: '100%' }}>
        <HelperValidationContainer>
          <CustomFormField<string>
            validator={() => state.validate()}
            onSaved={() => state.saveResponse(state.chosen)}
            builder={() => (
              <Box
                sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}
                role="radiogroup"
                aria-label={element.title ?? ''}
              >
                <HelperHeaderWidget element={element} />
                <RadioOptions
                  options={choices}
                  keyOf={(choice, i) => `${choice}-${i}`}
                  labelOf={(choice) => choice}
                  isChosen={(choice) => choice === state.chosen}
                  onPick={(choice) => state.choose(choice)}
                />
              </Box>
            )}
          />
        </HelperValidationContainer>
        {branch === null ? (
          <Box sx={{ height: 0 }} />
        ) : (
          <Box sx={{ display: 'flex', flexDirection: 'column' }} data-testid="conditional-branch">
            {branch.map((nested, i) => (
              <Box
                key={`${state.chosen ?? ''}-${nested.id ?? ''}-${i}`}
                sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}
              >
                <ParentWidget
                  element={nested}
                  stepId={props.stepId}
                  saveCallback={props.saveCallback}
                  prefill={props.prefill}
                  formKey={null}
                  subKey={null}
                  subItem={null}
                  ignoreMaxLimit={false}
                  workflowId={workflowId}
                />
                <Divider sx={{ width: '100%', borderColor: 'grey.400' }} />
              </Box>
            ))}
          </Box>
        )}
      </Box>
    </MyAnimatedContainer>
  );
}

/**
 * Accepts "7", "7.", ".5" and "-1e3", with spaces around them. It refuses "", "1,5" and "0x10";
 * the first and the last matter because Number() would turn them into 0 and 16.
 */
const decimalPattern = /^\s*[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?\s*$/;

/** The text as a decimal number, or null when it is not one. */
function readDecimal(text: string | null | undefined): number | null {
  // The pattern is tested before Number() is called, so the result is never NaN.
  return text !== null && text !== undefined && decimalPattern.test(text) ? Number(text) : null;
}

/**
 * The text "null" counts as empty too, so neither the check nor the save treats it as a quantity.
 */
function present(text: string): boolean {
  return text !== '' && text !== 'null';
}

/** The rows, limit and source of a selected item, built again whenever the item changes. */
export interface GroupAdditionRows {
  /**
   * Runs parallel to the controllers: entry i of one belongs to entry i of the other, so both must
   * keep the same length and order.
   */
  list: WfListItem[];
  controllers: PropertyTextEditingController[];
  /**
   * Kept as text; the check decides whether it can be read as a number.
   */
  limitText: string | null;
  source: unknown;
}

/**
 * Null means that there is no usable list, and then the component mounts no form field, so nothing
 * is checked or saved. An empty array is different: it gives an object with no rows, which still
 * saves its total and source.
 */
export function rowsOf(element: WfElement, item: WfListItem | null): GroupAdditionRows | null {
  const data = item?.data;
  if (data === null || data === undefined) return null;
  // For this element, choiceList names a key of the selected item's data, not a static list of the
  // definition.
  const raw = data[typeof element.choiceList === 'string' ? element.choiceList : ''];
  if (!Array.isArray(raw)) return null;
  try {
    const list = raw.map((row) => WfListItem.fromJson(row));
    // The element's value is a key as well: value "limit" with data { limit: '7.5' } gives the
    // limit text "7.5".
    const limit = data[element.value ?? ''];
    // Each row gets a controller of its own that starts at "0", so untouched rows pass the check
    // for empty fields.
    return {
      list,
      controllers: list.map(() => new PropertyTextEditingController('0')),
      limitText: limit === null || limit === undefined ? null : jsonValueText(limit),
      source: data['sku-list'] ?? null,
    };
  } catch (error) {
    // One row that cannot be read drops the whole list, so no partial total is ever offered.
    logError(error);
    return null;
  }
}

/**
 * Works on the rows that the component assigns during render; typing, check and save all go
 * through the same controllers.
 */
export class CustomGroupAdditionState extends BaseChildState<ElementAnswer<'groupaddition'>> {
  rows: GroupAdditionRows | null = null;
  /**
   * Valid only after validate(), which sets it; save() reads it and does not add up again.
   */
  total = 0;

  get _list(): WfListItem[] {
    return this.rows?.list ?? [];
  }

  get _controllerList(): PropertyTextEditingController[] {
    return this.rows?.controllers ?? [];
  }

  /** Also computes the total that the save hands on. */
  validate(): string | null {
    // Reset first, since the check can run many times and would otherwise add to the previous
    // total.
    this.total = 0;
    let empty = false;
    for (const controller of this._controllerList) {
      const text = controller.text;
      // A text that is present but not a decimal adds 0 and does not count as empty: "1,5" and "3"
      // give a total of 3.
      if (present(text)) this.total += readDecimal(text) ?? 0;
      else empty = true;
    }
    // An empty field is reported before the limit is looked at.
    if (empty) return `${this.element.title ?? ''} Field cannot be empty!`;
    // Without a limit that reads as a number, any total passes.
    const limit = readDecimal(this.rows?.limitText);
    // A total equal to the limit passes: 3 + 4.5 = 7.5 is fine for 7.5, but for 7 it gives the
    // message with "7.0".
    if (limit !== null && this.total > limit)
      return `Total value cannot be greater than ${getDoubleString(String(limit))}`;
    return null;
  }

  /** The quantities of stored rows come back by row id. */
  restoreRows(rows: GroupAdditionRows | null): GroupAdditionRows | null {
    // The stored answer has the shape written by reportRows() and save(): an array of entries with
    // id, title and value.
    const stored = this.prefillMap()?.[this.elementId];
    if (rows === null || !Array.isArray(stored)) return rows;
    for (const entry of stored) {
      // Entries that are not objects are skipped, so the destructuring below cannot fail on null.
      if (typeof entry !== 'object' || entry === null) continue;
      const { id, value } = entry as Record<string, unknown>;
      // Matching by id keeps quantities on the right row when the list is reordered. Stored ids
      // that are no longer in the list are ignored, and with duplicate ids the first row takes the
      // value.
      const at = rows.list.findIndex((row) => row.id === id);
      if (at >= 0 && value !== null && value !== undefined) rows.controllers[at]!.text = jsonValueText(value);
    }
    return rows;
  }

  /** The quantities go into the run as typed. */
  reportRows(): void {
    // The text stays unformatted here, so a "3" is held in the run as "3"; only save() turns it
    // into "3.0".
    const rows = this._list.map((row, i) => ({
      id: row.id ?? '',
      title: row.title ?? '',
      value: this._controllerList[i]?.text ?? '',
    }));
    // Without rows the answer is null, not an empty array; save() follows the same rule.
    this.updateResponse(rows.length === 0 ? null : rows);
  }

  save(): void {
    const rows = this._list.map((row, i) => {
      const text = this._controllerList[i]?.text ?? '';
      // An empty or "null" text is saved as the quantity zero, so the text given to the formatter
      // is never empty.
      return { id: row.id ?? '', title: row.title ?? '', value: getDoubleString(present(text) ? text : '0') };
    });
    this.saveResponse(rows.length === 0 ? null : rows);
    const key = this.element.display;
    // Goes out as a separate answer under the key named by display, for instance "sum" with "7.5";
    // without such a key the total is not saved.
    if (checkIfNotEmpty(key)) this.props.saveCallback(key, getDoubleString(String(this.total)), this.props.formKey);
    // Sent even when the source is missing, then as null.
    this.props.saveCallback('source', this.rows?.source ?? null, this.props.formKey);
  }
}

/** One quantity per row of the selected item's list, their total held to the item's limit. */
export function CustomGroupAddition(props: ChildWidgetProps<ElementAnswer<'groupaddition'>>) {
  const state = useElementState(props, (workflow, answers) => new CustomGroupAdditionState(props, workflow, answers));
  // Without a provider or a selection this is null and only the header is drawn. The memo below
  // depends on the item's identity, so typed quantities survive a render only while the same
  // object is selected.
  const item = DataProvider.of()?.selectedItem ?? null;
  const element = state.element;
  // Every change of the selected item starts the quantities again at "0".
  state.rows = useMemo(() => state.restoreRows(rowsOf(element, item)), [state, element, item]);
  const maxLength = maxLengthOf(element.maxLength);
  return (
    <MyAnimatedContainer flag={state.shown}>
      <Box sx={{ display: 'flex', flexDirection: 'column', width: '100%' }}>
        <HelperHeaderWidget element={element} />
        {state.rows !== null && (
          <CustomFormField<string>
            validator={() => state.validate()}
            onSaved={() => state.save()}
            builder={() => (
              <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start', width: '100%' }}>
                {state._list.map((row, i) => {
                  // The index is valid because rowsOf() creates one controller for each row.
                  const controller = state._controllerList[i]!;
                  return (
                    <Box key={`${row.id ?? ''}-${i}`} sx={{ width: '100%', my: 0.5 }}>
                      <Typography sx={{ fontWeight: 'bold' }}>{row.title}</Typography>
                      <TextField
                        fullWidth
                        size="small"
                        placeholder="..."
                        value={controller.text}
                        onChange={(e) => {
                          // The controller has to take the text first: reportRows() reads all
                          // quantities from the controllers, and the redraw after it shows
                          // controller.text in the field.
                          controller.text = e.target.value;
                          state.reportRows();
                          state.setState();
                        }}
                        slotProps={{
                          htmlInput: { maxLength, inputMode: 'decimal', 'aria-label': row.title ?? '' },
                        }}
                      />
                    </Box>
                  );
                })}
              </Box>
            )}
          />
        )}
      </Box>
    </MyAnimatedContainer>
  );
}
