/*
 * Checks the tile's colour rule, its leading picture, its tap behaviour and the prefixed feature
 * button. The colour cases call getColor directly with plain theme values, while the others render
 * components and read the DOM. Menu entries are built through KestoMenuItem.fromJson, so the JSON
 * keys are covered along with the view. The sub-menu test passes its own openSubMenu, so it needs
 * no router to show a dialog.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { KestoMenuItem } from '../../models/menu';
import { CustomMenuItem, getColor, HomePageButton } from './custom-menu-item';
import { Glyphs } from './menu-glyphs';

/**
 * Both themes use #2196F3, the same colour as the fixed dark fallback, so rows with them cannot
 * tell the two fallbacks apart; the #112233 rows do that.
 */
const light = { primary: '#2196F3', dark: false };
const dark = { primary: '#2196F3', dark: true };

describe('tile colour', () => {
  // A readable hex text comes out opaque (FF), a broken one falls back to an opaque colour chosen
  // by the theme, and other text gets E6, with the digits from the table or, for purple and null,
  // from the primary colour.
  it.each([
    { text: '#0288D1', theme: light, color: '#0288D1FF' },
    { text: '#0288d1', theme: light, color: '#0288D1FF' },
    { text: '#ZZ88D1', theme: light, color: '#2196F3FF' },
    { text: '#ZZ88D1', theme: dark, color: '#2196F3FF' },
    { text: '#GG0000', theme: { primary: '#112233', dark: false }, color: '#112233FF' },
    { text: '#GG0000', theme: { primary: '#112233', dark: true }, color: '#2196F3FF' },
    { text: 'teal', theme: light, color: '#1ABC9CE6' },
    { text: 'orange', theme: light, color: '#FF9800E6' },
    { text: 'purple', theme: { primary: '#112233', dark: false }, color: '#112233E6' },
    { text: null, theme: { primary: '#112233', dark: false }, color: '#112233E6' },
  ])('$text', ({ text, theme, color }) => {
    expect(getColor(text, theme)).toBe(color);
  });
});

const item = (json: Record<string, unknown>) => KestoMenuItem.fromJson(json);

describe('menu tile', () => {
  // The glyph column holds the data-glyph value, which for Font Awesome is the icon's own name:
  // user-cog is drawn by faUserGear and so reports user-gear.
  it.each([
    { image: 'store', glyph: 'store' },
    { image: 'user-cog', glyph: 'user-gear' },
    { image: 'unknown', glyph: 'file-word' },
    { image: null, glyph: 'file-word' },
  ])('image $image draws glyph $glyph', ({ image, glyph }) => {
    const { container } = render(
      <CustomMenuItem menuItem={item({ title: 'T', workflowId: 'w', image })} onTap={() => {}} isGrid />,
    );
    expect(container.querySelector('[data-glyph]')?.getAttribute('data-glyph')).toBe(glyph);
  });

  it('a network icon replaces the glyph, and its load failure shows the error glyph', () => {
    const { container } = render(
      <CustomMenuItem menuItem={item({ icon: 'https://x/i.png', image: 'store' })} onTap={() => {}} isGrid={false} />,
    );
    const img = container.querySelector('img')!;
    expect(img.getAttribute('src')).toBe('https://x/i.png');
    // The error event is fired by hand, so the failure path does not depend on a real request.
    fireEvent.error(img);
    expect(screen.getByTestId('tile-image-error')).toBeTruthy();
  });

  it('a disabled tile is dimmed and does nothing on tap; an enabled one starts its workflow', () => {
    const onTap = vi.fn();
    render(
      <>
        <CustomMenuItem menuItem={item({ title: 'Off', workflowId: 'a', disabled: true })} onTap={onTap} isGrid />
        <CustomMenuItem menuItem={item({ title: 'On', workflowId: 'b' })} onTap={onTap} isGrid />
      </>,
    );
    // Tiles come back in document order, so the first one is the disabled tile.
    const [off] = screen.getAllByTestId('menu-tile');
    expect(getComputedStyle(off!).opacity).toBe('0.3');
    fireEvent.click(screen.getByText('Off'));
    fireEvent.click(screen.getByText('On'));
    expect(onTap).toHaveBeenCalledExactlyOnceWith('b');
  });

  it('a sub-menu opens in a dialog; choosing an entry closes it and starts that workflow', async () => {
    const onTap = vi.fn();
    // The fake dialog is a render of its own, so close can unmount it and leave the tile that
    // opened it in place. The variable is filled before a click can call close.
    let dialog: ReturnType<typeof render> | undefined;
    const close = vi.fn(() => dialog?.unmount());
    const openSubMenu = vi.fn((content: (close: () => void) => React.ReactNode) => {
      dialog = render(<div data-testid="dialog">{content(close)}</div>);
      return Promise.resolve();
    });
    render(
      <CustomMenuItem
        menuItem={item({
          title: 'Audits',
          subMenuList: [
            { title: 'One', workflowId: 'w1' },
            { title: 'Two', workflowId: 'w2' },
          ],
        })}
        onTap={onTap}
        isGrid
        openSubMenu={openSubMenu}
      />,
    );
    fireEvent.click(screen.getByText('Audits'));
    // The opening tile stays rendered beside the two entries: 1 + 2 = 3.
    expect(await screen.findAllByTestId('menu-tile')).toHaveLength(3);
    fireEvent.click(screen.getByText('Two'));
    expect(close).toHaveBeenCalledOnce();
    expect(onTap).toHaveBeenCalledExactlyOnceWith('w2');
  });
});

describe('feature button', () => {
  it.each([
    { prefix: '', text: 'Please Select Route' },
    { prefix: 'Route: ', text: 'Route: North' },
  ])('prefix "$prefix"', ({ prefix, text }) => {
    const onTap = vi.fn();
    const { container } = render(
      <HomePageButton
        icon={Glyphs.route}
        title={prefix ? 'North' : 'Please Select Route'}
        prefix={prefix}
        onTap={onTap}
      />,
    );
    expect(container.textContent).toBe(text);
    fireEvent.click(screen.getByRole('button'));
    expect(onTap).toHaveBeenCalledOnce();
  });
});
