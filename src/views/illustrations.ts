import { isEmbeddedAta } from '../config/flavor';

const assetsRoot = isEmbeddedAta ? 'packages/tandrel_app/assets' : 'assets';

/** A packaged asset's address below the asset root. */
export function assetPath(path: string): string {
  return `${assetsRoot}${path}`;
}

export const illustrations = {
  offline: assetPath('/svg/offline.svg'),
  server: assetPath('/svg/server.svg'),
};
