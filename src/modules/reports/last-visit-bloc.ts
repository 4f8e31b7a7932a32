import { BehaviorSubject } from 'rxjs';
import { ApiHelper } from '../../core/api/api-helper';
import { injector } from '../../di/service-locator';
import type { WfDefinition } from '../../models/workflow-definition';
import { ErrorType, StreamError } from '../../xq-base/error-type';
import { checkIfNotEmpty, isMap } from '../../xq-base/utils';
import { SessionBloc } from '../session';
import { requireApiPath } from '../../core/api/api-path';
import { LoadFailure, type LoadState } from '../../core/load-state';
import { textForm } from '../../utils/text-utils';
import { logError } from '../../xq-logger/log-utils';

export type JsonRow = Readonly<Record<string, unknown>>;

/** The rows whose values, as trimmed lower-case text, contain the search text; every row without one. */
export function searchRows(rows: readonly JsonRow[], search: string | null | undefined): JsonRow[] {
  if (!checkIfNotEmpty(search)) return [...rows];
  const query = search.trim().toLowerCase();
  return rows.filter((row) =>
    Object.values(row).some((value) =>
      (value === null || value === undefined ? '' : textForm(value)).trim().toLowerCase().includes(query),
    ),
  );
}

/** The "data" maps of the definition's static list of that name, in order; none when it lacks the list. */
export function staticListRows(definition: WfDefinition | null | undefined, listName: string): JsonRow[] {
  const list = (definition?.lists ?? []).find((l) => l?.listName === listName);
  // an item without a data map shows its title
  return (list?.items ?? []).filter((i) => i !== null).map((i) => i.data ?? { title: i.title });
}

export interface LastVisitSource {
  readonly url?: string | null;
  readonly listName?: string | null;
}

/** The rows of the last-visit page: a static list of the definition, else the answer of the address. */
export class LastVisitBloc {
  readonly rows = new BehaviorSubject<LoadState<JsonRow[]>>(null);
  private generation = 0;

  constructor(
    private readonly source: LastVisitSource,
    private readonly definition: () => WfDefinition | null | undefined = () =>
      injector.locator.isRegistered(SessionBloc) ? injector.locator.get(SessionBloc).userConfig : null,
  ) {}

  async getData(): Promise<void> {
    const run = ++this.generation;
    const publish = (value: LoadState<JsonRow[]>) => {
      if (!this.rows.closed && run === this.generation) this.rows.next(value);
    };
    publish(null);
    const { listName, url } = this.source;
    if (checkIfNotEmpty(listName)) {
      publish(staticListRows(this.definition(), listName));
      return;
    }
    if (!checkIfNotEmpty(url)) {
      publish(new LoadFailure(new StreamError(ErrorType.UnknownError, 'Something went wrong!')));
      return;
    }
    try {
      const response = await injector.locator.get(ApiHelper).get({ endpoint: requireApiPath(url) });
      const data: unknown = response.data;
      if (!Array.isArray(data)) throw new StreamError(ErrorType.ServerError, 'The answer is not a list');
      publish(data.map((row) => (isMap(row) ? row : { value: row })));
    } catch (e) {
      logError(e);
      publish(new LoadFailure(e));
    }
  }

  dispose(): void {
    this.rows.complete();
  }
}
