/*
 * The dashboard loads the figures of one lead type for a chosen period and draws them as coloured
 * tiles grouped by category. Mounting the page or tapping a tab starts a load with its own number
 * and its own stream; MyStreamBuilder shows the newest stream, and a result whose number is no
 * longer current is dropped. A tap on a tile opens the lead list for that figure, with the lead
 * type and period in use.
 */
import { useEffect, useRef, useState } from 'react';
import { Box, ButtonBase, Tab, Tabs, Typography } from '@mui/material';
import { BehaviorSubject } from 'rxjs';
import { isApiError, NoInternetError } from '../../core/exceptions';
import { ApiHelper } from '../../core/api/api-helper';
import { injector } from '../../di/service-locator';
import { LeadModel, type Category, type LeadKpi } from '../../models/lead-kpi';
import { LeadListPageRoute, useRouter } from '../../router';
import { BorderContainer } from '../../views/border-container';
import { CustomAppBar } from '../../views/custom-app-bar';
import { MyStreamBuilder } from '../../views/my-stream-builder';
import { WorkflowDefinitionSource } from '../../workflow/ports';
import { addDataSafely, MyException } from '../../xq-base';
import { DATE_RANGES, dateRangeAt, DateRange, kpiWord, rangeLabel } from './date-range';
import { logError } from '../../xq-logger/log-utils';
import { streamErrorOf } from '../../core/load-state';
import { ApiEndpoint } from '../../core/api/api-endpoint';

/** Colours of the figures, by position in their category. */
export const KPI_PALETTE = ['#f44336', '#2196f3', '#4caf50', '#ff5722', '#fd79a8', '#ff4081', '#8bc34a'] as const;

// The menu tiles have a colour rule of their own with this name.
/** Positions past the palette wrap by six, so light green is used only at position 6. */
export function getColor(palette: readonly string[], kpis: readonly LeadKpi[], kpi: LeadKpi): string {
  // The position is that of the first equal entry, so equal figures share a colour; a figure not
  // in the list gives -1, which is raised to 0.
  const i = Math.max(
    0,
    kpis.findIndex((k) => k.equals(kpi)),
  );
  // Position 6 reads palette[6] directly, 7 gives 7 % 6 = 1 and 12 gives 0. The lookup stays in
  // range only for a palette of at least seven colours.
  return palette[i <= 6 ? i : i % 6]!;
}

/** The first lead type of the definition; the dashboard shows only that one. */
export function firstLeadType(): string {
  // An unregistered source, a missing configuration, null leads and an empty map all end in the
  // same exception. Object.keys follows insertion order, except that integer-like keys come first
  // in ascending order.
  const locator = injector.locator;
  const leads = locator.isRegistered(WorkflowDefinitionSource)
    ? locator.get(WorkflowDefinitionSource).userConfig?.leads
    : null;
  const first = leads ? Object.keys(leads)[0] : undefined;
  if (first === undefined) throw new MyException('No leads entities defined!');
  return first;
}

export async function fetchLeadKpis(leadType: string, range: DateRange): Promise<LeadModel> {
  const answer = await injector.locator
    .get(ApiHelper)
    .get({ endpoint: ApiEndpoint.getLeadsKpi, params: { leadType, type: kpiWord(range) } });
  const data: unknown = answer.data;
  // typeof gives 'object' for null and for arrays as well, so both are ruled out separately before
  // the cast.
  if (data === null || typeof data !== 'object' || Array.isArray(data)) {
    throw new MyException('The lead figures answer is not an object');
  }
  return LeadModel.fromJson(data as Record<string, unknown>);
}

function KpiTile({ kpi, color, onTap }: { kpi: LeadKpi; color: string; onTap: () => void }) {
  return (
    <ButtonBase onClick={onTap} sx={{ display: 'block', width: '100%', textAlign: 'center' }}>
      <BorderContainer showShadow={false} alignment={{ justifyContent: 'center', alignItems: 'center' }}>
        <Box
          sx={{
            aspectRatio: '1.35',
            display: 'flex',
            flexDirection: 'column',
            justifyContent: 'center',
            width: '100%',
          }}
        >
          <Typography sx={{ fontSize: 28, fontWeight: 'bold', color }}>{Math.round(kpi.count)}</Typography>
          <Typography variant="body2">{kpi.title}</Typography>
        </Box>
      </BorderContainer>
    </ButtonBase>
  );
}

