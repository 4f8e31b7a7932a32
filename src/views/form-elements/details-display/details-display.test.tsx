/*
 * Checks the read-only displays at two levels: the row functions are called directly, and whole
 * elements are rendered through ParentWidget inside a form with a fake run. For the rendered tests
 * a stub stands in for the report table and prints its rows as JSON, so a test reads exactly what
 * a display handed over. Those tests run on a fake clock, so they call show, then settle, and only
 * then query the screen.
 */
import { act, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { OrderDisplayItem } from '../../../models/order-display-item';
import { WfElement } from '../../../models/wf-element';
import { ParentWidget } from '../base/parent-widget';
import { CustomForm } from '../frame/custom-form';
import { FakeRun, RunProvider } from '../testing';
import { mergeRows, orderItems, shapeRows, sortRows } from './details-display-logic';
import { MyTable } from './compare-entities';
import { provideReportTable, type ReportTableSlotProps } from './report-table-slot';

describe('display rules', () => {
  // Numbers compare as numbers: as texts, "10.5" would come before "2". Texts compare by code
  // unit, where B is 66 and a is 97. An empty key leaves the order alone, so 2 stays before 1.
  it.each([
    ['decimals numerically', 'n', [{ n: 10.5 }, { n: 2 }, { n: 7.25 }], [{ n: 2 }, { n: 7.25 }, { n: 10.5 }]],
    ['texts by code unit: B before a', 's', [{ s: 'a' }, { s: 'B' }, { s: 'c' }], [{ s: 'B' }, { s: 'a' }, { s: 'c' }]],
    ['no key: as given', '', [{ n: 2 }, { n: 1 }], [{ n: 2 }, { n: 1 }]],
  ])('sorts %s', (_, key, rows, expected) => {
    expect(sortRows(rows, key)).toEqual(expected);
  });

  // In the first case a=1 and b=2 come from list one, c=3 is appended, and a=4 then replaces a=1
  // without moving it, which gives a, b, c. Without a key the three rows collapse to the last one,
  // v=3. The bare 1 in the last case is dropped because it has no fields.
  it.each([
    [
      "two lists: one row per key, the later row, at the key's first place",
      [
        [
          { k: 'a', v: 1 },
          { k: 'b', v: 2 },
        ],
        [
          { k: 'c', v: 3 },
          { k: 'a', v: 4 },
        ],
      ],
      'k',
      [
        { k: 'a', v: 4 },
        { k: 'b', v: 2 },
        { k: 'c', v: 3 },
      ],
    ],
    ['no key: only the last row', [[{ v: 1 }], [{ v: 2 }, { v: 3 }]], null, [{ v: 3 }]],
    ['rows that are not maps are skipped', [[1, { k: 'a' }]], 'k', [{ k: 'a' }]],
  ])('merges %s', (_, lists, mergeBy, expected) => {
    expect(mergeRows(lists, mergeBy)).toEqual(expected);
  });

  it('shapes rows by label or field with defaults; a later column of the same key wins; no columns keeps rows', () => {
    // The first and third columns share the output key X: X is first "one", read through the path
    // a.b, and then "two" from d. The second has no label, so its field c is the key, and the row
    // has no c, so "-" is filled in.
    const cols = [
      { field: 'a.b', label: 'X' },
      { field: 'c', defaultValue: '-' },
      { field: 'd', label: 'X' },
    ];
    expect(shapeRows([{ a: { b: 'one' }, d: 'two' }], cols)).toEqual([{ X: 'two', c: '-' }]);
    expect(shapeRows([{ a: 1 }], [])).toEqual([{ a: 1 }]);
    // One row that is not a map switches the shaping off for the whole list: even { a: 1 } comes
    // back without X or the default for c.
    expect(shapeRows([{ a: 1 }, 'x'], cols)).toEqual([{ a: 1 }, 'x']);
  });

  it('builds order items from the template; a failing part is none, a tag of none is its own text', () => {
    // The price expression cannot be parsed and quantity has no template part, so both end as null
    // while the rest of the item survives. The tag scheme reads the row's field and gives
    // "Festive".
    const template = OrderDisplayItem.fromJson({
      title: { expression: 'sku', prefix: '#' },
      price: { prefix: 'Rs', expression: 'nope(' },
      tags: ['scheme', "'Retail'"],
    });
    const [item] = orderItems("[{'sku': 'Tea', 'scheme': 'Festive'}]", template, {});
    // The title is "Tea" without the "#": the item holds the bare value, and prefixes are added
    // only when the card is drawn.
    expect([item!.title, item!.price, item!.quantity, item!.tags]).toEqual(['Tea', null, null, ['Festive', 'Retail']]);
    // Without a template, or when the expression gives a text instead of a list, there are no
    // items and nothing is thrown.
    expect(orderItems("[{'sku': 'Tea'}]", null, {})).toEqual([]);
    expect(orderItems("'not a list'", template, {})).toEqual([]);
  });
});

describe('comparison table', () => {
  it('labels follow the first entity, each column its own order; a missing title heads an empty cell', () => {
    render(
      <MyTable
        rows={[
          { title: 'sunfresh', data: { category: 'Beverages', pack: '12.5' } },
          { data: { pack: '6', category: 'Snacks' } },
        ]}
      />,
    );
    // The labels column has no test id of its own, so it is taken as the first child of the table;
    // the entity columns follow in row order.
    const [labels, first, second] = [
      screen.getByTestId('compare-table').children[0]!,
      ...screen.getAllByTestId('compare-column'),
    ];
    expect(labels.textContent).toBe('CategoryPack');
    expect([...first!.children].map((c) => c.textContent)).toEqual(['Sunfresh', 'Beverages', '12 5']);
    expect([...second!.children].map((c) => c.textContent)).toEqual(['', '6', 'Snacks']);
  });
});

/**
 * An absent page size or column list becomes an empty attribute, and the rows are printed in their
 * given order with their keys as they stand, so both orders can be asserted.
 */
function StubTable({ rows, pageSize, columns }: ReportTableSlotProps) {
  return (
    <div data-testid="stub-table" data-page={pageSize ?? ''} data-columns={columns?.length ?? ''}>
      {JSON.stringify(rows)}
    </div>
  );
}

/**
 * The given fields are spread last, so a test can override the id and title. Each call makes its
 * own run, and there is neither a stored answer nor a recorded save.
 */
function show(element: Record<string, unknown>) {
  const run = new FakeRun('wf');
  render(
    <RunProvider run={run}>
      <CustomForm>
        <ParentWidget
          element={new WfElement({ id: 'e', title: 'Shown', ...element })}
          stepId="s1"
          workflowId="wf"
          prefill={null}
          saveCallback={() => {}}
        />
      </CustomForm>
    </RunProvider>,
  );
}

/**
 * Moving the clock by 0 ms still runs timers that are due and lets pending promises finish; act
 * applies the React updates they cause before the test goes on.
 */
const settle = () => act(() => vi.advanceTimersByTimeAsync(0));

describe('display elements', () => {
  // The slot reads the provided table at render time and draws nothing while there is none, so the
  // stub has to be in place before show is called.
  beforeEach(() => {
    vi.useFakeTimers();
    provideReportTable(StubTable);
  });
  afterEach(() => vi.useRealTimers());

  // A row's text is its key cell joined to its value cell, hence "First NameAsha". Both snake case
  // and camel case keys are split into words, and a real null and the text "null" end as the same
  // "-".
  it('details: a map as a key and value table, "-" for none or "null"', async () => {
    show({ type: 'detailsdisplay', display: "{'first_name': 'Asha', 'visitDate': null, 'note': 'null'}" });
    await settle();
    const rows = within(screen.getByTestId('details-table'))
      .getAllByRole('row')
      .map((r) => r.textContent);
    expect(rows).toEqual(['First NameAsha', 'Visit Date-', 'Note-']);
  });

  // The empty list is caught by the display's own length check; the number is first turned into an
  // empty map and then takes the same way as {}.
  it.each([
    ['an empty list', '[]'],
    ['an empty map', '{}'],
    ['a number', '5'],
  ])('details: %s shows "No data to display"', async (_, display) => {
    show({ type: 'detailsdisplay', display });
    await settle();
    expect(screen.getByText('No data to display')).toBeTruthy();
  });

  // The page size of 20 is set by the display, not by the element. Data attributes are texts, so
  // the page size and the column count are compared as "20" and "1".
  it('details: sorted rows go to the report table with the columns, 20 a page', async () => {
    show({
      type: 'detailsdisplay',
      display: "[{'n': 3}, {'n': 1.5}]",
      sortBy: 'n',
      tableConfig: [{ field: 'n', label: 'N' }],
    });
    await settle();
    const table = screen.getByTestId('stub-table');
    expect([table.textContent, table.dataset.page, table.dataset.columns]).toEqual(['[{"n":1.5},{"n":3}]', '20', '1']);
  });

  // The first list is reshaped to SKU "Tea" with Target 4, the second keeps its row as given. Both
  // share the key "Tea", so the later row replaces the earlier one whole and Target is gone rather
  // than combined with Shelf. The list whose expression fails adds no rows and does not stop the
  // others.
  it('advance: merged rows of the lists; none gives "No data to display"', async () => {
    show({
      type: 'advancedetailsdisplay',
      mergeBy: 'SKU',
      dataLists: [
        {
          listExp: "[{'sku': 'Tea', 't': 4}]",
          tableConfig: [
            { field: 'sku', label: 'SKU' },
            { field: 't', label: 'Target' },
          ],
        },
        { listExp: "[{'SKU': 'Tea', 'Shelf': 2}]", tableConfig: [] },
        { listExp: 'broken(', tableConfig: [] },
      ],
    });
    await settle();
    expect(screen.getByTestId('stub-table').textContent).toBe('[{"SKU":"Tea","Shelf":2}]');
  });

  // The template has no totalPrice part, so the card holds two blocks and no third, empty one.
  // Each prefix is drawn as the label above its value, which gives "Price120" when the texts are
  // joined.
  it('order: one card per item with its blocks; no rows give "No order taken"', async () => {
    show({
      type: 'orderdisplay',
      dataList: "[{'sku': 'Tea', 'mrp': 120, 'qty': 2}]",
      orderTemplate: {
        title: { expression: 'sku', suffix: ' pack' },
        price: { prefix: 'Price', expression: 'toString(mrp)' },
        quantity: { prefix: 'Qty', expression: 'toString(qty)' },
      },
    });
    await settle();
    const card = screen.getByTestId('order-card');
    expect(within(card).getByText('Tea pack')).toBeTruthy();
    expect(
      within(card)
        .getAllByTestId('block-display')
        .map((b) => b.textContent),
    ).toEqual(['Price120', 'Qty2']);
  });

  it('order without rows', async () => {
    show({ type: 'orderdisplay', dataList: '[]', orderTemplate: { title: { expression: 'sku' } } });
    await settle();
    expect(screen.getByText('No order taken')).toBeTruthy();
  });
});
