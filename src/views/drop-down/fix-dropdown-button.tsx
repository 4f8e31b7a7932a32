import { useEffect, useRef, useState, type KeyboardEvent, type ReactNode } from 'react';
import { Box, Fade, Modal, Paper, Typography } from '@mui/material';
import { keyButton } from '../../xq-ui-kit/key-button';
import { useBackCloses } from '../../router';
import { focusRingColor } from '../../config/theme';
import ArrowDropDownIcon from '@mui/icons-material/ArrowDropDown';

const ROW = 48;
const INSET = 8;

export interface Rect {
  left: number;
  top: number;
  width: number;
  height: number;
}

export interface MenuLayout {
  left: number;
  top: number;
  width: number;
  height: number;
  /** How far the list is scrolled when it opens. */
  scrollTop: number;
}

/** Where the menu opens so that the current row lies over the button, kept on the screen. */
export function fixMenuLayout(
  button: Rect,
  screen: { width: number; height: number },
  rowCount: number,
  currentIndex: number,
): MenuLayout {
  const H = screen.height;
  const area = { left: button.left - 16, width: button.width + 16 + 24 };
  const content = rowCount * ROW + 2 * INSET;
  const height = Math.max(0, Math.min(H - 96, content));
  const offset = currentIndex * ROW + INSET;
  let top = button.top - offset - (ROW - button.height) / 2;
  if (top < ROW) top = Math.min(button.top, ROW);
  if (top + height > H - ROW) {
    const bottom = Math.max(button.top + ROW, H - ROW);
    top = bottom - height;
  }
  const scrollTop = content > H - 96 ? offset - (button.top - top) : 0;
  const width = Math.min(area.width, screen.width);
  const left = Math.min(Math.max(area.left, 0), screen.width - width);
  return { left, top, width, height, scrollTop: Math.max(0, scrollTop) };
}

export interface FixDropdownMenuItemProps<T> {
  value: T;
  child: ReactNode;
}

/** One row of the menu: its view in a 48-unit box. */
export function FixDropdownMenuItem<T>({ child }: FixDropdownMenuItemProps<T>) {
  return <Box sx={{ height: ROW, display: 'flex', alignItems: 'center', justifyContent: 'flex-start' }}>{child}</Box>;
}

export interface FixDropdownButtonProps<T> {
  items: readonly FixDropdownMenuItemProps<T>[];
  value: T | null;
  hint: ReactNode;
  onChanged: (value: T) => void;
  /** The button's name where its text alone does not tell which of several like it this is. */
  label?: string;
}

/** The rows of an open menu, for moving the focus among them. */
const menuRows = (menu: HTMLElement) => [...menu.querySelectorAll<HTMLElement>('[role="menuitem"]')];

