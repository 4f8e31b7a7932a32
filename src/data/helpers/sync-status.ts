import type { Observable } from 'rxjs';

/** What the screens read of the sync: a small token of its own, so a view need not load the sync itself. */
export abstract class SyncStatus {
  /** When the sync last found nothing waiting (after sending the last of it, or a check); null before. */
  abstract readonly lastSynced: Observable<Date | null>;
}
