import { distinctUntilChanged, map, type Observable } from 'rxjs';
import { reachability, type ConnectionStatus, type Reachability } from '../../platform/network';

/** Whether the internet can be reached now. */
export abstract class NetworkInfo {
  abstract isConnected(): Promise<boolean>;
  /** Each change of the connectivity status. */
  abstract get onStatusChange(): Observable<ConnectionStatus>;
}

export class NetworkInfoImpl extends NetworkInfo {
  constructor(private readonly checker: Reachability = reachability()) {
    super();
  }

  /** False when the internet cannot be reached; never fails for lack of a connection. */
  async isConnected(): Promise<boolean> {
    try {
      return (await this.checker.getStatus()).connected;
    } catch {
      return false;
    }
  }

  get onStatusChange(): Observable<ConnectionStatus> {
    return this.checker.statusChanges.pipe(
      distinctUntilChanged((a, b) => a.connected === b.connected && a.connectionType === b.connectionType),
      map((s) => ({ ...s })),
    );
  }
}
