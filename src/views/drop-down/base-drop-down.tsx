/*
 * Shows a form element's rows behind a button and writes each pick into the run at once.
 * `BaseDropDown` keeps one `BaseDropDownState` while mounted, hands it the latest props on every
 * render, and renders again when its version counter moves. A pick goes from the menu row to
 * `onChangedValue`, which records the answer and then marks the row as chosen. A host that passes
 * `stateKey` finds the same state object there while the control is mounted, and can prefill or
 * change the choice through it.
 */
import { useEffect, useState, useSyncExternalStore } from 'react';
import { Box, Button, Menu, MenuItem, Typography } from '@mui/material';
import ArrowDropDownIcon from '@mui/icons-material/ArrowDropDown';
import { real } from '../../expression-language/values';
import type { NumberAnswer } from '../../workflow/contract';
import type { WfElement } from '../../models/wf-element';
import { WfListItem } from '../../models/wf-list-item';
import type { ViewKey } from '../../utils/wf-utils';
import { PropertyValueNotifier } from '../../xq-base/property-value-notifier';
import { useElementWorkflow, type ElementWorkflow } from '../form-elements/base/element-workflow';
import { useBackCloses } from '../../router';
import { HelperHeaderWidget, HelperValidationContainer } from '../form-elements/frame/helper-views';
import { NullWidget } from '../null-widget';

/**
 * Matches "12", " -1.5e3 ", "5." and ".5", but not "0x10" or "1,000". The test is needed because
 * `Number` alone accepts more: it reads "0x10" as 16 and blank text as 0.
 */
const decimal = /^\s*[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?\s*$/;

/** A drop-down answer: the value as a real number when it reads as one, else the value text. */
export function dropDownAnswer(value: string | null): string | NumberAnswer | null {
  if (value !== null && decimal.test(value)) return real(Number(value));
  return value;
}

export interface BaseDropDownProps {
  element: WfElement;
  initialItem?: WfListItem | null;
  items?: readonly WfListItem[] | null;
  stepId: string;
  subKey?: string | null;
  stateKey?: ViewKey<BaseDropDownState>;
}

/** The chosen row of a drop-down; every choice is written into the run at once. */
export class BaseDropDownState {
  chosen: WfListItem | null;
  private readonly changes = new PropertyValueNotifier(0);

  constructor(
    public props: BaseDropDownProps,
    private readonly workflow: ElementWorkflow,
  ) {
    this.chosen = props.initialItem ?? null;
  }

  /**
   * The snapshot React compares to decide on a new render. Outside a render, a changed `chosen`
   * shows up only if this number moves too, so go through `setChosen`.
   */
  get version(): number {
    return this.changes.value;
  }

  onChange(listener: () => void): () => void {
    return this.changes.addListener(listener);
  }

  /** The host rebuilt the control: no rows forget the choice, rows without a choice take the initial row. */
  update(props: BaseDropDownProps): void {
    // Runs while the component renders, so `chosen` is set directly without notifying anyone. The
    // answer already written into the run is not touched here.
    this.props = props;
    if (!props.items || props.items.length === 0) this.chosen = null;
    else if (this.chosen === null) this.chosen = props.initialItem ?? null;
  }

  onChangedValue(row: WfListItem): void {
    const { stepId, subKey, element } = this.props;
    // The row's value is stored, not its title, and it is written before `setChosen` notifies, so
    // a listener that reads the run finds the new answer.
    this.workflow.addResponse(stepId, element.id ?? '', dropDownAnswer(row.value), subKey);
    this.setChosen(row);
  }

  /**
   * Builds a row from the text instead of looking it up in `items`, so the text need not match a
   * listed row. Unlike `setChosen`, this also writes the answer.
   */
  prefillValue(text: string): void {
    this.onChangedValue(WfListItem.fromText(text));
  }

  /** Shows a row as chosen without writing it. */
  setChosen(row: WfListItem | null): void {
    this.chosen = row;
    this.changes.value++;
    this.changes.notifyListeners();
  }

  dispose(): void {
    this.changes.dispose();
  }
}

/** The drop-down of a form element: header, then a bordered field that opens the rows' titles. */
export function BaseDropDown(props: BaseDropDownProps) {
  const workflow = useElementWorkflow();
  // The initializer's result is kept for the life of the component, so the state holds on to the
  // first render's workflow; later props reach it only through `update`.
  const [state] = useState(() => new BaseDropDownState(props, workflow));
  state.update(props);
  useSyncExternalStore(
    (l) => state.onChange(l),
    () => state.version,
  );
  const { stateKey } = props;
  useEffect(() => {
    if (stateKey) stateKey.current = state;
    return () => {
      // Clears the key only if it still holds this state, so an unmounting control cannot wipe out
      // another one that has taken over the same key.
      if (stateKey && stateKey.current === state) stateKey.current = null;
    };
  }, [state, stateKey]);
  useEffect(() => () => state.dispose(), [state]);
  // Doubles as the open flag: null means the menu is closed.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  useBackCloses(anchor !== null, () => setAnchor(null));
  const { element, items } = props;
  // Has to stay below the hooks, which React needs in the same order on every render. A hidden
  // element therefore keeps its state and its choice.
  if (element.hidden === true) return <NullWidget />;
  const rows = items ?? [];
  return (
    <HelperValidationContainer>
      <HelperHeaderWidget element={element} />
      {rows.length === 0 ? (
        <Typography sx={{ py: 1 }}>No Items found</Typography>
      ) : (
        <>
          <Button
            fullWidth
            variant="outlined"
            color="inherit"
            aria-haspopup="listbox"
            aria-label={element.title ?? element.id ?? ''}
            onClick={(e) => setAnchor(e.currentTarget)}
            endIcon={<ArrowDropDownIcon sx={{ fontSize: 32 }} />}
            sx={{ justifyContent: 'space-between', textTransform: 'none', borderColor: 'divider', borderRadius: 1 }}
          >
            <Box
              component="span"
              sx={{
                overflow: 'hidden',
                textOverflow: 'ellipsis',
                whiteSpace: 'nowrap',
                color: state.chosen ? 'text.primary' : 'text.secondary',
              }}
            >
              {state.chosen ? state.chosen.title : 'select an option'}
            </Box>
          </Button>
          <Menu
            anchorEl={anchor}
            open={anchor !== null}
            onClose={() => setAnchor(null)}
            // the rows open as wide as the field they belong to
            slotProps={{ paper: { sx: { width: anchor?.clientWidth, maxWidth: 'calc(100% - 32px)' } } }}
          >
            {rows.map((row, i) => (
              <MenuItem
                key={`${i}-${row.id ?? ''}`}
                onClick={() => {
                  setAnchor(null);
                  state.onChangedValue(row);
                }}
                sx={{ whiteSpace: 'normal', display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical' }}
              >
                {row.title}
              </MenuItem>
            ))}
          </Menu>
        </>
      )}
    </HelperValidationContainer>
  );
}
