/*
 * Checks distances against values worked out from the earth's diameter, and the message that names
 * the invalid point.
 */
import { describe, expect, it } from 'vitest';
import { Haversine } from './haversine';

describe('Haversine', () => {
  // One degree is 1/360 of the circumference, diameter times pi, or about 111,319 m.
  it.each([
    ['equal points', [10, 20, 10, 20], 0],
    ['one degree of latitude', [0, 0, 1, 0], (12_756_274 * Math.PI) / 360],
    ['either order', [1, 0, 0, 0], (12_756_274 * Math.PI) / 360],
    ['the pole is valid', [90, 0, 89, 0], (12_756_274 * Math.PI) / 360],
  ] as const)('%s', (_n, [latitude1, longitude1, latitude2, longitude2], metres) => {
    expect(Haversine.fromDegrees({ latitude1, longitude1, latitude2, longitude2 }).distance()).toBeCloseTo(metres, 3);
  });

  it.each([
    [[90.0001, 0, 0, 0], 'latitude1|longitude1'],
    [[0, 0, 0, -180.5], 'latitude2|longitude2'],
    [[91, 0, 91, 0], 'latitude1|longitude1'],
  ] as const)('names the invalid point of %j', ([latitude1, longitude1, latitude2, longitude2], which) => {
    // toThrow looks for this text within the message, so the line break and twelve spaces must
    // match exactly. With both points invalid, the first is named.
    expect(() => Haversine.fromDegrees({ latitude1, longitude1, latitude2, longitude2 })).toThrow(
      `Invalid coordinates at ${which}\n            A coordinate is considered invalid`,
    );
  });
});
