/*
 * Checks the text that a label and value row puts on screen, then what an image preview shows
 * while loading and after a failure. The image cases install a fake platform before rendering,
 * since the failure view differs by operating system, and fire the load and error events by hand,
 * so the outcome does not depend on a network.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import { setDevicePlatform } from '../platform/device';
import { FakeDevicePlatform } from '../platform/device-fake';
import { DataRowWidget } from './data-row-widget';
import { PreviewImage } from './preview-image';

describe('DataRowWidget', () => {
  // A null label reads as empty, while a null or empty value reads as a dash.
  it.each([
    ['customerName', 'Asha', 'Customer Name', 'Asha'],
    [null, 'x', '', 'x'],
    ['total_amount', null, 'Total Amount', '-'],
    ['note', '', 'Note', '-'],
  ])('label %j and value %j read %j and %j', (label, value, labelText, jsonValueText) => {
    render(<DataRowWidget label={label} value={value} labelWidth={70} />);
    expect(screen.getByTestId('data-row-label').textContent).toBe(labelText);
    expect(screen.getByTestId('data-row-value').textContent).toBe(jsonValueText);
  });
});

describe('PreviewImage', () => {
  // The platform is set outside the component, so it would otherwise carry over into the next
  // case.
  afterEach(() => setDevicePlatform(undefined));

  it.each([
    ['android', '⚠️ Error in loading image'],
    ['linux', ''],
  ] as const)('on %s a failed load shows %j', (os, text) => {
    setDevicePlatform(new FakeDevicePlatform(os));
    render(<PreviewImage url="https://img.example.com/x.png" />);
    act(() => void document.querySelector('img')!.dispatchEvent(new Event('error')));
    // An empty text marks the platform whose failure view is looked up by test id instead of by
    // words.
    if (text) expect(screen.getByText(text)).toBeTruthy();
    else expect(screen.getByTestId('image-error')).toBeTruthy();
  });

  it('shows the spinner until the image has loaded', () => {
    setDevicePlatform(new FakeDevicePlatform('android'));
    render(<PreviewImage url="https://img.example.com/x.png" />);
    expect(screen.getByRole('progressbar')).toBeTruthy();
    act(() => void document.querySelector('img')!.dispatchEvent(new Event('load')));
    expect(screen.queryByRole('progressbar')).toBeNull();
  });
});
