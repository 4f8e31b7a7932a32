import { Box } from '@mui/material';
import { JsonViewer } from '../../views/json-viewer';

/** Every loaded row as a collapsible JSON tree, one after the other. */
export function ReportDrawer({ rows }: { rows: readonly unknown[] | null }) {
  return (
    <Box data-testid="report-drawer" sx={{ width: 300, maxWidth: '85vw', overflowY: 'auto' }}>
      {(rows ?? []).map((row, i) => (
        <JsonViewer key={i} map={row} />
      ))}
    </Box>
  );
}
