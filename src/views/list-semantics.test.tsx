import { act, fireEvent, render, screen } from '@testing-library/react';
import axe from 'axe-core';
import { afterEach, describe, expect, it } from 'vitest';
import { appRouter, NavigatorView } from '../router';
import { KestoMenuItem } from '../models/menu';
import { CustomMenuItem } from './home/custom-menu-item';
import { showImageOptions } from './form-elements/image/image-preview';
import { MarkedRow } from './marked-row';
import { CountrySearchView } from './country-picker/country-picker';
import { Country } from './country-picker/country';

afterEach(() => act(() => void appRouter.replaceAll(() => null)));

/** The findings of the list rules: a list holds only list items, and a list item sits in a list. */
async function listFindings(): Promise<string[]> {
  const result = await axe.run(document.body, { runOnly: { type: 'rule', values: ['list', 'listitem'] } });
  return result.violations.flatMap((v) => v.nodes.map((n) => `${v.id}: ${n.html.slice(0, 80)}`));
}

// Choice lists and rows drawn with the toolkit's list parts: a screen reader counts their rows, so each row
// is a list item of its list, and a row outside a list is no list item.
const cases: { name: string; open: () => void; shown: string }[] = [
  {
    name: "a menu tile's sub-menu",
    open: () => {
      const menu = KestoMenuItem.fromJson({
        title: 'Orders',
        subMenuList: [
          { title: 'New order', workflowId: 'w1' },
          { title: 'Returns', workflowId: 'w2' },
        ],
      });
      render(<CustomMenuItem menuItem={menu} onTap={() => undefined} isGrid />);
      fireEvent.click(screen.getByText('Orders'));
    },
    shown: 'Returns',
  },
  {
    name: 'the choice of an image source',
    open: () => act(() => void showImageOptions(appRouter)),
    shown: 'Camera',
  },
  {
    name: "the country dialog's list",
    open: () =>
      void render(
        <CountrySearchView
          countries={[
            Country.fromJson({ countryId: 'in', countryName: 'India', dialCode: '91' }),
            Country.fromJson({ countryId: 'np', countryName: 'Nepal', dialCode: '977' }),
          ]}
          onPicked={() => undefined}
        />,
      ),
    shown: 'Nepal',
  },
  {
    name: "a planned day's mark",
    open: () => void render(<MarkedRow title="Marked Leave" subtitle="Reason: Sick" />),
    shown: 'Marked Leave',
  },
];

describe('list semantics', () => {
  it.each(cases)('$name holds its rows as list items', async ({ open, shown }) => {
    void appRouter.replaceAll(() => <p>home</p>);
    render(<NavigatorView navigator={appRouter} />);
    open();
    await screen.findByText(shown);
    expect(await listFindings()).toEqual([]);
  });
});
