/*
 * Lets the user pick records on a separate search page and keeps them as the answer of a form
 * element. A tap opens the page through a replaceable opener, the returned rows go into one
 * notifier, and its listener reports the new answer and redraws. Stored answers take the same path
 * when the state starts, so prefilled and picked rows are treated alike. One state class serves
 * the single and the multiple type, told apart by a flag that the component factory sets.
 */
import { injector, token } from '../../../di/service-locator';
import { Box, Chip, Typography } from '@mui/material';
import SearchIcon from '@mui/icons-material/Search';
import { ToastUtils } from '../../../core/notifiers/toast-utils';
import { WfListItem } from '../../../models/wf-list-item';
import { appRouter, OnlineSearchPageRoute, type OnlineSearchPageRouteArgs } from '../../../router';
import { WidgetUtils } from '../../../utils/widget-utils';
import { PropertyValueNotifier } from '../../../xq-base/property-value-notifier';
import { checkIfNotEmpty } from '../../../xq-base/utils';
import { titleAtPath } from '../../inner-search/my-inner-search-state';
import { BaseChildState } from '../base/base-child-state';
import type { ChildWidgetProps } from '../base/child-props';
import { useElementState } from '../base/element-view';
import type { ElementView } from '../base/registry';
import { CustomFormField } from '../frame/custom-form';
import { HelperHeaderWidget, MyAnimatedContainer, useNotifier, ValidationError } from '../frame/helper-views';
import { logError } from '../../../xq-logger/log-utils';
import type { ElementAnswer } from '../../../workflow/contract';
import { pressable } from '../../../xq-ui-kit/key-button';

/** Opens the search page and resolves with the rows it was closed with (undefined without Done). */
export type OpenOnlineSearch = (args: NonNullable<OnlineSearchPageRouteArgs>) => Promise<unknown>;

const pushSearchPage: OpenOnlineSearch = (args) => appRouter.push(new OnlineSearchPageRoute(args));
const OPENER = token<OpenOnlineSearch>('views.onlineSearchOpener');
/**
 * The opener is looked up at each call rather than once at load, so a replacement set later still
 * takes effect.
 */
const openSearchPage: OpenOnlineSearch = (args) => injector.locator.facility(OPENER, () => pushSearchPage)(args);

/** Tests open their own page. */
export function setOnlineSearchOpener(open: OpenOnlineSearch | null): void {
  injector.locator.replaceFacility(OPENER, open ?? undefined);
}

/** "onlineentitysinglesearchtext" / "onlineentitysearchtext": records picked on the server's search page. */
export class CustomOnlineSearchWidgetState<
  A extends ElementAnswer<'onlineentitysinglesearchtext' | 'onlineentitysearchtext'> = ElementAnswer<
    'onlineentitysinglesearchtext' | 'onlineentitysearchtext'
  >,
> extends BaseChildState<A> {
  /**
   * The single source for the chips, the answer and the validation. Its array is replaced and not
   * changed in place.
   */
  readonly selected = new PropertyValueNotifier<WfListItem[]>([]);
  isMultiple = false;
  private stopSelected: (() => void) | null = null;

  override initState(): void {
    super.initState();
    // The listener has to be in place before prefillValue runs, otherwise prefilled rows would not
    // be reported through it.
    this.stopSelected = this.selected.addListener(() => {
      this.updateResponse(this.getResponse());
      this.setState();
    });
    this.prefillValue();
  }

  private changed(): void {
    this.selected.notifyListeners();
  }

  prefillValue(): void {
    const prefill = this.prefillMap();
    if (prefill === null) return;
    // Rows that are already selected win over the stored answer.
    if (this.selected.value.length > 0) return;
    // a step opened again after other fields were answered holds no entry of this one
    const stored = prefill[this.elementId];
    if (stored === undefined || stored === null) return;
    // The stored form follows the flag: one record for the single type, a list for the multiple
    // type.
    if (this.isMultiple) this.prefillMultiple(stored);
    else this.prefillSingle(stored);
  }

  prefillSingle(stored: unknown): void {
    try {
      this.onItemSelected(WfListItem.fromJson(stored));
    } catch (error) {
      // An unreadable stored answer is logged and the field stays usable.
      logError(error);
    }
  }

  prefillMultiple(stored: unknown): void {
    try {
      if (!Array.isArray(stored)) throw new Error(`The stored answer of ${this.elementId} is not a list`);
      // Rows are added one at a time, so if one cannot be read, those before it stay selected and
      // those after it are not reached.
      for (const item of stored as unknown[]) this.onItemSelected(WfListItem.fromJson(item));
    } catch (error) {
      logError(error);
    }
  }

  onItemSelected(row: WfListItem): void {
    // The single type drops the earlier row first. Picking B while A is selected leaves [B]; the
    // multiple type would hold [A, B].
    if (!this.isMultiple) this.selected.value = [];
    this.selected.value = [...this.selected.value, row];
    this.changed();
  }

  remove(row: WfListItem): void {
    // Compares by identity, so of two equal rows just the one whose chip was deleted goes.
    this.selected.value = this.selected.value.filter((r) => r !== row);
    this.changed();
  }

  /**
   * Gives null for an empty selection, one record for the single type and a list for the multiple
   * type.
   */
  getResponse(): A | null {
    const rows = this.selected.value;
    if (rows.length === 0) return null;
    // [A] is the single or the list form as `isMultiple` says
    if (!this.isMultiple) return rows[0]!.toJson() as A;
    const distinct: WfListItem[] = [];
    // Equal rows are answered once, in the order of their first appearance. Rows A, B and a second
    // A give [A, B], although the selection still holds three.
    for (const row of rows) if (!distinct.some((d) => d.equals(row))) distinct.push(row);
    return distinct.map((r) => r.toJson()) as A;
  }

  getTitle(row: WfListItem): string {
    const path = this.element.template?.title;
    // A title path in the element's template is read from the row's JSON form; without one the
    // row's own title is used, or an empty text.
    return checkIfNotEmpty(path) ? titleAtPath(row.toJson(), path) : (row.title ?? '');
  }

  getSubTitle(row: WfListItem): string {
    const path = this.element.template?.subTitle;
    return checkIfNotEmpty(path) ? titleAtPath(row.toJson(), path) : (row.subTitle ?? '');
  }

  /**
   * Waits for the search page to close and replaces the selection with its rows. The page receives
   * a copy of the current list, so changing that array there does not touch the selection.
   */
  async openSearch(): Promise<void> {
    const binding = this.element.entityList;
    if (binding === null) {
      ToastUtils.showToast('Entity type cannot be null!');
      return;
    }
    const result = await openSearchPage({
      entityData: binding,
      selectedList: [...this.selected.value],
      supportMultiple: this.isMultiple,
    });
    // The element may have been removed while the page was open. Closing without Done, or with an
    // empty list, keeps the present selection.
    if (!this.mounted || !Array.isArray(result) || result.length === 0) return;
    this.selected.value = [];
    // Entries that are not WfListItem are skipped. For the single type each row replaces the one
    // before, so the last one stays.
    for (const row of result as unknown[]) if (row instanceof WfListItem) this.onItemSelected(row);
  }

  validate(): string | null {
    // Just a required flag of exactly true makes an empty selection an error; null means valid.
    return this.element.required === true && this.selected.value.length === 0
      ? WidgetUtils.getValidationErrorText(this.element.title ?? '')
      : null;
  }

  override dispose(): void {
    // The own listener goes first, then the notifier it hangs on, and the base class last.
    this.stopSelected?.();
    this.selected.dispose();
    super.dispose();
  }
}

