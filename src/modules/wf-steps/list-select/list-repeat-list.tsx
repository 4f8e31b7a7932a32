/*
 * Draws the list part of the repeat page and holds its search text and chosen chip. Loaded items
 * pass through memoised steps, to group chips, to search lines and to the visible rows, so a
 * keystroke repeats just the last of these. The manager and the build queue are handed on to the
 * rows, while the filled set arrives as a separate prop that drives both the order and the marks.
 */
import { memo, useCallback, useMemo, useState } from 'react';
import { Box } from '@mui/material';
import { LoadFailure, type LoadState } from '../../../core/load-state';
import { showDebugStuff } from '../../../data/top-level-utils';
import type { WfStep } from '../../../models/custom-step';
import type { WfListItem } from '../../../models/wf-list-item';
import type { ViewKey } from '../../../utils/wf-utils';
import { StepDescription, StepId } from '../../../views/custom-app-bar';
import { CustomForm, type CustomFormState } from '../../../views/form-elements/frame/custom-form';
import { MyCircularProgress } from '../../../views/my-circular-progress';
import { NoItemsFound } from '../../../views/no-items-found';
import { HorizontalChipList } from '../../../views/search/horizontal-chip-list';
import { SearchTextField } from '../../../views/search/search-text-field';
import { StreamErrorWidget } from '../../../views/stream-error-widget';
import { VirtualRows, type VirtualRowsHandle } from '../../../views/virtual-rows';
import type { ControlBuilds } from './control-builds';
import { ALL_CHIP, presentText } from './list-operations';
import { groupOf, itemLine, shownItems } from './list-repeat-items';
import type { ListRepeatPageManager } from './list-repeat-manager';
import { RepeatRow } from './list-repeat-row';
import { TileStyles } from './tile-styles';

/**
 * Memoised so that typing in the search field leaves the chips alone; this works because their
 * labels and callback keep their identity between keystrokes.
 */
const RepeatChips = memo(HorizontalChipList);

/**
 * The list with its search field and chips. A keystroke draws this part only, and of the rows only those that
 * come into view; a data change hands a new [filled] set, and only rows whose mark changed are drawn again.
 */
export const RepeatList = memo(function RepeatList({
  step,
  items,
  manager,
  workflowId,
  filled,
  formKey,
  rows,
  onOpen,
  builds,
}: {
  step: WfStep;
  items: LoadState<WfListItem[]>;
  manager: ListRepeatPageManager;
  workflowId: string;
  /**
   * Must be a new set after each change. The manager alters its own set in place, and passing that
   * one would leave the memos below with stale marks and order.
   */
  filled: ReadonlySet<string>;
  /**
   * Inline forms are given no key and so no CustomForm of their own; their fields sit in the one
   * CustomForm around the list.
   */
  formKey: ViewKey<CustomFormState>;
  rows: { current: VirtualRowsHandle | null };
  onOpen: (item: WfListItem) => Promise<void>;
  builds: ControlBuilds;
}) {
  // The flag reads the other way round: showDialog true means fields inside the rows, anything
  // else means a dialog for each item.
  const inline = step.showDialog === true;
  const [search, setSearch] = useState('');
  const [chip, setChip] = useState(ALL_CHIP);
  // While loading or after a failure this is an empty list, so the hooks below can run in every
  // state.
  const list = useMemo(() => (Array.isArray(items) ? items : []), [items]);
  // Groups appear in the order they are first met: Soap in Home, then Tea in Food, gives ALL_CHIP,
  // Home, Food. If one item's group throws, ALL_CHIP alone is left.
  const chips = useMemo(() => {
    if (step.showGroups !== true || list.length === 0) return null;
    try {
      const keys = new Set<string>();
      for (const item of list) keys.add(groupOf(step, item));
      return [ALL_CHIP, ...keys];
    } catch {
      return [ALL_CHIP];
    }
  }, [list, step]);
  // Choosing a chip starts from an empty search, so the two filters combine only when text is
  // typed after the choice.
  const onChip = useCallback((next: string) => {
    setSearch('');
    const active = document.activeElement;
    if (active instanceof HTMLElement) active.blur();
    setChip(next);
  }, []);
  const lines = useMemo(() => list.map(itemLine), [list]);
  const shown = useMemo(
    () => shownItems(list, lines, step, filled, search, chip),
    [list, lines, step, filled, search, chip],
  );
  // A changed filled set gives a new function, which lets the rows be asked for again; each row
  // receives a plain boolean, so an unchanged mark is an equal prop.
  const renderRow = useCallback(
    (item: WfListItem) => (
      <RepeatRow
        item={item}
        filled={filled.has(item.id ?? '')}
        inline={inline}
        step={step}
        manager={manager}
        workflowId={workflowId}
        onOpen={onOpen}
        builds={builds}
      />
    ),
    [manager, inline, step, workflowId, onOpen, filled, builds],
  );
  // Null means loading and is tested before the failure and the empty list. The empty message
  // depends on the loaded items, not the visible ones: a search without a match shows no rows and
  // no message.
  return (
    <>
      {presentText(step.description) && <StepDescription description={step.description} />}
      {showDebugStuff() && <StepId stepId={step.id ?? ''} listName={step.listName} />}
      {chips && <RepeatChips labels={chips} onSelected={onChip} />}
      <Box sx={{ py: 1 }}>
        <SearchTextField value={search} onChange={setSearch} />
      </Box>
      <CustomForm formKey={formKey}>
        {items === null ? (
          <Box sx={{ display: 'flex', justifyContent: 'center', p: 3 }}>
            <MyCircularProgress />
          </Box>
        ) : items instanceof LoadFailure ? (
          <StreamErrorWidget error={items.error} />
        ) : items.length === 0 ? (
          <NoItemsFound message={step.emptyMessage} showImage />
        ) : (
          <>
            <TileStyles />
            <VirtualRows
              rows={shown}
              handle={rows}
              // a title with its subtitle, and in inline mode one line of fields under their headers
              estimateSize={inline ? 156 : 56}
              // rows with controls are the dearest to build: few are built beyond the view
              overscan={inline ? 2 : 6}
              renderRow={renderRow}
            />
          </>
        )}
      </CustomForm>
    </>
  );
});
