/*
 * Loads the company's lead types, then shows a chip for each above a sideways-scrolling pager with
 * one page of leads per type. Scrolling or tapping a chip marks pages as built; a built page
 * mounts its own list, which loads for itself. Built pages stay mounted, so their dates and leads
 * survive moving away.
 */
import { useEffect, useRef, useState } from 'react';
import { Box } from '@mui/material';
import { useStream } from '../../../core/notifiers/use-stream';
import { HorizontalChipList } from '../../../views/horizontal-chip-list';
import { StreamLoadingWidget } from '../../../views/my-circular-progress';
import { StreamErrorWidget } from '../../../views/stream-error-widget';
import { DashboardFrame } from '../../../views/dashboard/dashboard-frame';
import { LoadFailure } from '../../../core/load-state';
import { LeadDashboardBloc, pageForChip } from './lead-bloc';
import { LeadListPage } from './lead-list-page';

/** The pages seen so far: a page is built when it first comes into view, then kept. */
function usePager(count: number) {
  const pager = useRef<HTMLDivElement>(null);
  // Page 0 is in view before any scroll event, so it has to be built from the start.
  const [built, setBuilt] = useState<ReadonlySet<number>>(() => new Set([0]));
  const markVisible = () => {
    const box = pager.current;
    if (!box || box.clientWidth === 0) return;
    const at = box.scrollLeft / box.clientWidth;
    // Halfway through a swipe two pages show: at offset 600 with width 400 the position is 1.5, so
    // pages 1 and 2 are built. Indexes beyond either end are dropped.
    const seen = [Math.floor(at), Math.ceil(at)].filter((i) => i >= 0 && i < count);
    // Scroll events come in quick succession; returning the old set when nothing is new spares a
    // render for each.
    setBuilt((old) => (seen.every((i) => old.has(i)) ? old : new Set([...old, ...seen])));
  };
  /** Moves to a page at once, without animation. */
  const jumpTo = (page: number) => {
    // Builds just the target, so jumping from page 0 to page 5 does not load the four between.
    setBuilt((old) => (old.has(page) ? old : new Set([...old, page])));
    const box = pager.current;
    // setting the offset moves at once, whatever smooth scrolling the page has
    if (box) box.scrollLeft = page * box.clientWidth;
  };
  return { pager, built, markVisible, jumpTo };
}

function LeadPager({ leadTypes }: { leadTypes: readonly string[] }) {
  const { pager, built, markVisible, jumpTo } = usePager(leadTypes.length);
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0 }}>
      <HorizontalChipList
        labels={leadTypes}
        onSelected={(label) => {
          const page = pageForChip(leadTypes, label);
          if (page !== null) jumpTo(page);
        }}
      />
      <Box
        ref={pager}
        data-testid="lead-pager"
        onScroll={markVisible}
        sx={{
          flex: 1,
          minHeight: 0,
          display: 'flex',
          overflowX: 'auto',
          overflowY: 'hidden',
          scrollSnapType: 'x mandatory',
          scrollbarWidth: 'none',
        }}
      >
        {leadTypes.map((type, i) => (
          <Box
            key={i}
            data-testid="lead-page"
            sx={{ flex: '0 0 100%', width: '100%', height: '100%', scrollSnapAlign: 'start', scrollSnapStop: 'always' }}
          >
            {built.has(i) && <LeadListPage leadType={type} />}
          </Box>
        ))}
      </Box>
    </Box>
  );
}

/** "Lead Status": a chip per lead type over a page of its leads. */
export function DashboardLeadPage() {
  const [bloc] = useState(() => new LeadDashboardBloc());
  useEffect(() => {
    void bloc.initLeadTypes();
    return () => bloc.dispose();
  }, [bloc]);
  const state = useStream(bloc.leadTypes, bloc.leadTypes.value);
  let body: React.ReactNode;
  if (state === null) body = <StreamLoadingWidget />;
  else if (state instanceof LoadFailure) {
    // A retry first publishes null, which unmounts any pager; the next one starts again with only
    // page 0 built.
    body = <StreamErrorWidget error={state.error} onRetry={() => void bloc.initLeadTypes()} />;
  } else body = <LeadPager leadTypes={state} />;
  return <DashboardFrame title="Lead Status">{body}</DashboardFrame>;
}
