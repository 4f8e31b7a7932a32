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

/** A coloured figure tile of the manager dashboard. */
export function KpiCard({ title, figure, onTap, color, icon, tooltip }: KpiCardProps) {
  return (
    <Tooltip title={tooltip}>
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
            <FaGlyph icon={icon} sx={{ fontSize: 24, color: 'rgba(255,255,255,0.7)' }} />
          </Box>
          <Box sx={{ flex: 2, display: 'flex', justifyContent: 'center' }}>
            {figure === null ? (
              <CircularProgress size={20} thickness={3} sx={{ color: white90 }} aria-label="Loading figure" />
            ) : (
              <Typography data-testid="kpi-figure" sx={{ color: white90, fontSize: 32, textAlign: 'center' }}>
                {figure}
              </Typography>
            )}
          </Box>
        </Box>
        <Typography
          noWrap
          sx={{
            color: white90,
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
