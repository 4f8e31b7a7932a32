/*
 * Shows a centred empty state: an optional picture, one line of text and an optional refresh
 * button. The text comes from the caller, then from the workflow found in context, then from a
 * fixed default.
 */
import type { ReactNode } from 'react';
import { Typography } from '@mui/material';
import { checkIfNotEmpty } from '../xq-base';
import { logger } from '../xq-logger/log-utils';
import { useWorkflowManagerOrNull } from './workflow/workflow-manager-provider';
import { PrimaryRaisedButton } from './primary-raised-button';
import { AssetAnimation } from './asset-animation';
import { assetPath } from './illustrations';
import { CenteredColumn } from '../xq-ui-kit/centered-column';

export interface NoItemsFoundProps {
  message?: string | null;
  icon?: ReactNode;
  showImage: boolean;
  onRefresh?: () => void;
}

/** The empty view; without a message it reads the running workflow's own empty text, else "No items found". */
export function NoItemsFound({ message, icon, showImage, onRefresh }: NoItemsFoundProps) {
  // Null outside a workflow run, which is a normal case here: the view logs it and goes on.
  const manager = useWorkflowManagerOrNull();
  if (!manager) logger.i('NoItemsFound: Provider not yet initialized');
  const workflowMessage = manager?.workflowModel?.noItemsMessage;
  let text: string;
  // The two checks differ on purpose in effect: an empty message is passed over, but an empty
  // workflow text is kept and gives a blank line, whose height the minHeight below preserves.
  if (checkIfNotEmpty(message)) text = message;
  else if (workflowMessage !== null && workflowMessage !== undefined) text = workflowMessage;
  else text = 'No items found';
  return (
    <CenteredColumn testId="no-items-found">
      {(showImage || icon) && (icon ?? <AssetAnimation src={assetPath('/lottie/5081-empty-box.json')} />)}
      <Typography sx={{ minHeight: '1.5em' }}>{text}</Typography>
      {onRefresh && <PrimaryRaisedButton text="REFRESH" onPressed={onRefresh} />}
    </CenteredColumn>
  );
}
