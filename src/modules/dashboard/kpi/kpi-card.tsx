import { Box, ButtonBase, CircularProgress, Tooltip, Typography } from '@mui/material';
import type { IconDefinition } from '@fortawesome/free-solid-svg-icons';
import { FaGlyph } from '../../../views/dashboard/fa-glyph';

export interface KpiCardProps {
  title: string;
  /** Null while the day's figure is not there. */
  figure: string | null;
  onTap: () => void;
  color: string;
  icon: IconDefinition;
  tooltip: string;
}

const white90 = 'rgba(255,255,255,0.9)';
const dark = 'rgba(0,0,0,0.87)';

function luminance(hex: string): number | null {
  const m = /^#?([0-9a-f]{6})$/i.exec(hex.trim());
  if (!m) return null;
  const n = parseInt(m[1]!, 16);
  const lin = (c: number) => (c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4);
  return 0.2126 * lin(((n >> 16) & 255) / 255) + 0.7152 * lin(((n >> 8) & 255) / 255) + 0.0722 * lin((n & 255) / 255);
}

/** White on the tile's colour where it reads (4.5:1), else dark text: the tile colours are given, the text's is not. */
export function kpiTextColor(background: string): string {
  const l = luminance(background);
  return l === null || 1.05 / (l + 0.05) >= 4.5 ? white90 : dark;
}

/** A coloured figure tile of the manager dashboard. */
export function KpiCard({ title, figure, onTap, color, icon, tooltip }: KpiCardProps) {
  const text = kpiTextColor(color);
  // the tooltip describes the tile; its name is what it shows, figure and title
  return (
    <Tooltip title={tooltip} describeChild>
      <ButtonBase
        data-testid="kpi-card"
        onClick={onTap}
        sx={{
          width: '100%',
          maxWidth: 180,
          height: 'calc(100% - 8px)',
          m: '4px',
          borderRadius: '8px',
          bgcolor: color,
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'center',
          p: 1,
        }}
      >
        <Box sx={{ display: 'flex', alignItems: 'center', width: '100%' }}>
          <Box sx={{ flex: 1, display: 'flex', justifyContent: 'center' }}>
            <FaGlyph icon={icon} sx={{ fontSize: 24, color: text, opacity: 0.8 }} />
          </Box>
          <Box sx={{ flex: 2, display: 'flex', justifyContent: 'center' }}>
            {figure === null ? (
              <CircularProgress size={20} thickness={3} sx={{ color: text }} aria-label="Loading figure" />
            ) : (
              <Typography data-testid="kpi-figure" sx={{ color: text, fontSize: 32, textAlign: 'center' }}>
                {figure}
              </Typography>
            )}
          </Box>
        </Box>
        <Typography
          noWrap
          sx={{
            color: text,
            // 18 as drawn on a phone of 360 and more; smaller on a narrower one, where the tiles are
            fontSize: 'clamp(14px, 5vw, 18px)',
            textAlign: 'center',
            width: '100%',
            textOverflow: 'ellipsis',
          }}
        >
          {title}
        </Typography>
      </ButtonBase>
    </Tooltip>
  );
}
