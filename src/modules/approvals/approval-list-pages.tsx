/*
 * Shows three approval lists, for orders, dealers and dispatches, on one common base. Each page
 * gives useApprovalList a list kind and a bloc; the hook starts the first load, follows the bloc's
 * rows and returns a function that opens a row. ApprovalListBody turns the state into a spinner,
 * an error, an empty view or cards, and the page supplies only the card. Opening a row leads to
 * the detail page, and closing that page loads the list again, so the rows come from the server
 * and are not edited here.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { Box, Typography } from '@mui/material';
import { useStream } from '../../core/notifiers/use-stream';
import { useRouter } from '../../router';
import { showDatePickerDialog } from '../../views/dashboard/date-picker-dialog';
import { DateRangePicker } from '../../views/dashboard/date-range-picker';
import { textForm } from '../../utils/text-utils';
import { BorderContainer } from '../../views/border-container';
import { DataRowWidget } from '../../views/data-row-widget';
import { InfoWidget } from '../../views/info-widget';
import { MyCircularProgress } from '../../views/my-circular-progress';
import { NoItemsFound } from '../../views/no-items-found';
import { StreamErrorWidget } from '../../views/stream-error-widget';
import { DashboardFrame } from '../../views/dashboard/dashboard-frame';
import { LoadFailure } from '../../core/load-state';
import {
  ApprovalListBloc,
  DealerApprovalBloc,
  detailRoute,
  orderDate,
  valueAt,
  type ListKind,
} from './approval-lists-bloc';
import type { JsonMap } from '../../models/json';
import { logError } from '../../xq-logger/log-utils';
import { ApiEndpoint } from '../../core/api/api-endpoint';

/**
 * Missing values become an empty text, so a card with an incomplete row still draws instead of
 * printing "null".
 */
const textOrEmpty = (v: unknown) => (v === null || v === undefined ? '' : textForm(v));

/** Opens a row in the detail page, waits for it to close, then loads the list again. */
function useOpenRow(kind: ListKind, bloc: ApprovalListBloc): (row: JsonMap) => Promise<void> {
  const navigator = useRouter();
  return async (row) => {
    let route;
    try {
      route = detailRoute(kind, row);
    } catch (e) {
      // a row that is no activity record opens nothing
      logError(e);
      // Leaves before the push, so the list is not reloaded either.
      return;
    }
    // The push settles when the detail page closes. Without this wait the reload would run while
    // the manager is still deciding and would bring back the old rows.
    await navigator.push(route);
    await bloc.initData();
  };
}

function RowCard({ onTap, children }: { onTap: () => void; children: ReactNode }) {
  return (
    <BorderContainer showShadow margin="4px 8px" inset={12} onClick={onTap}>
      <Box data-testid="approval-row" sx={{ cursor: 'pointer' }}>
        {children}
      </Box>
    </BorderContainer>
  );
}

/** The body of a list: the error view with retry, the empty view, or the cards. */
export function ApprovalListBody({
  bloc,
  state,
  before,
  card,
}: {
  bloc: ApprovalListBloc;
  state: JsonMap[] | LoadFailure | null;
  /**
   * Appears above the cards only; the spinner, the error and the empty view leave it out.
   */
  before?: ReactNode;
  card: (row: JsonMap) => ReactNode;
}) {
  // Null means that no load has answered yet, which differs from an empty list. A reload does not
  // publish null, so the old rows stay visible until the new answer arrives.
  if (state === null) {
    return (
      <Box sx={{ display: 'flex', justifyContent: 'center', p: 4 }}>
        <MyCircularProgress />
      </Box>
    );
  }
  // Has to come before the length test, because a failure is not an array.
  if (state instanceof LoadFailure)
    return <StreamErrorWidget error={state.error} onRetry={() => void bloc.initData()} />;
  if (state.length === 0) return <NoItemsFound showImage={false} />;
  return (
    <Box sx={{ py: 1 }}>
      {before}
      {state.map((row, i) => (
        <Box key={i}>{card(row)}</Box>
      ))}
    </Box>
  );
}

/** A list loaded when its screen starts, its rows, and the opening of a row. */
function useApprovalList<B extends ApprovalListBloc>(kind: ListKind, create: () => B) {
  // The function itself is passed, not its result, so React builds the bloc on the first render
  // and keeps it; a new create function on a later render is ignored.
  const [bloc] = useState(create);
  useEffect(() => {
    void bloc.initData();
    // Completes the bloc's streams when the screen goes, so a load that answers later changes
    // nothing.
    return () => bloc.dispose();
  }, [bloc]);
  // Starting from the current value lets the first render show the right state without waiting for
  // an emission.
  const state = useStream(bloc.rows, bloc.rows.value);
  const open = useOpenRow(kind, bloc);
  return { bloc, state, open };
}

