/*
 * Draws a search field with a floating list of matching rows, and a chip for each selected row.
 * Rows and selection live in one MyInnerSearchState, started in an effect and disposed with it;
 * the component itself keeps what passes: the search text, the open flag, the active row and the
 * list's place. A pick or a removed chip goes to that state, which writes the run and announces
 * the change, and the render that follows reads items and selection back from it.
 */
import { useEffect, useRef, useState } from 'react';
import {
  Box,
  Button,
  Chip,
  CircularProgress,
  Divider,
  InputAdornment,
  Paper,
  Popper,
  TextField,
  Typography,
} from '@mui/material';
import SearchIcon from '@mui/icons-material/Search';
import FolderOpenIcon from '@mui/icons-material/FolderOpen';
import CodeIcon from '@mui/icons-material/Code';
import type { WfListItem } from '../../models/wf-list-item';
import { appRouter } from '../../router/app-router';
import { useBackCloses } from '../../router';
import { DialogUtils } from '../dialog-utils';
import { showDebugStuff } from '../../data/top-level-utils';
import type { ViewKey } from '../../utils/wf-utils';
import { useElementWorkflow } from '../form-elements/base/element-workflow';
import { HelperHeaderWidget } from '../form-elements/frame/helper-views';
import { NoItemsFound } from '../no-items-found';
import { DiagnosticDialog } from './diagnostic-dialog';
import { MyInnerSearchState, type InnerSearchInputs } from './my-inner-search-state';

/** The list's height, as a share of the window's. */
const LIST_SHARE = 0.25;

export interface InnerSearchWidgetProps extends InnerSearchInputs {
  /**
   * Holds the control's state while it is mounted, so that the host can ask it for the answer, and
   * null afterwards.
   */
  stateKey: ViewKey<unknown>;
}

