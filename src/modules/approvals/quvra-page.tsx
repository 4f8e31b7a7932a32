/*
 * Shows the check-ins of one report as cards, each with a reject and an approve button. The page
 * keeps one bloc for as long as it is mounted, starts the load on mounting and draws the state the
 * bloc publishes: a spinner, an error with retry, an empty notice or the cards. A tap hands the
 * row back to the bloc, which sends the decision and reloads, so the page keeps no copy of the
 * rows.
 */
import { useEffect, useState } from 'react';
import { Box, Typography } from '@mui/material';
import { useStream } from '../../core/notifiers/use-stream';
import { useRouter, type DashboardReportQUVRARouteArgs, type ScreenProps } from '../../router';
import { textForm } from '../../utils/text-utils';
import { BorderContainer } from '../../views/border-container';
import { ReportItemCard } from '../../views/dashboard/report-item-card';
import { StreamLoadingWidget } from '../../views/my-circular-progress';
import { NoItemsFound } from '../../views/no-items-found';
import { PrimaryRaisedButton } from '../../views/primary-raised-button';
import { StreamErrorWidget } from '../../views/stream-error-widget';
import { checkIfNotEmpty } from '../../xq-base/utils';
import { DashboardFrame } from '../../views/dashboard/dashboard-frame';
import { LoadFailure } from '../../core/load-state';
import { QUVRA_DECISION, QuvraBloc } from './quvra-bloc';

/** A check-in list of the QUVRA attendance: approve or reject each check-in, without remark. */
export function DashboardReportQUVRA({ args }: ScreenProps<DashboardReportQUVRARouteArgs>) {
  const navigator = useRouter();
  // the decision address is fixed, whatever the arguments say
  const [bloc] = useState(() => new QuvraBloc(args.preffixUrl, QUVRA_DECISION));
  // Loads on mounting and completes the stream on unmounting. The promise can be ignored because
  // onOkTap turns load errors into state.
  useEffect(() => {
    void bloc.onOkTap();
    return () => bloc.dispose();
  }, [bloc]);
  const state = useStream(bloc.rows, bloc.rows.value);
  // A title that checkIfNotEmpty turns down is replaced, so the frame still gets a heading.
  const title = checkIfNotEmpty(args.title) ? args.title : 'Report';

  let body: React.ReactNode;
  // Null and LoadFailure have to be ruled out first; what remains is an array, so length and map
  // can be used.
  if (state === null) body = <StreamLoadingWidget />;
  else if (state instanceof LoadFailure)
    body = <StreamErrorWidget error={state.error} onRetry={() => void bloc.onOkTap()} />;
  else if (state.length === 0) body = <NoItemsFound showImage={false} />;
  else {
    body = (
      <Box sx={{ py: 1 }}>
        {state.map((row, i) => {
          // Null is kept apart from textForm so that a row without a user gets no heading.
          const userName = row.userName === null || row.userName === undefined ? null : textForm(row.userName);
          // The key is the row's position, so after a reload a card may be reused for another
          // check-in; it should hold no state of its own.
          return (
            <BorderContainer key={i} showShadow margin="4px 8px" inset={12}>
              <Box data-testid="quvra-card">
                {checkIfNotEmpty(userName) && (
                  <Typography sx={{ fontSize: 16, fontWeight: 500 }}>{userName}</Typography>
                )}
                <ReportItemCard map={row} />
                <Box sx={{ display: 'flex', justifyContent: 'space-evenly' }}>
                  <PrimaryRaisedButton
                    text="REJECT"
                    color="#F44336"
                    onPressed={() => void bloc.approveVisit(navigator, row, 'Reject')}
                  />
                  <PrimaryRaisedButton
                    text="APPROVE"
                    onPressed={() => void bloc.approveVisit(navigator, row, 'Approve')}
                  />
                </Box>
              </Box>
            </BorderContainer>
          );
        })}
      </Box>
    );
  }
  return <DashboardFrame title={title}>{body}</DashboardFrame>;
}
