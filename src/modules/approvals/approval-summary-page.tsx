/*
 * Renders the user's activities as coloured cards, or one centred view while loading, after a
 * failure or for an empty list. The page owns its bloc: mounting starts the load, useStream
 * redraws on each value the bloc emits, and unmounting disposes it. Title and colour come from the
 * bloc's status functions, so the card itself only lays them out.
 */
import { useEffect, useState } from 'react';
import { Box, Card, ListItem, ListItemIcon, Typography } from '@mui/material';
import { errorText } from '../../core/notifiers/toast-utils';
import { useStream } from '../../core/notifiers/use-stream';
import type { ApprovalSummaryItem } from '../../models/approval-summary-model';
import { MyCircularProgress } from '../../views/my-circular-progress';
import { checkIfNotEmpty } from '../../xq-base/utils';
import { DashboardFrame } from '../../views/dashboard/dashboard-frame';
import { LoadFailure } from '../../core/load-state';
import { ApprovalSummaryBloc, summaryColour, summaryTitle } from './approval-summary-bloc';
import { StatusIcon } from './approval-card';

function SummaryCard({ item }: { item: ApprovalSummaryItem }) {
  const colour = summaryColour(item.status);
  return (
    <Card
      component="li"
      elevation={0}
      data-testid="approval-summary-item"
      sx={{ m: 1, ...(colour ? { bgcolor: colour } : {}) }}
    >
      <ListItem component="div" alignItems="flex-start">
        <ListItemIcon sx={{ minWidth: 40, mt: 0.5 }}>
          <StatusIcon status={item.status} />
        </ListItemIcon>
        <Box sx={{ minWidth: 0 }}>
          <Typography>{summaryTitle(item) ?? ''}</Typography>
          <Typography variant="body2" color="text.secondary">
            {item.activityDate ?? ''}
          </Typography>
          {checkIfNotEmpty(item.remarks) && (
            <Typography variant="body2" color="text.secondary">{`Remarks: ${item.remarks}`}</Typography>
          )}
        </Box>
      </ListItem>
    </Card>
  );
}

const centred = (content: React.ReactNode) => (
  <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', p: 2, textAlign: 'center' }}>
    {content}
  </Box>
);

/** "Approval Status": the user's own activities, newest of the answer first, with the approver's remark. */
export function ApprovalSummaryPage() {
  // The initialiser function keeps one bloc across renders; a new one per render would restart the
  // effect below, which depends on it.
  const [bloc] = useState(() => new ApprovalSummaryBloc());
  useEffect(() => {
    void bloc.fetchApprovalData();
    return () => bloc.dispose();
  }, [bloc]);
  const state = useStream(bloc.items, bloc.items.value);

  let body: React.ReactNode;
  // The order matters: null and LoadFailure are ruled out first, so the length test only meets an
  // array.
  if (state === null) body = centred(<MyCircularProgress />);
  else if (state instanceof LoadFailure) body = centred(<Typography>{errorText(state.error)}</Typography>);
  else if (state.length === 0) body = centred(<Typography>No Approvals yet</Typography>);
  else {
    // The spread copies the list because reverse works in place and would otherwise flip the array
    // held by the bloc on every render. The index in the key keeps cards apart when ids are
    // missing or repeated: two items without an id get "-0" and "-1".
    body = (
      // a list, so a screen reader tells how many items there are
      <Box component="ul" sx={{ listStyle: 'none', m: 0, p: 0, pb: 1 }}>
        {[...state].reverse().map((item, i) => (
          <SummaryCard key={`${item.activityId ?? ''}-${i}`} item={item} />
        ))}
      </Box>
    );
  }
  return <DashboardFrame title="Approval Status">{body}</DashboardFrame>;
}
