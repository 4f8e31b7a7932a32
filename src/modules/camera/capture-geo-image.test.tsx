import { act, fireEvent, render, screen } from '@testing-library/react';
import { BehaviorSubject, Subject } from 'rxjs';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ToastUtils } from '../../core/notifiers/toast-utils';
import { LocationHelper } from '../../core/location/location-helper';
import { injector } from '../../di/service-locator';
import { LocationModel } from '../../models/location-model';
import { MemoryFiles, setPlatformFiles } from '../../platform/files';
import { appRouter, CaptureGeoImageRoute, NavigatorView, preloadScreens } from '../../router';
import './routes';

beforeAll(() => preloadScreens());

let location: BehaviorSubject<LocationModel | null>;
let fixes: Subject<LocationModel>;

beforeEach(async () => {
  const files = new MemoryFiles();
  await files.writeBytes('/TEMPORARY/shot.jpg', new Uint8Array([1]));
  setPlatformFiles(files);
  location = new BehaviorSubject<LocationModel | null>(null);
  fixes = new Subject<LocationModel>();
  injector.locator.registerSingleton(LocationHelper, {
    location,
    get locationStream() {
      return fixes;
    },
  } as unknown as LocationHelper);
  URL.createObjectURL = () => 'blob:x';
  URL.revokeObjectURL = () => {};
  HTMLImageElement.prototype.decode = () => Promise.resolve();
});

afterEach(async () => {
  act(() => void appRouter.replaceAll(() => null));
  await injector.locator.unregister(LocationHelper);
  setPlatformFiles(undefined);
  ToastUtils.clear();
});

describe('stamp page', () => {
  it('waits for an address, and a fix that arrives while it is open fills the band', async () => {
    void appRouter.replaceAll(() => <p>opener</p>);
    render(<NavigatorView navigator={appRouter} />);
    act(() => void appRouter.push(new CaptureGeoImageRoute({ imageFile: '/TEMPORARY/shot.jpg', onImage: () => {} })));
    await screen.findByText('SAVE');
    expect(fixes.observed).toBe(true);
    fireEvent.click(screen.getByText('SAVE'));
    expect(ToastUtils.current.map((t) => t.text)).toEqual(['Fetching location. Please Wait!']);
    act(() => location.next(LocationModel.create({ capturedAddress: '12 Main Road, Pune' })));
    expect(await screen.findByText('12 Main Road, Pune')).toBeTruthy();
    act(() => void appRouter.pop());
    expect(fixes.observed).toBe(false);
  });
});
