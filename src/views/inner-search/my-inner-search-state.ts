/*
 * Holds the rows on offer and the selection of a search control, and turns the selection into an
 * answer. Rows arrive through the items notifier, and prefill selects those that fit the display
 * value or the stored answer. Picks, removals and prefills pass through the selected notifier,
 * whose listener writes the run, while a second notifier tells the view to render. start must run
 * before this works, and dispose ends it by dropping the listeners.
 */
import { log_utils } from '../../xq-logger/log-utils';
import type { WfElement } from '../../models/wf-element';
import type { WfListItem } from '../../models/wf-list-item';
import { MyException } from '../../xq-base/exceptions';
import { PropertyValueNotifier } from '../../xq-base/property-value-notifier';
import { checkIfNotEmpty } from '../../xq-base/utils';
import { jsonValueText } from '../../models/json/text-form';
import type { ElementWorkflow } from '../form-elements/base/element-workflow';

/** A value that a view follows: its holder announces each change. */
export interface ObservableValue<T> {
  /**
   * Reading it gives the current value without subscribing; addListener returns the function that
   * ends the subscription.
   */
  readonly value: T;
  addListener(listener: () => void): () => void;
}

export interface InnerSearchInputs {
  element: WfElement;
  /**
   * Read for prefilling only. New answers go to the workflow and are not written back here.
   */
  stepResponse: Record<string, unknown> | null | undefined;
  stepId: string;
  subKey: string | null | undefined;
  isMultiple: boolean;
  isEntity: boolean;
  displayValue: ObservableValue<unknown>;
  /**
   * Null stands for a list that has not arrived, which the view shows as loading; an empty list
   * means that there are no rows.
   */
  itemsNotifier: ObservableValue<readonly WfListItem[] | null>;
}

const NO_ITEM = 'No item found matching while prefill';
const NO_ITEMS = 'No item(s) found matching while prefill';

/**
 * Order counts: the same rows in another order are taken as a different list, and the selection is
 * then rebuilt.
 */
function sameRows(a: readonly WfListItem[], b: readonly WfListItem[]): boolean {
  return a.length === b.length && a.every((row, i) => row.equals(b[i]));
}

/** The value at a dotted path of a row's JSON form, "-" when the path leads nowhere. */
export function titleAtPath(json: Record<string, unknown>, path: string): string {
  try {
    let value: unknown = json;
    for (const key of path.split('.')) {
      // Checked before each step, so a path that goes on below a text or a null ends in "-". With
      // data.label, a row without data stops here at label.
      if (typeof value !== 'object' || value === null) return '-';
      value = (value as Record<string, unknown>)[key];
    }
    return value === null || value === undefined ? '-' : jsonValueText(value);
  } catch {
    return '-';
  }
}

/**
 * The selection of the search-and-select control. Every change of the selection is written into the run at once;
 * the host reads the answer through `getResponse` when the form saves.
 */
export class MyInnerSearchState {
  /**
   * A copy of the published list, so a holder that later changes its own array does not change the
   * rows here.
   */
  items: WfListItem[] | null = null;
  /**
   * Assigning the value is silent, and notifyListeners is what causes the write to the run. Code
   * that changes the selection chooses by that call whether the stored answer follows.
   */
  readonly selected = new PropertyValueNotifier<WfListItem[]>([]);
  private readonly changes = new PropertyValueNotifier<number>(0);
  private readonly stops: (() => void)[] = [];
  private mounted = false;

  constructor(
    readonly inputs: InnerSearchInputs,
    private readonly workflow: ElementWorkflow,
  ) {}

  get element(): WfElement {
    return this.inputs.element;
  }

  /** The view re-renders on each call of the listener. */
  onChange(listener: () => void): () => void {
    return this.changes.addListener(listener);
  }

