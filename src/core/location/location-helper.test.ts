/*
 * Checks which location closes an activity and which positions count as device fixes. Each case
 * places a position some seconds from one fixed start, and `endLocationFor` either returns the
 * held object or puts the default location in its place.
 */
import { describe, expect, it } from 'vitest';
import { LocationModel } from '../../models/location-model';
import { endLocationFor, isDeviceFix } from './location-helper';

const START = '2026-12-28T09:30:00.000+05:30';
/**
 * Capture times are in seconds while `Date.parse` gives milliseconds; `endLocationFor` multiplies
 * by 1000 again before comparing.
 */
const startSeconds = Date.parse(START) / 1000;
const at = (secondsFromStart: number | null, source = 'Android') =>
  LocationModel.create({
    latitude: 12.97,
    longitude: 77.59,
    source,
    captureTime: secondsFromStart === null ? null : startSeconds + secondsFromStart,
  });

describe('end location of an activity', () => {
  // The allowance before the start is 10 seconds: -5 lies within it and keeps the held position,
  // -600 lies far outside.
  it.each([
    ['a fix taken during the activity', at(120), 'held'],
    ['a fix asked for at the start, a moment before it', at(-5), 'held'],
    ['a fix taken ten minutes before the activity', at(-600), 'default'],
    ['a position without a time', at(null), 'held'],
    ['the default location itself', LocationModel.defaultLocation(), 'held'],
  ])('%s', (_, held, expected) => {
    const end = endLocationFor(held, START);
    if (expected === 'held') expect(end).toBe(held);
    else expect(end?.source).toBe('default');
  });

  it('keeps no location as none, and a start without a time keeps the held one', () => {
    expect(endLocationFor(null, START)).toBeNull();
    const old = at(-600);
    expect(endLocationFor(old, null)).toBe(old);
  });

  it('the default location is no device fix', () => {
    expect([isDeviceFix(LocationModel.defaultLocation()), isDeviceFix(at(0)), isDeviceFix(null)]).toEqual([
      false,
      true,
      false,
    ]);
  });
});
