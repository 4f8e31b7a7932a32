import type { ReactNode } from 'react';
import { Box } from '@mui/material';

export interface BorderContainerProps {
  children: ReactNode;
  /** Outer spacing, as CSS (a number is pixels). */
  margin?: number | string;
  /** Inner spacing, as CSS (a number is pixels). */
  inset?: number | string;
  showShadow: boolean;
  /** The theme's divider colour when absent, so the border follows dark mode. */
  borderColor?: string;
  /** Places the child, as flex alignment of the box. */
  alignment?: { justifyContent?: string; alignItems?: string };
  onClick?: () => void;
}

const px = (v: number | string | undefined) => (typeof v === 'number' ? `${v}px` : v);

/** The bordered card that frames most lists and forms. */
export function BorderContainer({
  children,
  margin,
  inset,
  showShadow,
  borderColor,
  alignment,
  onClick,
}: BorderContainerProps) {
  return (
    <Box
      data-testid="border-container"
      onClick={onClick}
      sx={(theme) => ({
        backgroundColor: theme.palette.background.paper,
        border: `1px solid ${borderColor ?? theme.palette.divider}`,
        borderRadius: '8px',
        overflow: 'hidden',
        margin: px(margin),
        padding: px(inset),
        boxShadow: showShadow ? '0 1px 4px rgba(0,0,0,0.12)' : 'none',
        ...(alignment ? { display: 'flex', ...alignment } : {}),
      })}
    >
      {children}
    </Box>
  );
}
