/*
 * Feeds an inner search widget with a list of choices and reads the selection back as the answer.
 * Rows come from the element's static list or from the entity lookup, are held whole in fullList,
 * and reach the widget through the published notifier. Answer changes in the workflow run a filter
 * or a new fetch, which publishes again. Selection lives in the inner search, so validation,
 * autofill and saving go through the view key and find nothing selected until that widget is
 * attached.
 */
import type { Subscription } from 'rxjs';
import { EntityHelper } from '../../../core/entity/entity-helper';
import { evaluateSyncExpression } from '../../../core/expression/expression-utils';
import { injector } from '../../../di/service-locator';
import { jsonValueText } from '../../../models/json/text-form';
import { WfListItem } from '../../../models/wf-list-item';
import { WidgetUtils } from '../../../utils/widget-utils';
import { WfUtils, type ViewKey } from '../../../utils/wf-utils';
import { PropertyValueNotifier } from '../../../xq-base/property-value-notifier';
import { checkIfNotEmpty } from '../../../xq-base/utils';
import { InnerSearchWidget } from '../../inner-search/inner-search-widget';
import { MyInnerSearchState } from '../../inner-search/my-inner-search-state';
import { BaseChildState } from '../base/base-child-state';
import type { ChildWidgetProps } from '../base/child-props';
import { deepCopy } from '../base/deep-copy';
import { useElementState } from '../base/element-view';
import type { ElementView } from '../base/registry';
import { CustomFormField } from '../frame/custom-form';
import { MyAnimatedContainer } from '../frame/helper-views';
import { filterListItems, firstStaticList } from '../static-options';
import { TA_FILING } from '../number-field/tada-configs';
import { logError } from '../../../xq-logger/log-utils';
import { answerChangeRest, type AnswerChange, type ElementAnswer } from '../../../workflow/contract';

/**
 * The two flags pick one of four answer types: isEntity true with isMultiple false gives the
 * answer of 'entitysinglesearchtext'.
 */
export interface SearchFlags {
  isEntity: boolean;
  isMultiple: boolean;
}

/** What a search type answers, by its flags. */
export type SearchAnswer<F extends SearchFlags> = F['isEntity'] extends true
  ? ElementAnswer<F['isMultiple'] extends true ? 'entitysearchtext' : 'entitysinglesearchtext'>
  : ElementAnswer<F['isMultiple'] extends true ? 'searchtext' : 'singlesearchtext'>;

/** The four offline search types: entries from a static list or the entity cache, kept filtered. */
export class CustomSearchTextState<A = unknown> extends BaseChildState<A> {
  /**
   * The unfiltered rows. Filters read from here and publish new arrays, so a narrow filter can
   * later widen again.
   */
  fullList: WfListItem[] = [];
  /**
   * Null means that no list has been published yet; an empty array means that loading or filtering
   * left no rows.
   */
  readonly published = new PropertyValueNotifier<readonly WfListItem[] | null>(null);
  private readonly subscriptions: Subscription[] = [];
  /**
   * Replaced in initState by a key held in WfUtils for two elements of one workflow, which makes
   * their inner search reachable from outside this state. The choice must precede the build that
   * passes the key on.
   */
  _key: ViewKey<unknown> = { current: null };
  flags: SearchFlags = { isEntity: false, isMultiple: false };
  private timer: ReturnType<typeof setTimeout> | null = null;

  override initState(): void {
    super.initState();
    const id = this.elementId;
    if (this.workflow.workflowId === TA_FILING && id === 'outstation') this._key = WfUtils.outStationSearchKey;
    else if (this.workflow.workflowId === TA_FILING && id === 'citygrade_entity')
      this._key = WfUtils.cityGradeSearchKey;
    // Not awaited, so initState returns before the rows exist and published is still null at that
    // point.
    void this.init();
  }

  get search(): MyInnerSearchState | null {
    const current = this._key.current;
    return current instanceof MyInnerSearchState ? current : null;
  }

  /**
   * Builds a new row at each read, which is why filterList compares with equals and not by
   * identity.
   */
  private get otherRow(): WfListItem | null {
    return checkIfNotEmpty(this.element.otherOption) ? WfListItem.fromText(this.element.otherOption) : null;
  }

  async init(): Promise<void> {
    const binding = this.element.entityList;
    if (binding === null) {
      try {
        this.fullList.push(...firstStaticList(this.element));
        const other = this.otherRow;
        if (other) this.fullList.push(other);
      } catch (error) {
        logError(error);
        this._updateList([]);
        return;
      }
      // Dispose clears this timer, and then the promise never resolves and the rest of init does
      // not run.
      await new Promise<void>((resolve) => {
        this.timer = setTimeout(resolve, 100);
      });
      if (!this.mounted) return;
      this._updateList([...this.fullList]);
      // The full list is published before either filter listens. Both filters start from fullList,
      // so they do not combine: whichever publishes last decides what is shown.
      if (checkIfNotEmpty(this.element.filterBy)) {
        this.listen(() => this.setFilteredList(this.workflow.sourceResponse));
      }
      if (checkIfNotEmpty(this.element.filterListExp)) this.listen(() => this.filterList());
      return;
    }
    await this.setList();
    if (!this.mounted) return;
    // Without a filter the rows do not depend on other answers, so one fetch is enough and nothing
    // is subscribed.
    if (binding.filter && Object.keys(binding.filter).length > 0) {
      this.listen((event) => {
        if (this._checkIfRelevantId(event)) void this.setList();
      });
    }
  }

