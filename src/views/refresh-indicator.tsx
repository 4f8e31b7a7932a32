import { useRef, useState, type ReactNode } from 'react';
import { Box, CircularProgress } from '@mui/material';

const PULL_DISTANCE = 64;

/**
 * Pull to refresh: dragging the list down from its top by enough runs `onRefresh`, with a
 * spinner until it completes. The list inside always scrolls.
 */
export function RefreshIndicator({ onRefresh, children }: { onRefresh: () => Promise<void>; children: ReactNode }) {
  const scroller = useRef<HTMLDivElement>(null);
  const start = useRef<number | null>(null);
  const [pull, setPull] = useState(0);
  const [busy, setBusy] = useState(false);

  const end = () => {
    const pulled = pull;
    start.current = null;
    setPull(0);
    if (pulled < PULL_DISTANCE || busy) return;
    setBusy(true);
    onRefresh()
      .catch(() => {})
      .finally(() => setBusy(false));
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
