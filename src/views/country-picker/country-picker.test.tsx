/*
 * Tests the country picker through a router of its own, from the closed row through the search
 * dialog to the callback, and then the country record it works on. The picker tests mostly use a
 * small hand-made list, while two tests read the packaged JSON file from disk, so a bad edit of
 * that data fails here too. Opening the dialog and reading its rows go through shared helpers, so
 * each case states only its search text and the outcome.
 */
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import { AppRouter, NavigatorView } from '../../router';
import { Country } from './country';
import { CountryPicker } from './country-picker';

/**
 * A search for 91 meets these in three ways: as India's whole dial code, inside the name "Guernsey
 * 91", and in the middle of 1917. Afghanistan's 93 must stay out. The ids are lower case while the
 * default selection is upper case, which exercises the comparison without regard to case.
 */
const countries = [
  { countryId: 'in', countryCode: 'IN', dialCode: '91', countryName: 'India' },
  { countryId: 'af', countryCode: 'AF', dialCode: '93', countryName: 'Afghanistan' },
  { countryId: 'gg', countryCode: 'GG', dialCode: '44', countryName: 'Guernsey 91' },
  { countryId: 'nz', countryCode: 'NZ', dialCode: '64', countryName: 'New Zealand' },
  { countryId: 'xx', countryCode: 'XX', dialCode: '1917', countryName: 'Testland' },
].map((c) => Country.fromJson(c));

function setup(selected = 'IN') {
  const onChanged = vi.fn();
  const router = new AppRouter();
  void router.replaceAll(() => (
    <CountryPicker selectedCountryId={selected} countries={countries} onChanged={onChanged} />
  ));
  render(<NavigatorView navigator={router} />);
  return { onChanged, router };
}

async function openAndSearch(text: string) {
  await userEvent.click(screen.getByTestId('country-picker'));
  const dialog = await screen.findByRole('dialog');
  expect(within(dialog).getByText('Select Country')).toBeTruthy();
  if (text) await userEvent.type(within(dialog).getByRole('textbox'), text);
  return dialog;
}

/**
 * A row's text is the name directly followed by the plus sign and dial code, as in "India+91". The
 * rows are the dialog's only buttons here, so an empty search result gives an empty array.
 */
const rowNames = (dialog: HTMLElement) =>
  within(dialog)
    .queryAllByRole('button')
    .map((b) => b.textContent);

describe('CountryPicker', () => {
  it('shows the country whose id matches without regard to case', () => {
    setup('IN');
    expect(screen.getByTestId('country-picker').textContent).toContain('India');
  });

  it.each([
    ['91', ['India+91', 'Guernsey 91+44', 'Testland+1917']],
    ['NEW', ['New Zealand+64']],
    ['zzz', []],
  ])('searching %j lists %j', async (text, expected) => {
    setup();
    const dialog = await openAndSearch(text);
    expect(rowNames(dialog)).toEqual(expected);
    if (expected.length === 0) expect(within(dialog).getByText('No items found')).toBeTruthy();
  });

  it('shows the dial code where the device cannot draw the packaged emoji flag', () => {
    // the test browser has no emoji font (and no canvas to measure one with)
    const packaged = JSON.parse(
      readFileSync(resolve(import.meta.dirname, '../../../public/assets/data/countries.json'), 'utf8'),
    ) as Record<string, unknown>[];
    // The first packaged record is India; the test of the packaged list below pins that order.
    const india = Country.fromJson(packaged[0]);
    const router = new AppRouter();
    void router.replaceAll(() => <CountryPicker selectedCountryId="in" countries={[india]} onChanged={() => {}} />);
    render(<NavigatorView navigator={router} />);
    expect(screen.getByTestId('flag-text').textContent).toBe('+91');
    expect(screen.getByTestId('country-picker').querySelector('img')).toBeNull();
  });

  it('hands the tapped country to onChanged and closes the dialog', async () => {
    const { onChanged, router } = setup();
    const dialog = await openAndSearch('afg');
    await userEvent.click(within(dialog).getByText('Afghanistan'));
    expect(onChanged).toHaveBeenCalledExactlyOnceWith(countries[1]);
    // Only the page entry is left, so the dialog's own entry has gone from the stack.
    expect(router.stack.map((e) => e.kind)).toEqual(['page']);
  });

  it('calls nothing when the dialog is dismissed', async () => {
    const { onChanged, router } = setup();
    await openAndSearch('');
    // Popping without a value resolves the dialog's promise with undefined, the same as a
    // dismissal.
    act(() => void router.pop());
    // Lets the awaiting tap handler continue; without it a wrong call of onChanged could come
    // after the check.
    await act(async () => {});
    expect(onChanged).not.toHaveBeenCalled();
    expect(screen.getByTestId('country-picker').textContent).toContain('India');
  });
});

describe('Country', () => {
  it('reads only texts, ignores other keys and writes all six keys in order', () => {
    // A number under an unknown key is passed over, while further down a number under dialCode
    // throws an error naming that key.
    const c = Country.fromJson({ countryId: 'in', dialCode: '91', other: 5 });
    expect(Object.keys(c.toJson())).toEqual([
      'countryId',
      'countryCode',
      'dialCode',
      'flagCode',
      'nationality',
      'countryName',
    ]);
    expect(String(c)).toBe(
      'Country(countryId: in, countryCode: null, dialCode: 91, flagCode: null, nationality: null, countryName: null)',
    );
    expect(() => Country.fromJson({ dialCode: 91 })).toThrow(/dialCode/);
    expect(c.equals(Country.fromJson({ countryId: 'in', dialCode: '91' }))).toBe(true);
  });

  it('the packaged list reads, starts with India and has unique ids', () => {
    const json: unknown = JSON.parse(
      readFileSync(resolve(import.meta.dirname, '../../../public/assets/data/countries.json'), 'utf8'),
    );
    const list = Country.listFromJson(json);
    expect(list[0]).toMatchObject({ countryCode: 'IN', dialCode: '91', countryName: 'India' });
    // The picker takes the first country whose id matches, so a repeated id would make the later
    // country impossible to show as selected.
    expect(new Set(list.map((c) => c.countryId)).size).toBe(list.length);
    // The views put the plus sign in front themselves, so the data holds digits only; a missing
    // code becomes empty text and fails the pattern.
    expect(list.every((c) => /^\d+$/.test(c.dialCode ?? ''))).toBe(true);
  });
});
