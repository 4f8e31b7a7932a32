import { constants } from '../constants/constants';

/** A packaged asset's address below the asset root. */
export function assetPath(path: string): string {
  return `${constants.assets}${path}`;
}
