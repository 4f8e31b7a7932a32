/*
 * Answers whether the device is connected, through Capacitor's Network plugin, as a one-off read
 * or as a stream of changes. Both paths map the plugin's status to the local shape, so callers
 * don't depend on the plugin's types. The accessor at the end takes the instance from the service
 * locator.
 */
import { injector, token } from '../di/service-locator';
import { Network, type ConnectionStatus as CapacitorStatus } from '@capacitor/network';
import { Observable, share } from 'rxjs';

const reachabilityToken = token<Reachability>('platform.reachability');

export type ConnectionType = 'wifi' | 'cellular' | 'none' | 'unknown';

export interface ConnectionStatus {
  connected: boolean;
  connectionType: ConnectionType;
}

/** Whether the internet can be reached, and its changes. */
export interface Reachability {
  getStatus(): Promise<ConnectionStatus>;
  readonly statusChanges: Observable<ConnectionStatus>;
}

function fromCapacitor(status: CapacitorStatus): ConnectionStatus {
  return { connected: status.connected, connectionType: status.connectionType };
}

export class CapacitorReachability implements Reachability {
  async getStatus(): Promise<ConnectionStatus> {
    return fromCapacitor(await Network.getStatus());
  }

  /**
   * share() keeps one plugin listener for all concurrent subscribers, added with the first and
   * removed when the last leaves. Subscribing gives no current status; getStatus() answers that.
   */
  readonly statusChanges: Observable<ConnectionStatus> = new Observable<ConnectionStatus>((subscriber) => {
    const handle = Network.addListener('networkStatusChange', (status) => subscriber.next(fromCapacitor(status)));
    return () => {
      // addListener gives a promise of the handle, so removal waits for it even if the unsubscribe
      // comes before registration is done.
      void handle.then((h) => h.remove());
    };
  }).pipe(share());
}

export function reachability(): Reachability {
  return injector.locator.facility(reachabilityToken, () => new CapacitorReachability());
}
