import { buildSettings } from '../config/settings';
import { isEmbeddedAta } from '../config/flavor';

const env = buildSettings() ?? {};

/** The app runs inside a native Android host and answers its message interface; a build setting. */
export const isAndroidAta: boolean = (env.VITE_ANDROID_ATA ?? 'false') === 'true';

/** Inside a host of either kind (host mode). */
export const isRunningATA: boolean = isAndroidAta || isEmbeddedAta;

/** The languages of the user interface, in menu order. */
export enum MyLocale {
  EN = 'EN',
  HI = 'HI',
}

/** What the intro page reaches of the root view to switch the language. */
export interface RootPageState {
  readonly locale: MyLocale;
  changeLanguage(locale: MyLocale): Promise<void>;
}

/** Process-wide flags that live in memory only. */
export const appFlags = {
  /** Set by the host's start-of-day request; cleared by the session after its next definition fetch. */
  startDayRequestedByHost: false,
};

export const constants = {
  /** Root of the packaged assets (served from public/assets). */
  assets: isEmbeddedAta ? 'packages/tandrel_app/assets' : 'assets',
  /** The root view's state, set while the root view exists. */
  rootKey: { current: null as RootPageState | null },
};
