import { afterEach, beforeAll, beforeEach, expect, it } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { LocationHelper } from '../../core/location/location-helper';
import { UserRepository } from '../../data/repository/user-repository';
import { injector } from '../../di/service-locator';
import { LocationModel } from '../../models/location-model';
import { appRouter, ContinuousLocationSummaryPageRoute, NavigatorView, preloadScreen } from '../../router';
import './routes';

// 2024-05-01 09:00 in India
const nine = Date.UTC(2024, 4, 1, 3, 30) / 1000;

beforeAll(async () => {
  // Loading the screen here, under its own limit of 60 seconds, keeps the import time out of the
  // test's 20 seconds.
  await preloadScreen(ContinuousLocationSummaryPageRoute);
}, 60_000);

beforeEach(() => {
  // The captures lie 1800 seconds apart, hence 09:00 and 09:30 in the expected rows. The second
  // address is the text "null", which the timeline has to show as NA.
  const positions = [
    LocationModel.create({ latitude: 26.85, longitude: 80.95, captureTime: nine, capturedAddress: 'Hazratganj' }),
    LocationModel.create({ latitude: 26.86, longitude: 80.94, captureTime: nine + 1800, capturedAddress: 'null' }),
  ];
  injector.locator.registerSingleton(LocationHelper, {
    getContinuousLocation: async () => positions,
  } as unknown as LocationHelper);
  injector.locator.registerSingleton(UserRepository, { userName: 'Asha' } as unknown as UserRepository);
});
afterEach(async () => {
  await injector.locator.unregister(LocationHelper);
  await injector.locator.unregister(UserRepository);
});

it('"My Locations" flips between the map and the timeline of the day', async () => {
  act(() => void appRouter.replaceAll(new ContinuousLocationSummaryPageRoute()));
  const { container, unmount } = render(<NavigatorView navigator={appRouter} />);
  await screen.findByRole('button', { name: 'Timeline' });
  await userEvent.click(screen.getByRole('button', { name: 'Timeline' }));
  expect(screen.getAllByTestId('timeline-row').map((r) => r.textContent)).toEqual([
    'START09:00 AMHazratganj',
    'END09:30 AMNA',
  ]);
  // The page passes the current date to the header, so only the shape can be checked, for example
  // "Wednesday, 01 May 2024".
  expect(screen.getByTestId('timeline-header').textContent).toMatch(/^[A-Z][a-z]+day, \d\d [A-Z][a-z]+ \d{4}$/);
  await userEvent.click(screen.getByRole('button', { name: 'Map' }));
  expect(container.querySelectorAll('.leaflet-marker-icon')).toHaveLength(2);
  unmount();
  // The router outlives the rendered view, so its stack is replaced to leave no positions screen
  // behind.
  act(() => void appRouter.replaceAll(() => null));
}, 20_000);
