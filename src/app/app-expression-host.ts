/*
 * Answers what expressions ask of the app by looking the service up in the locator at the time of
 * the call, so services registered later are found without making a new host. Until then the
 * answer is null or an empty list. Alerts leave through a function given to the constructor, and
 * equal ones share one promise while open.
 */
import { EntityHelper } from '../core/entity/entity-helper';
import { ExpressionHost, type HostEntityRow, type HostLocation } from '../core/expression/expression-host';
import { CompanyHelper } from '../data/helpers/company-helper';
import type { ServiceLocator } from '../di/service-locator';
import { LocationHelper } from '../core/location/location-helper';

export type AlertDialogShower = (message: string, title: string, buttonText: string) => Promise<void>;

/** Expressions read the registered location service, company holder and entity cache. */
export class AppExpressionHost extends ExpressionHost {
  constructor(
    private readonly locator: ServiceLocator,
    private readonly alert: AlertDialogShower,
  ) {
    super();
  }

  /** Alerts still open, by title and text. */
  private readonly openAlerts = new Map<string, Promise<void>>();

  /** One wrong text read by several views at once shows one alert, not a stack of the same. */
  showAlertDialog(message: string, title: string, buttonText: string): Promise<void> {
    // The button text is not part of the key: a call that differs in it alone joins the open
    // alert.
    const key = `${title}\n${message}`;
    let shown = this.openAlerts.get(key);
    if (!shown) {
      // The entry is dropped whether the alert resolves or rejects. The callback runs in a later
      // microtask, so the delete cannot come before the set on the next line.
      shown = this.alert(message, title, buttonText).finally(() => this.openAlerts.delete(key));
      this.openAlerts.set(key, shown);
    }
    return shown;
  }

  currentLocation(): HostLocation | null {
    if (!this.locator.isRegistered(LocationHelper)) return null;
    return this.locator.get(LocationHelper).location.value ?? null;
  }

  clientId(): string | null {
    if (!this.locator.isRegistered(CompanyHelper)) return null;
    return this.locator.get(CompanyHelper).current?.clientId ?? null;
  }

  async getEntity(type: string, id: string): Promise<HostEntityRow | null> {
    if (!this.locator.isRegistered(EntityHelper)) return null;
    return this.locator.get(EntityHelper).getEntity(type, id);
  }

  async getAllEntities(type: string): Promise<readonly HostEntityRow[]> {
    if (!this.locator.isRegistered(EntityHelper)) return [];
    return this.locator.get(EntityHelper).getAllEntities(type);
  }
}
