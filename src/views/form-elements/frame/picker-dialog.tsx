import { useEffect, useState, type ReactNode } from 'react';
import { Dialog } from '@mui/material';
import { PickerWithButtons } from '../../picker-dialog';
import { OverlayContent } from '../../../xq-ui-kit/overlay-name';
import { useBackCloses } from '../../../router';

let lastLeft: HTMLElement | null = null;
let watching = false;

/** The control that last let go of the focus: an element may drop the focus (to close the keyboard) as it opens its picker. */
function watchFocusLeaving(): void {
  if (watching || typeof document === 'undefined') return;
  watching = true;
  document.addEventListener(
    'focusout',
    (e) => {
      if (e.target instanceof HTMLElement) lastLeft = e.target;
    },
    true,
  );
}
watchFocusLeaving();

/** A form element's picker with Cancel and OK, in a dialog of its own that the element shows in place. */
export function PickerDialogFrame(props: {
  shown: Date | null;
  onOk: (value: Date) => void;
  onCancel: () => void;
  children: ReactNode;
}) {
  // the control that opened the picker takes the focus back when it closes, whichever way it closes
  const [opener] = useState(() => {
    const active = document.activeElement;
    return active instanceof HTMLElement && active !== document.body ? active : lastLeft;
  });
  useEffect(
    () => () => {
      queueMicrotask(() => {
        const active = document.activeElement;
        if (opener?.isConnected === true && (active === null || active === document.body)) opener.focus();
      });
    },
    [opener],
  );
  useBackCloses(true, props.onCancel);
  return (
    <Dialog open onClose={props.onCancel}>
      <OverlayContent>
        <PickerWithButtons {...props} />
      </OverlayContent>
    </Dialog>
  );
}
