/*
 * Gives the notification screens their bloc and workflow start through a React context. The
 * context's default value is the locator-backed implementation, so the hook works with no provider
 * above it, and a provider replaces both services for the tree below.
 */
import { createContext, useContext, type ReactNode } from 'react';
import { injector } from '../../di/service-locator';
import type { NotificationItem } from '../../models/notification-model';
import { ActivityManager } from '../../workflow/activity-manager';
import { NotificationBloc } from './notification-bloc';

/** What the notification screens use of the other services. */
export interface NotificationServices {
  notificationBloc(): NotificationBloc;
  /** Starts the notification's workflow; the engine shows its own failures. */
  startNotificationWf(item: NotificationItem): void;
}

/**
 * Both lookups happen when a method is called, not when this module loads, so the registrations
 * need to exist only by then.
 */
export const locatorNotificationServices: NotificationServices = {
  notificationBloc: () => injector.locator.get(NotificationBloc),
  startNotificationWf: (item) => injector.locator.get(ActivityManager).startNotificationWf(item),
};

const NotificationServicesContext = createContext<NotificationServices>(locatorNotificationServices);

export function NotificationServicesProvider({
  value,
  children,
}: {
  value: NotificationServices;
  children: ReactNode;
}) {
  return <NotificationServicesContext.Provider value={value}>{children}</NotificationServicesContext.Provider>;
}

export function useNotificationServices(): NotificationServices {
  return useContext(NotificationServicesContext);
}
