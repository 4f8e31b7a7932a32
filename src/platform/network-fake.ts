/*
 * Stands in for the device's connection in tests: one BehaviorSubject holds the current status,
 * which setConnected replaces and both the one-off read and the change stream draw from.
 */
import { BehaviorSubject, skip, type Observable } from 'rxjs';
import type { ConnectionStatus, Reachability } from './network';

/** Reachability a test switches by hand. */
export class FakeReachability implements Reachability {
  private readonly status: BehaviorSubject<ConnectionStatus>;

  constructor(connected = true) {
    this.status = new BehaviorSubject<ConnectionStatus>({ connected, connectionType: connected ? 'wifi' : 'none' });
  }

  setConnected(connected: boolean): void {
    this.status.next({ connected, connectionType: connected ? 'wifi' : 'none' });
  }

  async getStatus(): Promise<ConnectionStatus> {
    return this.status.value;
  }

  get statusChanges(): Observable<ConnectionStatus> {
    // A BehaviorSubject replays its current value on subscribing; skipping that one leaves only
    // later changes.
    return this.status.pipe(skip(1));
  }
}
