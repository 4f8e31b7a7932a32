/*
 * Lays out a step page as a column of app bar, scrolling body and optional footer. The page
 * supplies the content and `onDone`; the frame only calls it from the done button and leaves
 * validation to the page. The form key is used just by the debug auto-fill.
 */
import type { ReactNode } from 'react';
import { Box, IconButton } from '@mui/material';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import AutoFixHighIcon from '@mui/icons-material/AutoFixHigh';
import MenuOpenIcon from '@mui/icons-material/MenuOpen';
import { ToastUtils } from '../../core/notifiers/toast-utils';
import { showDebugStuff } from '../../data/top-level-utils';
import { useRouter } from '../../router';
import { CustomAppBar } from '../../views/custom-app-bar';
import type { CustomFormState } from '../../views/form-elements/frame/custom-form';
import { ActivityDiscardBtn, DoneButton, StepDrawer } from '../../views/workflow/step-chrome';
import type { StepPageWorkflow } from '../../workflow/contract';
import type { ViewKey } from '../../utils/wf-utils';

/**
 * `closest` also looks at the ancestors, so a tap on an element nested in an editable area counts
 * as the field. A null target or one that isn't an HTML element gives false.
 */
const isField = (target: EventTarget | null): boolean =>
  target instanceof HTMLElement && target.closest('input, textarea, select, [contenteditable="true"]') !== null;

/**
 * The frame of the form step pages: the app bar with discard, the debug actions and done; the scrolling body,
 * where a tap outside a field takes the keyboard away.
 */
export function StepFrame({
  title,
  stepId,
  wfManager,
  formKey,
  onDone,
  maxWidth,
  footer,
  children,
}: {
  title: string;
  stepId: string;
  wfManager: StepPageWorkflow;
  formKey: ViewKey<CustomFormState>;
  onDone: () => void;
  maxWidth?: number;
  /** Stays at the bottom of the screen, below the scrolling body. */
  footer?: ReactNode;
  children: ReactNode;
}) {
  const navigator = useRouter();
  const debug = showDebugStuff();
  // The order of this list is the order in the bar: discard first, the debug actions between, done
  // last.
  const actions: ReactNode[] = [<ActivityDiscardBtn key="discard" />];
  if (debug) {
    actions.push(
      <IconButton
        key="autofill"
        aria-label="Auto-fill"
        color="inherit"
        onClick={() => {
          // The key is empty while no form is mounted; the optional call then fills nothing.
          formKey.current?.fillRandom();
          ToastUtils.showToast('Form auto-filled');
        }}
      >
        <AutoFixHighIcon />
      </IconButton>,
      <IconButton
        key="drawer"
        aria-label="Step data"
        color="inherit"
        onClick={() => void navigator.showDrawer(() => <StepDrawer wfManager={wfManager} />)}
      >
        <MenuOpenIcon />
      </IconButton>,
    );
  }
  actions.push(<DoneButton key="done" onPressed={onDone} />);
  // `minHeight: 0` lets the flex children shrink below their content, so a long form scrolls
  // inside the body instead of pushing the footer off the screen.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}>
      <CustomAppBar
        title={title}
        stepId={stepId}
        leading={
          <IconButton
            edge="start"
            color="inherit"
            aria-label="Back"
            onClick={() => void navigator.dialogNavigator.maybePop()}
          >
            <ArrowBackIcon />
          </IconButton>
        }
        actions={actions}
      />
      <Box
        sx={{ flex: 1, overflowY: 'auto', minHeight: 0 }}
        onPointerDown={(e) => {
          // A tap on a field must not blur, or moving from one field to the next would close the
          // keyboard in between.
          if (isField(e.target)) return;
          const active = document.activeElement;
          // Only a focused field loses the focus; a focused button keeps it.
          if (active instanceof HTMLElement && isField(active)) active.blur();
        }}
      >
        <Box sx={{ maxWidth: maxWidth ?? 'none', mx: 'auto', px: 1, pb: 2 }}>{children}</Box>
      </Box>
      {footer}
    </Box>
  );
}