  start(): void {
    this.mounted = true;
    // Subscribed before the prefill, so that a prefilled or automatically selected row is written
    // to the run as well.
    this.stops.push(this.selected.addListener(() => this.writeAnswer()));
    const list = this.inputs.itemsNotifier.value;
    this.items = list === null ? null : [...list];
    // Needs the items set above, since it looks for matches among them. It goes before the
    // automatic choice, which acts only on an empty selection.
    this.prefill();
    this.selectOnlyRowOfRequired();
    this.stops.push(this.inputs.itemsNotifier.addListener(() => this.onListUpdate(this.inputs.itemsNotifier.value)));
    this.stops.push(
      this.inputs.displayValue.addListener(() => {
        this.prefill();
        this.changed();
      }),
    );
    this.changed();
  }

  dispose(): void {
    this.mounted = false;
    // splice empties the array as it hands out the functions, so none of them is called a second
    // time.
    for (const stop of this.stops.splice(0)) stop();
    this.selected.dispose();
    this.changes.dispose();
  }

  get isMounted(): boolean {
    return this.mounted;
  }

  /** The control's answer, null while nothing is selected. */
  getResponse(): unknown {
    const selected = this.selected.value;
    if (selected.length === 0) return null;
    const { isMultiple, isEntity } = this.inputs;
    const entityOf = (row: WfListItem) => ({ id: row.id, title: row.title, type: this.element.entityType });
    if (isEntity) return isMultiple ? selected.map(entityOf) : entityOf(selected[0]!);
    // A single plain answer is given as text, while the multiple answer below keeps the row values
    // as they are.
    if (!isMultiple) return jsonValueText(selected[0]!.value);
    const values: unknown[] = [];
    // Two rows with the same value count once: Tea and Green tea, both t, give a list with a
    // single t.
    for (const row of selected) if (!values.includes(row.value)) values.push(row.value);
    return values;
  }

  /** Selects [item], or the first row on offer; nothing when there is none. */
  autoFill(item?: WfListItem | null): void {
    const row = item ?? this.items?.[0];
    if (row !== undefined && row !== null) this.onItemSelected(row);
  }

  onItemSelected(item: WfListItem): void {
    // Emptied without notifying, so replacing a row makes one write with the new answer and no
    // removal in between.
    if (!this.inputs.isMultiple) this.selected.value = [];
    this.selected.value = [...this.selected.value, item];
    this.selected.notifyListeners();
    this.changed();
  }

  removeItem(item: WfListItem): void {
    const at = this.selected.value.findIndex((row) => row.equals(item));
    if (at === -1) return;
    // Goes by position and not by equality, so if equal rows are selected twice, one of them
    // stays.
    this.selected.value = this.selected.value.filter((_, i) => i !== at);
    this.selected.notifyListeners();
    this.changed();
  }

  /** The rows the floating list offers: not selected, and titled with the search text in any case. */
  rowsFor(search: string): WfListItem[] {
    const needle = search.toLowerCase();
    return (this.items ?? []).filter(
      (row) =>
        !this.selected.value.some((s) => s.equals(row)) &&
        (!checkIfNotEmpty(search) || (row.title !== null && row.title.toLowerCase().includes(needle))),
    );
  }

  getTitle(row: WfListItem): string {
    const path = this.element.template?.title;
    // Just the shown text follows the template; rowsFor goes on searching the row's own title.
    if (checkIfNotEmpty(path)) return titleAtPath(row.toJson(), path);
    return row.title ?? '';
  }

  onListUpdate(list: readonly WfListItem[] | null): void {
    if (
      list !== null &&
      list.length > 0 &&
      this.items !== null &&
      this.items.length > 0 &&
      sameRows(list, this.items)
    ) {
      // The selection and the current rows stay, with no render. Null and empty lists do not get
      // here, even when the control has no rows yet.
      return;
    }
    // Emptied without a report: the stored answer stays until the next announced change.
    this.selected.value = [];
    if (this.mounted) {
      if (list !== null && list.length > 0) {
        this.items = [...list];
        // Tries the display value or the stored answer against the new rows. If the stored t is
        // among them it is selected and written again; if not, the selection stays empty and the
        // run unchanged.
        this.prefill();
      } else {
        // A null list also becomes empty here, so the view shows that there are no items instead
        // of going back to the spinner.
        this.items = [];
      }
    }
    this.selectOnlyRowOfRequired();
    this.changed();
  }

