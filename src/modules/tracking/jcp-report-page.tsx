/*
 * Draws the report of every user's plan status for one day, with a search field and a day selector
 * above the cards. The page owns one bloc, loads on mount and renders from three streams: the
 * load, the search text and the shown day. Search input and day changes go to the bloc, and the
 * page redraws from what the streams then deliver. Each card gets its chips and its tap action
 * from the bloc module's functions, so those rules stay out of the markup.
 */
import { useEffect, useState } from 'react';
import { Box, ButtonBase, Typography } from '@mui/material';
import { ToastUtils } from '../../core/notifiers/toast-utils';
import { useStream } from '../../core/notifiers/use-stream';
import { AppUtils } from '../../data/app-utils';
import type { JCPReportItem } from '../../models/jcp-report-model';
import { DashboardReportPageRoute, useRouter } from '../../router';
import { BorderContainer } from '../../views/border-container';
import { useScreenWidth } from '../../views/charts/use-screen-width';
import { CustomAppBar } from '../../views/custom-app-bar';
import { showDatePickerDialog } from '../../views/dashboard/date-picker-dialog';
import { MyCircularProgress } from '../../views/my-circular-progress';
import { NoItemsFound } from '../../views/no-items-found';
import { SearchTextField } from '../../views/search/search-text-field';
import { SelectedDate } from '../../views/selected-date';
import { StreamErrorWidget } from '../../views/stream-error-widget';
import { checkIfNotEmpty } from '../../xq-base/utils';
import { JCPReportBloc, jcpChips, jcpTap, type JcpChip } from './jcp-report-bloc';
import { LoadFailure } from './latest-load';

function ChipText({ text, color }: { text: string; color: string }) {
  return (
    <Box
      data-testid="jcp-chip"
      sx={{ bgcolor: color, color: '#FFFFFF', fontWeight: 'bold', fontSize: 14, borderRadius: '4px', px: 1, py: 0.25 }}
    >
      {text}
    </Box>
  );
}

export const LeaveChip = () => <ChipText text="Leave" color="#FF9800" />;
export const OfficeChip = () => <ChipText text="Office Work" color="#4CAF50" />;
export const NotPlannedChip = () => <ChipText text="Not Planned" color="#F44336" />;
export const PlannedChip = () => <ChipText text="Planned" color="#2196F3" />;

/**
 * The Record type demands a view for each chip kind, so adding a kind to JcpChip without one here
 * fails to compile.
 */
const chipViews: Record<JcpChip, () => React.ReactElement> = {
  Leave: LeaveChip,
  'Office Work': OfficeChip,
  'Not Planned': NotPlannedChip,
  Planned: PlannedChip,
};

/** One user's plan status; a tap tells why there is no route, or opens the planned route's customers. */
export function JCPReportCard({ item }: { item: JCPReportItem }) {
  const router = useRouter();
  const onTap = () => {
    const action = jcpTap(item);
    // The key test narrows the union: after the return, action is known to carry preffixUrl and
    // title.
    if ('toast' in action) {
      ToastUtils.showToast(action.toast);
      return;
    }
    // The customers open in the generic report page, set up as a plain table without a date picker
    // and with an empty approval address.
    void router.push(
      new DashboardReportPageRoute({
        preffixUrl: action.preffixUrl,
        title: action.title,
        approvalUrl: '',
        allowFutureDates: false,
        showDatePicker: false,
        showTable: true,
      }),
    );
  };
  // Decides both the text and its colour, so a missing employee id stands out as a red NA.
  const hasId = checkIfNotEmpty(item.employeeId);
  // Cards with a planned route are raised by a shadow; a null route leaves the card flat.
  return (
    <BorderContainer showShadow={item.plannedRoute !== null} margin="4px 8px">
      <ButtonBase
        data-testid="jcp-card"
        onClick={onTap}
        sx={{ display: 'flex', width: '100%', alignItems: 'center', textAlign: 'left', p: 1.5, gap: 1 }}
      >
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontSize: 16, overflowWrap: 'anywhere' }}>
            {checkIfNotEmpty(item.userName) ? item.userName.trim() : 'NA'}
          </Typography>
          <Typography sx={{ fontSize: 14, color: hasId ? 'text.secondary' : '#F44336' }}>
            {hasId ? item.employeeId : 'NA'}
          </Typography>
        </Box>
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 0.5, alignItems: 'flex-end' }}>
          {jcpChips(item).map((chip) => {
            // JSX treats a lowercase tag as an HTML element, so the component needs a capitalised
            // variable. The chip name can serve as the key because jcpChips adds each kind at most
            // once.
            const Chip = chipViews[chip];
            return <Chip key={chip} />;
          })}
        </Box>
      </ButtonBase>
    </BorderContainer>
  );
}

