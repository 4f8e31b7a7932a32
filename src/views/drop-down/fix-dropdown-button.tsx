import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Box, Fade, Modal, Paper, Typography } from '@mui/material';
import { keyButton } from '../../xq-ui-kit/key-button';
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
}

/** A drop-down whose menu opens over the button once a soft keyboard has closed. */
export function FixDropdownButton<T>({ items, value, hint, onChanged }: FixDropdownButtonProps<T>) {
  const button = useRef<HTMLDivElement>(null);
  const [layout, setLayout] = useState<MenuLayout | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const found = value === null ? -1 : items.findIndex((item) => item.value === value);
  const current = found === -1 ? null : found;

  useEffect(() => {
    if (layout === null) return;
    // A change of the screen's metrics closes the menu without a pick.
    const close = () => setLayout(null);
    window.addEventListener('resize', close);
    return () => window.removeEventListener('resize', close);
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

  return (
    <>
      <Box
        ref={button}
        {...keyButton(open)}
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
      <Modal open={layout !== null} onClose={() => setLayout(null)} aria-label="Dismiss">
        <Fade in={layout !== null}>
          <Paper
            elevation={8}
            role="menu"
            aria-label="Popup menu"
            ref={(node: HTMLDivElement | null) => {
              if (node && layout) node.scrollTop = layout.scrollTop;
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
                role="menuitem"
                sx={{ px: 2, cursor: 'pointer' }}
                onClick={() => {
                  setLayout(null);
                  onChanged(item.value);
                }}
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
