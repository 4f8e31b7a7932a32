import { useEffect, useRef, useState, useSyncExternalStore, type ReactNode, type RefObject } from 'react';
import { Box, Card, Divider, InputAdornment, Portal, TextField } from '@mui/material';
import SearchIcon from '@mui/icons-material/Search';
import { KeyboardVisibilityNotification } from '../utils/keyboard-visibility-notification';
import { PropertyTextEditingController, PropertyValueNotifier } from '../xq-base/property-value-notifier';
import { logger } from '../xq-logger/log-utils';
import { NoItemFound } from './status-views';
import { useSearchListKeys } from './list-keys';
import { useBackCloses } from './back-closes';

export const FILTER_NULL_MESSAGE = 'Filtered List cannot be null. Pass empty list instead';

const FIELD_HEIGHT = 48;

export interface SearchWidgetProps<T> {
  items: readonly T[];
  itemBuilder: (item: T) => ReactNode;
  /** Null draws nothing under the field for the chosen item. */
  selectedItemBuilder: (item: T, remove: () => void) => ReactNode;
  listHeight: number;
  /** The items matching a query that is not blank; must give a list. */
  filter: (query: string, items: readonly T[]) => readonly T[] | null | undefined;
  searchFieldBuilder?: (
    controller: PropertyTextEditingController,
    focus: RefObject<HTMLInputElement | null>,
  ) => ReactNode;
  /** Every choice, and null when the choice is removed. */
  onItemSelected?: (item: T | null) => void;
}

/**
 * The query, the shown items, the choice and whether the floating list is open. The UI kit's single-choice
 * search; the app's search view (views/search/my-search-widget) has its own class of the same name, with picked
 * rows and other texts: two components, so two classes.
 */
export class MySingleChoiceSearchState<T> {
  readonly controller = new PropertyTextEditingController('');
  items: T[];
  filtered: T[];
  selected: { item: T } | null = null;
  isOpen = false;
  private version = 0;
  private readonly changes = new PropertyValueNotifier(0);

