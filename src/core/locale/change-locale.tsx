import { injector, token } from '../../di/service-locator';
import { createContext, useContext, type ReactNode } from 'react';
import { BehaviorSubject } from 'rxjs';
import { MyLocale } from '../../constants/constants';
import { logger } from '../../xq-logger/log-utils';
import { LocaleUtils, type TextMap } from './locale-utils';

/** The company's overrides of keyed texts; the company holder supplies it once registered. */
type NomenclatureSource = () => Readonly<Record<string, unknown>>;

const NOMENCLATURE = token<NomenclatureSource>('app.nomenclatureSource');
const noNomenclature: NomenclatureSource = () => ({});
const nomenclatureSource = (): NomenclatureSource => injector.locator.facility(NOMENCLATURE, () => noNomenclature);

const current = new BehaviorSubject<TextMap>(LocaleUtils.english);

const LocaleContext = createContext<TextMap>(LocaleUtils.english);

function lookup(map: TextMap, key: string): string {
  try {
    const override = nomenclatureSource()()[key];
    if (override !== null && override !== undefined) return String(override);
  } catch (e) {
    logger.e('Reading the company nomenclature failed', e);
  }
  return map[key] ?? LocaleUtils.getDefaultText(key);
}

/** The holder of the current language's text map above the whole application. */
export const ChangeLocale = {
  /** Company nomenclature, then the current language, then English, else "---". */
  getText(key: string): string {
    return lookup(current.value, key);
  },
  get map(): TextMap {
    return current.value;
  },
  /** Called by the root view when the language changes. */
  setLocale(locale: MyLocale): void {
    current.next(LocaleUtils.getLocale(locale));
  },
  setNomenclatureSource(source: NomenclatureSource): void {
    injector.locator.replaceFacility(NOMENCLATURE, source);
  },
  map$: current.asObservable(),
};

/** Places the text map above the views; views using `useChangeLocale` rebuild when it changes. */
export function ChangeLocaleProvider({ map, children }: { map: TextMap; children: ReactNode }) {
  return <LocaleContext.Provider value={map}>{children}</LocaleContext.Provider>;
}

/** `ChangeLocale.of(context)`: the text lookup of the nearest language holder. */
export function useChangeLocale(): { map: TextMap; getText: (key: string) => string } {
  const map = useContext(LocaleContext);
  return { map, getText: (key) => lookup(map, key) };
}
