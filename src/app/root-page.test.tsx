/*
 * Checks how the stored language and the company's nomenclature become the texts on screen, and
 * how the root view reacts to a language change, a progress overlay and a failing page. The locale
 * store, the nomenclature source and the current locale are shared state outside React, so tests
 * set them before rendering. Tests that render build their own AppRouter and fill its stack first,
 * which keeps the global router out of them.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { constants, MyLocale } from '../constants/constants';
import { AppRouter, NavigatorView } from '../router';
import { ChangeLocale, useChangeLocale } from '../core/locale/change-locale';
import { LocaleUtils } from '../core/locale/locale-utils';
import { RootPage, setLocaleStore, storedLocale } from './root-page';

/**
 * Installs a store in memory and returns the list of values written to it. A write also changes
 * what the next read gives, as a real store would. It is a plain function, not a React hook, so it
 * may be called outside a component.
 */
function useStore(initial?: string) {
  const saved: string[] = [];
  let value = initial;
  setLocaleStore({ read: () => value, write: async (v) => void saved.push((value = v)) });
  return saved;
}

// The nomenclature source and the locale outlive a test, so they are put back here. The locale
// store is not, which is why a test that reads it calls useStore itself.
afterEach(() => {
  ChangeLocale.setNomenclatureSource(() => ({}));
  ChangeLocale.setLocale(MyLocale.EN);
});

describe('texts', () => {
  it.each([
    ['Hindi', MyLocale.HI],
    ['English', MyLocale.EN],
    ['', MyLocale.EN],
    [undefined, MyLocale.EN],
  ])('the stored language %j starts as %s', (stored, locale) => {
    useStore(stored);
    expect(storedLocale()).toBe(locale);
  });

  // Rows follow the order of lookup: with Hindi chosen, "loading" comes from the nomenclature
  // although Hindi is set, a null "yes" falls through to the Hindi map, and "noSuchKey" ends as
  // "---".
  it.each([
    ['nomenclature text wins', { loading: 'Please hold on' }, MyLocale.HI, 'loading', 'Please hold on'],
    ['a null nomenclature value leaves the language text', { yes: null }, MyLocale.HI, 'yes', 'हाँ'],
    ['current language', {}, MyLocale.HI, 'register', 'रजिस्टर करें'],
    ['English when the language map lacks it', {}, MyLocale.EN, 'mobileNumber', 'Mobile Number'],
    ['"---" when no map has the key', {}, MyLocale.HI, 'noSuchKey', '---'],
  ])('getText: %s', (_, nomenclature, locale, key, text) => {
    ChangeLocale.setNomenclatureSource(() => nomenclature);
    ChangeLocale.setLocale(locale);
    expect(ChangeLocale.getText(key)).toBe(text);
  });

  it('both maps have the same keys', () => {
    expect(Object.keys(LocaleUtils.hindi).sort()).toEqual(Object.keys(LocaleUtils.english).sort());
  });
});

/**
 * Reads its text through the hook, so it renders again when the provider's map changes, without a
 * new route.
 */
function Greeting() {
  const { getText } = useChangeLocale();
  return <p>{getText('login1')}</p>;
}

describe('RootPage', () => {
  it('switches the language at once and stores the choice', async () => {
    const saved = useStore(undefined);
    const router = new AppRouter();
    void router.replaceAll(() => <Greeting />);
    render(<RootPage router={router} openSplash={false} />);
    expect(screen.getByText('Welcome to XQ Kesto')).toBeTruthy();
    // RootPage fills rootKey in an effect, so it can be used only after the render above.
    // changeLanguage awaits the store's write, and the awaited act therefore covers both the new
    // text and the saved value.
    await act(async () => constants.rootKey.current!.changeLanguage(MyLocale.HI));
    expect(screen.getByText('टैंड्रेल में आपका स्वागत है')).toBeTruthy();
    expect(saved).toEqual(['Hindi']);
  });

  it('the progress overlay without a text shows the app indicator and the keyed "loading" text', () => {
    useStore(undefined);
    ChangeLocale.setNomenclatureSource(() => ({ loading: 'Hang on' }));
    const router = new AppRouter();
    void router.replaceAll(() => <p>page</p>);
    render(<RootPage router={router} openSplash={false} />);
    // No message is passed, so renderProgress gets undefined and asks ChangeLocale for "loading",
    // where the nomenclature set above answers "Hang on".
    act(() => void router.showProgress());
    expect(screen.getByText('Hang on')).toBeTruthy();
    expect(screen.getByTestId('progress-overlay').querySelector('[aria-label="loading"]')).not.toBeNull();
  });

  it('a page that throws while rendering shows the error page with its text', () => {
    useStore(undefined);
    const Broken = () => {
      throw new Error('Bad element');
    };
    const router = new AppRouter();
    void router.replaceAll(() => <Broken />);
    const quiet = console.error;
    // React prints a render error to the console even when it is caught. The finally block
    // restores the console also when the render itself throws.
    console.error = () => {};
    try {
      render(<NavigatorView navigator={router} renderError={(e) => <p>failed: {String((e as Error).message)}</p>} />);
    } finally {
      console.error = quiet;
    }
    expect(screen.getByText('failed: Bad element')).toBeTruthy();
  });
});
