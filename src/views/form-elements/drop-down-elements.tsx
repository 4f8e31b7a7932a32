/*
 * Two dropdown form elements share one base state and one view. Each state fills options, the view
 * hands them to BaseDropDown, and the chosen row is read back through viewKey rather than kept
 * here. When the form saves, getSavedAnswer turns that row into the answer: a value for one
 * element, an id, title and type for the other. Earlier answers reach the picker as initialRow,
 * while later displayValue changes go to the live view through prefillValue.
 */
import type { Subscription } from 'rxjs';
import { EntityHelper } from '../../core/entity/entity-helper';
import { injector } from '../../di/service-locator';
import { jsonValueText } from '../../models/json/text-form';
import { WfListItem } from '../../models/wf-list-item';
import { WidgetUtils } from '../../utils/widget-utils';
import type { ViewKey } from '../../utils/wf-utils';
import { checkIfNotEmpty } from '../../xq-base/utils';
import { BaseDropDown, dropDownAnswer, type BaseDropDownState } from '../drop-down/base-drop-down';
import { BaseChildState } from './base/base-child-state';
import { deepCopy } from './base/deep-copy';
import type { ChildWidgetProps } from './base/child-props';
import { useElementState } from './base/element-view';
import { CustomFormField } from './frame/custom-form';
import { MyAnimatedContainer } from './frame/helper-views';
import { choiceOptions, filterListItems } from './static-options';
import { logError } from '../../xq-logger/log-utils';
import type { ElementAnswer } from '../../workflow/contract';

/**
 * Null and undefined never reach jsonValueText, so a missing answer stays null instead of becoming
 * text.
 */
function textOf(value: unknown): string | null {
  return value === null || value === undefined ? null : jsonValueText(value);
}

abstract class DropDownStateBase<A> extends BaseChildState<A> {
  /**
   * Passed to BaseDropDown as stateKey; current starts as null, so code here must allow for a view
   * that is not there yet.
   */
  readonly viewKey: ViewKey<BaseDropDownState> = { current: null };
  /**
   * Null means not loaded yet. A static list that fails to build becomes empty, while a failed
   * entity load leaves the previous rows in place.
   */
  options: WfListItem[] | null = null;
  initialRow: WfListItem | null = null;
  protected stopDisplay: (() => void) | null = null;

  get chosen(): WfListItem | null {
    return this.viewKey.current?.chosen ?? null;
  }

  abstract getSavedAnswer(): A | null;
  abstract autofill(): void;

  validate(): string | null {
    // Only a chosen row satisfies "required", so a prefill counts once the view has taken it as
    // its choice.
    return this.element.required === true && this.chosen === null
      ? WidgetUtils.getValidationErrorText(this.element.title ?? '')
      : null;
  }

  override dispose(): void {
    this.stopDisplay?.();
    super.dispose();
  }
}

/** The "otherOption" row goes last, unless the options already show an entry of that name. */
export function withOtherOption(rows: WfListItem[], other: string | null | undefined): WfListItem[] {
  // The row is pushed into the array passed in, so callers must own it. The title comparison is
  // exact: "Other" beside an existing "other" is still added.
  if (checkIfNotEmpty(other) && !rows.some((row) => row.title === other)) rows.push(WfListItem.fromText(other));
  return rows;
}

/** "dropdown": static choices or a static list (filtered once), or entity rows reloaded on every answer event. */
export class CustomDropDownState extends DropDownStateBase<ElementAnswer<'dropdown'>> {
  private listSub: Subscription | null = null;
  /**
   * Stays true until a load succeeds, so a failed first load does not use up the prefill, and
   * later reloads do not apply it again over a user's choice.
   */
  private firstLoad = true;

  override initState(): void {
    super.initState();
    this.init();
  }

  init(): void {
    const binding = this.element.entityList;
    if (binding !== null) {
      void this.setList();
      // The stream hands its latest event over at once, so the rows load a second time at start.
      this.listSub = this.workflow.responseChanged.subscribe({ next: () => void this.setList(), error: logError });
    } else {
      try {
        this.options = this._initDataList();
        this.setPrefillData();
      } catch (error) {
        logError(error);
        this.options = [];
        // Leaving here also skips the displayValue listener below, so after a failure later
        // display changes are not followed.
        return;
      }
    }
    this.stopDisplay = this.displayValue.addListener(() => {
      const text = textOf(this.displayValue.value);
      if (checkIfNotEmpty(text) && this.mounted) void this.setPrefillDataNew(text);
    });
  }

  _initDataList(): WfListItem[] {
    let rows = choiceOptions(this.element);
    if (checkIfNotEmpty(this.element.filterListExp)) rows = this.filterList(rows);
    return withOtherOption(rows, this.element.otherOption);
  }

  filterList(rows: WfListItem[]): WfListItem[] {
    // The filter works on a deep copy, so nothing it does to the answers reaches the workflow's
    // own sourceResponse.
    return filterListItems(rows, this.element.filterListExp ?? '', deepCopy(this.workflow.sourceResponse));
  }

  async setList(): Promise<void> {
    try {
      const rows = await injector.locator.get(EntityHelper).getData(this.element.entityList!, this.getSourceResponse());
      // The element may have been disposed while the rows were loading.
      if (!this.mounted) return;
      // Copied because withOtherOption may push a row, which would otherwise alter the array
      // getData returned.
      const options = withOtherOption([...rows], this.element.otherOption);
      this.setState(() => {
        this.options = options;
      });
      if (this.firstLoad) {
        this.firstLoad = false;
        this.setPrefillData();
        // The options were already set above, and initialRow changes outside setState, so this
        // empty call is what asks for a redraw with it.
        this.setState();
      }
    } catch (error) {
      logError(error);
    }
  }

