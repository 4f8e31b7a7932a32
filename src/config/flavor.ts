import { buildSettings } from './settings';
// The build flavor, fixed at build time by the Vite mode.
export type FlavorName = 'prod' | 'debug';

function readFlavor(): FlavorName {
  const env = buildSettings();
  const mode = env?.VITE_FLAVOR ?? env?.MODE;
  return mode === 'debug' ? 'debug' : 'prod';
}

export const Flavor = {
  name: readFlavor(),
  get isDebug(): boolean {
    return this.name === 'debug';
  },
  get isProd(): boolean {
    return this.name === 'prod';
  },
  /** Test and start-up hook: the entry point may select the flavor explicitly. */
  set(name: FlavorName): void {
    this.name = name;
  },
};

/** Whether the app runs embedded in a native host; a build setting, never switched at run time. */
export const isEmbeddedAta: boolean = (buildSettings()?.VITE_EMBEDDED ?? 'false') === 'true';
