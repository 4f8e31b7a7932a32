import type { SessionServices } from './session-bloc';

/** Services under which the session's own start-up does nothing visible: every request waits for ever. */
export function idleSessionServices(overrides: Partial<SessionServices> = {}): SessionServices {
  const never = () => new Promise<never>(() => {});
  return {
    company: () => null,
    getWfFromRemote: never,
    getWfFromCache: never,
    fetchEntities: async () => {},
    forceFetchEntities: async () => {},
    saveWfDefinition: async () => {},
    getTemplate: never,
    refreshTasks: () => {},
    refreshKmvTasks: () => {},
    fetchNotification: () => {},
    fetchFeeds: async () => {},
    refreshTATasks: async () => {},
    exitApp: () => {},
    ...overrides,
  };
}
