import { lazy, Suspense } from 'react';
import { injector } from '../../di/service-locator';
import { HomeDrawerSlot } from '../../views/home/home-slots';

// fetched when the home frame first shows its drawer
const HomePageDrawer = lazy(() => import('./home-page-drawer').then((m) => ({ default: m.HomePageDrawer })));

/** The home frame's drawer. */
class DrawerSlot extends HomeDrawerSlot {
  build() {
    return (
      <Suspense fallback={null}>
        <HomePageDrawer />
      </Suspense>
    );
  }
}

if (!injector.locator.isRegistered(HomeDrawerSlot))
  injector.locator.registerSingleton(HomeDrawerSlot, new DrawerSlot());
