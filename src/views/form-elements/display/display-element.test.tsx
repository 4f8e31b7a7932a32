/*
 * Tests the chips element in three steps: the splitting of a value into chips, the rendered
 * element with its answer in the run and in the form, and the distance fetched from a test server.
 * The fake user and company registered before each test supply the ids in that request. The clock
 * is real here, so results are awaited with waitFor before they are compared.
 */
import { screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CompanyHelper } from '../../../data/helpers/company-helper';
import { AppPrefsHelper } from '../../../data/local/prefs/app-prefs-helper';
import { injector } from '../../../di/service-locator';
import { log_utils } from '../../../xq-logger/log-utils';
import { FakeRun, showElement } from '../testing';
import { elementServer } from '../testing-server';
import { parseList } from './display-element';

const server = elementServer();

/**
 * The texts of all chip boxes in the document as one flat list in document order; it is empty when
 * no box is drawn, which is not the same as one chip reading "-".
 */
const chips = () => screen.queryAllByTestId('display-chips').flatMap((c) => [...c.children].map((x) => x.textContent));

/**
 * The date goes into step0 because that is where the element looks for it, whatever step it stands
 * in itself. Left out, expense_date is not set at all.
 */
function run(variables: Record<string, unknown> = {}, expenseDate?: string) {
  const r = new FakeRun('wf_expense', variables);
  if (expenseDate !== undefined) r.step('step0').expense_date = expenseDate;
  return r;
}

beforeEach(() => {
  // The fakes carry just the fields the element reads; "u7" and "acme" come back in the expected
  // request below.
  injector.locator.registerSingleton(AppPrefsHelper, { xqUserId: 'u7' } as AppPrefsHelper);
  injector.locator.registerSingleton(CompanyHelper, { current: { clientId: 'acme' } } as CompanyHelper);
});
afterEach(async () => {
  vi.restoreAllMocks();
  await injector.locator.unregister(AppPrefsHelper);
  await injector.locator.unregister(CompanyHelper);
});

describe('display chips', () => {
  // Only a text is parsed. The text "null" parses to null and gives no chips, while a real null
  // falls back to one empty chip. A map parses too but is no list, so its original text is kept,
  // and the number stays a number.
  it.each([
    ['a JSON list text', '["A","B"]', ['A', 'B']],
    ['the text null', 'null', []],
    ['no value', null, ['']],
    ['plain text', 'Metro', ['Metro']],
    ['a JSON map text', '{"a":1}', ['{"a":1}']],
    ['a number', 12.5, [12.5]],
  ])('%s', (_, value, expected) => {
    expect(parseList(value)).toEqual(expected);
  });
});

