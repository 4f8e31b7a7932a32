/*
 * Checks report rows and cards at two levels: the pure functions that choose labels, views,
 * addresses and lines are called directly, and the components are mounted inside the app's
 * navigator so that taps can dial or push a route. The router and the toasts are shared by all
 * tests, so each test leaves them emptied for the next.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { appRouter, NavigatorView } from '../../router';
import { ToastUtils } from '../../core/notifiers/toast-utils';
import { chooseValueView, getPdfUrl, getValue, isReportRowLabelShown, ReportRow, webAddress } from './report-row';
import { ReportItemCard, reportItemLines } from './report-item-card';
import { dialableNumber } from '../../utils/text-utils';

afterEach(() => {
  // The shared router would otherwise keep the last view, or the preview page pushed by a tap,
  // into the next test.
  act(() => void appRouter.replaceAll(() => null));
  ToastUtils.clear();
});

function mount(view: React.ReactNode) {
  // The view is set before the navigator renders, so the first render already shows it.
  act(() => void appRouter.replaceAll(() => view));
  render(<NavigatorView navigator={appRouter} />);
}

describe('report row labels', () => {
  it.each([
    ['Visit Id', false],
    ['paid', false],
    ['Width', false],
    ['videoId', true],
    ['Video ID', true],
    ['Photo', true],
    ['null', false],
    ['', false],
    [null, false],
    ['Name ', true],
  ])('%s shown: %s', (label, shown) => {
    // The match is on the bare letters, so "paid" and "Width" are hidden as well; "video" is
    // tested first and wins over "id".
    expect(isReportRowLabelShown(label)).toBe(shown);
  });
});

describe('value display', () => {
  it.each([
    ['a server date-time', '2024-03-05T10:15:00', '05/03/2024'],
    ['a date without time', '2024-03-05', '2024-03-05'],
    ['a number', 12, '12'],
    ['plain texts', ['red', 'blue'], 'red, blue'],
    ['nothing', null, null],
  ])('%s', (_, value, text) => {
    // Only text that parses as a server date-time is reformatted; the date without a time comes
    // back unchanged.
    expect(getValue(value)).toBe(text);
  });

  it.each([
    ['two image addresses', ['https://img.example.com/a.jpg', 'https://img.example.com/b.jpg'], 'images'],
    ['plain texts', ['red', 'blue'], 'text'],
    ['an address', 'https://img.example.com/a.jpg', 'image'],
    ['an address without a scheme', 'img.example.com/a.jpg', 'image'],
    ['an ftp address', 'ftp://files.example.com/a.jpg', 'text'],
    ['an e-mail address', 'sales@example.com', 'text'],
    ['a script link', 'javascript:alert(1)', 'text'],
    ['text', 'Stock checked', 'text'],
  ])('%s: the view is chosen by the value', (_, value, kind) => {
    // For a list the first element decides between images and text. A single value must pass both
    // the URL check and webAddress, which admits http and https alone.
    expect(chooseValueView(value, false).kind).toBe(kind);
  });

  it.each([
    ['ten characters', ' 9876501012 ', true, true],
    ['twelve characters', '919876501012', true, false],
    ['no phone label', '9876501012', false, false],
  ])('a number of %s dials: %s', (_, value, phone, dial) => {
    const view = chooseValueView(value, phone);
    // Dialling needs both a phone label and a valid number; the spaces around the ten digits do
    // not matter, but the 91 prefix makes it invalid.
    expect(view.kind === 'text' && view.dial).toBe(dial);
  });

  it('reads a scheme-less address as https and keeps other schemes out', () => {
    expect(webAddress('img.example.com/a.jpg')).toBe('https://img.example.com/a.jpg');
    expect(webAddress('//evil.example.com/a.jpg')).toBeNull();
    expect(webAddress('data:text/html,hi')).toBeNull();
  });

  it('dials only digits, plus, star and hash', () => {
    expect(dialableNumber('+91 98765-01012')).toBe('+919876501012');
    expect(dialableNumber('tel:*123#')).toBe('*123#');
  });

  it('previews a document through the viewer with its address encoded', () => {
    expect(getPdfUrl('https://files.example.com/a b.pdf?x=1&y=2')).toBe(
      'https://docs.google.com/gview?embedded=true&url=https%3A%2F%2Ffiles.example.com%2Fa%20b.pdf%3Fx%3D1%26y%3D2',
    );
  });
});

describe('report item card', () => {
  it('leaves out id keys but keeps videos, spreads key-count lists and nested maps', () => {
    const lines = reportItemLines({
      name: 'Sharma Store',
      userId: 'u1',
      siteVideoId: 'v9',
      visits: [
        { key: 'outlet', count: 3 },
        { key: 'dealer', count: 1 },
      ],
      address: { city: 'Pune', pin: '411001' },
    });
    // userId is dropped and siteVideoId stays. A list of maps gives one line per element, from its
    // key and count, and a nested map one line per entry; the outer names "visits" and "address"
    // do not appear.
    expect(lines.map((l) => [l.label, l.value])).toEqual([
      ['name', 'Sharma Store'],
      ['siteVideoId', 'v9'],
      ['outlet', 3],
      ['dealer', 1],
      ['city', 'Pune'],
      ['pin', '411001'],
    ]);
  });

  it('with columns shows each field by its label as written; a column without a label is hidden', () => {
    mount(
      <ReportItemCard
        map={{ visits: 4, outlet: 'City Mart' }}
        columns={[{ field: 'visits', label: 'total_visits' }, { field: 'outlet' }]}
      />,
    );
    const rows = screen.getAllByTestId('report-row');
    // The label and value cells have no text between them, hence "total_visits4". The second
    // column has no label, so its row never renders.
    expect(rows.map((r) => r.textContent)).toEqual(['total_visits4']);
  });

  it('shows a missing value as "-" and dials a mobile value', async () => {
    // the dialler's address leaves as a link of the launcher's
    const dialled: string[] = [];
    // A plain function is needed here because the mock reads the clicked anchor through "this";
    // replacing click also keeps the test from following the tel link.
    const follow = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (
      this: HTMLAnchorElement,
    ) {
      dialled.push(this.href);
    });
    try {
      mount(
        <>
          <ReportRow label="remarks" value="null" recase />
          <ReportRow label="contact_number" value="9876501012" recase />
        </>,
      );
      expect(screen.getByText('Remarks')).toBeTruthy();
      expect(screen.getByText('-')).toBeTruthy();
      await userEvent.click(screen.getByRole('link', { name: '9876501012' }));
      expect(dialled).toEqual(['tel:9876501012']);
    } finally {
      // Restored even when an assertion fails, since the spy sits on the prototype that every
      // anchor shares.
      follow.mockRestore();
    }
  });

  it('shows an image that fails to load as its address, which opens the in-app page titled "Preview"', async () => {
    mount(<ReportRow label="invoice_pdf" value="https://files.example.com/inv.pdf" />);
    const img = document.querySelector('img')!;
    // The error event is sent by hand to move the image from loading to failed, and act applies
    // that state before the link is looked up.
    act(() => void img.dispatchEvent(new Event('error')));
    await userEvent.click(screen.getByRole('link', { name: 'https://files.example.com/inv.pdf' }));
    expect(appRouter.currentRouteName).toBe('CustomTabPageRoute');
    // "pdf" in the label marks the value as a document, so the route gets the viewer's address
    // while the link text stays the plain one.
    expect(appRouter.currentRoute?.args).toMatchObject({
      title: 'Preview',
      url: getPdfUrl('https://files.example.com/inv.pdf'),
    });
  });
});
