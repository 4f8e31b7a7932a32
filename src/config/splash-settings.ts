import { buildSetting } from './settings';

const DEFAULT_SPLASH_WAIT_MS = 1000;

/** How long the splash screen shows before the first real screen; a build may set it, else 1 s. */
export function splashWaitMs(): number {
  const text = buildSetting('VITE_SPLASH_WAIT_MS');
  const ms = text === undefined ? Number.NaN : Number(text);
  return Number.isFinite(ms) && ms >= 0 ? ms : DEFAULT_SPLASH_WAIT_MS;
}
