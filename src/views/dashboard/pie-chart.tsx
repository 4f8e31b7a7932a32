import { Box } from '@mui/material';
import { Cell, Legend, Pie, PieChart, ResponsiveContainer, type PieLabelRenderProps } from 'recharts';
import { AppUtils } from '../../data/app-utils';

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

const RADIAN = Math.PI / 180;

export interface MyPieChartProps {
  slices: readonly PieSlice[];
  /** Values in plain black on the default light grey background instead of the bold dashboard style. */
  plainLabels?: boolean;
  height?: number;
  /** The colour of slice i; the list above, repeating, when absent. */
  colourOf?: (i: number) => string;
}

/** The dashboards' pie: a full disc, values written on the slices with one decimal, the legend at the right. */
export function MyPieChart({ slices, plainLabels = false, height = 200, colourOf }: MyPieChartProps) {
  const fontSize = AppUtils.isTab() ? 16 : 14;
  const renderLabel = (props: PieLabelRenderProps) => {
    const cx = Number(props.cx);
    const cy = Number(props.cy);
    const radius = Number(props.outerRadius) * 0.6;
    const angle = Number(props.midAngle ?? 0);
    const x = cx + radius * Math.cos(-angle * RADIAN);
    const y = cy + radius * Math.sin(-angle * RADIAN);
    const text = Number(props.value ?? 0).toFixed(1);
    const width = text.length * fontSize * 0.62 + 8;
    const boxHeight = fontSize + 6;
    return (
      <g>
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
          {text}
        </text>
      </g>
    );
  };
  return (
    <Box data-testid="pie-chart" sx={{ width: '100%', height }}>
      <ResponsiveContainer width="100%" height="100%">
        <PieChart>
          <Pie
            data={slices.map((s) => ({ name: s.label, value: s.value }))}
            dataKey="value"
            nameKey="name"
            outerRadius="90%"
            innerRadius={0}
            label={renderLabel}
            labelLine={false}
            isAnimationActive={false}
          >
            {slices.map((s, i) => (
              <Cell key={`${s.label}-${i}`} fill={colourOf ? colourOf(i) : pieColors[i % pieColors.length]} />
            ))}
          </Pie>
          <Legend
            layout="vertical"
            align="right"
            verticalAlign="middle"
            iconType="circle"
            itemSorter={null}
            wrapperStyle={{ fontWeight: 'bold', fontSize: 12 }}
          />
        </PieChart>
      </ResponsiveContainer>
    </Box>
  );
}
