import { createContext, useContext, useEffect, useMemo, useState, type ReactNode } from 'react';
import { AppBar, Badge, Box, IconButton, Toolbar, Typography } from '@mui/material';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import BarChartIcon from '@mui/icons-material/BarChart';
import { formatDistance } from 'date-fns';
import { combineLatest, interval, map, of, startWith, type Observable } from 'rxjs';
import { useChangeLocale } from '../core/locale/change-locale';
import { evaluateSyncExpression } from '../core/expression/expression-utils';
import { log_utils } from '../xq-logger/log-utils';
import { NetworkInfo } from '../core/network/network-info';
import { useStream } from '../core/notifiers';
import { AppDb } from '../data/local/db/app-db';
import { SyncStatus } from '../data/helpers/sync-status';
import { injector } from '../di/service-locator';
import { screenTitleAttribute, useRouter } from '../router';
import type { StepPageWorkflow } from '../workflow/contract';
import { useWorkflowManagerOrNull } from './workflow/workflow-manager-provider';
import { parseIsoDate } from '../xq-base/date-time-utils';
import { checkIfNotEmpty } from '../xq-base/utils';
import { NullWidget } from './null-widget';

/** What the views of this file read of the home session's definition. */
export interface SessionDefinitionSource {
  /** Replays the latest definition, then each new one. */
  readonly definitions: Observable<{ readonly timeStamp?: string | null }>;
}

const SessionDefinitionContext = createContext<SessionDefinitionSource | null>(null);

/** The home screen hands its session's definition to the views below it. */
export function SessionDefinitionProvider({
  value,
  children,
}: {
  value: SessionDefinitionSource;
  children: ReactNode;
}) {
  return <SessionDefinitionContext.Provider value={value}>{children}</SessionDefinitionContext.Provider>;
}

function stepsOf(manager: StepPageWorkflow | null): readonly { readonly id?: string | null }[] {
  return manager?.workflowModel?.steps ?? [];
}

/** The height of the area under the bar, by its rule. */
export function bottomAreaHeight(showNetworkIndicator: boolean, showPageIndicator: boolean, stepCount: number): number {
  if (showNetworkIndicator) return 20;
  if (showPageIndicator) return stepCount === 1 || stepCount === 0 ? 0 : 24;
  return 0;
}

export interface CustomAppBarProps {
  title?: ReactNode;
  titleWidget?: ReactNode;
  /** The leading view; without one a back arrow shows while a screen lies below, unless `showBack` is false. */
  leading?: ReactNode;
  showBack?: boolean;
  actions?: readonly ReactNode[];
  /** Replaces the built-in bottom area. */
  bottom?: ReactNode;
  showNetworkIndicator?: boolean;
  /** Needs a running activity; every screen outside the step pages passes false. */
  showPageIndicator?: boolean;
  stepId?: string | null;
}

/** The system's app bar, with the network strip or the step indicator under it. */
export function CustomAppBar({
  title,
  titleWidget,
  leading,
  showBack = true,
  actions,
  bottom,
  showNetworkIndicator = false,
  showPageIndicator = true,
  stepId,
}: CustomAppBarProps) {
  const manager = useWorkflowManagerOrNull();
  const router = useRouter();
  const back =
    leading ??
    (showBack && router.canPop() ? (
      <IconButton edge="start" color="inherit" aria-label="Back" onClick={() => void router.maybePop()}>
        <ArrowBackIcon />
      </IconButton>
    ) : null);
  const count = showPageIndicator ? stepsOf(manager).length : 0;
  const height = bottomAreaHeight(showNetworkIndicator, showPageIndicator, count);
  let area: ReactNode = bottom;
  if (bottom === undefined) {
    area = (
      <Box data-testid="app-bar-bottom" sx={{ height, display: 'flex', flexDirection: 'column', width: '100%' }}>
        {showNetworkIndicator && <NetworkStrip />}
        {showPageIndicator && count !== 1 && count !== 0 && <StepIndicator stepId={stepId} />}
      </Box>
    );
  }
  return (
    <AppBar position="static" data-testid="custom-app-bar">
      <Toolbar>
        {back}
        <Box
          sx={{ flex: 1, minWidth: 0, '&:focus': { outline: 'none' } }}
          {...(titleWidget !== undefined ? { [screenTitleAttribute]: '', tabIndex: -1 } : {})}
        >
          {titleWidget ?? (
            <Typography
              variant="h6"
              {...{ [screenTitleAttribute]: '' }}
              tabIndex={-1}
              sx={{
                display: '-webkit-box',
                WebkitLineClamp: 2,
                WebkitBoxOrient: 'vertical',
                overflow: 'hidden',
                overflowWrap: 'anywhere',
                '&:focus': { outline: 'none' },
              }}
            >
              {title ?? ''}
            </Typography>
          )}
        </Box>
        {actions}
      </Toolbar>
      {area}
    </AppBar>
  );
}

/** Green "You are online" or red "Offline"; empty until the first status is known. */
export function NetworkStrip() {
  const [connected, setConnected] = useState<boolean | null>(null);
  useEffect(() => {
    if (!injector.locator.isRegistered(NetworkInfo)) return;
    const info = injector.locator.get(NetworkInfo);
    let live = true;
    let unsubscribe = () => {};
    void info
      .isConnected()
      .then((first) => {
        if (!live) return;
        setConnected(first);
        const sub = info.onStatusChange.subscribe((s) => setConnected(s.connected));
        unsubscribe = () => sub.unsubscribe();
      })
      .catch((e: unknown) => log_utils.logger.e(e, e instanceof Error ? e.stack : undefined));
    return () => {
      live = false;
      unsubscribe();
    };
  }, []);
  if (connected === null) return null;
  return (
    <Box
      data-testid="network-strip"
      sx={{ height: 20, bgcolor: connected ? 'success.main' : 'error.main', color: '#fff', textAlign: 'center' }}
    >
      <Typography variant="caption">{connected ? 'You are online' : 'Offline'}</Typography>
    </Box>
  );
}