/** A drop-down whose menu opens over the button once a soft keyboard has closed. */
export function FixDropdownButton<T>({ items, value, hint, onChanged, label }: FixDropdownButtonProps<T>) {
  const button = useRef<HTMLDivElement>(null);
  const [layout, setLayout] = useState<MenuLayout | null>(null);
  useBackCloses(layout !== null, () => setLayout(null));
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // the opening the menu's scroll and focus were set for, so a rebuild while it is open keeps both
  const settled = useRef<MenuLayout | null>(null);
  const wasOpen = useRef(false);
  const found = value === null ? -1 : items.findIndex((item) => item.value === value);
  const current = found === -1 ? null : found;

  useEffect(() => {
    if (layout === null) return;
    // A change of the screen's metrics closes the menu without a pick.
    const close = () => setLayout(null);
    window.addEventListener('resize', close);
    return () => window.removeEventListener('resize', close);
  }, [layout]);
  useEffect(() => {
    // however the menu closed, the focus goes back to the field, not to the page's body
    if (layout === null && wasOpen.current) button.current?.focus();
    wasOpen.current = layout !== null;
  }, [layout]);
  useEffect(
    () => () => {
      if (timer.current !== null) clearTimeout(timer.current);
    },
    [],
  );

  const open = () => {
    if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
    timer.current = setTimeout(() => {
      timer.current = null;
      const box = button.current?.getBoundingClientRect();
      if (!box) return;
      setLayout(
        fixMenuLayout(
          { left: box.left, top: box.top, width: box.width, height: box.height },
          { width: window.innerWidth, height: window.innerHeight },
          items.length,
          current ?? 0,
        ),
      );
    }, 100);
  };

  const pick = (item: FixDropdownMenuItemProps<T>) => {
    setLayout(null);
    onChanged(item.value);
  };

  // arrows move among the rows, Home and End go to the ends, Tab leaves the menu without a pick
  const onMenuKey = (e: KeyboardEvent<HTMLElement>) => {
    if (e.key === 'Tab') {
      e.preventDefault();
      setLayout(null);
      return;
    }
    const rows = menuRows(e.currentTarget);
    if (rows.length === 0) return;
    const at = rows.indexOf(document.activeElement as HTMLElement);
    const to =
      e.key === 'ArrowDown'
        ? (at + 1) % rows.length
        : e.key === 'ArrowUp'
          ? (at - 1 + rows.length) % rows.length
          : e.key === 'Home'
            ? 0
            : e.key === 'End'
              ? rows.length - 1
              : null;
    if (to === null) return;
    e.preventDefault();
    rows[to]!.focus();
  };

  return (
    <>
      <Box
        ref={button}
        {...keyButton(open)}
        aria-haspopup="menu"
        aria-expanded={layout !== null}
        aria-label={label}
        onClick={open}
        sx={{ display: 'inline-grid', position: 'relative', pr: '40px', pb: 1, cursor: 'pointer' }}
      >
        {items.map((item, i) => (
          <Box key={i} sx={{ gridArea: '1 / 1', visibility: i === current ? 'visible' : 'hidden' }}>
            <Typography variant="subtitle1">{item.child}</Typography>
          </Box>
        ))}
        <Box sx={{ gridArea: '1 / 1', visibility: current === null ? 'visible' : 'hidden', color: 'text.secondary' }}>
          <Typography variant="subtitle1">{hint}</Typography>
        </Box>
        <ArrowDropDownIcon sx={{ position: 'absolute', right: 0, top: 0, fontSize: 32, color: 'grey.600' }} />
        <Box sx={{ position: 'absolute', left: 0, right: 0, bottom: 8, height: '1px', backgroundColor: 'grey.400' }} />
      </Box>
      <Modal open={layout !== null} onClose={() => setLayout(null)} aria-label="Dismiss" disableRestoreFocus>
        <Fade in={layout !== null}>
          <Paper
            elevation={8}
            role="menu"
            aria-label="Popup menu"
            onKeyDown={onMenuKey}
            ref={(node: HTMLDivElement | null) => {
              if (!node || !layout || settled.current === layout) return;
              settled.current = layout;
              node.scrollTop = layout.scrollTop;
              // the keyboard starts on the current row, the one over the button
              menuRows(node)[current ?? 0]?.focus({ preventScroll: true });
            }}
            sx={{
              position: 'fixed',
              left: layout?.left,
              top: layout?.top,
              width: layout?.width,
              maxHeight: layout?.height,
              overflowY: 'auto',
              overscrollBehavior: 'none',
              borderRadius: '2px',
              py: `${INSET}px`,
            }}
          >
            {items.map((item, i) => (
              <Box
                key={i}
                {...keyButton(() => pick(item))}
                role="menuitem"
                tabIndex={-1}
                sx={(theme) => ({
                  px: 2,
                  cursor: 'pointer',
                  '&:focus-visible': {
                    outline: `2px solid ${focusRingColor[theme.palette.mode]}`,
                    outlineOffset: -2,
                  },
                })}
                onClick={() => pick(item)}
              >
                <FixDropdownMenuItem value={item.value} child={item.child} />
              </Box>
            ))}
          </Paper>
        </Fade>
      </Modal>
    </>
  );
}
