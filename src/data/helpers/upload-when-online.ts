import { filter, take, type Subscription } from 'rxjs';
import { NetworkInfo } from '../../core/network/network-info';
import { injector } from '../../di/service-locator';
import { NoInternetError } from '../../xq-api-client/api-errors';
import { logError } from '../../xq-logger/log-utils';
import { isNoNetworkFailure } from './remote-actions';

/**
 * A file held on screen whose upload failed for want of a network is sent again by itself, once, when the
 * network comes back, so that a user who worked offline need not find and tap RETRY. A failure that the
 * server gave keeps waiting for RETRY: nothing about it changes when the network does.
 */
export class UploadWhenOnline {
  private waiting: Subscription | null = null;
  /** Counts the waits, so that a late answer of an earlier one sends nothing. */
  private round = 0;

  /** [resend] does what the holder's RETRY does. */
  constructor(private readonly resend: () => unknown) {}

  /** After a failed upload: waits for the network when [error] says that it was away. */
  failed(error: unknown): void {
    this.cancel();
    if (!isNoNetworkFailure(error) || !injector.locator.isRegistered(NetworkInfo)) return;
    const info = injector.locator.get(NetworkInfo);
    const round = this.round;
    const waiting = info.onStatusChange
      .pipe(
        filter((status) => status.connected),
        take(1),
      )
      .subscribe(() => this.fire(round));
    if (round === this.round) this.waiting = waiting;
    // refused before sending, as the phone was offline: the network may have come back while the refusal was
    // on its way here, and then no change will come
    if (error instanceof NoInternetError)
      void info.isConnected().then((connected) => {
        if (connected) this.fire(round);
      });
  }

  /** The upload was sent again, succeeded or was taken away: nothing waits any more. */
  cancel(): void {
    this.round++;
    this.waiting?.unsubscribe();
    this.waiting = null;
  }

  private fire(round: number): void {
    if (round !== this.round) return;
    this.cancel();
    try {
      const sent = this.resend();
      if (sent instanceof Promise) sent.catch((e: unknown) => logError(e));
    } catch (e) {
      logError(e);
    }
  }
}
