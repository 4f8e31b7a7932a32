import type { ReactNode } from 'react';
import { Dialog } from '@mui/material';
import { PickerWithButtons } from '../../picker-dialog';
import { OverlayContent } from '../../../xq-ui-kit/overlay-name';

/** A form element's picker with Cancel and OK, in a dialog of its own that the element shows in place. */
export function PickerDialogFrame(props: {
  shown: Date | null;
  onOk: (value: Date) => void;
  onCancel: () => void;
  children: ReactNode;
}) {
  return (
    <Dialog open onClose={props.onCancel}>
      <OverlayContent>
        <PickerWithButtons {...props} />
      </OverlayContent>
    </Dialog>
  );
}