function CategoryBlock({ category, onTap }: { category: Category; onTap: (kpi: LeadKpi) => void }) {
  // A category without figures keeps its heading above an empty grid. The tile keys below add the
  // position, so repeated ids don't clash.
  const kpis = category.kpis ?? [];
  return (
    <Box sx={{ px: 1, pt: 1.5 }}>
      <Typography sx={{ fontWeight: 'bold', mb: 1 }}>{category.name}</Typography>
      <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(auto-fill, minmax(96px, 140px))', gap: '8px' }}>
        {kpis.map((kpi, i) => (
          <KpiTile key={`${kpi.id}-${i}`} kpi={kpi} color={getColor(KPI_PALETTE, kpis, kpi)} onTap={() => onTap(kpi)} />
        ))}
      </Box>
    </Box>
  );
}

/** Lead figures of the first lead type by week, month or quarter. */
export function LeadDashboardPage() {
  const router = useRouter();
  // one stream per load, so a failure can end its stream with the error itself (its own text is shown)
  const [stream, setStream] = useState(() => new BehaviorSubject<LeadModel | null>(null));
  const [range, setRange] = useState(DateRange.weekly);
  // Held in a ref because only the tap handler reads it, so setting it needs no redraw. It stays
  // empty until a load has found a lead type.
  const leadType = useRef('');
  // The number of the newest load; a load may publish its result only while its own number still
  // equals this.
  const loads = useRef(0);

  // Starts a load and shows its empty stream at once. If load 1 (weekly) answers after a tap on
  // Monthly has started load 2, it finds 2 in the counter and its figures are dropped, so they
  // can't appear under the wrong tab.
  const initData = (selected: DateRange) => {
    const load = ++loads.current;
    const current = new BehaviorSubject<LeadModel | null>(null);
    setStream(current);
    // Being async, this turns an exception thrown by firstLeadType into a rejection, so a missing
    // lead type reaches the same handler as a failed request.
    const run = async () => {
      leadType.current = firstLeadType();
      return fetchLeadKpis(leadType.current, selected);
    };
    run().then(
      (model) => {
        if (load === loads.current) addDataSafely(current, model);
      },
      (error: unknown) => {
        // Logged even when the load is outdated; only the stream is guarded by the number. API and
        // no-internet errors pass through streamErrorOf, while others, such as the missing lead
        // type, reach the view unchanged.
        logError(error);
        if (load === loads.current)
          current.error(isApiError(error) || error instanceof NoInternetError ? streamErrorOf(error) : error);
      },
    );
  };

  useEffect(() => {
    const counter = loads;
    initData(DateRange.weekly);
    // an answer that arrives after leaving is dropped
    return () => {
      // Raising the counter makes the number of a load still running outdated.
      counter.current++;
    };
  }, []);

  const onTap = (kpi: LeadKpi) =>
    void router.push(
      new LeadListPageRoute({ leadType: leadType.current, kpi: kpi.id ?? '', kpiName: kpi.title, dateRange: range }),
    );

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <CustomAppBar title="Lead Dashboard" showPageIndicator={false} />
      <BorderContainer showShadow={false} margin="8px">
        <Tabs value={DATE_RANGES.indexOf(range)} variant="fullWidth" onChange={() => undefined} sx={{ width: '100%' }}>
          {DATE_RANGES.map((r, i) => (
            <Tab
              key={r}
              label={rangeLabel(r)}
              onClick={() => {
                const next = dateRangeAt(i);
                setRange(next);
                // The new range is passed along because setRange changes the state only for the
                // next draw. The load hangs on the tab's click, not on the change event of Tabs,
                // which doesn't fire for the tab already selected.
                initData(next);
              }}
            />
          ))}
        </Tabs>
      </BorderContainer>
      <Box sx={{ flex: 1, overflow: 'auto', pb: 2 }}>
        <MyStreamBuilder<LeadModel>
          stream={stream}
          builder={(model) =>
            (model.leadKPI ?? []).map((c, i) => <CategoryBlock key={`${c.name}-${i}`} category={c} onTap={onTap} />)
          }
        />
      </Box>
    </Box>
  );
}
