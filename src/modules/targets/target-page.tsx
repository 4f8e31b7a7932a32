/*
 * Shows the targets of a day, each card with its own achievement. The page holds one list holder
 * and a date fixed at opening, and hands that date to every card. Each card creates its own report
 * holder, so achievements load and fail independently of the list and of each other. Both levels
 * start their fetch through `useOnce`, and only the list offers a retry.
 */
import { useEffect, useRef, useState } from 'react';
import { Box, Typography } from '@mui/material';
import { format } from 'date-fns';
import type { Observable } from 'rxjs';
import { ApiHelper } from '../../core/api/api-helper';
import { useStream } from '../../core/notifiers/use-stream';
import { injector } from '../../di/service-locator';
import { realToText } from '../../models/json';
import type { Target, TargetReport } from '../../models/target';
import { BorderContainer } from '../../views/border-container';
import { CustomAppBar } from '../../views/custom-app-bar';
import { StreamLoadingWidget } from '../../views/my-circular-progress';
import { MyStreamBuilder } from '../../views/my-stream-builder';
import { NoItemsFound } from '../../views/no-items-found';
import { monthNames, StreamError } from '../../xq-base';
import { Bloc, ReportBloc } from './target-bloc';

/**
 * Looked up at each fetch and not at import, so the helper only has to be registered before the
 * first request.
 */
const api = () => injector.locator.get(ApiHelper);

/**
 * A type without a wording is shown as it came, such as WEEK, and null becomes an empty text.
 */
export function durationText(type: string | null): string {
  if (type === 'MONTH') return 'Monthly';
  if (type === 'DATE') return 'Daily';
  return type ?? '';
}

/** The month of a "MONTH" target's yyyyMMdd start key, else today's date. */
export function timeText(target: Pick<Target, 'durationParamType' | 'startDateKey'>, today: Date): string {
  if (target.durationParamType === 'MONTH') {
    const key = String(target.startDateKey ?? '');
    // 20240315 gives "03", so index 2, March. A key that is not eight digits, or a month outside
    // the names, ends as a dash.
    const month = /^\d{8}$/.test(key) ? monthNames[Number(key.slice(4, 6)) - 1] : undefined;
    return month ?? '-';
  }
  return format(today, 'dd MMM yyyy');
}

/** Runs a fetch once per mounted state, also under the double effects of development mode. */
function useOnce(run: () => void): void {
  // The ref keeps its value across renders and the repeated development effect, so the mark
  // outlives both.
  const done = useRef(false);
  // Without a dependency list this runs after every render; the mark makes each run after the
  // first return at once. A changed `run` is therefore not called again.
  useEffect(() => {
    if (done.current) return;
    done.current = true;
    run();
  });
}

/**
 * Loading shows a spinner and an empty report list a dash; only a first report brings a number.
 */
function Achievement({ bloc, target }: { bloc: ReportBloc; target: Target }) {
  const value = useStream(bloc.reports, bloc.reports.value);
  if (value === null) return <StreamLoadingWidget />;
  // a failed achievement leaves the line empty; the rest of the card still shows
  if (value instanceof StreamError) return null;
  // Later reports are ignored: with achievements of 100 and 1, the card shows 100.
  const first: TargetReport | undefined = value[0];
  if (!first) return <Typography sx={{ textAlign: 'center' }}>Achieved: -</Typography>;
  // Reaching the target exactly counts as met, and missing numbers count as 0. 3 of 12.5 is red.
  const met = (first.ach ?? 0) >= (target.targetValue ?? 0);
  return (
    <Typography sx={{ textAlign: 'center', fontWeight: 'bold', color: met ? 'green' : 'red' }}>
      {`Achieved: ${realToText(first.ach ?? 0)}`}
    </Typography>
  );
}

export function TargetCard({ target, date }: { target: Target; date: Date }) {
  // The initialiser runs once per mounted card, so re-rendering keeps the holder and its loaded
  // report.
  const [bloc] = useState(() => new ReportBloc(api));
  // Requests by `name`, while the card displays `title`. Because this runs once, a mounted card
  // does not fetch again when its target or date changes.
  useOnce(() => void bloc.fetchData(date, target.name ?? ''));
  return (
    <BorderContainer showShadow={false} margin="8px" inset="12px">
      <Box data-target-name={target.name ?? ''} sx={{ width: '100%' }}>
        <Typography>{`Target: ${realToText(target.targetValue ?? 0)}`}</Typography>
        <Achievement bloc={bloc} target={target} />
        <Typography>{`Name: ${target.title ?? ''}`}</Typography>
        <Typography>{`Duration: ${durationText(target.durationParamType)}`}</Typography>
        <Typography>{`Time: ${timeText(target, new Date())}`}</Typography>
      </Box>
    </BorderContainer>
  );
}

/** The user's targets of the day the screen was opened. */
export function TargetPage() {
  // Fixed when the page opens, so a retry after midnight still asks for the same day as the first
  // load.
  const [date] = useState(() => new Date());
  const [bloc] = useState(() => new Bloc(api));
  useOnce(() => void bloc.fetchData(date));
  // The stream can also carry a StreamError, which the cast hides from the type. Card keys include
  // the position, so two targets with the same name stay apart.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <CustomAppBar title="Targets" showPageIndicator={false} />
      <Box sx={{ flex: 1, overflow: 'auto' }}>
        <MyStreamBuilder<Target[]>
          stream={bloc.targets as Observable<Target[] | null>}
          onRetry={() => void bloc.fetchData(date)}
          builder={(targets) =>
            targets.length === 0 ? (
              <NoItemsFound message="No items found" showImage={false} />
            ) : (
              targets.map((target, i) => <TargetCard key={`${target.name ?? ''}-${i}`} target={target} date={date} />)
            )
          }
        />
      </Box>
    </Box>
  );
}