export function FilledIndicator() {
  return (
    <Box
      data-testid="filled-indicator"
      sx={(theme) => ({
        flex: 1,
        mx: '1px',
        height: 6,
        bgcolor: theme.palette.mode === 'dark' ? 'primary.light' : 'primary.main',
      })}
    />
  );
}

export function RemainingIndicator() {
  return <Box data-testid="remaining-indicator" sx={{ flex: 1, mx: '1px', height: 6, bgcolor: 'grey.300' }} />;
}

/** One segment per step; those up to and including the current one are filled. */
export function StepIndicator({ stepId }: { stepId?: string | null }) {
  const steps = stepsOf(useWorkflowManagerOrNull());
  const n = steps.length;
  if (n === 1) return null;
  const k = steps.findIndex((s) => s.id === stepId);
  const segments: ReactNode[] = [];
  for (let i = 0; i < n; i++) segments.push(i <= k ? <FilledIndicator key={i} /> : <RemainingIndicator key={i} />);
  return (
    <Box data-testid="step-indicator" sx={{ display: 'flex', alignItems: 'center', height: 24, px: 1 }}>
      {segments}
    </Box>
  );
}

/** The debug line of a step: its id and, when it has one, its list. */
export function StepId({ stepId, listName }: { stepId?: string | null; listName?: string | null }) {
  if (!checkIfNotEmpty(stepId)) return <NullWidget />;
  return (
    <Typography sx={{ textAlign: 'center', overflowWrap: 'anywhere' }}>
      {`stepId: ${stepId}`}
      {listName !== null && listName !== undefined && (
        <>
          <br />
          {`list: ${listName}`}
        </>
      )}
    </Typography>
  );
}

/** A step's description, evaluated once against the run's variables; anything but text shows nothing. */
export function StepDescription({ description }: { description: string }) {
  const manager = useWorkflowManagerOrNull();
  const [text] = useState<string | null>(() => {
    if (!manager) return null;
    try {
      const value = evaluateSyncExpression(description, manager.sourceResponse);
      return typeof value === 'string' ? value : null;
    } catch (e) {
      log_utils.logger.e(e, e instanceof Error ? e.stack : undefined);
      return null;
    }
  });
  if (text === null) return null;
  return <Typography sx={{ textAlign: 'center', overflowWrap: 'anywhere', p: 1 }}>{text}</Typography>;
}

/**
 * "Last Synced: " and how long ago the definition was fetched, or, when earlier, the last moment the sync found
 * nothing waiting: never a time at which work still waited. The wording advances every 5 seconds.
 */
export function LastSyncedTime() {
  const source = useContext(SessionDefinitionContext);
  const stream = useMemo(() => {
    if (!source) return null;
    const locator = injector.locator;
    const synced = locator.isRegistered(SyncStatus) ? locator.get(SyncStatus).lastSynced : of(undefined);
    return combineLatest([source.definitions, synced, interval(5000).pipe(startWith(0))]).pipe(
      map(([definition, at]) => lastSyncedText(definition.timeStamp, new Date(), at)),
    );
  }, [source]);
  if (!stream) return null;
  return <LastSyncedLine stream={stream} />;
}

function LastSyncedLine({ stream }: { stream: Observable<string | null> }) {
  const text = useStream(stream, null);
  if (text === null) return null;
  return <Typography sx={{ textAlign: 'center', p: 1 }}>{text}</Typography>;
}

/**
 * The line for a definition's time stamp; none without one or when it cannot be read. [synced] is when the sync
 * last found nothing waiting (null: not since the start, so no time is shown); an earlier one is shown instead.
 */
export function lastSyncedText(timeStamp: string | null | undefined, now: Date, synced?: Date | null): string | null {
  if (!checkIfNotEmpty(timeStamp) || synced === null) return null;
  try {
    const fetched = parseIsoDate(timeStamp);
    if (Number.isNaN(fetched.getTime())) return null;
    const at = synced !== undefined && synced < fetched ? synced : fetched;
    return `Last Synced: ${formatDistance(at, now, { addSuffix: true, includeSeconds: true })}`;
  } catch (e) {
    log_utils.logger.e(e, e instanceof Error ? e.stack : undefined);
    return null;
  }
}

/** The content of the home screen's bottom bar: the icon, "Daily Summary" and the count of stored activities. */
export function DailySummaryButton() {
  const { getText } = useChangeLocale();
  const stream = useMemo(
    () =>
      injector.locator.isRegistered(AppDb)
        ? injector.locator.get(AppDb).activityListSubject.pipe(map((list) => (Array.isArray(list) ? list.length : 0)))
        : null,
    [],
  );
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 1, py: 1 }}>
      <BarChartIcon />
      <Typography sx={{ fontWeight: 'bold' }}>{getText('daily_summary')}</Typography>
      {stream ? <CountBubble stream={stream} /> : <Bubble count={0} />}
    </Box>
  );
}

function CountBubble({ stream }: { stream: Observable<number> }) {
  return <Bubble count={useStream(stream, 0)} />;
}

function Bubble({ count }: { count: number }) {
  return (
    <Badge
      data-testid="daily-summary-count"
      badgeContent={String(count)}
      color="primary"
      sx={{ '& .MuiBadge-badge': { position: 'static', transform: 'none' } }}
    />
  );
}
