/*
 * Connects the session's service interface to the objects registered in the service locator. Each
 * member is a small function that looks its target up at call time, so building the object needs
 * nothing registered yet, and a lookup that throws does so inside the session's own error
 * handling. Leaving the app is passed in by the caller.
 */
import { ApiHelper } from '../../core/api/api-helper';
import { EntityHelper } from '../../core/entity/entity-helper';
import { CompanyHelper } from '../../data/helpers/company-helper';
import { AppRepository } from '../../data/repository/app-repository';
import type { ServiceLocator } from '../../di/service-locator';
import { FileUtils } from '../../data/file-utils';
import { FeedBloc } from '../feed';
import { TaskBloc, TaskKMVBloc, TATaskBloc } from '../task-v2';
import { NotificationBloc } from '../notification';
import type { SessionServices } from './session-bloc';
import { ApiEndpoint } from '../../core/api/api-endpoint';

/** The session's neighbours as the service locator holds them; each is looked up when used. */
export function locatorSessionServices(locator: ServiceLocator, exitApp: () => void): SessionServices {
  return {
    // The one lookup that tolerates a missing registration: it answers null, which the session
    // accepts.
    company: () => (locator.isRegistered(CompanyHelper) ? locator.get(CompanyHelper).current : null),
    getWfFromRemote: () => locator.get(AppRepository).getWfFromRemote(),
    getWfFromCache: () => locator.get(AppRepository).getWfFromCache(),
    fetchEntities: (definition) => locator.get(EntityHelper).fetchData(definition),
    forceFetchEntities: (definition) => locator.get(EntityHelper).forceFetchData(definition),
    saveWfDefinition: (text) => FileUtils.saveWfDefinition(text),
    getTemplate: () => locator.get(ApiHelper).get({ endpoint: ApiEndpoint.getTemplate }),
    refreshTasks: () => locator.get(TaskBloc).refreshTasks(),
    refreshKmvTasks: () => locator.get(TaskKMVBloc).refreshTasks(),
    // The result is discarded, so the session neither waits for it nor learns how it ended.
    fetchNotification: () => void locator.get(NotificationBloc).initData(),
    fetchFeeds: () => locator.get(FeedBloc).fetchFeeds(),
    refreshTATasks: () => locator.get(TATaskBloc).refreshTATasks(),
    exitApp,
  };
}
