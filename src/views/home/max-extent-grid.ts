import type { SxProps, Theme } from '@mui/material';

/** A plain style object, so a caller can add its own rules in a list. */
type GridSx = Exclude<SxProps<Theme>, readonly unknown[] | ((theme: Theme) => unknown) | null | undefined>;

/** Grids up to this many cells wide get a rule of their own; a wider one fills with cells of about the maximum. */
const COUNTS = 8;

/**
 * A grid whose cells are at most [maxCellWidth] wide: as few columns as keep every cell within it (two
 * on any phone wider than one cell), each cell [ratio] times as wide as it is tall. The container is
 * queried for its own width, so a grid inside a narrower box counts its columns by that box.
 */
export function maxExtentGrid({
  maxCellWidth,
  ratio,
  gap,
}: {
  maxCellWidth: number;
  ratio: number;
  /** In pixels, between cells. */
  gap: number;
}): { container: GridSx; grid: GridSx; cell: GridSx } {
  const rules: Record<string, { gridTemplateColumns: string }> = {};
  // the smallest count that fits comes last, so it wins over the wider rules that also match
  for (let n = COUNTS; n >= 1; n--) {
    rules[`@container (max-width: ${n * (maxCellWidth + gap) - gap}px)`] = {
      gridTemplateColumns: `repeat(${n}, minmax(0, 1fr))`,
    };
  }
  return {
    container: { containerType: 'inline-size' },
    grid: {
      display: 'grid',
      gap: `${gap}px`,
      gridTemplateColumns: `repeat(auto-fill, minmax(${maxCellWidth}px, 1fr))`,
      ...rules,
    },
    cell: { aspectRatio: String(ratio), minWidth: 0 },
  };
}
