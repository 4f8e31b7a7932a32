/*
 * Checks the JSON bodies of the two day requests, the normal start and the non-working day. Both
 * must send their full set of keys even when values are unset. A shared location record shows that
 * nesting uses the location's own written form.
 */
import { describe, expect, it } from 'vitest';
import { LocationModel } from './location-model';
import { NonWorkingModel } from './non-working-model';
import { StartDayModel } from './start-day-model';

/**
 * Shared by both groups; expectations compare with its toJson result, so they don't repeat the
 * location's keys.
 */
const here = LocationModel.create({ longitude: 77.59, latitude: 12.97, accuracy: 5, source: 'Android' });

describe('StartDayModel', () => {
  it('sends every key in order; without selfie or location those are null', () => {
    const json = StartDayModel.create({
      sessionStartTimeDevice: '2025-01-06T09:00:00.000+05:30',
      employeeDeviceIdentifier: 'b3c1d2e0-cc1b-11ef-9cd2-0242ac120002',
    }).toJson();
    expect(json).toEqual({
      sessionStartTimeDevice: '2025-01-06T09:00:00.000+05:30',
      employeeDeviceIdentifier: 'b3c1d2e0-cc1b-11ef-9cd2-0242ac120002',
      geolocation: null,
      nonWorkingReason: null,
      selfieData: null,
      selfieUrl: null,
    });
    // The comparison above ignores key order, so the order is checked separately here.
    expect(Object.keys(json)).toEqual([
      'sessionStartTimeDevice',
      'employeeDeviceIdentifier',
      'geolocation',
      'nonWorkingReason',
      'selfieData',
      'selfieUrl',
    ]);
  });

  it('writes the location by its own writer and the selfie address as given', () => {
    const json = StartDayModel.create({ geolocation: here, selfieUrl: 'https://files.example/selfie.jpg' }).toJson();
    expect(json.geolocation).toEqual(here.toJson());
    expect(json.selfieUrl).toBe('https://files.example/selfie.jpg');
  });
});

describe('NonWorkingModel', () => {
  it('sends its four keys, null location included, and prints as the JSON text of them', () => {
    const model = NonWorkingModel.create({
      sessionDateDevice: '2025-01-06T09:00:00.000+05:30',
      employeeDeviceIdentifier: 'id-1',
      nonWorkingReason: 'Sick Leave',
    });
    expect(model.toJson()).toEqual({
      sessionDateDevice: '2025-01-06T09:00:00.000+05:30',
      employeeDeviceIdentifier: 'id-1',
      geolocation: null,
      nonWorkingReason: 'Sick Leave',
    });
    // Parsing the printed text back compares its content without depending on spacing or key
    // order.
    expect(JSON.parse(String(model))).toEqual(model.toJson());
    // With a location set, the nested object replaces the null seen above.
    expect(NonWorkingModel.create({ geolocation: here }).toJson().geolocation).toEqual(here.toJson());
  });
});