describe('display element', () => {
  // The inner single quotes make the expression a text literal, so its result is the JSON text and
  // not a list. A missing variable gives null, whose one empty chip is labelled "-", while the
  // answer stays null.
  it.each([
    ['a JSON list text: two chips, the text kept as the answer', '\'["A","B"]\'', ['A', 'B'], '["A","B"]'],
    ['a number: one chip, the number kept', '12.5', ['12.5'], 12.5],
    ['none: one chip "-"', '$missing', ['-'], null],
  ])('shows %s', async (_, display, shown, answer) => {
    const { run: r, save } = showElement({ id: 'd', title: 'Total', type: 'display', display }, { run: run() });
    await waitFor(() => expect(chips()).toEqual(shown));
    expect(save()).toEqual(answer);
    expect(r.step('s1').d ?? null).toEqual(answer);
  });

  it.each([
    ['an empty answer is no number yet: nothing is logged', '', false],
    ['a missing answer is no number yet: nothing is logged', undefined, false],
    ['a bad answer is logged', '12,5', true],
  ])('a number read from an answer: %s', async (_, qty, logged) => {
    const errors = vi.spyOn(log_utils.logger, 'e').mockImplementation(() => {});
    const r = run(qty === undefined ? {} : { $qty: qty });
    showElement({ id: 'amount', title: 'Amount', type: 'display', display: 'toDouble($qty) * 2' }, { run: r });
    await waitFor(() => expect(chips()).toEqual(['-']));
    // The set removes repeats, so the test does not depend on how often the expression is
    // evaluated. The comma is what makes "12,5" an invalid number.
    expect([...new Set(errors.mock.calls.map(([e]) => String(e)))]).toEqual(logged ? ["Invalid double: '12,5'"] : []);
  });

  it('"hidden" draws nothing but still follows its expression', async () => {
    const r = run({ $x: 'one' });
    const { save } = showElement({ id: 'd', title: 'Total', type: 'display', display: '$x', hidden: true }, { run: r });
    // Nothing is drawn that could be awaited, so the written answer is the sign that the
    // expression has run.
    await waitFor(() => expect(r.step('s1').d).toBe('one'));
    expect(screen.queryByTestId('display-chips')).toBeNull();
    // Titles are shown in capitals, as the "ZONE" test also relies on; looking for "Total" would
    // find nothing even if the title were drawn.
    expect(screen.queryByText('TOTAL')).toBeNull();
    expect(save()).toBe('one');
  });

  it('a fixed "value" stands until a stored answer replaces it', async () => {
    showElement({ id: 'd', title: 'Zone', type: 'display', value: 'North' }, { run: run() });
    await waitFor(() => expect(chips()).toEqual(['North']));
    // getByText throws when nothing matches, so this line is itself an assertion.
    screen.getByText('ZONE');
  });

  it('a stored answer replaces the fixed value', async () => {
    const { save } = showElement(
      { id: 'd', title: 'Zone', type: 'display', value: 'North' },
      { run: run(), prefill: { d: 'South' } },
    );
    // The fixed value is set first and the stored answer after it, so the later one wins both on
    // screen and in the saved answer.
    await waitFor(() => expect(chips()).toEqual(['South']));
    expect(save()).toBe('South');
  });

  it('"showBold" true gives the regular weight, absent gives bold', async () => {
    showElement({ id: 'a', title: 'A', type: 'display', value: 'x', showBold: true }, { run: run() });
    showElement({ id: 'b', title: 'B', type: 'display', value: 'y' }, { run: run() });
    await waitFor(() => expect(chips()).toEqual(['x', 'y']));
    // Both elements are in the same document, so their boxes come in the order of the two calls
    // above.
    const [regular, bold] = screen.getAllByTestId('display-chips').map((c) => getComputedStyle(c.firstElementChild!));
    expect(regular!.fontWeight).toBe('400');
    expect(bold!.fontWeight).toBe('700');
  });
});

describe('travelled distance', () => {
  // Reads the server's own record of what it received, so the tests check the request as sent and
  // not a mocked call.
  const requests = async () =>
    (await (await fetch(`${server().url}/__control/requests`)).json()) as {
      url: string;
      headers: Record<string, string>;
    }[];

  it('asks for the expense day and shows the kilometres as text', async () => {
    // Only the first ten characters count: the time and the offset are cut off, so the day sent is
    // the one written here in any time zone. The server's number is saved as the text "42.7".
    const r = run({}, '2026-12-24T10:00:00.000+05:30');
    const { save } = showElement({ id: 'km', title: 'Distance', type: 'display', fromKmsApi: true }, { run: r });
    await waitFor(() => expect(chips()).toEqual(['42.7']));
    expect(save()).toBe('42.7');
    const [sent] = (await requests()).filter((q) => q.url.includes('GetUserCalculatedDistance'));
    expect(sent!.url).toBe(
      '/api/DaySession/GetUserCalculatedDistance?ExpenseDate=20261224&userId=u7&companyIdentifier=acme',
    );
  });

  // The day selects which answer the server gives.
  it.each([
    ['no content (204)', '2026-12-25'],
    ['an answer without the distance', '2026-12-23'],
  ])('%s is logged and changes nothing', async (_, day) => {
    const logged = vi.spyOn(log_utils.logger, 'e').mockImplementation(() => {});
    const r = run({}, day);
    const { save } = showElement(
      { id: 'km', title: 'Distance', type: 'display', fromKmsApi: true, value: 'pending' },
      { run: r },
    );
    // The log entry proves that the answer has arrived; without this wait "pending" would also be
    // found before the request had ended. The single write at the end shows that the failure did
    // not write the value again.
    await waitFor(() => expect(logged).toHaveBeenCalled());
    expect(chips()).toEqual(['pending']);
    expect(save()).toBe('pending');
    expect(r.writes.map((w) => w.value)).toEqual(['pending']);
  });

  it.each([
    ['no expense date', undefined],
    ['a date that is no day', '2026-13-40'],
    ['a short text', '2026-12'],
  ])('%s: no request', async (_, day) => {
    showElement({ id: 'km', title: 'Distance', type: 'display', fromKmsApi: true }, { run: run({}, day) });
    // There is no event to wait for when nothing should happen, so a request sent by mistake gets
    // 50 ms to reach the server. Each case stops at a different check: the type, the calendar and
    // the length.
    await new Promise((r) => setTimeout(r, 50));
    expect((await requests()).filter((q) => q.url.includes('GetUserCalculatedDistance'))).toEqual([]);
  });
});
