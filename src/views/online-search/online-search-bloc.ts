/*
 * Turns typed text into server searches and keeps the rows the user has chosen. Text flows from
 * the controller into the query subject, through a debounce, into a request whose loading, rows or
 * error state lands in results. A newer query cancels the one before it, so results follow the
 * latest settled text. Choosing a row changes the chosen list and publishes the last rows again so
 * that views redraw. The owner must call dispose when the search ends.
 */
import { BehaviorSubject, debounceTime, distinctUntilChanged, Observable, switchMap, type Subscription } from 'rxjs';
import { ApiHelper } from '../../core/api/api-helper';
import { entitiesMethods } from '../../core/entity/entities-methods';
import { injector } from '../../di/service-locator';
import type { EntityData } from '../../models/entity-data';
import type { WfListItem } from '../../models/wf-list-item';
import { log_utils } from '../../xq-logger/log-utils';
import { PropertyTextEditingController } from '../../xq-base/property-value-notifier';
import { ApiEndpoint } from '../../core/api/api-endpoint';

/** null while a request runs; an error of the latest request. */
export type OnlineSearchResults = readonly WfListItem[] | null | { error: unknown };

/** One request for a query; the signal cancels it. */
export type OnlineSearchFetch = (binding: EntityData, query: string, signal: AbortSignal) => Promise<WfListItem[]>;

/** Asks the server for the records of the binding's type that match the query, as rows of the binding. */
export const fetchOnlineRows: OnlineSearchFetch = async (binding, query, signal) => {
  const answer = await injector.locator.get(ApiHelper).get<unknown>({
    endpoint: ApiEndpoint.onlineEntitySearch,
    params: { entityType: binding.type ?? '', query },
    signal,
  });
  const body = answer.data;
  // Arrays and null also have typeof "object", so they are ruled out by name; one bad entry
  // rejects the whole answer.
  if (!Array.isArray(body) || body.some((r) => typeof r !== 'object' || r === null || Array.isArray(r))) {
    throw new Error('The server answered the search with something other than a list of records');
  }
  return entitiesMethods.getMappedList(body as Record<string, unknown>[], binding);
};

export const SEARCH_DEBOUNCE_MS = 250;

/** The state of one open search page: the query pipeline, its results and the chosen rows. */
export class OnlineSearchBloc {
  /**
   * The array is changed in place and never replaced, so a caller who needs a stable result must
   * copy it.
   */
  readonly chosen: WfListItem[];
  /**
   * Undefined until the first request starts; after that null means loading.
   */
  readonly results = new BehaviorSubject<OnlineSearchResults | undefined>(undefined);
  readonly query = new BehaviorSubject<string>('');
  readonly controller = new PropertyTextEditingController('');
  private readonly pipeline: Subscription;
  private readonly stopText: () => void;
  /**
   * The rows now on show, or null while loading or after an error.
   */
  private latest: readonly WfListItem[] | null = null;

  constructor(
    readonly binding: EntityData,
    chosen: readonly WfListItem[] | null,
    private readonly fetch: OnlineSearchFetch = fetchOnlineRows,
  ) {
    // A copy, so that toggling rows leaves the caller's list untouched.
    this.chosen = [...(chosen ?? [])];
    this.stopText = this._addTextChangeListener();
    // The query subject replays its empty text, so a first search runs 250 ms after construction.
    // Dropping repeats before the debounce means a notification with unchanged text does not
    // restart the wait. switchMap unsubscribes from the running request when the next text
    // settles.
    this.pipeline = this.query
      .pipe(
        distinctUntilChanged(),
        debounceTime(SEARCH_DEBOUNCE_MS),
        switchMap((text) => this._fetchData(text)),
      )
      .subscribe((results) => {
        this.latest = Array.isArray(results) ? (results as readonly WfListItem[]) : null;
        this.results.next(results);
      });
  }

  private _addTextChangeListener(): () => void {
    return this.controller.addListener(() => {
      if (!this.query.closed) this.query.next(this.controller.text);
    });
  }

  /** Loading first, then the rows or the error; unsubscribing aborts the request and drops its answer. */
  _fetchData(text: string): Observable<OnlineSearchResults> {
    return new Observable<OnlineSearchResults>((subscriber) => {
      const abort = new AbortController();
      subscriber.next(null);
      this.fetch(this.binding, text, abort.signal).then(
        (rows) => {
          subscriber.next(rows);
          subscriber.complete();
        },
        (error: unknown) => {
          // A cancelled request rejects too; that is neither logged nor shown.
          if (abort.signal.aborted) return;
          log_utils.logger.e(error);
          // Passed on as a value, because an error notification would end the pipeline and later
          // texts would no longer search.
          subscriber.next({ error });
          subscriber.complete();
        },
      );
      return () => abort.abort();
    });
  }

  isChosen(row: WfListItem): boolean {
    return this.chosen.some((c) => c.equals(row));
  }

  addEntity(row: WfListItem, supportMultiple: boolean): void {
    if (supportMultiple) {
      // Compared with equals, since rows from a new answer are different objects from those chosen
      // earlier.
      const at = this.chosen.findIndex((c) => c.equals(row));
      if (at >= 0) this.chosen.splice(at, 1);
      else this.chosen.push(row);
    } else {
      // Single choice replaces whatever was chosen; tapping the chosen row again keeps it.
      this.chosen.splice(0, this.chosen.length, row);
    }
    // A fresh array makes the change visible to subscribers that compare by reference. During
    // loading or after an error there are no rows to publish again.
    if (this.latest !== null) this.results.next([...this.latest]);
  }

  dispose(): void {
    this.stopText();
    // Must come before query.complete: completion would make the debounce release a waiting text
    // at once and start a request. Unsubscribing also aborts a running one.
    this.pipeline.unsubscribe();
    this.query.complete();
    this.results.complete();
    this.controller.dispose();
  }
}
