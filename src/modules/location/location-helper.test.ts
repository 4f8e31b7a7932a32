import { describe, expect, it, vi } from 'vitest';
import { LocationHelperImpl, type ReverseGeocoders } from './location-helper';

const fail = () => Promise.reject(new Error('offline'));

describe('LocationHelperImpl.getAddress', () => {
  it.each([
    ['the first geocoder', () => Promise.resolve('MG Road, Pune'), fail, 'MG Road, Pune'],
    ['the second when the first fails', fail, () => Promise.resolve('Pune, India'), 'Pune, India'],
    ['NA when both fail', fail, fail, 'NA'],
    ['NA for an empty answer', () => Promise.resolve(''), fail, 'NA'],
    ['NA for the text null', () => Promise.resolve('null'), fail, 'NA'],
  ])('answers %s', async (_name, first, second, expected) => {
    const geocoders: ReverseGeocoders = {
      getAddressFromGeocoder: vi.fn(first),
      getAddressFromGeocoding: vi.fn(second),
    };
    expect(await new LocationHelperImpl(undefined, geocoders).getAddress(18.5, 73.8)).toBe(expected);
    expect(geocoders.getAddressFromGeocoder).toHaveBeenCalledWith('18.5', '73.8');
  });

  it('answers NA without any geocoder', async () => {
    expect(await new LocationHelperImpl().getAddress(1, 2)).toBe('NA');
  });
});

describe('LocationHelperImpl.currentLocation', () => {
  it.each([
    ['the stored position', JSON.stringify({ latitude: 18.5, longitude: 73.8, capturedAddress: 'Pune' }), 'Pune'],
    ['none without one', undefined, undefined],
    ['none for a damaged one', '{bad', undefined],
  ])('starts from %s', (_n, stored, address) => {
    expect(new LocationHelperImpl(stored).currentLocation.value?.capturedAddress).toBe(address);
  });
});
