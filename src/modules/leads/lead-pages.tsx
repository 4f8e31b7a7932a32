import { useEffect, useRef, useState } from 'react';
import { Box, Typography } from '@mui/material';
import { BehaviorSubject, type Observable } from 'rxjs';
import { ApiHelper } from '../../core/api/api-helper';
import { injector } from '../../di/service-locator';
import { LeadDetails, type LeadHistory } from '../../models/lead-details';
import {
  LeadTimelinePageRoute,
  useRouter,
  type LeadListPageRouteArgs,
  type LeadTimelinePageRouteArgs,
  type ScreenProps,
} from '../../router';
import { textForm } from '../../utils/text-utils';
import { BorderContainer } from '../../views/border-container';
import { CustomAppBar } from '../../views/custom-app-bar';
import { MyStreamBuilder } from '../../views/my-stream-builder';
import { NoItemsFound } from '../../views/no-items-found';
import { addDataSafely, checkIfNotEmpty, MyException, type StreamError } from '../../xq-base';
import { readList } from '../../core/api/read-list';
import { DATE_RANGES, DateRange, rangeLabel } from './date-range';
import { dateTimeText, DateRangeHeader, LeadCard, titleCase } from './lead-views';
import { logError } from '../../xq-logger/log-utils';
import { streamErrorOf } from '../../core/load-state';
import { ApiEndpoint } from '../../core/api/api-endpoint';

const api = () => injector.locator.get(ApiHelper);

/** A lead address from configuration is a path under the API base, never another host. */
export function leadPath(url: string): string {
  const path = url.trim();
  if (path === '' || /^[a-z][a-z0-9+.-]*:/i.test(path) || path.startsWith('//') || path.startsWith('\\\\')) {
    throw new MyException('This lead address is not allowed');
  }
  return path.replace(/^\/+/, '');
}

/** "NA" for a value without text. */
export function formattedValue(value: unknown): string {
  const text = textForm(value);
  const trimmed = text.trim();
  return trimmed === '' || trimmed === 'null' ? 'NA' : text;
}

/** The changed fields of an entry: [field, old, new]; a field without either value is left out. */
export function historyRows(entry: LeadHistory): [string, string, string][] {
  const rows: [string, string, string][] = [];
  for (const [key, change] of Object.entries(entry.history ?? {})) {
    const values = change !== null && typeof change === 'object' ? (change as Record<string, unknown>) : {};
    const present = (v: unknown) => v !== null && v !== undefined && checkIfNotEmpty(textForm(v));
    if (!present(values.oldValue) && !present(values.newValue)) continue;
    rows.push([titleCase(key), formattedValue(values.oldValue), formattedValue(values.newValue)]);
  }
  return rows;
}

const asRange = (text: string): DateRange => DATE_RANGES.find((r) => r === text) ?? DateRange.weekly;

// The user dashboard's lead status has a list page of its own with this name.
export function LeadListPage({ args }: ScreenProps<LeadListPageRouteArgs>) {
  const router = useRouter();
  const [range, setRange] = useState(() => asRange(args.dateRange));
  const [stream] = useState(() => new BehaviorSubject<LeadDetails[] | StreamError | null>(null));

  const initData = (selected: DateRange) => {
    const load = async () => {
      const answer = await api().get({
        endpoint: ApiEndpoint.getLeadsData,
        params: { leadType: textForm(args.leadType), type: rangeLabel(selected), kpiType: args.kpi },
      });
      return readList(answer.data, 'leads', (json) => LeadDetails.fromJson(json));
    };
    load().then(
      (leads) => addDataSafely(stream, leads),
      (error: unknown) => {
        logError(error);
        addDataSafely(stream, streamErrorOf(error));
      },
    );
  };
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    initData(range);
  });

  const title = args.kpiName === null || args.kpiName === undefined ? 'Details' : textForm(args.kpiName);
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <CustomAppBar title={title} showPageIndicator={false} />
      <Box sx={{ flex: 1, overflow: 'auto' }}>
        <MyStreamBuilder<LeadDetails[]>
          stream={stream as Observable<LeadDetails[] | null>}
          builder={(leads) =>
            leads.length === 0 ? (
              <NoItemsFound message="No Leads found" showImage={false} />
            ) : (
              <Box sx={{ pb: 2 }}>
                <DateRangeHeader
                  value={range}
                  onChange={(next) => {
                    setRange(next);
                    initData(next);
                  }}
                />
                <Typography sx={{ textAlign: 'center' }}>{`Total leads: ${leads.length}`}</Typography>
                {leads.map((lead, i) => (
                  <LeadCard
                    key={i}
                    lead={lead}
                    onTap={() => void router.push(new LeadTimelinePageRoute({ title: 'Lead Details', lead }))}
                  />
                ))}
              </Box>
            )
          }
        />
      </Box>
    </Box>
  );
}

