import type { CSSProperties, ReactNode } from 'react';
import { ClassNames, css, type SerializedStyles } from '@emotion/react';
import { useTheme } from '@mui/material';
import { pressableCardLook, useCardPress } from './pressable-card';
import { perTheme } from './per-theme';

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
  /** Makes the card tappable, with a button of its own that the keyboard reaches; controls inside stay their own. */
  onClick?: () => void;
  /** Keeps the card's layout and paint to itself, for cards that come by the thousand in a scrolling list. */
  contained?: boolean;
}

const pressLook = css(pressableCardLook);

const px = (v: number | string | undefined) => (typeof v === 'number' ? `${v}px` : v);

interface BoxLooks {
  plain: SerializedStyles;
  shadow: SerializedStyles;
}

// computed once per theme: report cards build thousands of these while scrolling, and a styled box would work
// its styles out again for every card; what differs per card goes inline
const looksOf = perTheme((theme): BoxLooks => {
  const base = {
    backgroundColor: theme.palette.background.paper,
    border: `1px solid ${theme.palette.divider}`,
    borderRadius: '8px',
    overflow: 'hidden',
  };
  return {
    plain: css({ ...base, boxShadow: 'none' }),
    shadow: css({ ...base, boxShadow: '0 1px 4px rgba(0,0,0,0.12)' }),
  };
});

/** The bordered card that frames most lists and forms. */
export function BorderContainer({
  children,
  margin,
  inset,
  showShadow,
  borderColor,
  alignment,
  onClick,
  contained = false,
}: BorderContainerProps) {
  const look = looksOf(useTheme());
  const press = useCardPress(onClick);
  const style: CSSProperties = {
    margin: px(margin),
    padding: px(inset),
    borderColor,
    ...(alignment ? { display: 'flex', ...alignment } : {}),
    ...(contained ? { contain: 'layout paint' } : {}),
  };
  return (
    <ClassNames>
      {({ css: cx }) => (
        <div
          data-testid="border-container"
          {...press.props}
          className={cx(showShadow ? look.shadow : look.plain, onClick && pressLook)}
          style={style}
        >
          {press.cover}
          {children}
        </div>
      )}
    </ClassNames>
  );
}
