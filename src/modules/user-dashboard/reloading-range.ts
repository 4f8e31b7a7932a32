import { useEffect, useRef } from 'react';
import { useRouter } from '../../router';
import { useDateRange, type DateRangeScreenName } from '../../views/dashboard/date-range-picker';

/** What a screen that reloads on each valid date choice owns: a load of a range, and its disposal. */
export interface RangeLoader {
  fetchData(start: Date, end: Date): Promise<void>;
  dispose(): void;
}

/**
 * The range of a `DateRangePicker2` screen: loads when shown and after each valid choice; `reload`
 * loads the current range again (the retry); the loader is disposed with the screen.
 */
export function useReloadingRange(screen: DateRangeScreenName, loader: RangeLoader) {
  const router = useRouter();
  const picker = useDateRange(screen, router, { onReload: (r) => void loader.fetchData(r.startDate, r.endDate) });
  const current = useRef(picker.range);
  current.current = picker.range;
  useEffect(() => {
    void loader.fetchData(current.current.startDate, current.current.endDate);
    return () => loader.dispose();
  }, [loader]);
  const reload = () => void loader.fetchData(current.current.startDate, current.current.endDate);
  return { ...picker, reload };
}
