/*
 * Draws one row for a customer already chosen and reports a tap on its delete button through
 * `onDelete`. The row removes nothing itself: it hands back the same `dealer` object it was given,
 * which lets a caller find it by reference.
 */
import { Box, IconButton, Typography } from '@mui/material';
import DeleteOutlined from '@mui/icons-material/DeleteOutlined';
import { CompanyHelper } from '../../data/helpers/company-helper';
import { injector } from '../../di/service-locator';
import type { DealerItem } from '../../models/route/dealer-model';
import { BorderContainer } from '../../views/border-container';
import { checkIfNotEmpty } from '../../xq-base/utils';

/** A chosen customer: its name, its id, and a delete button when the company allows removing customers. */
export function SelectedDealer({ dealer, onDelete }: { dealer: DealerItem; onDelete: (d: DealerItem) => void }) {
  // Compared with `true`, so a missing company or route configuration hides the button.
  const canDelete = injector.locator.get(CompanyHelper).current?.routeConfig?.allowCustomerDeletion === true;
  // The button's label uses the name, then the id, so rows can be told apart by screen readers and
  // in tests.
  return (
    <BorderContainer showShadow={false} margin="4px 0" inset={8}>
      <Box data-testid="selected-dealer" sx={{ display: 'flex', alignItems: 'center' }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ overflowWrap: 'anywhere' }}>{dealer.dealerName ?? '-'}</Typography>
          {checkIfNotEmpty(dealer.id) && (
            <Typography variant="body2" color="text.secondary">
              {dealer.id}
            </Typography>
          )}
        </Box>
        {canDelete && (
          <IconButton aria-label={`Remove ${dealer.dealerName ?? dealer.id ?? ''}`} onClick={() => onDelete(dealer)}>
            <DeleteOutlined />
          </IconButton>
        )}
      </Box>
    </BorderContainer>
  );
}
