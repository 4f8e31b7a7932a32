import { injector, token } from '../di/service-locator';

const runtimePermissionsToken = token<RuntimePermissions>('platform.runtimePermissions');
/** What the system answered to a permission request. */
export type PermissionStatus = 'granted' | 'denied' | 'permanentlyDenied';

/** The runtime permissions the app asks for. */
export type AppPermission = 'locationAlways' | 'location' | 'camera' | 'microphone';

export interface RuntimePermissions {
  /** Shows the system's question only while it is still open; answers the status. */
  request(permission: AppPermission): Promise<PermissionStatus>;
  /** The status without asking. */
  status(permission: AppPermission): Promise<PermissionStatus>;
  /** Opens the app's page of the system settings and resolves when the user is back. */
  openAppSettings(): Promise<void>;
}

type QueryName = 'geolocation' | 'camera' | 'microphone';

const queryNames: Record<AppPermission, QueryName> = {
  locationAlways: 'geolocation',
  location: 'geolocation',
  camera: 'camera',
  microphone: 'microphone',
};

function fromState(state: PermissionState | undefined): PermissionStatus | undefined {
  if (state === 'granted') return 'granted';
  // A browser does not ask again once refused: only its site settings can change it.
  if (state === 'denied') return 'permanentlyDenied';
  return undefined;
}

/** The browser's permissions: geolocation for location (there is no background mode), media for camera and audio. */
export class WebRuntimePermissions implements RuntimePermissions {
  private async query(permission: AppPermission): Promise<PermissionStatus | undefined> {
    try {
      const answer = await navigator.permissions?.query({ name: queryNames[permission] });
      return fromState(answer?.state);
    } catch {
      return undefined;
    }
  }

  async status(permission: AppPermission): Promise<PermissionStatus> {
    return (await this.query(permission)) ?? 'denied';
  }

  async request(permission: AppPermission): Promise<PermissionStatus> {
    const known = await this.query(permission);
    if (known) return known;
    try {
      if (queryNames[permission] === 'geolocation') {
        await new Promise<void>((resolve, reject) => {
          if (!navigator.geolocation) {
            reject(new Error('no geolocation'));
            return;
          }
          navigator.geolocation.getCurrentPosition(
            () => resolve(),
            (e) => reject(e),
            { timeout: 30_000, maximumAge: Infinity },
          );
        });
      } else {
        const stream = await navigator.mediaDevices.getUserMedia(
          permission === 'camera' ? { video: true } : { audio: true },
        );
        for (const track of stream.getTracks()) track.stop();
      }
      return 'granted';
    } catch {
      return (await this.query(permission)) ?? 'denied';
    }
  }

  async openAppSettings(): Promise<void> {
    // A web page cannot open the browser's site settings.
  }
}

export function runtimePermissions(): RuntimePermissions {
  return injector.locator.facility(runtimePermissionsToken, () => new WebRuntimePermissions());
}

/** Tests put a double in its place. */
export function setRuntimePermissions(value: RuntimePermissions | undefined): void {
  injector.locator.replaceFacility(runtimePermissionsToken, value);
}
