/*
 * Joins the assets base from the constants with `/svg/` and each icon's file name, once, when the
 * module loads.
 */
import { constants } from './constants';

const svg = (name: string) => `${constants.assets}/svg/${name}`;

/** The packaged vector icons. */
export const Svgs = {
  report: svg('report.svg'),
  track: svg('track.svg'),
  user: svg('user.svg'),
  refresh: svg('reload.svg'),
  location_off: svg('location_off.svg'),
  bell: svg('bell.svg'),
  offline: svg('offline.svg'),
  server: svg('server.svg'),
};
