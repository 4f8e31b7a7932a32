import { createContext, useContext, type ReactNode } from 'react';
import { CompanyHelper } from '../../data/helpers/company-helper';
import { injector } from '../../di/service-locator';
import type { Company } from '../../models/company';
import type { TaskItem } from '../../models/task-model';
import type { WfListItem } from '../../models/wf-list-item';
import { showDebugStuff } from '../../data/top-level-utils';
import { ActivityManager } from '../../workflow/activity-manager';
import { TaskRejectReasons } from '../../core/task-reject-reasons';
import { TaskBloc } from './task-bloc';

/** What the task screens use of the other services. */
export interface TaskServices {
  taskBloc(): TaskBloc;
  /** The current company configuration, read at the moment of use. */
  company(): Company | null;
  /** The rejection reasons of the session; fails when the company and the definition name none. */
  rejectReasons(): WfListItem[];
  /** Starts the task's workflow; the engine shows its own failures. */
  startTaskWf(task: TaskItem): void;
  showDebugStuff(): boolean;
}

/** The registered services. */
export const locatorTaskServices: TaskServices = {
  taskBloc: () => injector.locator.get(TaskBloc),
  company: () => injector.locator.get(CompanyHelper).current,
  rejectReasons: () => injector.locator.get(TaskRejectReasons).getTaskRejectReasons(),
  startTaskWf: (task) => injector.locator.get(ActivityManager).startTaskWf(task),
  showDebugStuff: () => showDebugStuff(),
};

const TaskServicesContext = createContext<TaskServices>(locatorTaskServices);

/** Tests and previews hand the task screens their own services. */
export function TaskServicesProvider({ value, children }: { value: TaskServices; children: ReactNode }) {
  return <TaskServicesContext.Provider value={value}>{children}</TaskServicesContext.Provider>;
}

export function useTaskServices(): TaskServices {
  return useContext(TaskServicesContext);
}
