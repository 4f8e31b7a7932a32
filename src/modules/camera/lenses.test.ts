/*
 * Tables of cases for the pure parts of the camera pages: choosing and switching a lens, reading a
 * lens direction from a device label, and the seconds left of a recording. Nothing here renders or
 * needs a camera.
 */
import { describe, expect, it } from 'vitest';
import { lensDirectionOf, type CameraDescription, type LensDirection } from '../../platform/camera';
import { remainingSeconds } from './capture-video-page';
import { findLenses, initialLens, switchedLens } from './lenses';

/**
 * The id repeats the direction, so a list holds at most one lens of each kind and the tests can
 * compare directions alone.
 */
const lens = (lensDirection: LensDirection): CameraDescription => ({
  id: lensDirection,
  name: lensDirection,
  lensDirection,
});
const all = [lens('back'), lens('front'), lens('external')];

describe('lens choice', () => {
  it.each<[string, CameraDescription[], boolean, LensDirection | undefined]>([
    ['a selfie opens the front lens', all, true, 'front'],
    ['a selfie without front lens takes the back one', [lens('back'), lens('external')], true, 'back'],
    ['a photo opens the back lens', all, false, 'back'],
    ['a photo without back lens takes the front one', [lens('front')], false, 'front'],
    ['only an external lens', [lens('external')], true, 'external'],
    ['no lens at all', [], false, undefined],
  ])('%s', (_n, cameras, front, expected) => {
    expect(initialLens(findLenses(cameras), front)?.lensDirection).toBe(expected);
  });

  // With only a back lens, switching from it looks for front, then external, and finds neither;
  // the undefined result means that the current lens stays.
  it.each<[string, CameraDescription[], LensDirection, LensDirection | undefined]>([
    ['front goes to back', all, 'front', 'back'],
    ['front without back goes to external', [lens('front'), lens('external')], 'front', 'external'],
    ['back goes to front', all, 'back', 'front'],
    ['one lens stays (the page keeps the same id)', [lens('back')], 'back', undefined],
  ])('switching: %s', (_n, cameras, from, expected) => {
    expect(switchedLens(findLenses(cameras), lens(from))?.lensDirection).toBe(expected);
  });

  // The label decides when no facing value is given, and a label that names no side counts as
  // external. In the last row the facing value "user" gives front although the label says nothing.
  it.each([
    ['Front Camera', undefined, 'front'],
    ['camera2 1, facing back', undefined, 'back'],
    ['fake_device_0', undefined, 'external'],
    ['whatever', 'user', 'front'],
  ])('reads %s (%s) as %s', (label, facing, expected) => {
    expect(lensDirectionOf(label, facing)).toBe(expected);
  });
});

describe('video countdown', () => {
  // 9100 ms of 10 s leaves 0.9, rounded down to 0; 30 s of 25 would be negative and is held at 0.
  it.each([
    [10, 0, 10],
    [10, 1000, 9],
    [10, 9_100, 0],
    [25, 30_000, 0],
  ])('a limit of %i s after %i ms leaves %i', (limit, elapsed, left) => {
    expect(remainingSeconds(limit, elapsed)).toBe(left);
  });
});
