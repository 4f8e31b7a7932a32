/*
 * Shows a search field, a floating list of the rows that match its text, and the rows picked so
 * far. Typed text goes into a controller, whose listener filters the rows; each change of state
 * then raises a revision number that makes the component render again. The state object lives as
 * long as the mounted component and reads the latest props, so its methods can be called from
 * taps, keys and the host alike. Focus opens the list; a pick, a blur or a hidden keyboard closes
 * it.
 */
import { useEffect, useRef, useState, useSyncExternalStore, type ReactNode, type RefObject } from 'react';
import { Box, Card, Divider, InputAdornment, Popper, TextField } from '@mui/material';
import SearchIcon from '@mui/icons-material/Search';
import { KeyboardVisibilityNotification } from '../../utils/keyboard-visibility-notification';
import type { ViewKey } from '../../utils/wf-utils';
import { PropertyTextEditingController, PropertyValueNotifier } from '../../xq-base/property-value-notifier';
import { log_utils } from '../../xq-logger/log-utils';
import { useSearchListKeys } from '../../xq-ui-kit/list-keys';
import { useBackCloses } from '../../router';

/** A planned day whose visits lose those of a removed row. */
export interface SearchDayPlan<T> {
  /**
   * Replaced by a new array on the host's own object when a row is removed, so a reference to the
   * old array keeps the removed visits.
   */
  taskList: { entity?: T | null }[];
}

export interface MySearchWidgetProps<T> {
  items: readonly T[];
  itemBuilder: (row: T) => ReactNode;
  /** A chosen row's view; null shows the row nowhere in the picker. */
  selectedItemBuilder: (row: T, remove: () => void) => ReactNode;
  /** Must give a list, possibly empty. */
  filter: (text: string, items: readonly T[]) => readonly T[] | null;
  /**
   * Serves twice: as the height of the list and as the room needed above the field for the list to
   * open upwards.
   */
  listHeight: number;
  /**
   * A custom field must write its text to the controller and attach the ref; without the first
   * nothing is filtered, without the second the widget cannot blur it.
   */
  searchFieldBuilder?: (
    controller: PropertyTextEditingController,
    focus: RefObject<HTMLInputElement | null>,
  ) => ReactNode;
  emptyView: ReactNode;
  dayPlan?: SearchDayPlan<T> | null;
  /**
   * Called after each pick and removal with the full list of picked rows, but not after a prefill.
   */
  onChanged?: (picked: readonly T[]) => void;
  /** The host reaches the state to prefill it. */
  stateKey?: ViewKey<MySingleChoiceSearchState<T>>;
}

/**
 * Identity first, then the left value's own `equals` if it has one. A null or undefined left value
 * equals nothing but itself, so plan tasks without an entity survive a removal.
 */
function same(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  const equals = (a as { equals?: (o: unknown) => boolean } | null)?.equals;
  return typeof equals === 'function' && equals.call(a, b);
}

export const NULL_FILTER_MESSAGE = 'Filtered List cannot be null. Pass empty list instead';

/**
 * The search text, the matching rows, the picked rows and whether the floating list is open. The app's search
 * view; the UI kit's single-choice search (xq-ui-kit/search-widget) has a class of the same name of its own:
 * two components, so two classes.
 */
export class MySingleChoiceSearchState<T> {
  items: T[];
  matching: T[];
  readonly selected = new PropertyValueNotifier<T[]>([]);
  readonly controller = new PropertyTextEditingController('');
  readonly open = new PropertyValueNotifier<boolean>(false);
  private version = 0;
  /**
   * Its value stays 0; it serves as a signal, while `version` is what tells one state from the
   * next.
   */
  private readonly changes = new PropertyValueNotifier<number>(0);

  constructor(public props: MySearchWidgetProps<T>) {
    this.items = [...props.items];
    this.matching = [...props.items];
  }

  get revision(): number {
    return this.version;
  }

  subscribe(listener: () => void): () => void {
    return this.changes.addListener(listener);
  }

  private rebuild(): void {
    this.version++;
    this.changes.notifyListeners();
  }