/** The search-and-select control of the offline search elements. */
export function InnerSearchWidget(props: InnerSearchWidgetProps) {
  const workflow = useElementWorkflow();
  // Built once, from the props of the first render: later props do not reach its inputs. Another
  // element or other notifiers therefore need a fresh mount of this component.
  const [state] = useState(() => new MyInnerSearchState(props, workflow));
  const [search, setSearch] = useState('');
  const [open, setOpen] = useState(false);
  // the row the arrow keys are on; Enter picks it
  const [active, setActive] = useState(-1);
  const chips = useRef<HTMLDivElement>(null);
  // A ref and not state, because setting it must not cause a render of its own. It carries the
  // wish to move the focus from the pick to the effect that runs once the chip exists.
  const focusChip = useRef(false);
  const [place, setPlace] = useState<{ above: boolean; width: number }>({ above: false, width: 0 });
  const anchor = useRef<HTMLDivElement>(null);
  const field = useRef<HTMLInputElement>(null);
  const blurTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const stopBlurTimer = () => {
    if (blurTimer.current !== null) clearTimeout(blurTimer.current);
    blurTimer.current = null;
  };
  // The selection object changes in place, which React cannot see, so each announcement raises
  // this counter to force a render.
  const [, tick] = useState(0);
  const { stateKey } = props;
  // The listener is attached before start, since start loads the items and announces them; the
  // other way round the spinner would stay until the next change. On the way out the key is
  // cleared only if it still holds this state, so that a successor already placed there is kept.
  useEffect(() => {
    stateKey.current = state;
    const stop = state.onChange(() => tick((n) => n + 1));
    state.start();
    return () => {
      stop();
      if (stateKey.current === state) stateKey.current = null;
      state.dispose();
    };
  }, [state, stateKey]);

  // below the field when the list fits there, else above when it fits there, else where there is more room
  const openList = () => {
    const box = anchor.current?.getBoundingClientRect();
    // In a window 800 pixels high the list takes 200. A field from 650 to 700 leaves 100 below and
    // 650 above, so the list goes above; a field ending at 500 leaves 300 below, so it stays
    // below.
    const height = window.innerHeight * LIST_SHARE;
    const below = window.innerHeight - (box?.bottom ?? 0);
    const over = box?.top ?? 0;
    // The width is measured too, because the popper is attached outside the field's box and cannot
    // take its width from there. Both values hold until the list is opened again.
    setPlace({ above: below < height && (over >= height || over > below), width: box?.width ?? 0 });
    setOpen(true);
  };
  const pick = (row: WfListItem, byKey = false) => {
    setOpen(false);
    setActive(-1);
    setSearch('');
    // a pick by the keyboard keeps the focus near: on the chip of what was picked
    focusChip.current = byKey;
    // A pick by pointer gives up the focus, so the list does not stay in the way. After a pick by
    // key the chip takes the focus instead.
    if (!byKey) field.current?.blur();
    state.onItemSelected(row);
  };
  // Without a dependency list this runs after every render, and the flag lets it act once per
  // keyboard pick. New selections are appended, so the last chip is the one just picked; an
  // element placed behind the chips in their box would break the selector.
  useEffect(() => {
    if (!focusChip.current) return;
    focusChip.current = false;
    chips.current?.querySelector<HTMLElement>('.MuiChip-root:last-child')?.focus();
  });

  const element = props.element;
  const items = state.items;
  const selected = state.selected.value;
  // A single choice hides the field while something is selected, and removing the chip brings it
  // back. A multiple choice keeps it.
  const showField = items !== null && items.length > 0 && (props.isMultiple || selected.length === 0);
  const rows = open ? state.rowsFor(search) : [];
  // This way of closing leaves the search text as it is; just the list and the active row are
  // reset.
  useBackCloses(open, () => {
    setOpen(false);
    setActive(-1);
  });
  // The option ids are built from this one with the row's index, and aria-activedescendant must
  // give exactly the same id for the active row.
  const listId = `inner-search-${element.id ?? ''}`;
  const onKey = (e: React.KeyboardEvent) => {
    if (e.key === 'ArrowDown' || e.key === 'ArrowUp') {
      // Stops the arrow from moving the text cursor within the field.
      e.preventDefault();
      if (!open) openList();
      // While the list is closed rows is empty and last is -1, so a first ArrowDown opens the list
      // with no row active and the next one reaches row 0. In an open list of three rows the index
      // stops at 2 going down and at 0 going up.
      const last = rows.length - 1;
      setActive((i) => (e.key === 'ArrowDown' ? Math.min(i + 1, last) : Math.max(i - 1, 0)));
    } else if (e.key === 'Enter' && open && rows[active] !== undefined) {
      e.preventDefault();
      // Enter picks only when the active index has a row behind it; otherwise the key keeps its
      // normal effect.
      pick(rows[active], true);
    } else if (e.key === 'Escape' && open) {
      setOpen(false);
      setActive(-1);
    }
  };
  return (
    <Box sx={{ position: 'relative', my: 1 }}>
      <HelperHeaderWidget element={element} />
      {items === null ? (
        <CircularProgress size={20} aria-label="loading" />
      ) : (
        <>
          <Typography variant="body2">{`(${items.length})`}</Typography>
          {showField && (
            <Box ref={anchor} sx={{ py: 1, position: 'relative' }}>
              <TextField
                fullWidth
                size="small"
                placeholder="Search here..."
                value={search}
                inputRef={field}
                onFocus={() => {
                  // Back in the field before the blur's clearing ran: what the user types now stays.
                  stopBlurTimer();
                  openList();
                }}
                onBlur={() => {
                  // A tap on a row lands before the field lets go.
                  stopBlurTimer();
                  // The stop before it keeps a single timer pending. Once the 150 ms are over the
                  // typed text goes as well, so an abandoned search does not narrow the list at
                  // the next opening.
                  blurTimer.current = setTimeout(() => {
                    blurTimer.current = null;
                    setSearch('');
                    setOpen(false);
                  }, 150);
                }}
                onChange={(e) => {
                  setSearch(e.target.value);
                  // New text changes which rows are offered, so the old index could point at a
                  // different row and Enter would pick that one.
                  setActive(-1);
                  // Typing reopens a list that Escape closed while the focus stayed in the field.
                  if (!open) openList();
                }}
                onKeyDown={onKey}
                slotProps={{
                  htmlInput: {
                    'aria-label': `Search ${element.title ?? ''}`,
                    role: 'combobox',
                    'aria-expanded': open,
                    'aria-controls': listId,
                    'aria-autocomplete': 'list',
                    'aria-activedescendant': open && rows[active] !== undefined ? `${listId}-${active}` : undefined,
                  },
                  input: {
                    startAdornment: (
                      <InputAdornment position="start">
                        <SearchIcon />
                      </InputAdornment>
                    ),
                  },
                }}
              />
              {/* above the page, so a card's clip around the field cannot hide it */}
              <Popper
                open={open && anchor.current !== null}
                anchorEl={anchor.current}
                placement={place.above ? 'top-start' : 'bottom-start'}
                modifiers={[{ name: 'offset', options: { offset: [0, -8] } }]}
                style={{ zIndex: 1400, width: place.width }}
              >
                <Paper
                  elevation={8}
                  role="listbox"
                  id={listId}
                  sx={{ height: `${LIST_SHARE * 100}vh`, overflowY: 'auto' }}
                >
                  {rows.length === 0 ? (
                    <NoItemsFound icon={<FolderOpenIcon />} showImage={false} />
                  ) : (
                    rows.map((row, i) => (
                      <Box key={`${i}-${row.id ?? ''}`} role="none">
                        {i > 0 && <Divider role="none" />}
                        <Box
                          role="option"
                          id={`${listId}-${i}`}
                          aria-selected={i === active}
                          sx={{
                            px: 2,
                            py: 1,
                            cursor: 'pointer',
                            bgcolor: i === active ? 'action.selected' : undefined,
                          }}
                          onMouseDown={(e) => e.preventDefault()}
                          onClick={() => pick(row)}
                          onContextMenu={(e) => {
                            // Outside debug mode the browser's own context menu is left alone.
                            if (!showDebugStuff()) return;
                            e.preventDefault();
                            DialogUtils.showJsonViewer(appRouter, row.toJson());
                          }}
                        >
                          {state.getTitle(row)}
                        </Box>
                      </Box>
                    ))
                  )}
                </Paper>
              </Popper>
            </Box>
          )}
          {items.length === 0 && <NoItemsFound showImage={false} />}
          <Box ref={chips} sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
            {selected.map((row, i) => (
              <Chip
                key={`${i}-${row.id ?? ''}`}
                label={state.getTitle(row)}
                onDelete={() => {
                  // In a single choice the field is not on the page while a chip is shown, hence
                  // the optional call.
                  field.current?.blur();
                  state.removeItem(row);
                }}
              />
            ))}
          </Box>
        </>
      )}
      {showDebugStuff() && element.entityList !== null && (
        <Button
          startIcon={<CodeIcon />}
          onClick={() => {
            // The assertion holds because the button is rendered only for an element with an
            // entity list.
            const binding = element.entityList!;
            void appRouter.showDialog(() => (
              <DiagnosticDialog entityList={binding} variables={workflow.sourceResponse} />
            ));
          }}
        >
          Diagnostic
        </Button>
      )}
    </Box>
  );
}
