import { useEffect, useState } from 'react';
import { Box, Card, Typography } from '@mui/material';
import { decelerate, legendEntries, pieSlices, slicePath } from './pie-geometry';
import { useScreenWidth } from './use-screen-width';

/** A chart's input: one label and one value per slice; no labels means no chart. */
export interface PieData {
  readonly title?: string | null;
  readonly labels?: readonly string[] | null;
  readonly values?: readonly number[] | null;
}

const GROW_MS = 1000;

/** The slices at [progress] with their whole-number labels, drawn in a square of side [size]. */
export function PieChartPainter({
  progress,
  subParts,
  size,
}: {
  progress: number;
  subParts: readonly number[];
  size: number;
}) {
  const slices = pieSlices(subParts, progress, size);
  return (
    <svg data-testid="pie-painter" width={size} height={size} viewBox={`0 0 ${size} ${size}`} role="img">
      {slices.map((s, i) => (
        <path key={`s${i}`} data-testid="pie-slice" d={slicePath(s.start, s.sweep, size, size)} fill={s.color} />
      ))}
      {slices.map((s, i) =>
        // a value with no slice of its own would write its label over its neighbour's
        !(subParts[i]! > 0) ? null : (
          <text
            key={`l${i}`}
            data-testid="pie-value"
            x={s.labelX}
            y={s.labelY}
            dominantBaseline="hanging"
            fontSize={12}
            fontWeight="bold"
            fill="rgba(38,50,56,0.9)"
          >
            {s.label}
          </text>
        ),
      )}
    </svg>
  );
}

/** One legend line: a coloured box and the label. */
export function Legend({ label, color }: { label: string; color: string }) {
  return (
    <Box data-testid="pie-legend" sx={{ display: 'flex', alignItems: 'flex-start', gap: 1, py: 0.25 }}>
      <Box data-testid="pie-legend-box" sx={{ width: 18, height: 20, flexShrink: 0, backgroundColor: color }} />
      <Typography sx={{ fontSize: 12, overflowWrap: 'anywhere' }}>{label}</Typography>
    </Box>
  );
}

/** Grows from 0 to 1 over one second, once, after the card first shows. */
function useGrowth(): number {
  const [progress, setProgress] = useState(0);
  useEffect(() => {
    let frame = 0;
    let began: number | null = null;
    const step = (now: number) => {
      began ??= now;
      const t = Math.min(1, (now - began) / GROW_MS);
      setProgress(decelerate(t));
      if (t < 1) frame = requestAnimationFrame(step);
    };
    frame = requestAnimationFrame(step);
    return () => cancelAnimationFrame(frame);
  }, []);
  return progress;
}

/** The animated pie card: the disc, its legend beside it and the title under it. */
export function PieChart({ data }: { data: PieData }) {
  const progress = useGrowth();
  const size = useScreenWidth() / 2.5;
  const labels = data.labels;
  if (!labels) return null;
  return (
    <Card data-testid="pie-chart-card" sx={{ m: 1, p: 2 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 2 }}>
        <Box sx={{ width: size, height: size, flexShrink: 0 }}>
          <PieChartPainter progress={progress} subParts={data.values ?? []} size={size} />
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          {legendEntries(labels).map((entry, i) => (
            <Legend key={i} label={entry.label} color={entry.color} />
          ))}
        </Box>
      </Box>
      <Typography sx={{ mt: 2, fontSize: 16, overflowWrap: 'anywhere' }}>{String(data.title)}</Typography>
    </Card>
  );
}