  /**
   * Blank text shows all rows without calling the filter; other text is passed on untrimmed. A
   * null result empties the list and is logged, whereas a filter that throws is logged and leaves
   * the previous matches in place. The view is rebuilt in each case.
   */
  onTextChanged(): void {
    const text = this.controller.text;
    if (text.trim() !== '') {
      try {
        const found = this.props.filter(text, this.items);
        if (found === null || found === undefined) {
          this.matching = [];
          throw new Error(NULL_FILTER_MESSAGE);
        }
        this.matching = [...found];
      } catch (error) {
        log_utils.logger.e(error);
      }
    } else {
      this.matching = [...this.items];
    }
    this.rebuild();
  }

  setItems(items: readonly T[]): void {
    this.items = [...items];
    this.matching = [...items];
    // The text has not changed, but its listeners run again so that `onTextChanged` narrows the
    // new rows. Without this a typed "mart" would stand above an unfiltered list.
    this.controller.notifyListeners();
  }

  setOpen(open: boolean): void {
    // Several paths may close the list for one tap, such as the blur and the pick; the later ones
    // end here without another render.
    if (this.open.value === open) return;
    this.open.value = open;
    this.open.notifyListeners();
    this.rebuild();
  }

  prefill(rows: readonly T[]): void {
    this.selected.value = [...rows];
    this.selected.notifyListeners();
    this.rebuild();
  }

  onDropDownItemTap(row: T): void {
    this.setOpen(false);
    // A new array, so lists handed out earlier through `onChanged` stay as they were. There is no
    // check for duplicates: a row tapped twice is held twice.
    this.selected.value = [...this.selected.value, row];
    this.selected.notifyListeners();
    this.rebuild();
    this.props.onChanged?.(this.selected.value);
  }

  onDeleteSelectedItem(row: T): void {
    // Finds the first equal row, whichever copy was pressed: removing the last of Baner, Kothrud,
    // Baner leaves Kothrud, Baner.
    const at = this.selected.value.findIndex((r) => same(r, row));
    if (at >= 0) {
      const next = [...this.selected.value];
      next.splice(at, 1);
      this.selected.value = next;
      this.selected.notifyListeners();
    }
    const plan = this.props.dayPlan;
    // Drops every task with an equal entity, even if another copy of the row is still picked.
    if (plan) plan.taskList = plan.taskList.filter((task) => !same(task.entity, row));
    this.rebuild();
    this.props.onChanged?.(this.selected.value);
  }

  dispose(): void {
    this.controller.dispose();
    this.selected.dispose();
    this.open.dispose();
    this.changes.dispose();
  }
}

