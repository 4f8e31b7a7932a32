/*
 * Loads a user's located points for the selected day and derives the map's markers, line and
 * camera from them. Each load takes a ticket, so when days are picked quickly only the newest
 * load's answer is kept, whatever order the answers come in. The loaded list goes through points,
 * while markers, line and camera are plain fields set along with it.
 */
import { ApiHelper } from '../../core/api/api-helper';
import { encodeQueryValue } from '../../core/api/url-utils';
import { injector } from '../../di/service-locator';
import { toLocalIsoString } from '../../xq-base/date-time-utils';
import { LatestLoadState } from './latest-load';
import { dayLine, pointMarkers, type MapLine, type MapMarker } from './map-markers';
import type { CameraPosition } from './tracking-map';
import { LiveTrackingModel, type LiveTrackingItem } from './tracking-models';
import { ApiEndpoint } from '../../core/api/api-endpoint';

const DAY_MS = 24 * 60 * 60 * 1000;

export function userLocationsEndpoint(employeeId: string, day: Date): string {
  return `${ApiEndpoint.getUserLocations}?employeeId=${encodeQueryValue(employeeId)}&date=${toLocalIsoString(day)}`;
}

/** One user's located points of a chosen day, with the markers, the line and the map's start. */
export class UserLiveTrackingBloc {
  readonly points = new LatestLoadState<LiveTrackingItem[]>();
  readonly lastDate: Date;
  readonly firstDate: Date;
  selectedDate: Date;
  camera: CameraPosition = { latitude: 21.146633, longitude: 79.08886, zoom: 12 };
  markers: MapMarker<LiveTrackingItem>[] = [];
  line: MapLine | null = null;

  constructor(
    readonly employeeId: string,
    now: Date = new Date(),
  ) {
    this.lastDate = now;
    // Ninety spans of 24 hours, so firstDate keeps the clock time of now unless daylight saving
    // shifts in between.
    this.firstDate = new Date(now.getTime() - 90 * DAY_MS);
    this.selectedDate = now;
  }

  async initData(): Promise<void> {
    const ticket = this.points.begin();
    try {
      const response = await injector.locator
        .get(ApiHelper)
        .get({ endpoint: userLocationsEndpoint(this.employeeId, this.selectedDate) });
      const list = LiveTrackingModel.fromJson(response.data).list;
      // Checked before the fields are touched, or a late answer would put an old day's markers
      // beside the newer day's list.
      if (!this.points.isCurrent(ticket)) return;
      const first = list[0];
      if (first) {
        // an empty day keeps the last day's map: no view shows it then
        this.markers = pointMarkers(list);
        this.line = dayLine(this.employeeId, list);
        this.camera = { latitude: first.latitude, longitude: first.longitude, zoom: 12 };
      }
      // Published after the fields are set, so whoever reads the new list finds its map ready.
      this.points.publish(ticket, list);
    } catch (e) {
      this.points.fail(ticket, e);
    }
  }

  async onDayPicked(day: Date): Promise<void> {
    this.selectedDate = day;
    await this.initData();
  }

  dispose(): void {
    this.points.close();
  }
}