/** "Order Approval": the orders waiting for the manager; a card opens the order decision. */
export function DashboardApprovalOrderPage() {
  // The kind must fit the endpoint's rows: detailRoute uses it to choose how a row is read and
  // which decision button the detail page shows.
  const { bloc, state, open } = useApprovalList(
    'order',
    () => new ApprovalListBloc(() => ApiEndpoint.getOrdersForApproval),
  );
  return (
    <DashboardFrame title="Order Approval">
      <ApprovalListBody
        bloc={bloc}
        state={state}
        before={<InfoWidget message="Tap a card to approve an order" />}
        card={(row) => (
          <RowCard onTap={() => void open(row)}>
            <DataRowWidget label="Name " value={valueAt(row, 'formresponse', 'Step2', 'dealername')} labelWidth={70} />
            <DataRowWidget label="Date " value={orderDate(row.dateCreated)} labelWidth={70} />
          </RowCard>
        )}
      />
    </DashboardFrame>
  );
}

/** A dealer's contact name over the address. */
function DealerCard({ row, onTap }: { row: JsonMap; onTap: () => void }) {
  // Both lines come from Step2 of the form response. If a map on that path is missing, valueAt
  // gives undefined and the line stays empty.
  return (
    <RowCard onTap={onTap}>
      <Typography sx={{ fontWeight: 500 }}>
        {textOrEmpty(valueAt(row, 'formresponse', 'Step2', 'contact-name'))}
      </Typography>
      <Typography variant="body2" color="text.secondary">
        {textOrEmpty(valueAt(row, 'formresponse', 'Step2', 'address'))}
      </Typography>
    </RowCard>
  );
}

/** "Dealer Approval": the dealers created in the chosen range; OK loads the range. */
export function DashboardApprovalDealerPage() {
  const navigator = useRouter();
  const { bloc, state, open } = useApprovalList('dealer', () => new DealerApprovalBloc());
  // Dates and busy flag travel apart from the rows: picking a date changes only this stream, and
  // the rows follow when OK is tapped.
  const { dates, loading } = useStream(bloc.range, bloc.range.value);
  // Binds the navigator, so the bloc can open the date picker with options alone and needs no
  // router.
  const dialog = (o: Parameters<typeof showDatePickerDialog>[1]) => showDatePickerDialog(navigator, o);
  return (
    <DashboardFrame title="Dealer Approval">
      <Box sx={{ flexShrink: 0 }}>
        <DateRangePicker
          startDate={dates.startDate}
          endDate={dates.endDate}
          isLoading={loading}
          onStartDateTap={() => void bloc.onStartDateTap(dialog)}
          onEndDateTap={() => void bloc.onEndDateTap(dialog)}
          onOkTap={() => void bloc.initData()}
        />
      </Box>
      {/* before the first answer the range shows its busy state over the empty view */}
      <ApprovalListBody
        bloc={bloc}
        state={state ?? []}
        card={(row) => <DealerCard row={row} onTap={() => void open(row)} />}
      />
    </DashboardFrame>
  );
}

function CaptionLine({ caption, value }: { caption: string; value: string }) {
  // The caption carries its own trailing space, as in "Name: ", because nothing is put between it
  // and the value.
  return (
    <Typography>
      <Box component="span" sx={{ fontWeight: 'bold' }}>
        {caption}
      </Box>
      {value}
    </Typography>
  );
}

/** "Order Approval" of dispatches: the orders waiting to be fulfilled. */
export function DashboardOrderFulfillmentPage() {
  // Dispatch rows keep their fields under OrderData.data instead of formresponse. A row {
  // OrderData: { data: { dealername: 'A' } } } shows "A", and detailRoute moves the same map into
  // Step1 for the detail page.
  const { bloc, state, open } = useApprovalList(
    'fulfilment',
    () => new ApprovalListBloc(() => ApiEndpoint.getDispatchOrdersForApproval),
  );
  return (
    <DashboardFrame title="Order Approval">
      <ApprovalListBody
        bloc={bloc}
        state={state}
        card={(row) => (
          <RowCard onTap={() => void open(row)}>
            <CaptionLine caption="Name: " value={textOrEmpty(valueAt(row, 'OrderData', 'data', 'dealername'))} />
            <CaptionLine caption="Order Date: " value={orderDate(row.dateCreated)} />
          </RowCard>
        )}
      />
    </DashboardFrame>
  );
}
