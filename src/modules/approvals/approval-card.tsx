/*
 * Draws one pending activity as a card with its status, user, time and place, and passes taps and
 * decisions up through callbacks. The card decides nothing itself: its parent supplies the item
 * and the three handlers. The only work done here is the address lookup, which starts from the
 * item's position after the card is drawn and fills in the line when it succeeds.
 */
import { useEffect, useState } from 'react';
import { Box, ListItemButton, ListItemIcon, Typography } from '@mui/material';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import ErrorIcon from '@mui/icons-material/Error';
import ScheduleIcon from '@mui/icons-material/Schedule';
import { map_utils } from '../../core/location/map-utils';
import type { ApprovalItem } from '../../models/approval-model';
import { BorderContainer } from '../../views/border-container';
import { PrimaryRaisedButton } from '../../views/primary-raised-button';
import { checkIfNotEmpty } from '../../xq-base/utils';
import { logError } from '../../xq-logger/log-utils';

export const NO_ADDRESS = 'No Address Found';

/** The status as an icon: waiting, approved or rejected; nothing for any other value. */
export function StatusIcon({ status }: { status: number | null }) {
  // A null status also ends in the default branch and draws no icon.
  switch (status) {
    case 0:
      return <ScheduleIcon sx={{ fontSize: 24 }} data-testid="status-pending" />;
    case 1:
      return <CheckCircleIcon sx={{ fontSize: 24, color: '#388E3C' }} data-testid="status-approved" />;
    case 2:
      return <ErrorIcon sx={{ fontSize: 24, color: '#F44336' }} data-testid="status-rejected" />;
    default:
      return null;
  }
}

/** The address of a position, "No Address Found" until it arrives or when the lookup fails. */
function useAddress(lat: string | null, long: string | null): string | null {
  // Both halves of the position are needed: with a latitude but no longitude there is no address
  // line and no lookup.
  const shown = checkIfNotEmpty(lat) && checkIfNotEmpty(long);
  const [address, setAddress] = useState(NO_ADDRESS);
  useEffect(() => {
    // The effect runs even when nothing is shown, so it tests the position itself before asking
    // the geocoder.
    if (!checkIfNotEmpty(lat) || !checkIfNotEmpty(long)) return;
    // Belongs to this one run of the effect. If the position changes or the card goes away, the
    // cleanup sets it to false and a late answer is dropped instead of overwriting the newer
    // address.
    let live = true;
    map_utils.getAddressFromGeocoder(lat, long).then(
      (found) => {
        if (live) setAddress(found);
      },
      (e: unknown) => logError(e),
    );
    return () => {
      live = false;
    };
  }, [lat, long]);
  // Null tells the card to leave the line out altogether, unlike the placeholder text, which
  // stands for a position without a known address.
  return shown ? address : null;
}

export interface ApprovalCardProps {
  item: ApprovalItem;
  onApprove: () => void;
  onReject: () => void;
  /**
   * Fires for the upper part of the card only: the two decision buttons sit outside that area, so
   * pressing one does not also open the activity.
   */
  onTap: () => void;
}

/** One activity waiting for the manager: type, user, time, place, and the two decisions. */
export function ApprovalCard({ item, onApprove, onReject, onTap }: ApprovalCardProps) {
  const address = useAddress(item.lat, item.long);
  return (
    <BorderContainer showShadow={false} margin="4px 8px">
      <Box data-testid="approval-card">
        <ListItemButton onClick={onTap} sx={{ alignItems: 'flex-start' }}>
          <ListItemIcon sx={{ minWidth: 40, mt: 0.5 }}>
            <StatusIcon status={item.status} />
          </ListItemIcon>
          <Box sx={{ minWidth: 0 }}>
            <Typography sx={{ fontWeight: 500 }}>{item.activityType}</Typography>
            <Typography variant="body2" color="text.secondary">
              {item.username ?? ''}
            </Typography>
            <Typography variant="body2" color="text.secondary" sx={{ whiteSpace: 'pre' }}>
              {`${item.activityDate ?? ''}  ${item.activityTime ?? ''}`}
            </Typography>
            {address !== null && (
              <Typography variant="body2" color="text.secondary" sx={{ fontStyle: 'italic' }}>
                {address}
              </Typography>
            )}
          </Box>
        </ListItemButton>
        <Box sx={{ display: 'flex', justifyContent: 'space-evenly' }}>
          <PrimaryRaisedButton text="REJECT" color="#FF5252" onPressed={onReject} />
          <PrimaryRaisedButton text="APPROVE" onPressed={onApprove} />
        </Box>
      </Box>
    </BorderContainer>
  );
}