/** "JCP Report": every user's plan status for a day. */
export function JCPReportPage() {
  const router = useRouter();
  // Created once through the initializer; its date limits are therefore fixed when the page opens.
  const [bloc] = useState(() => new JCPReportBloc());
  // Leaving the page closes the load state and completes the search and date subjects.
  useEffect(() => {
    void bloc.initData();
    return () => bloc.dispose();
  }, [bloc]);
  const report = useStream(bloc.report.stream, bloc.report.stream.value);
  const search = useStream(bloc.search, bloc.search.value);
  const shownDate = useStream(bloc.shownDate, bloc.shownDate.value);
  const wide = AppUtils.isTab(useScreenWidth());
  // Recomputed on each render from the whole loaded list, so typing narrows the cards without a
  // request.
  const shown = bloc.shown(report, search);

  // The picker opens on the day now shown and is limited to 365 days either side of the moment the
  // page opened.
  const onDatePress = async () => {
    const picked = await showDatePickerDialog(router, {
      initialDate: shownDate,
      firstDate: bloc.firstDate,
      lastDate: bloc.lastDate,
    });
    // Without a picked date nothing changes: the shown day, the list and the search text all stay.
    if (picked) await bloc.onDatePicked(picked);
  };

  let list: React.ReactNode;
  // The order of the cases matters: null and LoadFailure must be ruled out before length and map
  // can be used on the list.
  if (shown === null) {
    list = (
      <Box sx={{ display: 'flex', justifyContent: 'center', pt: 4 }}>
        <MyCircularProgress />
      </Box>
    );
  } else if (shown instanceof LoadFailure) {
    // Retrying goes through onRefresh, which also empties the search field.
    list = <StreamErrorWidget error={shown.error} onRetry={() => void bloc.onRefresh()} />;
  } else if (shown.length === 0) {
    // Reached both when the day has no users and when the search matches none of them.
    list = <NoItemsFound showImage={false} message="No items found" />;
  } else if (wide) {
    // Two equal columns; the minimum of 0 keeps a long name from widening its column, so it wraps
    // inside the card instead.
    list = (
      <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(2, minmax(0, 1fr))' }} data-testid="jcp-grid">
        {shown.map((item, i) => (
          <JCPReportCard key={i} item={item} />
        ))}
      </Box>
    );
  } else {
    // Narrow screens stack the same cards in one column, in the same sorted order.
    list = shown.map((item, i) => <JCPReportCard key={i} item={item} />);
  }

  // The search field and day selector stay in place while the list alone scrolls. When the shown
  // day is today, onNext is left undefined, so there is no handler for moving forward.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <CustomAppBar title="JCP Report" showPageIndicator={false} />
      <Box sx={{ px: 1, pt: '12px' }}>
        <SearchTextField value={search} onChange={(text) => bloc.search.next(text)} />
      </Box>
      <Box sx={{ px: 1, pt: 1 }}>
        <SelectedDate
          date={shownDate}
          onTap={() => void onDatePress()}
          onPrevious={() => bloc.onLeftDateTap()}
          onNext={bloc.isNextDayEnabled ? () => bloc.onRightDateTap() : undefined}
        />
      </Box>
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', py: 1 }}>{list}</Box>
    </Box>
  );
}
