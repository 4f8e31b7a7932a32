/*
 * Renders a searchable picker of customer cards and hands the tapped customer to the caller
 * through `onAdd`. It keeps only the search text itself: the offered list is worked out again on
 * each render from `all`, `selected` and that text, so an added customer drops out as soon as the
 * caller passes a longer `selected`. A caller that gives a `stateKey` gets a handle while the
 * picker is mounted, with which it can empty the search field from outside.
 */
import { useEffect, useState } from 'react';
import { Box, Chip, Typography } from '@mui/material';
import type { DealerItem } from '../../../models/route/dealer-model';
import { getText } from '../../../utils/text-utils';
import type { ViewKey } from '../../../utils/wf-utils';
import { BorderContainer } from '../../../views/border-container';
import { NoItemsFound } from '../../../views/no-items-found';
import { SearchTextField } from '../../../views/search/search-text-field';
import { checkIfNotEmpty } from '../../../xq-base/utils';
import { availableCustomers } from './edit-route-bloc';

/** The picker's search text; the page empties it after an add or a removal. */
export class DealerSelectorState {
  constructor(private readonly setSearch: (text: string) => void) {}
  clearText(): void {
    this.setSearch('');
  }
}

function DealerCard({ dealer, onTap }: { dealer: DealerItem; onTap: () => void }) {
  // The comparison is exact and case-sensitive: "Competitor" gets the red chip, any other
  // non-empty group the blue one.
  const competitor = dealer.group === 'Competitor';
  return (
    <BorderContainer showShadow={false} margin="4px 0" onClick={onTap}>
      <Box data-testid="dealer-card" sx={{ p: 1, cursor: 'pointer' }}>
        <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 1 }}>
          <Typography sx={{ flex: 1, minWidth: 0, overflowWrap: 'anywhere' }}>{dealer.dealerName ?? '-'}</Typography>
          {checkIfNotEmpty(dealer.group) && (
            <Chip
              size="small"
              label={dealer.group}
              sx={{ bgcolor: competitor ? '#F44336' : '#2196F3', color: 'rgba(255, 255, 255, 0.9)' }}
            />
          )}
        </Box>
        {checkIfNotEmpty(dealer.id) && (
          <Typography variant="body2" color="text.secondary">
            {dealer.id}
          </Typography>
        )}
        <Typography
          variant="body2"
          sx={{
            color: '#9E9E9E',
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
          }}
        >
          {`${checkIfNotEmpty(dealer.address) ? dealer.address : 'NA'}, ${getText(dealer.thesil)}`}
        </Typography>
      </Box>
    </BorderContainer>
  );
}

// Creating a route has a picker of its own with this name, over a copy of the available customers.
/** The customers that can join the route: all of them less the route's, searched by name or id. */
export function DealerSelector({
  all,
  selected,
  onAdd,
  stateKey,
}: {
  all: readonly DealerItem[];
  selected: readonly DealerItem[];
  onAdd: (customer: DealerItem) => void;
  stateKey?: ViewKey<DealerSelectorState>;
}) {
  const [search, setSearch] = useState('');
  // Built once through the lazy initialiser. React keeps `setSearch` the same across renders, so
  // the handle stays valid for as long as the picker is mounted.
  const [state] = useState(() => new DealerSelectorState(setSearch));
  // Half the window height, measured at the first render only: 801 pixels give 401, and a later
  // resize does not change it.
  const [height] = useState(() => Math.round(window.innerHeight / 2));
  useEffect(() => {
    if (!stateKey) return;
    stateKey.current = state;
    return () => {
      // The key is cleared only while it still holds this picker's handle; otherwise the cleanup
      // would wipe the handle of another picker that has taken the key since.
      if (stateKey.current === state) stateKey.current = null;
    };
  }, [stateKey, state]);
  // Filtering happens here and needs no request, so typing narrows the cards at once.
  const list = availableCustomers(all, selected, search);
  return (
    <Box data-testid="dealer-selector" sx={{ height, display: 'flex', flexDirection: 'column' }}>
      <SearchTextField value={search} onChange={setSearch} />
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', mt: 1 }}>
        {list.length === 0 ? (
          <NoItemsFound showImage={false} />
        ) : (
          list.map((dealer, i) => (
            <DealerCard key={`${dealer.id ?? ''}-${i}`} dealer={dealer} onTap={() => onAdd(dealer)} />
          ))
        )}
      </Box>
    </Box>
  );
}
