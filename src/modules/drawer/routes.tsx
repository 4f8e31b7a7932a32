import { injector } from '../../di/service-locator';
import { HomeDrawerSlot } from '../home/home-slots';
import { HomePageDrawer } from './home-page-drawer';

/** The home frame's drawer. */
class DrawerSlot extends HomeDrawerSlot {
  build() {
    return <HomePageDrawer />;
  }
}

if (!injector.locator.isRegistered(HomeDrawerSlot))
  injector.locator.registerSingleton(HomeDrawerSlot, new DrawerSlot());
