import { injector, token } from '../di/service-locator';
import { PlatformException } from './platform-exception';

const contactPickerToken = token<ContactPicker>('platform.contactPicker');

/** Picks one phone number from the device's contacts. */
export interface ContactPicker {
  /** Browsers ask on each pick, so there is nothing to hold beforehand. */
  isPermissionGranted(): Promise<boolean>;
  requestPermission(): Promise<boolean>;
  /** The chosen number as written in the contact, or null when none was chosen. */
  pickPhoneNumber(): Promise<string | null>;
}

interface ContactsManager {
  select(properties: string[], options?: { multiple?: boolean }): Promise<{ tel?: string[] }[]>;
}

export const CONTACT_PICKER_UNAVAILABLE = 'Picking a contact is not available on this device';

/** The browser's Contact Picker, where it exists (Android Chrome); elsewhere a clear error. */
export class WebContactPicker implements ContactPicker {
  private get manager(): ContactsManager | null {
    const contacts = (navigator as Navigator & { contacts?: ContactsManager }).contacts;
    return contacts !== undefined && typeof contacts.select === 'function' ? contacts : null;
  }

  isPermissionGranted(): Promise<boolean> {
    return Promise.resolve(this.manager !== null);
  }

  requestPermission(): Promise<boolean> {
    return Promise.resolve(this.manager !== null);
  }

  async pickPhoneNumber(): Promise<string | null> {
    const manager = this.manager;
    if (manager === null) throw new PlatformException('unavailable', CONTACT_PICKER_UNAVAILABLE);
    const picked = await manager.select(['tel'], { multiple: false });
    return picked[0]?.tel?.[0] ?? null;
  }
}

export function contactPicker(): ContactPicker {
  return injector.locator.facility(contactPickerToken, () => new WebContactPicker());
}

/** Tests put a double in its place. */
export function setContactPicker(value: ContactPicker | undefined): void {
  injector.locator.replaceFacility(contactPickerToken, value);
}
