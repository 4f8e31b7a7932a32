/*
 * Draws menu entries as tiles and decides what a tap on one does. A tile derives its colour from
 * the entry and the MUI theme, hands it to the leading image or glyph, and is clickable unless
 * disabled. A tap either reports a workflow id through onTap or shows the entry's children in a
 * dialog, where the same component renders them as list rows, so menus can nest further.
 */
import { useState, type ReactNode } from 'react';
import { Box, Card, CardActionArea, DialogTitle, List, ListItem, Typography, useTheme } from '@mui/material';
import ErrorIcon from '@mui/icons-material/Error';
import { appRouter } from '../../router';
import type { KestoMenuItem } from '../../models/menu';
import { showDebugStuff } from '../../data/top-level-utils';
import { checkIfNotEmpty } from '../../xq-base/utils';
import { BorderContainer } from '../border-container';
import { menuGlyph, type Glyph } from './menu-glyphs';

/** The tile colours by name, before their 90 % opacity. */
export const menuColorTable: Readonly<Record<string, string>> = {
  teal: '1ABC9C',
  'grey[200]': '9E9E9E',
  red: 'E74C3C',
  green: '2ECC71',
  blue: '3498DB',
  black: '212121',
  brown: '795548',
  orange: 'FF9800',
};

/**
 * Alpha in hex: E6 is 230 of 255. It goes in front of the RRGGBB digits, since fromArgb expects
 * alpha first.
 */
const tileAlpha = 'E6';

/** A colour as CSS "#RRGGBBAA" from an ARGB hex text. */
function fromArgb(argb: string): string {
  // CSS wants alpha last, so the first two digits move to the end: E61ABC9C becomes #1ABC9CE6. The
  // input must be eight digits without a #.
  return `#${argb.slice(2)}${argb.slice(0, 2)}`;
}

export interface ColorTheme {
  /** The theme's primary colour as "#RRGGBB". */
  primary: string;
  dark: boolean;
}

// The lead dashboard has a colour rule of its own with this name.
/** The colour of a tile's glyph, by its rule; never fails. */
export function getColor(text: string | null | undefined, theme: ColorTheme): string {
  const primary = theme.primary.replace('#', '').toUpperCase();
  try {
    // Seven characters with a # count as a hex colour: #0288d1 becomes 0288D1, then FF0288D1, and
    // ends as #0288D1FF. Text of another length is looked up as a name instead.
    if (text !== null && text !== undefined && text.includes('#') && text.trim().length === 7) {
      let hex = text.toUpperCase().replaceAll('#', '');
      if (hex.length === 6) hex = `FF${hex}`;
      if (!/^[0-9A-F]{8}$/.test(hex)) throw new Error(`Not a colour: ${text}`);
      return fromArgb(hex);
    }
    // hasOwn keeps names such as toString from finding an inherited member of the table object.
    const named =
      text !== null && text !== undefined && Object.hasOwn(menuColorTable, text) ? menuColorTable[text] : undefined;
    return fromArgb(`${tileAlpha}${named ?? primary}`);
  } catch {
    // Reached when the hex digits are broken: a dark theme gets a fixed blue, a light one its own
    // primary colour, both opaque.
    return theme.dark ? '#2196F3FF' : `#${primary}FF`;
  }
}

export interface CustomMenuItemProps {
  menuItem: KestoMenuItem;
  onTap: (workflowId: string) => void;
  isGrid: boolean;
  /** Opens the sub-menu dialog; resolves when it has closed. */
  openSubMenu?: (content: (close: () => void) => ReactNode) => Promise<unknown>;
}

function LeadingVisual({ item, isGrid, color }: { item: KestoMenuItem; isGrid: boolean; color: string }) {
  const [failed, setFailed] = useState(false);
  const size = isGrid ? 36 : 48;
  // An icon address wins over the glyph name. Once the image has failed to load, the error icon
  // takes its place in the size and colour a glyph would have.
  if (checkIfNotEmpty(item.icon)) {
    if (failed) return <ErrorIcon data-testid="tile-image-error" sx={{ fontSize: size, color }} />;
    return (
      <Box
        component="img"
        src={item.icon}
        alt=""
        onError={() => setFailed(true)}
        sx={{ width: size, height: size, objectFit: 'fill' }}
      />
    );
  }
  const GlyphView: Glyph = menuGlyph(item.image);
  return <GlyphView sx={{ fontSize: size, color }} />;
}

