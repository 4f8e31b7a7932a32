/*
 * Lists the stored companies and switches the session to the one tapped. The stored map is read
 * once on the first render; its names feed the list, and a tap looks up the name's token in the
 * same map. A successful switch replaces this page with the route that switchCompany returns,
 * while a failure shows a toast and leaves the page open. A list of exactly one company is
 * switched to automatically, and an empty result offers logout instead.
 */
import { useEffect, useMemo, useState } from 'react';
import { Box, Typography } from '@mui/material';
import { BehaviorSubject } from 'rxjs';
import { log_utils } from '../../xq-logger/log-utils';
import { useRouter } from '../../router';
import { DialogUtils } from '../../views/dialog-utils';
import { ToastUtils } from '../../core/notifiers/toast-utils';
import { BorderContainer } from '../../views/border-container';
import { MyCircularProgress } from '../../views/my-circular-progress';
import { useStreamSnapshot } from '../../views/my-stream-builder';
import { NoItemsFound } from '../../views/no-items-found';
import { PrimaryRaisedButton } from '../../views/primary-raised-button';
import { SearchTextField } from '../../views/search/search-text-field';
import { UnknownErrorWidget } from '../../views/stream-error-widget';
import { askBeforeLosingUnsent } from '../../views/unsent-work-dialog';
import { nothingUnsent } from '../../data/kept-work';
import { PageAppBar } from '../../views/page-app-bar';
import { useCompanySwitchServices } from './company-services';
import { companyNames, filterNames, readCompanyMap, switchCompany } from './company-switch';

const AUTO_SWITCH_DELAY_MS = 100;
/**
 * The search field appears from the eleventh company on.
 */
const SEARCH_ABOVE = 10;
const MAX_TILE_WIDTH = 220;

function errorMessage(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The companies of a global administrator; a tap switches the session to that company. */
export function CompanySelectionPage() {
  const services = useCompanySwitchServices();
  // Keeps the services of the first render, so a new context value does not change them under a
  // running switch.
  const [fixed] = useState(() => services);
  const router = useRouter();
  const [search, setSearch] = useState('');
  // The initializer reads the map once. A map that cannot be read is kept as a failure for the
  // body to show, and does not throw out of the render.
  const [state] = useState(() => {
    const names = new BehaviorSubject<readonly string[] | null>(null);
    let map: Record<string, string> = {};
    let failure: unknown;
    try {
      map = readCompanyMap(fixed.selectionListText());
      names.next(companyNames(map));
    } catch (e) {
      log_utils.logger.e(e, e instanceof Error ? e.stack : undefined);
      failure = e;
    }
    return { names, map, failure };
  });
  const snap = useStreamSnapshot(state.names);

  const logout = async () => {
    try {
      // unsentWork is optional; without it the question is asked as if nothing were unsent.
      const answer = await askBeforeLosingUnsent(router, 'LOGOUT', fixed.unsentWork ?? (async () => nothingUnsent));
      // Only the answer "lose" allows unsent work to be discarded.
      if (answer !== 'cancel') await fixed.logout({ discardUnsent: answer === 'lose' });
    } catch (e) {
      log_utils.logger.e(e, e instanceof Error ? e.stack : undefined);
    }
  };

  // Memoized because the effect below depends on it: a new function on each render would restart
  // the timer each time.
  const onTap = useMemo(
    () => async (name: string) => {
      DialogUtils.showProgressBar(router);
      try {
        const next = await switchCompany(fixed, state.map[name] ?? '');
        // The progress bar is closed on both paths, before the page is replaced or the toast is
        // shown.
        DialogUtils.hideProgressBar(router);
        void router.replace(next);
      } catch (e) {
        log_utils.logger.e(e, e instanceof Error ? e.stack : undefined);
        DialogUtils.hideProgressBar(router);
        ToastUtils.showException(e);
      }
    },
    [fixed, router, state.map],
  );

  useEffect(() => {
    const timer = setTimeout(() => {
      // The names are read when the timer fires. Leaving the page earlier clears the timer, so no
      // switch starts from a closed page.
      const names = state.names.value;
      if (names?.length === 1) void onTap(names[0]!);
    }, AUTO_SWITCH_DELAY_MS);
    return () => clearTimeout(timer);
  }, [onTap, state.names]);

  const all = snap.kind === 'value' ? snap.value : null;
  const shown = all ? filterNames(all, search) : [];
  // Rounded up so that a tile is at most 220 px wide: 360 px gives 2 columns, 1100 px gives 5 and
  // 1101 px gives 6. The width is read on render, so a resize alone does not change the columns.
  const columns = Math.max(1, Math.ceil((typeof window === 'undefined' ? 360 : window.innerWidth) / MAX_TILE_WIDTH));

  let body;
  // The failure is tested first because the names stay null after one, which would otherwise look
  // like loading.
  if (state.failure !== undefined) body = <UnknownErrorWidget message={errorMessage(state.failure)} />;
  else if (!all) body = <MyCircularProgress />;
  else if (shown.length === 0) {
    body = (
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2, p: 2 }}>
        <NoItemsFound showImage={false} />
        <PrimaryRaisedButton text="LOGOUT" onPressed={() => void logout()} />
      </Box>
    );
  } else {
    body = (
      <Box
        data-testid="company-grid"
        sx={{ display: 'grid', gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`, gap: 1, p: 1 }}
      >
        {shown.map((name) => (
          <BorderContainer
            key={name}
            showShadow
            inset={16}
            alignment={{ justifyContent: 'center', alignItems: 'center' }}
            onClick={() => void onTap(name)}
          >
            <Typography noWrap title={name} sx={{ cursor: 'pointer' }}>
              {name}
            </Typography>
          </BorderContainer>
        ))}
      </Box>
    );
  }

  // The search field depends on the full list, not the filtered one, so it stays in place when a
  // search matches nothing.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <PageAppBar title="Select Company" />
      {all && all.length > SEARCH_ABOVE && (
        <Box sx={{ p: 1 }}>
          <SearchTextField value={search} onChange={setSearch} />
        </Box>
      )}
      <Box sx={{ flex: 1, overflow: 'auto' }}>{body}</Box>
    </Box>
  );
}
