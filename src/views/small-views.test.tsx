/*
 * Renders the small shared views and checks what a user would find: text, roles, disabled state
 * and colour. Elements expected to be present are fetched with getBy queries, which throw when
 * nothing matches; absent ones go through queryBy, which returns null instead. The cases share no
 * state, as each renders its own tree with its own props.
 */
import { describe, expect, it, vi } from 'vitest';
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ThemeProvider, createTheme } from '@mui/material';
import { LoadingButton } from './loading-button';
import { PrimaryRaisedButton } from './primary-raised-button';
import { BorderContainer } from './border-container';
import { InfoWidget } from './info-widget';
import { MyAlertDialog } from './my-alert-dialog';

describe('LoadingButton', () => {
  it('shows the progress indicator while loading, even with a child', () => {
    // A child and a label are passed too, so this pins that loading takes precedence over both.
    render(<LoadingButton isLoading child={<span>bar</span>} text="Go" isEnabled />);
    expect(screen.getByRole('progressbar')).toBeTruthy();
    expect(screen.queryByText('bar')).toBeNull();
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('shows the child when not loading', () => {
    render(<LoadingButton child={<span>bar</span>} text="Go" isEnabled />);
    expect(screen.getByText('bar')).toBeTruthy();
    expect(screen.queryByRole('button')).toBeNull();
  });

  it.each([
    [true, 1],
    [false, 0],
  ])('with isEnabled %s runs onPressed %i time(s)', async (isEnabled, calls) => {
    const onPressed = vi.fn();
    render(<LoadingButton text="SUBMIT" isEnabled={isEnabled} onPressed={onPressed} />);
    const button = screen.getByRole<HTMLButtonElement>('button', { name: 'SUBMIT' });
    expect(button.disabled).toBe(!isEnabled);
    // A disabled MUI button has pointer-events: none, and user-event would refuse to click it with
    // an error. With the check off the click goes ahead, and the count of 0 shows that the button
    // ignored it.
    await userEvent.setup({ pointerEventsCheck: 0 }).click(button);
    expect(onPressed).toHaveBeenCalledTimes(calls);
  });
});

describe('PrimaryRaisedButton', () => {
  // The text 'null' counts as missing too, just like undefined and the empty string.
  it.each([undefined, '', 'null'])('reads "NA" for the label %j', (text) => {
    render(<PrimaryRaisedButton text={text} onPressed={() => {}} />);
    expect(screen.getByRole('button').textContent).toBe('NA');
  });

  it('is disabled without an action', () => {
    render(<PrimaryRaisedButton text="REFRESH" />);
    expect(screen.getByRole<HTMLButtonElement>('button', { name: 'REFRESH' }).disabled).toBe(true);
  });
});

describe('BorderContainer', () => {
  it.each(['light', 'dark'] as const)('uses the %s theme divider colour without borderColor', (mode) => {
    const theme = createTheme({ palette: { mode } });
    render(
      <ThemeProvider theme={theme}>
        <BorderContainer showShadow={false}>x</BorderContainer>
      </ThemeProvider>,
    );
    // The expected colour goes through an element's style first, so both sides are compared in the
    // DOM's own spelling of a colour and not in the theme's.
    const probe = document.createElement('div');
    probe.style.borderColor = theme.palette.divider;
    expect(getComputedStyle(screen.getByTestId('border-container')).borderTopColor).toBe(probe.style.borderColor);
  });
});

describe('InfoWidget and MyAlertDialog', () => {
  it('shows the icon only when asked', () => {
    const { rerender } = render(<InfoWidget message="Tap to view activity details" />);
    expect(screen.queryByTestId('info-icon')).toBeNull();
    rerender(<InfoWidget message="Tap to view activity details" showIcon />);
    expect(screen.getByTestId('info-icon')).toBeTruthy();
  });

  it('shows title, message and actions', () => {
    render(<MyAlertDialog title="Task Cancelled!" message="Gone" actions={[<button key="ok">OK</button>]} />);
    expect(screen.getByText('Task Cancelled!')).toBeTruthy();
    expect(screen.getByText('Gone')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'OK' })).toBeTruthy();
  });
});