/** One entry of the server menu: glyph or image, colour and title; a tap starts its workflow or opens its sub-menu. */
export function CustomMenuItem({ menuItem, onTap, isGrid, openSubMenu }: CustomMenuItemProps) {
  const theme = useTheme();
  const colors = { primary: theme.palette.primary.main, dark: theme.palette.mode === 'dark' };
  // An entry without a colour gets this opaque default, not the primary colour that getColor gives
  // for null.
  const color = getColor(menuItem.color ?? '#0288D1', colors);
  const disabled = menuItem.disabled === true;
  const debug = showDebugStuff();

  const onMenuTap = async () => {
    const subs = menuItem.subMenuList ?? [];
    // Children take precedence: an entry with both children and a workflow opens the dialog, and
    // its own workflow is not reported.
    if (subs.length > 0) {
      const open = openSubMenu ?? defaultSubMenu;
      await open((close) => (
        <>
          <DialogTitle>{menuItem.title ?? ''}</DialogTitle>
          <List sx={{ p: 1 }}>
            {subs.map((sub, i) => (
              <ListItem key={i} disablePadding sx={{ display: 'block' }}>
                <CustomMenuItem
                  menuItem={sub}
                  isGrid={false}
                  openSubMenu={open}
                  onTap={(workflowId) => {
                    // Close first, then report: a pop after onTap could hit a page that onTap had
                    // opened. With nested menus the call runs outward, closing the inner dialog,
                    // then the outer one, before the original onTap gets the id.
                    close();
                    onTap(workflowId);
                  }}
                />
              </ListItem>
            ))}
          </List>
        </>
      ));
      return;
    }
    // An entry without a workflow still reports, with an empty id.
    onTap(menuItem.workflow ?? '');
  };

  const body = (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, p: 1, height: '100%' }}>
      <LeadingVisual item={menuItem} isGrid={isGrid} color={color} />
      <Box sx={{ flex: 1, textAlign: 'center', minWidth: 0 }}>
        <Typography variant={isGrid ? 'body2' : 'subtitle1'} sx={{ fontWeight: 500 }}>
          {menuItem.title ?? ''}
        </Typography>
        {debug && <Typography variant="caption">{menuItem.workflow ?? ''}</Typography>}
        {debug && menuItem.image !== null && (
          <Typography variant="caption" component="div" sx={{ color: 'red' }}>
            {"*Use 'icon' not 'image'"}
          </Typography>
        )}
      </Box>
    </Box>
  );

  // A disabled tile gets the body without CardActionArea, so it has no click handler and no button
  // to focus.
  return (
    <Card
      data-testid="menu-tile"
      data-disabled={disabled}
      variant="outlined"
      sx={{
        // a grid cell has its own height by its width; the tile fills it, leaving no blank under it
        height: isGrid ? '100%' : '16.67vh',
        boxSizing: 'border-box',
        opacity: disabled ? 0.3 : 1,
        border: disabled ? 'none' : undefined,
        borderColor: 'divider',
        my: isGrid ? 0 : 0.5,
      }}
    >
      {disabled ? (
        body
      ) : (
        <CardActionArea sx={{ height: '100%' }} onClick={() => void onMenuTap()}>
          {body}
        </CardActionArea>
      )}
    </Card>
  );
}

function defaultSubMenu(content: (close: () => void) => ReactNode): Promise<unknown> {
  const router = appRouter;
  // Closing pops the router's top entry, so close must be called while this dialog is on top.
  return router.showDialog(() => content(() => router.pop()), { barrierDismissible: true });
}

export interface HomePageButtonProps {
  onTap: () => void;
  icon: Glyph;
  title: string;
  /**
   * Shown directly before the title, so it brings its own spacing: "Route: " and "North" read
   * "Route: North". An empty one is left out.
   */
  prefix?: string | null;
  titleColor?: string;
  iconColor?: string;
}

/** A fixed feature button of the menu. */
export function HomePageButton({ onTap, icon: Icon, title, prefix, titleColor, iconColor }: HomePageButtonProps) {
  return (
    <BorderContainer showShadow={false} margin="4px 8px">
      <CardActionArea onClick={onTap} sx={{ p: 1.5 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 1 }}>
          <Icon sx={{ color: iconColor ?? 'green' }} />
          <Typography sx={{ overflowWrap: 'anywhere' }}>
            {checkIfNotEmpty(prefix) && <span>{prefix}</span>}
            <Box component="span" sx={{ color: titleColor }}>
              {title}
            </Box>
          </Typography>
        </Box>
      </CardActionArea>
    </BorderContainer>
  );
}