  setPrefillData(): void {
    const prefill = this.prefillMap();
    if (prefill === null) return;
    const text = textOf(prefill[this.elementId]);
    if (!checkIfNotEmpty(text)) return;
    // The row is made from the stored text without a search in the options, so an answer that is
    // no longer offered still shows.
    this.initialRow = WfListItem.fromText(text);
    this.updateResponse(text);
  }

  async setPrefillDataNew(text: string): Promise<void> {
    try {
      if (this.element.shouldPrefill !== true) return;
      await new Promise((resolve) => setTimeout(resolve, 100));
      // The view is looked up after the wait, not before, so the text goes to whichever view
      // exists then, or nowhere.
      this.viewKey.current?.prefillValue(text);
    } catch (error) {
      logError(error);
    }
  }

  getSavedAnswer(): ElementAnswer<'dropdown'> | null {
    const row = this.chosen;
    if (row === null) return null;
    const answer = dropDownAnswer(row.value ?? '');
    // When dropDownAnswer gives a string, the row's own value is saved instead, so a null value
    // stays null. Any other result is saved as given.
    return typeof answer === 'string' ? row.value : answer;
  }

  autofill(): void {
    const first = this.options?.[0];
    const view = this.viewKey.current;
    // Does nothing while the options are unloaded or empty, or before the view exists.
    if (first === undefined || view === null) return;
    view.setChosen(first);
    this.updateResponse(first.value);
  }

  override dispose(): void {
    // Without this, later answer events would keep loading rows for a disposed element.
    this.listSub?.unsubscribe();
    super.dispose();
  }
}

/** "entitydropdown": static options; saves the chosen row as an entity reference. */
export class CustomEntityDropDownState extends DropDownStateBase<ElementAnswer<'entitydropdown'>> {
  override initState(): void {
    super.initState();
    this.init();
  }

  init(): void {
    try {
      this.options = choiceOptions(this.element);
    } catch (error) {
      logError(error);
      this.options = [];
    }
    // Must follow the options, because a stored plain text is looked up among them.
    this.restoreStoredAnswer();
    this.setPrefillData();
  }

  /**
   * An activity opened again for editing keeps its stored reference: without it the step would be saved empty.
   */
  private restoreStoredAnswer(): void {
    const prefill = this.prefillMap();
    if (prefill === null) return;
    const stored = prefill[this.elementId];
    if (typeof stored === 'object' && stored !== null && !Array.isArray(stored)) {
      const { id, title } = stored as Record<string, unknown>;
      const titleText = textOf(title);
      // A reference without a title is not restored. One with the title "Depot" and no id gives a
      // row whose id is "Depot" too.
      if (checkIfNotEmpty(titleText))
        this.initialRow = new WfListItem({ id: textOf(id) ?? titleText, title: titleText });
    } else if (checkIfNotEmpty(textOf(stored))) {
      // the live answer of a pick is the row's value: the row it came from keeps its own id and title
      const text = textOf(stored)!;
      this.initialRow =
        (this.options ?? []).find((row) => row.value === text || row.id === text) ?? WfListItem.fromText(text);
    }
  }

  setPrefillData(): void {
    // Only follows later changes, since restoreStoredAnswer has already handled the stored value.
    // Unlike the plain dropdown, it neither waits nor checks shouldPrefill.
    this.stopDisplay = this.displayValue.addListener(() => {
      const text = textOf(this.displayValue.value);
      if (checkIfNotEmpty(text) && this.mounted) this.viewKey.current?.prefillValue(text);
    });
  }

  getSavedAnswer(): ElementAnswer<'entitydropdown'> | null {
    const row = this.chosen;
    if (row === null) return null;
    // The type comes from the element's definition, not from the row.
    return { id: row.id, title: row.title, type: this.element.entityType };
  }

  autofill(): void {
    const first = this.options?.[0];
    if (first !== undefined) this.viewKey.current?.setChosen(first);
  }
}

/**
 * The callbacks ask the state when they run, so validation and saving see the row chosen at that
 * moment.
 */
function DropDownView<A>({ state, props }: { state: DropDownStateBase<A>; props: ChildWidgetProps<A> }) {
  return (
    <MyAnimatedContainer flag={state.shown}>
      <CustomFormField<unknown>
        validator={() => state.validate()}
        onSaved={() => state.saveResponse(state.getSavedAnswer())}
        autofill={() => state.autofill()}
        builder={() => (
          <BaseDropDown
            element={state.element}
            initialItem={state.initialRow}
            items={state.options}
            stepId={props.stepId}
            subKey={props.subKey}
            stateKey={state.viewKey}
          />
        )}
      />
    </MyAnimatedContainer>
  );
}

export function CustomDropDown(props: ChildWidgetProps<ElementAnswer<'dropdown'>>) {
  const state = useElementState(props, (workflow, answers) => new CustomDropDownState(props, workflow, answers));
  return <DropDownView state={state} props={props} />;
}

export function CustomEntityDropDown(props: ChildWidgetProps<ElementAnswer<'entitydropdown'>>) {
  const state = useElementState(props, (workflow, answers) => new CustomEntityDropDownState(props, workflow, answers));
  return <DropDownView state={state} props={props} />;
}
