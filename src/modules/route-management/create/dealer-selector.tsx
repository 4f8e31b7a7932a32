import { useState } from 'react';
import { Box } from '@mui/material';
import type { DealerItem } from '../../../models/route/dealer-model';
import type { WfListItem } from '../../../models/wf-list-item';
import { NoItemsFound } from '../../../views/no-items-found';
import { EntityBasedSearchWidget, NO_TEMPLATE_TEXT, sessionTemplate } from '../../dsr-v2';

// Editing a route has a picker of its own with this name, adding customers one at a time.
/** The customer picker of a new route: the planner's entity pickers, matched by title to the free customers. */
export function DealerSelector({
  available,
  onPicked,
}: {
  /** The customers on no route when the picker is made; the picker keeps this copy. */
  available: readonly DealerItem[];
  onPicked: (available: readonly DealerItem[], picked: readonly WfListItem[]) => void;
}) {
  const [own] = useState(() => [...available]);
  const [template] = useState(() => sessionTemplate());
  const [height] = useState(() => Math.round(window.innerHeight / 2.2));
  return (
    <Box data-testid="dealer-selector" sx={{ height, overflowY: 'auto' }}>
      {template === null ? (
        <NoItemsFound message={NO_TEMPLATE_TEXT} showImage={false} />
      ) : (
        <EntityBasedSearchWidget template={template} onSelected={(_, list) => onPicked(own, list)} />
      )}
    </Box>
  );
}