  private listen(run: (event: AnswerChange | null) => void): void {
    this.subscriptions.push(this.workflow.responseChanged.subscribe({ next: run, error: logError }));
  }

  /**
   * Fetches with a copy of the current answers and replaces fullList. On failure an empty list is
   * published, while fullList keeps the rows of the last good fetch.
   */
  async setList(): Promise<void> {
    try {
      const rows = await injector.locator
        .get(EntityHelper)
        .getData(this.element.entityList!, deepCopy(this.getSourceResponse()));
      if (!this.mounted) return;
      this.fullList = [...rows];
      const other = this.otherRow;
      if (other) this.fullList.push(other);
      this._updateList([...this.fullList]);
    } catch (error) {
      logError(error);
      this._updateList([]);
    }
  }

  /**
   * Decides whether a changed answer calls for a new fetch. A null event counts as relevant. The
   * match is by substring: a rest of 'city' also matches a filter value holding 'city_code', which
   * costs just an extra fetch.
   */
  _checkIfRelevantId(event: AnswerChange | null): boolean {
    if (event === null) return true;
    const filter = this.element.entityList?.filter;
    if (!filter || Object.keys(filter).length === 0) return false;
    const { rest } = answerChangeRest(event, this.props.stepId);
    return Object.values(filter).some((value) => jsonValueText(value).includes(rest));
  }

  /**
   * The "other" row is taken out before the expression runs and put back at the end, so the
   * expression cannot drop it and it stays last.
   */
  filterList(): void {
    try {
      const other = this.otherRow;
      const rows = this.fullList.filter((row) => other === null || !row.equals(other));
      const kept = filterListItems(rows, this.element.filterListExp ?? '', this.getSourceResponse());
      if (other) kept.push(other);
      this._updateList(kept);
    } catch (error) {
      logError(error);
      this._updateList([]);
    }
  }

  /**
   * Publishes the rows whose group equals the evaluated text exactly. A null or empty result, or a
   * failing expression, leaves the last published list in place.
   */
  setFilteredList(variables: Record<string, unknown>): void {
    try {
      const group = evaluateSyncExpression(this.element.filterBy, variables);
      if (group === null || group === undefined) return;
      const text = jsonValueText(group);
      if (text === '') return;
      this._updateList(this.fullList.filter((row) => row.group === text));
    } catch (error) {
      logError(error);
    }
  }

  _updateList(list: readonly WfListItem[]): void {
    // A fetch can fail after dispose, and the error path of setList publishes without checking
    // mounted; this guard stops it from touching a disposed notifier.
    if (this.published.isDisposed) return;
    this.published.value = list;
    this.published.notifyListeners();
  }

  /**
   * With no inner search attached the selection counts as empty, so a required element reports an
   * error.
   */
  validate(): string | null {
    const selected = this.search?.selected.value ?? [];
    return this.element.required === true && selected.length === 0
      ? WidgetUtils.getValidationErrorText(this.element.title ?? '')
      : null;
  }

  autofill(): void {
    const search = this.search;
    // Fills in just when nothing is selected, so a choice already made is not overwritten.
    if (search !== null && search.selected.value.length === 0) search.autoFill();
  }

  getResponse(): A | null {
    // the inner search answers by the same flags as this state
    return (this.search?.getResponse() ?? null) as A | null;
  }

  override dispose(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    for (const s of this.subscriptions.splice(0)) s.unsubscribe();
    this.published.dispose();
    super.dispose();
  }
}

/** The control of one of the four offline search types. */
export function searchTextElement<const F extends SearchFlags>(flags: F): ElementView<SearchAnswer<F>> {
  // Created once per searchTextElement call. Calling that function during a render would give
  // React a new component type and remount the control, losing its state.
  function CustomSearchText(props: ChildWidgetProps<SearchAnswer<F>>) {
    const state = useElementState(props, (workflow, answers) => {
      const s = new CustomSearchTextState<SearchAnswer<F>>(props, workflow, answers);
      // The same flags go to InnerSearchWidget below; the cast in getResponse relies on the two
      // agreeing.
      s.flags = flags;
      return s;
    });
    return (
      <MyAnimatedContainer flag={state.shown}>
        <CustomFormField<unknown>
          validator={() => state.validate()}
          onSaved={() => state.saveResponse(state.getResponse())}
          autofill={() => state.autofill()}
          builder={() =>
            state.mounted ? (
              <InnerSearchWidget
                stateKey={state._key}
                element={state.element}
                stepResponse={state.prefillMap()}
                stepId={props.stepId}
                subKey={props.subKey}
                isMultiple={flags.isMultiple}
                isEntity={flags.isEntity}
                displayValue={state.displayValue}
                itemsNotifier={state.published}
              />
            ) : null
          }
        />
      </MyAnimatedContainer>
    );
  }
  return CustomSearchText;
}
