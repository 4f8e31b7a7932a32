import type { CameraDescription } from '../../platform/camera';

/** The first front, back and external lens of a camera list; each may be missing. */
export interface Lenses {
  readonly front?: CameraDescription;
  readonly back?: CameraDescription;
  readonly external?: CameraDescription;
}

export function findLenses(cameras: readonly CameraDescription[]): Lenses {
  return {
    front: cameras.find((c) => c.lensDirection === 'front'),
    back: cameras.find((c) => c.lensDirection === 'back'),
    external: cameras.find((c) => c.lensDirection === 'external'),
  };
}

/** The lens a page opens with: the front one first for a selfie, else the back one first. */
export function initialLens(lenses: Lenses, showFrontCamera: boolean): CameraDescription | undefined {
  return showFrontCamera
    ? (lenses.front ?? lenses.back ?? lenses.external)
    : (lenses.back ?? lenses.front ?? lenses.external);
}

/** The lens the switch button goes to; undefined keeps the current one. */
export function switchedLens(lenses: Lenses, current: CameraDescription | undefined): CameraDescription | undefined {
  if (current !== undefined && current.lensDirection === 'front') return lenses.back ?? lenses.external;
  return lenses.front ?? lenses.external;
}
