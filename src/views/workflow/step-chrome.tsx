import { Box, Button, Divider, IconButton, Tooltip, Typography } from '@mui/material';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import CloseIcon from '@mui/icons-material/Close';
import { useRouter } from '../../router';
import { DialogUtils } from '../dialog-utils';
import { NullWidget } from '../null-widget';
import type { StepPageWorkflow } from '../../workflow/contract';
import { useWorkflowManager, useWorkflowManagerOrNull } from './workflow-manager-provider';

/** The full-width NEXT button at the bottom of a step page. */
export function BottomBar({ onPressed, label = 'NEXT' }: { onPressed: () => void; label?: string }) {
  return (
    <Button
      variant="contained"
      fullWidth
      onClick={onPressed}
      sx={{ height: 48, borderRadius: 0, color: '#fff', fontWeight: 'bold', letterSpacing: '0.1em', flexShrink: 0 }}
    >
      {label.toUpperCase()}
    </Button>
  );
}

/** The app-bar confirm action of step pages. */
export function DoneButton({ onPressed }: { onPressed: () => void }) {
  return (
    <Tooltip title="Proceed">
      <IconButton aria-label="Proceed" color="inherit" onClick={onPressed}>
        <CheckCircleIcon />
      </IconButton>
    </Tooltip>
  );
}

const json = (value: unknown) => JSON.stringify(value, null, 2);

/**
 * The debug drawer of step pages: the answers and the whole record as JSON. Drawers open on the root
 * navigator, outside the run's provider, so the page may hand its manager in.
 */
export function StepDrawer({ wfManager: given }: { wfManager?: StepPageWorkflow }) {
  const provided = useWorkflowManagerOrNull();
  const wfManager = given ?? provided;
  if (!wfManager) return <NullWidget />;
  return (
    <Box sx={{ p: 2, overflow: 'auto', maxWidth: '85vw' }} data-testid="step-drawer">
      <Typography variant="caption" component="pre" sx={{ whiteSpace: 'pre-wrap', m: 0 }}>
        {`FormResponse:\n${json(wfManager.activityDetail.workflowData?.formresponse ?? null)}`}
      </Typography>
      <Divider sx={{ my: 1 }} />
      <Typography variant="caption" component="pre" sx={{ whiteSpace: 'pre-wrap', m: 0 }}>
        {`Activity:\n${json(wfManager.activityDetail.toJson())}`}
      </Typography>
    </Box>
  );
}

/** The app-bar discard action; absent for mandatory runs and auto-start workflows. */
export function ActivityDiscardBtn() {
  const wfManager = useWorkflowManager();
  const navigator = useRouter();
  if (wfManager.isMandatory || wfManager.workflowModel.autoStart === true) return <NullWidget />;
  return (
    <IconButton
      aria-label="Discard"
      color="inherit"
      onClick={() => DialogUtils.showTaskDiscard({ navigator, workflowManager: wfManager })}
    >
      <CloseIcon />
    </IconButton>
  );
}
