import { Box } from '@mui/material';
import { AppUtils } from '../../data/app-utils';
import { slicePath } from '../charts/pie-geometry';

/** Slice colours, in slice order; later slices start over. */
export const pieColors = ['#FF7675', '#74B9FF', '#55EFC4', '#FFEAA7', '#A29BFE', '#FD79A8', '#E17055', '#00B894'];

export interface PieSlice {
  readonly label: string;
  readonly value: number;
}

/** Slices from a map of label to value, in the map's order. */
export function slicesOf(map: ReadonlyMap<string, number> | Readonly<Record<string, number>>): PieSlice[] {
  const entries = map instanceof Map ? [...map.entries()] : Object.entries(map);
  return entries.map(([label, value]) => ({ label, value }));
}

/** One slice per distinct name, in the order the names first occur, valued by how often each occurs. */
export function countSlices(names: readonly (string | null | undefined)[]): PieSlice[] {
  const counts = new Map<string, number>();
  for (const name of names) {
    const key = name ?? 'null';
    counts.set(key, (counts.get(key) ?? 0) + 1);
  }
  return slicesOf(counts);
}

export interface MyPieChartProps {
  slices: readonly PieSlice[];
  /** Values in plain black on the default light grey background instead of the bold dashboard style. */
  plainLabels?: boolean;
  height?: number;
  /** The colour of slice i; the list above, repeating, when absent. */
  colourOf?: (i: number) => string;
}

interface Wedge {
  readonly start: number;
  readonly sweep: number;
  readonly colour: string;
  readonly text: string;
}

/** Each slice's wedge of the full turn from three o'clock, clockwise, by its share of the sum. */
function wedgesOf(slices: readonly PieSlice[], colourOf: (i: number) => string): Wedge[] {
  const shares = slices.map((s) => (Number.isFinite(s.value) && s.value > 0 ? s.value : 0));
  const sum = shares.reduce((a, b) => a + b, 0);
  if (!(sum > 0)) return [];
  let start = 0;
  return slices.map((s, i) => {
    const sweep = (shares[i]! / sum) * 2 * Math.PI;
    const wedge = { start, sweep, colour: colourOf(i), text: s.value.toFixed(1) };
    start += sweep;
    return wedge;
  });
}

/** The dashboards' pie: a full disc, values written on the slices with one decimal, the legend at the right. */
export function MyPieChart({ slices, plainLabels = false, height = 200, colourOf }: MyPieChartProps) {
  const fontSize = AppUtils.isTab() ? 16 : 14;
  const colour = colourOf ?? ((i: number) => pieColors[i % pieColors.length]!);
  const side = Math.round(height * 0.9);
  const r = side / 2;
  const wedges = wedgesOf(slices, colour);
  return (
    <Box
      data-testid="pie-chart"
      // out of view, its slices and legend are neither laid out nor drawn while what follows it scrolls
      sx={{ width: '100%', height, display: 'flex', alignItems: 'center', gap: 1, contentVisibility: 'auto' }}
    >
      <Box sx={{ flex: 1, minWidth: 0, display: 'flex', justifyContent: 'center' }}>
        <svg width={side} height={side} viewBox={`0 0 ${side} ${side}`} role="img" aria-label="Pie chart">
          {wedges.map(
            (w, i) =>
              w.sweep > 0 && (
                <path key={`s${i}`} d={slicePath(w.start, w.sweep, side, side)} fill={w.colour} stroke="#fff" />
              ),
          )}
          {wedges.map((w, i) => {
            if (w.sweep <= 0) return null;
            const mid = w.start + w.sweep / 2;
            const x = r + r * 0.6 * Math.cos(mid);
            const y = r + r * 0.6 * Math.sin(mid);
            const width = w.text.length * fontSize * 0.62 + 8;
            const boxHeight = fontSize + 6;
            return (
              <g key={`l${i}`} data-testid="pie-value">
                <rect
                  x={x - width / 2}
                  y={y - boxHeight / 2}
                  width={width}
                  height={boxHeight}
                  rx={3}
                  fill={plainLabels ? '#E0E0E0' : '#F5F5F5'}
                />
                <text
                  x={x}
                  y={y}
                  textAnchor="middle"
                  dominantBaseline="central"
                  fontSize={fontSize}
                  fontWeight={plainLabels ? 'normal' : 'bold'}
                  fill={plainLabels ? '#000000' : 'rgba(0,0,0,0.87)'}
                >
                  {w.text}
                </text>
              </g>
            );
          })}
        </svg>
      </Box>
      {/* a legend of many slices scrolls in a box of its own: it neither spills over what follows nor is laid out with it */}
      <Box
        component="ul"
        data-testid="pie-legend-list"
        sx={{
          m: 0,
          p: 0,
          listStyle: 'none',
          flexShrink: 0,
          maxWidth: '45%',
          maxHeight: '100%',
          overflowY: 'auto',
          contain: 'layout paint',
        }}
      >
        {slices.map((s, i) => (
          <Box
            component="li"
            key={`${s.label}-${i}`}
            data-testid="pie-legend"
            sx={{ display: 'flex', alignItems: 'center', gap: 0.5, fontWeight: 'bold', fontSize: 12 }}
          >
            <Box
              component="span"
              sx={{ width: 10, height: 10, borderRadius: '50%', flexShrink: 0, backgroundColor: colour(i) }}
            />
            {/* the slice's colour is on its marker; the label is in text colour, which reads on white */}
            <Box component="span" sx={{ color: 'text.primary', overflowWrap: 'anywhere' }}>
              {s.label}
            </Box>
          </Box>
        ))}
      </Box>
    </Box>
  );
}
