import { injector, token } from '../di/service-locator';
import { registerPlugin } from '@capacitor/core';
import type { PreferencesPlugin } from '@capacitor/preferences';
import { PreferencesWeb } from '@capacitor/preferences/dist/esm/web';

const preferencesToken = token<PlatformPreferences>('platform.preferences');

// The plugin's own module fetches its web side on first use; start-up reads this store first of all,
// so the web side comes with it instead.
const Preferences = registerPlugin<PreferencesPlugin>('Preferences', { web: () => new PreferencesWeb() });

/** The platform's private key-value store: texts only; typed values are encoded by us. */
export interface PlatformPreferences {
  keys(): Promise<string[]>;
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  clear(): Promise<void>;
}

/** The four kinds a preference may hold. */
export type PreferenceValue = string | boolean | number | string[];

/**
 * The stored form of a value: its JSON text, so the kind survives ("true" the text and true
 * the flag differ). The native tracker writes lists the same way: a JSON array of texts.
 */
export function encodePreferenceValue(value: PreferenceValue): string {
  return JSON.stringify(value);
}

/** Reads a stored form back; anything that is not one of our encodings counts as plain text. */
export function decodePreferenceValue(raw: string): PreferenceValue {
  try {
    const value: unknown = JSON.parse(raw);
    if (typeof value === 'string' || typeof value === 'boolean') return value;
    if (typeof value === 'number' && Number.isInteger(value)) return value;
    if (Array.isArray(value) && value.every((v) => typeof v === 'string')) return value;
  } catch {
    // plain text
  }
  return raw;
}

/** The web and native store behind Capacitor's Preferences plugin (localStorage on the web). */
export class CapacitorPlatformPreferences implements PlatformPreferences {
  async keys(): Promise<string[]> {
    return (await Preferences.keys()).keys;
  }
  async get(key: string): Promise<string | null> {
    return (await Preferences.get({ key })).value;
  }
  async set(key: string, value: string): Promise<void> {
    await Preferences.set({ key, value });
  }
  async remove(key: string): Promise<void> {
    await Preferences.remove({ key });
  }
  async clear(): Promise<void> {
    await Preferences.clear();
  }
}

/** The store in use; tests put a double in its place. */
export function platformPreferences(): PlatformPreferences {
  return injector.locator.facility(preferencesToken, () => new CapacitorPlatformPreferences());
}
