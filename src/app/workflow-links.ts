import { SessionBloc } from '../modules/session/session-bloc';
import type { ServiceLocator } from '../di/service-locator';
import type { WfDefinition } from '../models/workflow-definition';
import { AppUtils } from '../data/app-utils';
import { FileUtils } from '../data/file-utils';
import { keptWork } from '../data/kept-work';
import { showDebugStuff } from '../data/top-level-utils';
import { RouterWorkflowNavigation } from '../views/workflow/router-workflow-navigation';
import { ActivityManager } from '../workflow/activity-manager';
import { WorkflowAppLink, WorkflowDefinitionSource, WorkflowNavigation } from '../workflow/ports';
import { ApplicationBloc } from './application-bloc';

/** The session holder of the home screen's scope, when it exists. */
class SessionDefinitionSource extends WorkflowDefinitionSource {
  constructor(private readonly locator: ServiceLocator) {
    super();
  }
  get userConfig(): WfDefinition | null {
    // before the home screen has made its session there is no definition to run
    return this.locator.isRegistered(SessionBloc) ? this.locator.get(SessionBloc).userConfig : null;
  }
  refreshWfDefinition(): unknown {
    return this.locator.get(SessionBloc).refreshWfDefinition();
  }
}

class ShellWorkflowLink extends WorkflowAppLink {
  constructor(private readonly locator: ServiceLocator) {
    super();
  }
  setUserMap(userMap: Record<string, unknown>): void {
    this.locator.get(ApplicationBloc).setUserMap(userMap);
  }
  onActivitySaved(): void {
    this.locator.get(ApplicationBloc).onActivitySaved();
  }
  clearSession(): Promise<void> {
    return AppUtils.clearSession();
  }
  async cleanUpFiles(): Promise<void> {
    // what still waits to be sent keeps its files and its run
    const work = await keptWork(this.locator).unsent();
    return FileUtils.cleanUp(work.files, work.runs > 0);
  }
  showDebugStuff(): boolean {
    return showDebugStuff();
  }
}

/** The activity keeper and the engine's ways to the router, the session and the shell. */
export function registerWorkflowEngine(locator: ServiceLocator): void {
  locator.registerSingleton(WorkflowNavigation, new RouterWorkflowNavigation());
  locator.registerSingleton(WorkflowDefinitionSource, new SessionDefinitionSource(locator));
  locator.registerSingleton(WorkflowAppLink, new ShellWorkflowLink(locator));
  locator.registerSingleton(ActivityManager, new ActivityManager(locator));
}