  private selectOnlyRowOfRequired(): void {
    if (this.selected.value.length === 0 && this.items?.length === 1 && this.element.required === true) {
      // Takes the same way as a pick by the user, so the run gets the answer and the view is told.
      this.onItemSelected(this.items[0]!);
    }
  }

  prefill(): void {
    // A selection that exists is not overwritten, so a later display value has an effect only
    // while nothing is selected.
    if (this.selected.value.length > 0) return;
    try {
      const { isMultiple, isEntity, stepResponse } = this.inputs;
      const display: unknown = this.inputs.displayValue.value;
      if (display !== null && display !== undefined && checkIfNotEmpty(jsonValueText(display))) {
        if (isMultiple) {
          if (!Array.isArray(display)) throw new MyException('The display value of a multiple search is not a list');
          if (display.length > 0) this.prefillList(display);
        } else {
          this.prefillOne(display);
        }
        // With a display value present the stored answer is not looked at. For display t and
        // stored b the row with t is selected.
        return;
      }
      // the host hands the stored answers only where the element takes them back
      if (stepResponse === null || stepResponse === undefined) return;
      if (Object.keys(stepResponse).length === 0) return;
      const id = this.element.id ?? '';
      const stored = stepResponse[id];
      if (isMultiple) {
        // A stored answer that is not a list is passed over in silence, while a display value of
        // the wrong kind is thrown and logged.
        if (Array.isArray(stored) && stored.length > 0) this.prefillList(stored);
      } else if (isEntity) {
        if (stored !== null && stored !== undefined) this.prefillOne(stored);
      } else if (stored !== null && stored !== undefined && checkIfNotEmpty(jsonValueText(stored))) {
        this.prefillOne(jsonValueText(stored));
      }
    } catch (error) {
      // A miss ends here too: it is logged, the control stays usable, and rows selected before it
      // remain selected.
      log_utils.logger.e(error, error instanceof Error ? error.stack : undefined);
    }
  }

  private match(value: unknown): WfListItem | undefined {
    const rows = this.items ?? [];
    if (this.inputs.isEntity) {
      if (typeof value !== 'object' || value === null) throw new MyException('An entity answer must be a map');
      const id = (value as Record<string, unknown>).id;
      return rows.find((row) => row.id === id);
    }
    const text = jsonValueText(value);
    if (!checkIfNotEmpty(text)) return undefined;
    // The first row with the value wins, so t selects Tea and not Green tea. The comparison is
    // strict, between the row's value and the text form.
    return rows.find((row) => row.value === text);
  }

  private prefillOne(value: unknown): void {
    const row = this.match(value);
    if (row === undefined) throw new MyException(NO_ITEM);
    this.onItemSelected(row);
  }

  private prefillList(values: readonly unknown[]): void {
    for (const value of values) {
      const row = this.match(value);
      if (row === undefined) throw new MyException(NO_ITEMS);
      // Each match is selected and written by itself, so for b, zz, t the first row is already in
      // the run when zz throws.
      this.onItemSelected(row);
    }
  }

  private writeAnswer(): void {
    const { stepId, subKey } = this.inputs;
    const id = this.element.id ?? '';
    // An empty selection takes the answer out of the step instead of storing a null. Otherwise the
    // whole answer goes over, not just the row that changed.
    if (this.selected.value.length === 0) this.workflow.removeResponse(stepId, id, subKey);
    else this.workflow.addResponse(stepId, id, this.getResponse(), subKey);
  }

  /**
   * Separate from the selected notifier, so the view can be refreshed without a write to the run,
   * as happens when a new list has emptied the selection.
   */
  private changed(): void {
    this.changes.value++;
    this.changes.notifyListeners();
  }
}
