/** The app store's in-app update service. */
export abstract class InAppUpdator {
  /** True when the store reports an update as available; a failure of the store passes on. */
  abstract checkForUpdate(): Promise<boolean>;
  /** Runs the immediate update; true only when it succeeded. Never fails. */
  abstract startInAppUpdate(): Promise<boolean>;
}

/** There is no app store on the web: never an update. */
export class InAppUpdatorImpl extends InAppUpdator {
  async checkForUpdate(): Promise<boolean> {
    return false;
  }

  async startInAppUpdate(): Promise<boolean> {
    return false;
  }
}
