import type { TutorialFocus } from './tutorial-view';

/** Where a new user is in the tutorial the small first screen showed, read as the app's screen takes over. */
export interface TutorialState {
  index: number;
  focus: TutorialFocus | undefined;
  /** NEXT was pressed on the last slide before the app could open the intro. */
  introAsked: boolean;
}

let source: (() => TutorialState) | undefined;

/** The app's tutorial screen starts from [state] once; read when it is first drawn. */
export function handTutorialOver(state: () => TutorialState): void {
  source = state;
}

export function handedTutorial(): TutorialState | undefined {
  return source?.();
}

export function clearTutorialHandOver(): void {
  source = undefined;
}