function InnerOnlineSearchWidget<A extends OnlineSearchAnswer<boolean>>({
  state,
}: {
  state: CustomOnlineSearchWidgetState<A>;
}) {
  const rows = useNotifier(state.selected);
  return (
    <Box sx={{ my: 1, width: '100%' }}>
      <HelperHeaderWidget element={state.element} />
      <Box
        {...pressable(() => void state.openSearch())}
        aria-label="Tap to Add"
        sx={(theme) => ({
          border: `1px solid ${theme.palette.divider}`,
          borderRadius: '8px',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-between',
          p: 1.5,
          mt: 0.5,
          cursor: 'pointer',
        })}
      >
        <Typography color="text.secondary">Tap to Add</Typography>
        <SearchIcon />
      </Box>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 0.5, mt: 0.5 }}>
        {rows.map((row, i) => {
          // An empty subtitle leaves out the second line of the chip. The index in the chip's key
          // keeps equal ids apart.
          const sub = state.getSubTitle(row);
          return (
            <Chip
              key={`${row.id ?? ''}-${i}`}
              data-testid="online-search-chip"
              sx={{ height: 'auto', py: 0.5 }}
              label={
                <Box>
                  <Typography variant="body2">{state.getTitle(row)}</Typography>
                  {sub !== '' && (
                    <Typography variant="caption" color="text.secondary">
                      {sub}
                    </Typography>
                  )}
                </Box>
              }
              onDelete={() => state.remove(row)}
            />
          );
        })}
      </Box>
    </Box>
  );
}

/** What an online search type answers, by whether it picks several. */
export type OnlineSearchAnswer<M extends boolean> = ElementAnswer<
  M extends true ? 'onlineentitysearchtext' : 'onlineentitysinglesearchtext'
>;

/**
 * Each call creates a new component type, so call it once per element type and not during a
 * render, or React would remount the field and lose its state.
 */
export function onlineSearchElement<const M extends boolean>(isMultiple: M): ElementView<OnlineSearchAnswer<M>> {
  return function CustomOnlineSearchWidget(props: ChildWidgetProps<OnlineSearchAnswer<M>>) {
    const state = useElementState(props, (workflow, answers) => {
      const created = new CustomOnlineSearchWidgetState<OnlineSearchAnswer<M>>(props, workflow, answers);
      // Must be set before initState, because prefillValue reads it; with the default false, a
      // stored list would be parsed as a single record.
      created.isMultiple = isMultiple;
      return created;
    });
    // Validation and saving read the state at the time the form asks. The autofill callback does
    // nothing, as stored answers already enter through prefillValue.
    return (
      <MyAnimatedContainer flag={state.shown}>
        <CustomFormField<unknown>
          validator={() => state.validate()}
          onSaved={() => state.saveResponse(state.getResponse())}
          autofill={() => {}}
          builder={(field) => (
            <>
              <InnerOnlineSearchWidget state={state} />
              <ValidationError error={field.errorText} />
            </>
          )}
        />
      </MyAnimatedContainer>
    );
  };
}
