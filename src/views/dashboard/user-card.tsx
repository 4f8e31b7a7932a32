/*
 * Renders one tappable row inside a bordered container; the tap goes straight to the caller, and
 * no state is kept here. A subtitle that checkIfNotEmpty rejects is passed on as undefined, so the
 * row then has its title alone.
 */
import { ListItemButton, ListItemIcon, ListItemText } from '@mui/material';
import PersonOutlineIcon from '@mui/icons-material/PersonOutlineOutlined';
import { BorderContainer } from '../border-container';
import { checkIfNotEmpty } from '../../xq-base/utils';

/** A user of a pick list: icon, name and designation. */
export function UserCard({ title, subtitle, onTap }: { title: string; subtitle?: string | null; onTap: () => void }) {
  return (
    <BorderContainer showShadow margin="4px 8px">
      <ListItemButton data-testid="user-card" onClick={onTap}>
        <ListItemIcon sx={{ minWidth: 40 }}>
          <PersonOutlineIcon sx={{ color: '#4CAF50' }} />
        </ListItemIcon>
        <ListItemText primary={title} secondary={checkIfNotEmpty(subtitle) ? subtitle : undefined} />
      </ListItemButton>
    </BorderContainer>
  );
}
