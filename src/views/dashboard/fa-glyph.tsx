import { SvgIcon, type SxProps, type Theme } from '@mui/material';
import type { IconDefinition } from '@fortawesome/free-solid-svg-icons';

/** The code points of a glyph: its own and the aliases it answers to. */
export function glyphCodePoints(icon: IconDefinition): number[] {
  const [, , aliases, unicode] = icon.icon;
  const codes = [parseInt(unicode, 16)];
  for (const alias of aliases) if (typeof alias === 'number') codes.push(alias);
  return codes;
}

/** A solid Font Awesome glyph drawn from its SVG path. */
export function FaGlyph({ icon, sx }: { icon: IconDefinition; sx?: SxProps<Theme> }) {
  const [width, height, , , path] = icon.icon;
  const paths = Array.isArray(path) ? path : [path];
  return (
    <SvgIcon viewBox={`0 0 ${width} ${height}`} sx={sx}>
      {paths.map((d, i) => (
        <path key={i} d={d} />
      ))}
    </SvgIcon>
  );
}
