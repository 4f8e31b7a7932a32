/*
 * Draws a dashboard row as a bordered card, and an icon that fits its leading slot.
 */
import type { ReactNode } from 'react';
import { ListItemButton, ListItemIcon, ListItemText, Box } from '@mui/material';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import { BorderContainer } from '../border-container';

export interface CustomTileProps {
  title: string;
  /**
   * Without a handler the row is a plain box that takes neither clicks nor focus.
   */
  onTap?: () => void;
  leading?: ReactNode;
}

/** The list tile of the dashboards: icon, title and an arrow in a bordered card. */
export function CustomTile({ title, onTap, leading }: CustomTileProps) {
  // Shared by both branches below, so a row looks alike inside whether or not it can be tapped.
  const content = (
    <>
      {leading && <ListItemIcon sx={{ minWidth: 40 }}>{leading}</ListItemIcon>}
      <ListItemText primary={title} />
      <ChevronRightIcon color="action" />
    </>
  );
  return (
    <BorderContainer showShadow margin="4px 0">
      {onTap ? (
        <ListItemButton data-testid="custom-tile" onClick={onTap}>
          {content}
        </ListItemButton>
      ) : (
        <Box data-testid="custom-tile" sx={{ display: 'flex', alignItems: 'center', px: 2, py: 1 }}>
          {content}
        </Box>
      )}
    </BorderContainer>
  );
}

/** A packaged svg icon, 24 high. */
export function SvgAssetIcon({ src }: { src: string }) {
  // The empty alt text hides the image from screen readers, so the meaning must come from text
  // beside it.
  return <Box component="img" src={src} alt="" sx={{ height: 24, width: 'auto' }} />;
}
