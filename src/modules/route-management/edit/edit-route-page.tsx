/*
 * Shows a route's customers above a picker of the customers that can join it, and passes taps in
 * either list to an `EditRouteBloc`. The bloc's `all` and `selected` are combined into one stream,
 * whose state decides between error, spinner and lists. A tap changes nothing on screen directly:
 * the bloc publishes a new `selected` after the server has answered, and both lists are drawn from
 * it again. The picker's handle travels the other way, letting the bloc empty the search field.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import { Box, IconButton, Typography } from '@mui/material';
import Check from '@mui/icons-material/Check';
import { combineLatest } from 'rxjs';
import { useStreamState } from '../../../core/notifiers/use-stream';
import type { DealerItem } from '../../../models/route/dealer-model';
import { useRouter, type EditRoutePageRouteArgs, type ScreenProps } from '../../../router';
import { textForm } from '../../../utils/text-utils';
import type { ViewKey } from '../../../utils/wf-utils';
import { BorderContainer } from '../../../views/border-container';
import { CustomAppBar } from '../../../views/custom-app-bar';
import { MyCircularProgress } from '../../../views/my-circular-progress';
import { ServerErrorWidget } from '../../../views/stream-error-widget';
import { SelectedDealer } from '../selected-dealer';
import { DealerSelector, type DealerSelectorState } from './dealer-selector';
import { EditRouteBloc } from './edit-route-bloc';

/**
 * Ordered as `all`, then `selected`; null stands for "not loaded yet".
 */
type Lists = readonly [DealerItem[], DealerItem[]] | null;

/** "Add/Remove Customer": the route's customers, and the customers on no route to add, one request per tap. */
export function EditRoutePage({ args }: ScreenProps<EditRoutePageRouteArgs>) {
  const router = useRouter();
  // One bloc per mounted page, made from the first `args.route`; a later render does not replace
  // it.
  const [bloc] = useState(() => new EditRouteBloc(args.route));
  const pickerKey = useRef<DealerSelectorState | null>(null) as ViewKey<DealerSelectorState>;
  // The ref is looked up at call time, not here, so the call reaches the picker shown at that
  // moment and does nothing when none is mounted.
  bloc.clearText = () => pickerKey.current?.clearText();
  useEffect(() => {
    bloc.initData();
    return () => bloc.dispose();
  }, [bloc]);
  // Memoised so that a render does not hand a new combined stream to the hook. `selected` has a
  // value from the start, so the first emission waits only for `all`.
  const both = useMemo(() => combineLatest([bloc.all, bloc.selected]), [bloc]);
  const state = useStreamState<Lists>(both, null);

  let body: React.ReactNode;
  // The error is tested before the null value, so a failed load shows its message and not an
  // endless spinner.
  if (state.kind === 'error') body = <ServerErrorWidget message={textForm(state.error)} />;
  else if (state.value === null) {
    body = (
      <Box sx={{ display: 'flex', justifyContent: 'center', p: 4 }}>
        <MyCircularProgress />
      </Box>
    );
  } else {
    // `all` includes the route's own customers. The picker therefore disappears only when there
    // are no customers whatsoever; when all of them are on this route it stays and shows its own
    // empty notice.
    const [all, selected] = state.value;
    body = (
      <>
        <BorderContainer showShadow={false} margin={8} inset={8}>
          <Typography sx={{ fontWeight: 'bold' }}>ROUTE NAME</Typography>
          <Typography sx={{ mb: 1 }}>{args.route.routeName ?? ''}</Typography>
          {selected.length > 0 ? (
            selected.map((customer, i) => (
              <SelectedDealer
                key={`${customer.id ?? ''}-${i}`}
                dealer={customer}
                onDelete={(c) => void bloc.onDeleteTap(router, c)}
              />
            ))
          ) : (
            <Typography>No customers found ...</Typography>
          )}
        </BorderContainer>
        <BorderContainer showShadow={false} margin={8} inset={8}>
          <Typography sx={{ fontWeight: 'bold', mb: 1 }}>AVAILABLE CUSTOMERS</Typography>
          {all.length > 0 ? (
            <DealerSelector
              all={all}
              selected={selected}
              stateKey={pickerKey}
              onAdd={(c) => void bloc.onAddTap(router, c)}
            />
          ) : (
            <Typography>No customers found...</Typography>
          )}
        </BorderContainer>
      </>
    );
  }
  // The check button only closes the page. There is nothing left to save, as each change was sent
  // at its tap.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <CustomAppBar
        title="Add/Remove Customer"
        showPageIndicator={false}
        actions={[
          <IconButton key="done" color="inherit" aria-label="Done" onClick={() => router.pop()}>
            <Check />
          </IconButton>,
        ]}
      />
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>{body}</Box>
    </Box>
  );
}
