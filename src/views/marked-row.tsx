import { ListItem, ListItemIcon, ListItemText } from '@mui/material';
import DoneIcon from '@mui/icons-material/Done';

/** A saved day's mark (leave, office work) with its details below; a row of a card, not of a list. */
export function MarkedRow({ title, subtitle }: { title: string; subtitle?: string }) {
  return (
    <ListItem component="div" disablePadding>
      <ListItemIcon>
        <DoneIcon color="primary" />
      </ListItemIcon>
      <ListItemText
        primary={title}
        secondary={subtitle}
        slotProps={{ primary: { sx: { fontSize: 18 } }, secondary: { sx: { fontSize: 16, whiteSpace: 'pre-line' } } }}
      />
    </ListItem>
  );
}