function HistoryBlock({ entry, number }: { entry: LeadHistory; number: number }) {
  return (
    <BorderContainer showShadow={false} margin="8px" inset="12px">
      <Box sx={{ width: '100%' }} data-testid="lead-history">
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1 }}>
          <Box
            sx={{
              width: 24,
              height: 24,
              borderRadius: '50%',
              bgcolor: 'primary.main',
              color: '#fff',
              fontWeight: 'bold',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              fontSize: 12,
            }}
          >
            {number}
          </Box>
          <Typography variant="body2">{dateTimeText(entry.updatedDate ?? new Date().toISOString())}</Typography>
        </Box>
        <Box sx={{ display: 'flex', gap: 1 }}>
          <Typography variant="body2" sx={{ flex: 1, fontWeight: 'bold' }}>
            Updated By
          </Typography>
          <Typography variant="body2" sx={{ flex: 3 }}>
            {entry.updatedBy ?? 'null'}
          </Typography>
        </Box>
        {historyRows(entry).map(([key, oldValue, newValue]) => (
          <Box key={key} sx={{ display: 'flex', gap: 1 }}>
            <Typography variant="body2" sx={{ flex: 1, fontWeight: 'bold' }}>
              {key}
            </Typography>
            <Typography variant="body2" sx={{ flex: 3, whiteSpace: 'pre-wrap' }}>
              <Box component="span" sx={{ color: '#ff5252' }}>
                {oldValue}
              </Box>
              {'  -->  '}
              <Box component="span" sx={{ color: 'primary.main' }}>
                {newValue}
              </Box>
            </Typography>
          </Box>
        ))}
      </Box>
    </BorderContainer>
  );
}

export function LeadTimelinePage({ args }: ScreenProps<LeadTimelinePageRouteArgs>) {
  const [stream] = useState(() => new BehaviorSubject<LeadDetails | StreamError | null>(null));
  const fetchData = () => {
    addDataSafely(stream, null);
    const load = async () => {
      if (args.lead instanceof LeadDetails) return args.lead;
      if (!checkIfNotEmpty(args.url)) throw new MyException('No lead to show');
      const answer = await api().get({ endpoint: leadPath(args.url) });
      const data: unknown = answer.data;
      if (data === null || typeof data !== 'object' || Array.isArray(data)) {
        throw new MyException('The lead answer is not an object');
      }
      return LeadDetails.fromJson(data as Record<string, unknown>);
    };
    load().then(
      (lead) => addDataSafely(stream, lead),
      (error: unknown) => {
        logError(error);
        addDataSafely(stream, streamErrorOf(error));
      },
    );
  };
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    fetchData();
  });

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <CustomAppBar title={checkIfNotEmpty(args.title) ? args.title : 'Details'} showPageIndicator={false} />
      <Box sx={{ flex: 1, overflow: 'auto' }}>
        <MyStreamBuilder<LeadDetails>
          stream={stream as Observable<LeadDetails | null>}
          onRetry={fetchData}
          builder={(lead) => {
            const history = lead.leadHistory ?? [];
            return (
              <Box sx={{ pb: 2 }}>
                <LeadCard lead={lead} />
                {history.length === 0 ? (
                  <NoItemsFound message="No history found" showImage={false} />
                ) : (
                  history.map((entry, i) => (
                    <HistoryBlock key={i} entry={entry} number={history.findIndex((e) => e.equals(entry)) + 1} />
                  ))
                )}
              </Box>
            );
          }}
        />
      </Box>
    </Box>
  );
}
