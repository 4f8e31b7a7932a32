/*
 * Renders the form for a new route on top of a CreateRouteBloc that it creates, loads and
 * disposes. The bloc's two streams are joined into one, so a change in either the free customers
 * or the chosen ones renders the page again. Picks, deletions, the name and the Done button all go
 * back into the bloc, which does the posting and closes the page.
 */
import { useEffect, useMemo, useState } from 'react';
import { Box, IconButton, TextField, Typography } from '@mui/material';
import Check from '@mui/icons-material/Check';
import { combineLatest } from 'rxjs';
import { useStream } from '../../../core/notifiers/use-stream';
import { useRouter } from '../../../router';
import { BorderContainer } from '../../../views/border-container';
import { CustomAppBar } from '../../../views/custom-app-bar';
import { StreamLoadingWidget } from '../../../views/my-circular-progress';
import { StreamErrorWidget } from '../../../views/stream-error-widget';
import { LoadFailure } from '../../../core/load-state';
import { SelectedDealer } from '../selected-dealer';
import { CreateRouteBloc } from './create-route-bloc';
import { DealerSelector } from './dealer-selector';

/** "Create Route": customers on no route are picked and named as a new route. */
export function CreateRoutePage() {
  const router = useRouter();
  // The initializer form builds the bloc once and keeps it across renders; the effect below
  // depends on that one instance.
  const [bloc] = useState(() => new CreateRouteBloc());
  const [name, setName] = useState('');
  useEffect(() => {
    void bloc.initData();
    return () => bloc.dispose();
  }, [bloc]);
  // Memoized so that the subscription is not made anew on every render. Both sources are
  // BehaviorSubjects, so the pair has a value from the start.
  const both = useMemo(() => combineLatest([bloc.available, bloc.selected]), [bloc]);
  const [available, selected] = useStream(both, [bloc.available.value, bloc.selected.value]);

  let body: React.ReactNode;
  // Null means still loading and must be told apart from an empty list, which shows "No More
  // Customers" instead.
  if (available === null) body = <StreamLoadingWidget />;
  else if (available instanceof LoadFailure)
    body = <StreamErrorWidget error={available.error} onRetry={() => void bloc.initData()} />;
  else {
    // Picking does not shrink `available`, so one customer can be chosen twice. The index in the
    // key keeps such rows apart: id `a` chosen twice gives `a-0` and `a-1`.
    body = (
      <>
        <BorderContainer showShadow={false} margin={8} inset={8}>
          <Typography sx={{ fontWeight: 'bold', mb: 1 }}>AVAILABLE CUSTOMERS</Typography>
          {available.length > 0 ? (
            <DealerSelector available={available} onPicked={(own, picked) => bloc.onPicked(own, picked)} />
          ) : (
            <Typography sx={{ color: '#FF5252' }}>No More Customers</Typography>
          )}
        </BorderContainer>
        <BorderContainer showShadow={false} margin={8} inset={8}>
          <Typography sx={{ fontWeight: 'bold', mb: 1 }}>ROUTE NAME</Typography>
          <TextField
            fullWidth
            size="small"
            placeholder="Enter Route Name"
            value={name}
            onChange={(e) => {
              // The name is kept twice: the state redraws the field, while the bloc's plain
              // property is what `onDone` reads and triggers no render.
              setName(e.target.value);
              bloc.routeName = e.target.value;
            }}
            slotProps={{ htmlInput: { 'aria-label': 'Enter Route Name', autoCapitalize: 'sentences' } }}
          />
          {selected.map((customer, i) => (
            <SelectedDealer key={`${customer.id ?? ''}-${i}`} dealer={customer} onDelete={(c) => bloc.onDeleteTap(c)} />
          ))}
        </BorderContainer>
      </>
    );
  }
  // The app bar sits outside `body`, so Done is present while loading and after a failure too.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <CustomAppBar
        title="Create Route"
        showPageIndicator={false}
        actions={[
          <IconButton key="done" color="inherit" aria-label="Done" onClick={() => void bloc.onDone(router)}>
            <Check />
          </IconButton>,
        ]}
      />
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>{body}</Box>
    </Box>
  );
}