  constructor(public props: SearchWidgetProps<T>) {
    this.items = [...props.items];
    this.filtered = [...props.items];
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

  /** A new items list: the copy and the shown items start over, the choice stays. */
  setItems(items: readonly T[]): void {
    this.items = [...items];
    this.filtered = [...items];
    this.rebuild();
  }

  onFocus(): void {
    this.filtered = [...this.items];
    this.isOpen = true;
    this.rebuild();
  }

  /** Losing the focus, choosing and dismissing all close the list and empty the query. */
  close(): void {
    // emptying the query runs the query listener, which would open the list again
    if (this.controller.text !== '') this.controller.text = '';
    this.isOpen = false;
    this.rebuild();
  }

  onQueryChanged(): void {
    const query = this.controller.text;
    if (query.trim() !== '') {
      this.filtered = [];
      const found = this.props.filter(query, this.props.items);
      if (found === null || found === undefined) {
        logger.e(new Error(FILTER_NULL_MESSAGE));
        return;
      }
      this.filtered = [...found];
    } else {
      this.filtered = [...this.items];
    }
    this.isOpen = true;
    this.rebuild();
  }

  choose(item: T): void {
    this.close();
    this.selected = { item };
    this.rebuild();
    this.props.onItemSelected?.(item);
  }

  removeSelection(): void {
    this.selected = null;
    this.rebuild();
    this.props.onItemSelected?.(null);
  }

  dispose(): void {
    this.controller.dispose();
    this.changes.dispose();
  }
}

/** Where the list's top edge sits: above the field when a list height fits over it, else below it. */
export function floatingListTop(fieldTop: number, listHeight: number): number {
  return fieldTop >= listHeight ? fieldTop - (listHeight - 8) : fieldTop + FIELD_HEIGHT + 6;
}

/** The kit's single-choice search field with a floating list of the matching items. */
export function SearchWidget<T>(props: SearchWidgetProps<T>) {
  const [state] = useState(() => new MySingleChoiceSearchState<T>(props));
  state.props = props;
  useSyncExternalStore(
    (listener) => state.subscribe(listener),
    () => state.revision,
  );
  const anchor = useRef<HTMLDivElement | null>(null);
  const focus = useRef<HTMLInputElement | null>(null);
  const itemsRef = useRef(props.items);
  useEffect(() => {
    if (itemsRef.current === props.items) return;
    itemsRef.current = props.items;
    state.setItems(props.items);
  }, [state, props.items]);
  useEffect(() => {
    const stopQuery = state.controller.addListener(() => state.onQueryChanged());
    const keyboard = new KeyboardVisibilityNotification();
    const id = keyboard.addNewListener((visible) => {
      if (!visible) focus.current?.blur();
    });
    return () => {
      stopQuery();
      keyboard.removeListener(id);
    };
  }, [state]);
  useEffect(() => () => state.dispose(), [state]);

  const blur = () => {
    const active = document.activeElement;
    if (active instanceof HTMLElement && anchor.current?.contains(active)) active.blur();
    focus.current?.blur();
  };
  const field = props.searchFieldBuilder ? (
    props.searchFieldBuilder(state.controller, focus)
  ) : (
    <DefaultSearchField controller={state.controller} focus={focus} />
  );
  const rect = state.isOpen ? anchor.current?.getBoundingClientRect() : undefined;
  useBackCloses(rect !== undefined, () => state.close());
  // the keyboard's row of the open list: the arrows move it, Enter picks it, Escape closes the list
  const shownCount = state.filtered.length;
  const { listId, current, onKeyDown } = useSearchListKeys({
    field: anchor,
    open: rect !== undefined,
    count: shownCount,
    pick: (i) => state.choose(state.filtered[i]!),
    close: () => state.close(),
  });
  const chosen = state.selected ? props.selectedItemBuilder(state.selected.item, () => state.removeSelection()) : null;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start', width: '100%' }}>
      <Box
        ref={anchor}
        sx={{ width: '100%' }}
        onFocus={() => state.onFocus()}
        onKeyDown={onKeyDown}
        onBlur={() => {
          if (state.isOpen) state.close();
        }}
      >
        {field}
      </Box>
      {rect && (
        <Portal>
          <Box
            data-testid="search-dismiss-layer"
            onMouseDown={(e) => e.preventDefault()}
            onClick={() => {
              state.close();
              blur();
            }}
            sx={{ position: 'fixed', inset: 0, zIndex: 1300 }}
          />
          <Card
            data-testid="search-floating-list"
            id={listId}
            role={shownCount > 0 ? 'listbox' : undefined}
            onMouseDown={(e) => e.preventDefault()}
            sx={{
              position: 'fixed',
              zIndex: 1301,
              left: rect.left,
              width: rect.width,
              top: floatingListTop(rect.top, props.listHeight),
              height: props.listHeight,
              overflowY: 'auto',
            }}
          >
            {state.filtered.length === 0 ? (
              <NoItemFound />
            ) : (
              state.filtered.map((item, i) => (
                <Box key={i}>
                  {i > 0 && <Divider aria-hidden />}
                  <Box
                    id={`${listId}-${i}`}
                    role="option"
                    aria-selected={i === current}
                    sx={{ cursor: 'pointer', bgcolor: i === current ? 'action.selected' : undefined }}
                    onClick={() => {
                      state.choose(item);
                      blur();
                    }}
                  >
                    {props.itemBuilder(item)}
                  </Box>
                </Box>
              ))
            )}
          </Card>
        </Portal>
      )}
      {chosen !== null && chosen !== undefined && (
        <Box sx={{ bgcolor: '#EEEEEE', borderRadius: 1, p: 1, mt: 0.5, width: '100%' }}>{chosen}</Box>
      )}
    </Box>
  );
}

/** An outlined field on the query with "Search here..." and a search icon at its end. */
export function DefaultSearchField({
  controller,
  focus,
}: {
  controller: PropertyTextEditingController;
  focus: RefObject<HTMLInputElement | null>;
}) {
  useSyncExternalStore(
    (listener) => controller.addListener(listener),
    () => controller.text,
  );
  return (
    <TextField
      fullWidth
      size="small"
      variant="outlined"
      placeholder="Search here..."
      value={controller.text}
      inputRef={focus}
      onChange={(e) => {
        controller.text = e.target.value;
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
}
