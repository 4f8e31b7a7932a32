/*
 * Checks where the keyboard focus lands when a dialog opens and where it returns when the dialog
 * closes. Each case opens one kind of dialog over a page whose button holds the focus, waits for
 * the expected control, then closes it with Escape. The last test covers a focus that moved just
 * before opening. All of them share one router, which is emptied after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Button, DialogActions, DialogContent, DialogTitle, TextField } from '@mui/material';
import type { ReactNode } from 'react';
import { appRouter, NavigatorView } from '../router';
import { MessageDialog } from './alert-dialog';
import { navigatorDialogs } from './app-dialogs';
import { MyAlertDialog } from './my-alert-dialog';
import { DialogUtils } from './dialog-utils';
import { nothingUnsent } from '../data/kept-work';
import { useCloseDialog } from './alert-dialog';

// Emptying the stack also removes a dialog that a failed case left open, so it cannot take the
// focus in the next one.
afterEach(() => act(() => void appRouter.replaceAll(() => null)));

/**
 * Both answers close the dialog with their own result. The refusal keeps the key "no" whatever its
 * label says, as in the Hindi case, where the text offers no English word to recognise it by.
 */
function Question({ yes, no, noKey = 'no' }: { yes: string; no: string; noKey?: string }) {
  const close = useCloseDialog();
  return (
    <MyAlertDialog
      title="Alert"
      message="Go on?"
      actions={[
        <Button key="yes" onClick={() => close(true)}>
          {yes}
        </Button>,
        <Button key={noKey} onClick={() => close(false)}>
          {no}
        </Button>,
      ]}
    />
  );
}

/**
 * Builds the dialog from bare parts without MyAlertDialog, so the control to focus has to be found
 * from the rendered row itself.
 */
function Plain({ children }: { children: ReactNode }) {
  return (
    <>
      <DialogTitle>Plain</DialogTitle>
      <DialogContent>Body</DialogContent>
      <DialogActions>{children}</DialogActions>
    </>
  );
}

interface Case {
  name: string;
  open: () => unknown;
  /** The control the dialog opens on; null: the dialog itself. */
  focused: { role: 'button' | 'textbox'; name: string } | null;
}

/**
 * Returns a function instead of opening at once, because the case table is built before any
 * navigator is mounted.
 */
const show = (view: () => ReactNode) => () => void appRouter.showDialog(view);

// Every kind of dialog the screens open: a message opens on its one button, a question on the answer that
// changes nothing, a dialog with a field on the field it focuses, a choice of equals on the dialog itself.
const cases: Case[] = [
  {
    name: 'the "Error" message of a check',
    open: show(() => <MessageDialog title="Error" message="Please fill all required details" actionText="OK" />),
    focused: { role: 'button', name: 'OK' },
  },
  {
    name: "the app state's alert",
    // The result is dropped: the alert stays open until the test closes it, so waiting for it here
    // would block.
    open: () => void navigatorDialogs(appRouter).alert({ title: 'Note', message: 'Saved', button: 'OK' }),
    focused: { role: 'button', name: 'OK' },
  },
  {
    name: 'a message built of its own action row',
    open: show(() => (
      <Plain>
        <Button onClick={() => appRouter.pop()}>PROCEED</Button>
      </Plain>
    )),
    focused: { role: 'button', name: 'PROCEED' },
  },
  {
    name: 'the logout question',
    // The second argument answers at once that nothing is unsent, so this case needs no database
    // registered.
    open: () => DialogUtils.onLogoutPress(appRouter, () => Promise.resolve(nothingUnsent)),
    focused: { role: 'button', name: 'No' },
  },
  {
    name: 'a question whose refusal is labelled in another language',
    open: show(() => <Question yes="हाँ" no="नहीं" />),
    focused: { role: 'button', name: 'नहीं' },
  },
  {
    name: 'a question of its own action row, refusal second',
    open: show(() => (
      <Plain>
        <Button onClick={() => appRouter.pop()}>UPDATE</Button>
        <Button onClick={() => appRouter.pop()}>LATER</Button>
      </Plain>
    )),
    focused: { role: 'button', name: 'LATER' },
  },
  {
    name: 'a question of its own action row, refusal first',
    open: show(() => (
      <Plain>
        <Button onClick={() => appRouter.pop()}>CANCEL</Button>
        <Button onClick={() => appRouter.pop()}>DELETE</Button>
      </Plain>
    )),
    focused: { role: 'button', name: 'CANCEL' },
  },
  {
    name: 'a dialog whose field takes the focus',
    open: show(() => (
      <Plain>
        <TextField autoFocus label="Remarks" />
        <Button onClick={() => appRouter.pop()}>CANCEL</Button>
      </Plain>
    )),
    focused: { role: 'textbox', name: 'Remarks' },
  },
  {
    name: 'a choice of two equals',
    open: show(() => (
      <Plain>
        <Button onClick={() => appRouter.pop()}>REJECT</Button>
        <Button onClick={() => appRouter.pop()}>APPROVE</Button>
      </Plain>
    )),
    focused: null,
  },
];

function mount(): HTMLElement {
  // The page goes onto the stack before the render, so the button can be looked up straight away.
  void appRouter.replaceAll(() => <button>Open</button>);
  render(<NavigatorView navigator={appRouter} />);
  const opener = screen.getByRole('button', { name: 'Open' });
  // The opener must hold the focus before the dialog opens, or there would be nothing to give it
  // back to.
  opener.focus();
  return opener;
}

describe('the focus of a dialog', () => {
  it.each(cases)('$name: opens on the right control, Escape gives the focus back to the opener', async (c) => {
    const user = userEvent.setup();
    const opener = mount();
    act(() => void c.open());
    const dialog = await screen.findByRole('dialog');
    if (c.focused) {
      const target = screen.getByRole(c.focused.role, { name: c.focused.name });
      // The focus may move only after the dialog is in the document, so it is waited for instead
      // of read once.
      await waitFor(() => expect(document.activeElement).toBe(target));
    } else {
      // With a choice of equals the focus must be inside the dialog yet outside its action row, so
      // that a stray Enter picks neither REJECT nor APPROVE.
      await waitFor(() => expect(dialog.contains(document.activeElement)).toBe(true));
      expect(document.activeElement?.closest('.MuiDialogActions-root')).toBeNull();
    }
    await user.keyboard('{Escape}');
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // This compares the node itself, so it also requires that the page below stayed mounted while
    // the dialog was open.
    expect(document.activeElement).toBe(opener);
  });

  it('a message about a field gives the focus back to the field, which the check focused before it opened', async () => {
    const user = userEvent.setup();
    void appRouter.replaceAll(() => (
      <>
        <input aria-label="Free goods" />
        <button>NEXT</button>
      </>
    ));
    render(<NavigatorView navigator={appRouter} />);
    // NEXT gets the focus first, as after a click on it, so that the test can tell the last
    // focused element from the one that started the check.
    screen.getByRole('button', { name: 'NEXT' }).focus();
    // the form's check puts the focus on the first field that fails
    screen.getByRole('textbox', { name: 'Free goods' }).focus();
    act(() => void appRouter.showDialog(() => <MessageDialog title="Error" message="Too many" actionText="OK" />));
    // The wait matters for the next step: an Enter sent before OK has the focus would go to the
    // input and leave the dialog open.
    await waitFor(() => expect(document.activeElement).toBe(screen.getByRole('button', { name: 'OK' })));
    await user.keyboard('{Enter}');
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(document.activeElement).toBe(screen.getByRole('textbox', { name: 'Free goods' }));
  });
});
