import { useEffect, type ReactNode } from 'react';
import { Box } from '@mui/material';
import { useStream } from '../../core/notifiers/use-stream';
import { useRouter } from '../../router';
import { DateRangePicker } from '../../views/dashboard/date-range-picker';
import { showDatePickerDialog } from '../../views/dashboard/date-picker-dialog';
import { NoItemsFound } from '../../views/no-items-found';
import { StreamErrorWidget } from '../../views/stream-error-widget';
import { LoadFailure } from '../../core/load-state';
import type { RangeListBloc } from './range-list-bloc';

/** Loads the bloc's first range when shown and disposes it when gone. */
export function useRangeListBloc<T>(bloc: RangeListBloc<T>): void {
  useEffect(() => {
    void bloc.initData();
    return () => bloc.dispose();
  }, [bloc]);
}

/**
 * The date range with "OK" over its list, in one area that always scrolls: nothing yet or an empty
 * list shows "No items found", a failure the error view with a retry of the same range.
 */
export function RangeListView<T>({
  bloc,
  item,
}: {
  bloc: RangeListBloc<T>;
  item: (entry: T, index: number) => ReactNode;
}) {
  const router = useRouter();
  const range = useStream(bloc.range, bloc.range.value);
  const loading = useStream(bloc.loading, bloc.loading.value);
  const state = useStream(bloc.items, bloc.items.value);
  const open = (options: Parameters<typeof showDatePickerDialog>[1]) => showDatePickerDialog(router, options);
  let body: ReactNode;
  if (state instanceof LoadFailure) {
    body = <StreamErrorWidget error={state.error} onRetry={() => void bloc.initData()} />;
  } else if (state === null || state.length === 0) {
    body = <NoItemsFound showImage={false} />;
  } else {
    body = (
      <Box sx={{ display: 'flex', flexDirection: 'column', pb: 2 }}>{state.map((entry, i) => item(entry, i))}</Box>
    );
  }
  return (
    <Box sx={{ height: '100%', overflowY: 'scroll', display: 'flex', flexDirection: 'column' }}>
      <Box sx={{ flexShrink: 0 }}>
        <DateRangePicker
          startDate={range.startDate}
          endDate={range.endDate}
          onStartDateTap={() => void bloc.onDateTap('start', open)}
          onEndDateTap={() => void bloc.onDateTap('end', open)}
          isLoading={loading}
          onOkTap={() => void bloc.initData()}
        />
      </Box>
      <Box sx={{ flex: '1 0 auto', display: 'flex', flexDirection: 'column' }}>{body}</Box>
    </Box>
  );
}
