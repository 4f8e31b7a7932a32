/** The chart's slice colours, in slice order. */
export const pieChartColors = ['#FF7675', '#74B9FF', '#55EFC4', '#FFEAA7', '#A29BFE'] as const;

export const colorAt = (i: number): string => pieChartColors[i % pieChartColors.length]!;

export interface PieSliceShape {
  /** Radians from three o'clock, clockwise. */
  readonly start: number;
  readonly sweep: number;
  readonly color: string;
  /** The value cut to a whole number. */
  readonly label: string;
  /** Top-left corner of the label in the chart area. */
  readonly labelX: number;
  readonly labelY: number;
}

/**
 * The slices at an animation progress from 0 to 1 for a square area of side [width]: each slice's
 * share of the progress's sweep is its value over the sum. Values that sum to nothing draw nothing;
 * a negative value draws no slice of its own.
 */
export function pieSlices(values: readonly number[], progress: number, width: number): PieSliceShape[] {
  const shares = values.map((v) => (Number.isFinite(v) && v > 0 ? v : 0));
  const sum = shares.reduce((a, b) => a + b, 0);
  if (!(sum > 0)) return [];
  const totalSweep = progress * 2 * Math.PI;
  let start = 0;
  return values.map((value, i) => {
    const sweep = (totalSweep / sum) * shares[i]!;
    const mid = start + sweep / 2;
    const slice: PieSliceShape = {
      start,
      sweep,
      color: colorAt(i),
      label: String(Math.trunc(value)),
      labelX: width / 2 + (width / 3) * Math.cos(mid) - 4,
      labelY: width / 2 + (width / 3) * Math.sin(mid) - 4,
    };
    start += sweep;
    return slice;
  });
}

/** The legend lines: each label in the colour of its first occurrence. */
export function legendEntries(labels: readonly string[]): { label: string; color: string }[] {
  return labels.map((label) => ({ label, color: colorAt(labels.indexOf(label)) }));
}

/** The SVG path of a slice of the ellipse filling a w×h area, joined to the centre. */
export function slicePath(start: number, sweep: number, w: number, h: number): string {
  const cx = w / 2;
  const cy = h / 2;
  const at = (a: number) => `${cx + cx * Math.cos(a)} ${cy + cy * Math.sin(a)}`;
  if (sweep >= 2 * Math.PI - 1e-9) {
    // a whole ellipse: one arc cannot end where it starts
    return `M ${at(start)} A ${cx} ${cy} 0 1 1 ${at(start + Math.PI)} A ${cx} ${cy} 0 1 1 ${at(start)} Z`;
  }
  const large = sweep > Math.PI ? 1 : 0;
  return `M ${cx} ${cy} L ${at(start)} A ${cx} ${cy} 0 ${large} 1 ${at(start + sweep)} Z`;
}

/** A decelerating curve: fast at first, slowing to a stop. */
export const decelerate = (t: number): number => 1 - (1 - t) * (1 - t);
