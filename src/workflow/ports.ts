/**
 * What the engine needs of the layers above it. Each is an abstract class, so it is both the interface
 * and the service-locator token; the app registers the implementations.
 */
import { MyException } from '../xq-base/exceptions';
import type { WfDefinition } from '../models/workflow-definition';
import type { WorkflowManager } from './workflow-manager';

export interface ProgressOverlay {
  close(): void;
}

/** The app's router and dialogs, as the engine uses them. Dialogs and overlays sit above every screen. */
export abstract class WorkflowNavigation {
  /** Pushes the run's page ("/nested-widget") on the app's router; returns at once. */
  abstract openRun(manager: WorkflowManager): void;
  /** Whether the app's root navigator has a screen under its top one. */
  abstract rootCanPop(): boolean;
  /** Pops the top route of the app's root navigator. */
  abstract popRoot(): void;
  /** Pops the app's root navigator until its first route remains. */
  abstract popRootUntilFirst(): void;
  /** The modal progress overlay; without a text it shows the default "loading" text. */
  abstract showProgress(text?: string): ProgressOverlay;
  /** "Complete Activity" / "Complete Editing"; true confirms, false declines, undefined is a tap outside. */
  abstract confirmEndActivity(isEditing: boolean): Promise<boolean | undefined>;
  /** The workflow's end message with its single "OKAY"; a tap outside does not close it. */
  abstract showEndMessage(text: string): Promise<void>;
  abstract showToast(text: string): void;
  /** A toast of the error's text ("Something went wrong!" without one). */
  abstract showException(error: unknown): void;
  /** Returns to the host application (embedded package or native host); nothing when standalone. */
  abstract leaveToHost(): void;
}

/** The session's published workflow definition (the home screen's session holder). */
export abstract class WorkflowDefinitionSource {
  /** The current definition; null before one has been published. */
  abstract get userConfig(): WfDefinition | null;
  /** Fetches the definition again with the default options; the engine does not wait for it. */
  abstract refreshWfDefinition(): unknown;
}

/** The current definition, or the error a start shows before the session has published one. */
export function currentDefinition(source: WorkflowDefinitionSource): WfDefinition {
  const definition = source.userConfig;
  if (!definition) throw new MyException('The workflow definition is not loaded yet');
  return definition;
}

/** Services of the application shell that a run uses. */
export abstract class WorkflowAppLink {
  /** Fills the "$user" map in place. */
  abstract setUserMap(userMap: Record<string, unknown>): void;
  /** After a finished activity is stored: the session re-publishes, task lists refresh. */
  abstract onActivitySaved(): void;
  /** End-of-day reset of the session's local data. */
  abstract clearSession(): Promise<void>;
  /** Deletes the working files (cached definition, saved run, detail files, videos, signed PDFs). */
  abstract cleanUpFiles(): Promise<void>;
  /** The debug switch is on, or the user is a global admin. */
  abstract showDebugStuff(): boolean;
}
