import { useEffect, useId, useLayoutEffect, useState, type KeyboardEvent, type RefObject } from 'react';

export interface SearchListKeys {
  /** The id of the open list; its rows are `${listId}-${index}`. */
  listId: string;
  /** The row the arrows are on, or -1. */
  current: number;
  /** For the box around the search field. */
  onKeyDown: (e: KeyboardEvent<HTMLElement>) => void;
}

/**
 * The keyboard of a search field with a floating list of matches: the arrows move a marked row, Enter picks
 * it, Escape closes the list. The field, built by the host, is told which list it drives and which row is
 * marked, and the list is named as the field is.
 */
export function useSearchListKeys({
  field,
  open,
  count,
  pick,
  close,
}: {
  /** Holds the search field's input. */
  field: RefObject<HTMLElement | null>;
  open: boolean;
  count: number;
  pick: (index: number) => void;
  close: () => void;
}): SearchListKeys {
  const listId = useId();
  const [active, setActive] = useState(-1);
  const current = open && active >= 0 && active < count ? active : -1;
  useEffect(() => {
    if (!open) setActive(-1);
  }, [open]);
  useLayoutEffect(() => {
    const input = field.current?.querySelector('input');
    if (!input) return;
    input.setAttribute('aria-autocomplete', 'list');
    if (open) input.setAttribute('aria-controls', listId);
    else input.removeAttribute('aria-controls');
    if (current >= 0) input.setAttribute('aria-activedescendant', `${listId}-${current}`);
    else input.removeAttribute('aria-activedescendant');
    const name = input.getAttribute('aria-label') ?? input.labels?.[0]?.textContent ?? input.placeholder;
    if (name) document.getElementById(listId)?.setAttribute('aria-label', name);
  });
  useEffect(() => {
    if (current >= 0) document.getElementById(`${listId}-${current}`)?.scrollIntoView?.({ block: 'nearest' });
  }, [current, listId]);
  const onKeyDown = (e: KeyboardEvent<HTMLElement>) => {
    if (!open) return;
    if (e.key === 'ArrowDown' || e.key === 'ArrowUp') {
      e.preventDefault();
      if (count === 0) return;
      setActive(e.key === 'ArrowDown' ? Math.min(current + 1, count - 1) : Math.max(current - 1, 0));
    } else if (e.key === 'Enter' && current >= 0) {
      e.preventDefault();
      pick(current);
    } else if (e.key === 'Escape') {
      // the list closes; the field keeps the focus, and the screen below stays
      e.preventDefault();
      e.stopPropagation();
      close();
    }
  };
  return { listId, current, onKeyDown };
}