/** A search field with a floating list of matching rows; a tap picks a row, shown below with a remove action. */
export function MySearchWidget<T>(props: MySearchWidgetProps<T>) {
  // The initializer runs for the first render and the state is then kept, so typed text and picks
  // survive new props.
  const [state] = useState(() => new MySingleChoiceSearchState<T>(props));
  // Renewed on each render, so the state's methods use the host's current filter, plan and
  // callback, not those of the first render.
  state.props = props;
  if (props.stateKey) props.stateKey.current = state;
  useSyncExternalStore(
    (listener) => state.subscribe(listener),
    () => state.revision,
  );
  const anchor = useRef<HTMLDivElement | null>(null);
  const focus = useRef<HTMLInputElement | null>(null);
  const [above, setAbove] = useState(false);
  const itemsRef = useRef(props.items);
  useEffect(() => {
    // The constructor has already copied the first rows, so the effect acts when the host passes
    // another array. Identity decides: rows changed inside the same array are not noticed.
    if (itemsRef.current === props.items) return;
    itemsRef.current = props.items;
    state.setItems(props.items);
  }, [state, props.items]);
  useEffect(() => {
    const stopText = state.controller.addListener(() => state.onTextChanged());
    const keyboard = new KeyboardVisibilityNotification();
    const id = keyboard.addNewListener((visible) => {
      if (!visible) {
        focus.current?.blur();
        state.setOpen(false);
      }
    });
    return () => {
      stopText();
      keyboard.removeListener(id);
      state.setOpen(false);
    };
  }, [state]);
  // Declared after the effect above because cleanups run in that order on unmount: the list is
  // closed while its notifiers still exist, then they are disposed.
  useEffect(() => () => state.dispose(), [state]);

  const onFocus = () => {
    const top = anchor.current?.getBoundingClientRect().top ?? 0;
    // With a list height of 200, a field whose top is at 250 opens its list above, one at 120
    // below. It is measured on each focus, as the page may have scrolled since.
    setAbove(top >= props.listHeight);
    state.setOpen(true);
  };
  const field = props.searchFieldBuilder ? (
    props.searchFieldBuilder(state.controller, focus)
  ) : (
    <TextField
      fullWidth
      size="small"
      placeholder="Search here..."
      value={state.controller.text}
      inputRef={focus}
      onChange={(e) => {
        state.controller.text = e.target.value;
      }}
      slotProps={{
        htmlInput: { 'aria-label': 'Search here...' },
        input: {
          endAdornment: (
            <InputAdornment position="end">
              <SearchIcon />
            </InputAdornment>
          ),
        },
      }}
    />
  );
  const width = anchor.current?.offsetWidth;
  // The ref is still null during the first render, and the popper needs an element to attach to.
  const open = state.open.value && anchor.current !== null;
  useBackCloses(open, () => state.setOpen(false));
  const { listId, current, onKeyDown } = useSearchListKeys({
    field: anchor,
    open,
    count: state.matching.length,
    pick: (i) => state.onDropDownItemTap(state.matching[i]!),
    close: () => state.setOpen(false),
  });
  return (
    <Box sx={{ width: '100%' }}>
      <Box
        ref={anchor}
        sx={{ py: 1 }}
        onFocus={onFocus}
        onKeyDown={onKeyDown}
        onBlur={(e) => {
          // a tap inside the floating list must reach the row before the list closes
          if (!(e.relatedTarget instanceof Node && e.relatedTarget.closest('[data-search-list]'))) state.setOpen(false);
        }}
      >
        {field}
      </Box>
      <Popper
        open={open}
        anchorEl={anchor.current}
        placement={above ? 'top-start' : 'bottom-start'}
        modifiers={[{ name: 'offset', options: { offset: [0, above ? -8 : -8] } }]}
        style={{ zIndex: 1300, width }}
      >
        <Card
          data-search-list=""
          tabIndex={-1}
          id={listId}
          role={state.matching.length > 0 ? 'listbox' : undefined}
          sx={{ height: props.listHeight, overflowY: 'auto', borderRadius: 2 }}
        >
          {state.matching.length === 0 ? (
            <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', height: '100%' }}>
              {props.emptyView}
            </Box>
          ) : (
            state.matching.map((row, i) => (
              <Box key={i}>
                {i > 0 && <Divider aria-hidden />}
                <Box
                  id={`${listId}-${i}`}
                  role="option"
                  aria-selected={i === current}
                  sx={{ cursor: 'pointer', bgcolor: i === current ? 'action.selected' : undefined }}
                  onMouseDown={(e) => e.preventDefault()}
                  onClick={() => {
                    // The list opens on focus, so the field must lose it here; otherwise a second
                    // tap on the field would fire no focus event and the list would stay closed.
                    focus.current?.blur();
                    state.onDropDownItemTap(row);
                  }}
                >
                  {props.itemBuilder(row)}
                </Box>
              </Box>
            ))
          )}
        </Card>
      </Popper>
      {state.selected.value.map((row, i) => {
        // The remove action passes the row, not its position, so among equal rows the first one
        // goes.
        const view = props.selectedItemBuilder(row, () => state.onDeleteSelectedItem(row));
        // a host that lists the chosen rows elsewhere builds none here: no empty bar either
        return view === null ? null : (
          <Box
            key={i}
            data-testid="search-chosen-row"
            sx={{ backgroundColor: '#EEEEEE', borderRadius: 2, my: 0.5, p: 1 }}
          >
            {view}
          </Box>
        );
      })}
    </Box>
  );
}
