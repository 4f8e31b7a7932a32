import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ToastUtils } from '../../core/notifiers/toast-utils';
import { appRouter, NavigatorView } from '../../router';
import { ReportTable, type ReportTableProps } from './report-table';

const image = vi.hoisted(() => ({ capture: vi.fn(), save: vi.fn() }));
vi.mock('./report-image', async (original) => ({
  ...(await original<typeof import('./report-image')>()),
  captureReport: image.capture,
  saveReportImage: image.save,
}));

function show(props: ReportTableProps) {
  act(() => void appRouter.replaceAll(() => <ReportTable {...props} />));
  render(<NavigatorView navigator={appRouter} />);
}

beforeEach(() => {
  ToastUtils.clear();
  image.capture.mockReset();
  image.save.mockReset();
});
afterEach(() => act(() => void appRouter.replaceAll(() => null)));

const rows = [{ outlet: 'Gupta Kirana', visits: 3 }];

describe('report table', () => {
  it.each([
    ['the capture fails', () => image.capture.mockRejectedValue(new Error('no canvas')), 'Cannot save image!'],
    [
      'the picture cannot be kept',
      () => (
        image.capture.mockResolvedValue('data:image/png;base64,AA'),
        image.save.mockRejectedValue(new Error('disk full'))
      ),
      'Cannot save image!',
    ],
  ])('"Download as Image" ends with a toast when %s', async (_, arrange, toast) => {
    arrange();
    show({ rows });
    await userEvent.click(screen.getByRole('button', { name: 'Download as Image' }));
    await screen.findByText('Saving image...');
    await vi.waitFor(() => expect(ToastUtils.current.map((t) => t.text)).toEqual([toast]), { timeout: 3000 });
    expect(screen.queryByText('Saving image...')).toBeNull();
  });

  it('derives its rows again only for a different row list object', () => {
    const source = [{ a: 'x' }];
    const table = (r: unknown[], label: string, tableView = true) => (
      <ReportTable rows={r} columns={[{ field: 'a', label }]} tableView={tableView} />
    );
    const { rerender } = render(table(source, 'First'));
    const header = () => screen.getAllByRole('columnheader').map((h) => h.textContent);
    expect(header()).toEqual(['First']);
    rerender(table(source, 'Second'));
    expect(header()).toEqual(['First']);
    rerender(table(source, 'Second', false));
    rerender(table(source, 'Second'));
    expect(header()).toEqual(['First']);
    rerender(table([...source], 'Second'));
    expect(header()).toEqual(['Second']);
  });

  it('without display rows shows neither the button nor the table, but the summary', () => {
    show({ rows: [], reportSummary: { title: 'Totals', config: [{ field: '$data.length', label: 'Rows' }] } });
    expect(screen.queryByRole('button', { name: 'Download as Image' })).toBeNull();
    expect(screen.queryByTestId('report-data-table')).toBeNull();
    expect(screen.getByText('Totals')).toBeTruthy();
  });

  it('pages the lines and highlights a tapped one until tapped again', async () => {
    show({ rows: Array.from({ length: 25 }, (_, i) => ({ n: String(i) })), pageSize: 20 });
    const lines = () => screen.getAllByRole('row').slice(1);
    expect(lines()).toHaveLength(20);
    await userEvent.click(screen.getByRole('button', { name: /next page/i }));
    expect(lines()).toHaveLength(5);
    await userEvent.click(lines()[0]!);
    expect(lines()[0]!.getAttribute('aria-selected')).toBe('true');
    await userEvent.click(lines()[0]!);
    expect(lines()[0]!.getAttribute('aria-selected')).toBe('false');
  });
});
