import { useRef, useState, type ReactNode } from 'react';
import { Box, CircularProgress } from '@mui/material';
import { log_utils } from '../xq-logger/log-utils';

const PULL_DISTANCE = 64;

/**
 * Pull to refresh: dragging the list down from its top by enough runs `onRefresh`, with a
 * spinner until it completes. The list inside always scrolls.
 */
export function RefreshIndicator({ onRefresh, children }: { onRefresh: () => Promise<void>; children: ReactNode }) {
  const scroller = useRef<HTMLDivElement>(null);
  const start = useRef<number | null>(null);
  // read at the end of the touch, which may come before the view has redrawn the pull
  const pulled = useRef(0);
  const busyNow = useRef(false);
  const [pull, setPullView] = useState(0);
  const setPull = (value: number) => {
    pulled.current = value;
    setPullView(value);
  };
  const [busy, setBusy] = useState(false);

  const end = () => {
    const distance = pulled.current;
    start.current = null;
    setPull(0);
    if (distance < PULL_DISTANCE || busyNow.current) return;
    busyNow.current = true;
    setBusy(true);
    onRefresh()
      .catch((e: unknown) => log_utils.logger.e(e, e instanceof Error ? e.stack : undefined))
      .finally(() => {
        busyNow.current = false;
        setBusy(false);
      });
  };

  return (
    <Box
      ref={scroller}
      data-testid="refresh-indicator"
      onTouchStart={(e) => {
        if ((scroller.current?.scrollTop ?? 0) <= 0) start.current = e.touches[0]?.clientY ?? null;
      }}
      onTouchMove={(e) => {
        if (start.current === null) return;
        setPull(Math.max(0, (e.touches[0]?.clientY ?? start.current) - start.current));
      }}
      onTouchEnd={end}
      onTouchCancel={() => {
        start.current = null;
        setPull(0);
      }}
      sx={{ height: '100%', overflowY: 'scroll', overscrollBehaviorY: 'contain' }}
    >
      {(busy || pull > 0) && (
        <Box sx={{ display: 'flex', justifyContent: 'center', py: 1, height: busy ? 'auto' : Math.min(pull, 80) }}>
          <CircularProgress
            size={24}
            variant={busy ? 'indeterminate' : 'determinate'}
            value={Math.min(100, (pull / PULL_DISTANCE) * 100)}
          />
        </Box>
      )}
      {children}
    </Box>
  );
}
