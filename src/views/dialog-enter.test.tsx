/*
 * Types into a field of an open dialog, presses Enter and checks which button, if any, that Enter
 * pressed. Each case supplies the dialog's content and the expected button; the buttons only
 * record their names in one shared list. The dialogs are opened through the shared router, so the
 * navigator is rendered first and the router is emptied after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Box, Button, DialogActions, DialogContent, TextField } from '@mui/material';
import { useState, type ReactNode } from 'react';
import { appRouter, NavigatorView } from '../router';
import { dialogConfirmAttribute } from '../xq-ui-kit/dialog-focus';

// The router outlives a test, so a dialog left open here would still be on the stack in the next
// one.
afterEach(() => act(() => void appRouter.replaceAll(() => null)));

let pressed: string[] = [];
/**
 * The returned handler reads the variable when clicked, not when created, so buttons built once in
 * the case table still write to the fresh list each test assigns.
 */
const press = (name: string) => () => void pressed.push(name);

/** A field of one line, with a list that opens under it as a search field's does. */
function Field({ label, list = false, multiline = false }: { label: string; list?: boolean; multiline?: boolean }) {
  // The list attributes depend on this text: the field starts without them and gains them at the
  // first typed character, so the list counts as open by the time Enter arrives.
  const [text, setText] = useState('');
  return (
    <TextField
      label={label}
      multiline={multiline}
      value={text}
      onChange={(e) => setText(e.target.value)}
      slotProps={{ htmlInput: list && text !== '' ? { 'aria-controls': 'matches', 'aria-expanded': true } : {} }}
    />
  );
}

interface Case {
  name: string;
  dialog: ReactNode;
  /** What Enter in the field presses; null: nothing. */
  presses: string | null;
}

/**
 * The actions reach the row as one array, which is why the buttons passed in carry keys.
 */
const actionRow = (...actions: ReactNode[]) => <DialogActions>{actions}</DialogActions>;

// The dialogs with fields the screens open: one confirming action takes the Enter of a one-line field,
// wherever it sits; a choice of equals, a new line of a remark or a pick in a list do not.
const cases: Case[] = [
  {
    name: "an order line's OK, outside the action row, beside CLEAR and CANCEL",
    dialog: (
      <>
        <Field label="Quantity (cases)" />
        <Box>
          <Button onClick={press('CLEAR')}>CLEAR</Button>
          <Button onClick={press('CANCEL')}>CANCEL</Button>
          <Button onClick={press('OK')} {...{ [dialogConfirmAttribute]: '' }}>
            OK
          </Button>
        </Box>
      </>
    ),
    presses: 'OK',
  },
  {
    name: 'a question answered in a field, with Cancel and Submit',
    dialog: (
      <>
        <DialogContent>
          <Field label="Odometer" />
        </DialogContent>
        {actionRow(
          <Button key="c" onClick={press('Cancel')}>
            Cancel
          </Button>,
          <Button key="s" onClick={press('Submit')}>
            Submit
          </Button>,
        )}
      </>
    ),
    presses: 'Submit',
  },
  {
    name: 'a confirming action that is busy',
    dialog: (
      <>
        <Field label="Odometer" />
        {actionRow(
          <Button key="c" onClick={press('Cancel')}>
            Cancel
          </Button>,
          <Button key="s" disabled onClick={press('Submit')}>
            Submit
          </Button>,
        )}
      </>
    ),
    presses: null,
  },
  {
    name: 'an order decision, Deny or Approve',
    dialog: (
      <>
        <Field label="Order Quantity" />
        {actionRow(
          <Button key="d" onClick={press('Deny')}>
            Deny
          </Button>,
          <Button key="a" onClick={press('Approve')}>
            Approve
          </Button>,
        )}
      </>
    ),
    presses: null,
  },
  {
    name: 'a remark of several lines',
    dialog: (
      <>
        <Field label="Remark" multiline />
        {actionRow(
          <Button key="s" onClick={press('SUBMIT')}>
            SUBMIT
          </Button>,
        )}
      </>
    ),
    presses: null,
  },
  {
    name: 'a search field whose list of matches is open',
    dialog: (
      <>
        <Field label="Search here..." list />
        <Button onClick={press('OK')} {...{ [dialogConfirmAttribute]: '' }}>
          OK
        </Button>
      </>
    ),
    presses: null,
  },
];

describe('Enter in a field of a dialog', () => {
  it.each(cases)('in $name', async ({ dialog, presses }) => {
    // A name left by an earlier case would otherwise be taken for a press of this one.
    pressed = [];
    render(<NavigatorView navigator={appRouter} />);
    act(() => void appRouter.showDialog(() => dialog));
    const field = await screen.findByRole('textbox');
    await userEvent.click(field);
    await userEvent.keyboard('12{Enter}');
    // Comparing the whole list also catches a second press of the same button, which a check for
    // the name alone would miss.
    expect(pressed).toEqual(presses === null ? [] : [presses]);
    // Enter must neither alter a one-line field nor be swallowed in a multiline one: "12" stays
    // "12" in the first and becomes "12" plus a line break in the second.
    expect((field as HTMLInputElement).value).toBe(field.tagName === 'TEXTAREA' ? '12\n' : '12');
  });

  it('waits for the word an input method is composing', async () => {
    pressed = [];
    render(<NavigatorView navigator={appRouter} />);
    // The first case is one where a plain Enter presses OK, so an empty list here can only be due
    // to the composing flag.
    act(() => void appRouter.showDialog(() => cases[0]!.dialog));
    const field = await screen.findByRole('textbox');
    act(() => {
      // The event is built by hand to set isComposing, and it must bubble to reach a handler
      // placed above the field.
      field.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, isComposing: true }));
    });
    expect(pressed).toEqual([]);
  });
});
