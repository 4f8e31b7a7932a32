/*
 * Loads a user list and prepares it for display. The subject starts at null, and initData then
 * publishes either the parsed list or a LoadFailure, so a reader tells the three states apart by
 * value. Filtering and card titles are plain functions outside the class that work on the loaded
 * list without changing it.
 */
import { BehaviorSubject } from 'rxjs';
import { ApiHelper } from '../../../core/api/api-helper';
import { injector } from '../../../di/service-locator';
import { UserStatusModel, type UserStatusItem } from '../../../models/user-status';
import { checkIfNotEmpty } from '../../../xq-base/utils';
import { requireApiPath } from '../../../core/api/api-path';
import { LoadFailure, type LoadState } from '../../../core/load-state';
import { logError } from '../../../xq-logger/log-utils';

/** The users whose name contains the search text, ignoring case; all of them without a search text. */
export function filterUsers(users: readonly UserStatusItem[], search: string | null | undefined): UserStatusItem[] {
  if (!checkIfNotEmpty(search)) return [...users];
  const query = search.toLowerCase();
  // A missing name is compared as the text "null", so the search "nul" also finds users without a
  // name.
  return users.filter((u) =>
    String(u.name ?? 'null')
      .toLowerCase()
      .includes(query),
  );
}

export function userCardTitle(user: UserStatusItem): string {
  if (checkIfNotEmpty(user.name)) return user.name;
  return checkIfNotEmpty(user.employeeName) ? user.employeeName : '--';
}

/** The state of "Select User": the users of the given address. */
export class DashboardUserListBloc {
  readonly users = new BehaviorSubject<LoadState<UserStatusItem[]>>(null);

  constructor(private readonly userUrl: string) {}

  async initData(): Promise<void> {
    try {
      const response = await injector.locator.get(ApiHelper).get({ endpoint: requireApiPath(this.userUrl) });
      if (!this.users.closed) this.users.next(UserStatusModel.fromJson(response.data).list);
    } catch (e) {
      logError(e);
      if (!this.users.closed) this.users.next(new LoadFailure('Something went wrong!'));
    }
  }

  /**
   * Once completed, the subject ignores further next calls, so a request that finishes after this
   * changes nothing.
   */
  dispose(): void {
    this.users.complete();
  }
}
