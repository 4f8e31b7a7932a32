// A new user's first screen, shown from the entry before the app's own code has loaded: the splash for its
// wait, then the tutorial, drawn with React and the theme alone (no router, services or stored state beyond
// the two flags read here). The app then takes the same root over with the tutorial where the user left it.
import type { ErrorInfo } from 'react';
import { useEffect, useRef, useState } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { CssBaseline, ThemeProvider, useTheme } from '@mui/material';
import { AppTheme } from '../config/theme';
import { isEmbeddedAta } from '../config/flavor';
import { splashWaitMs } from '../config/splash-settings';
import { SplashView } from '../modules/splash/splash-view';
import { tutorialFocusOf, TutorialView, tutorialSlides } from '../modules/intro/tutorial-view';
import type { TutorialState } from '../modules/intro/tutorial-hand-over';
import { isNewUsersStart } from './new-user-start';

/** The small first screen, as the app takes it over. */
export interface FirstScreen {
  root: Root;
  /** Resolves once the small screen has painted its first frame. */
  painted: Promise<void>;
  /** Resolves once the tutorial is on screen, after the splash's wait. */
  tutorialShown: Promise<void>;
  /** The tutorial's state at this moment. */
  state(): TutorialState;
  /** Errors of the views go to [handlers] from now on. */
  reportErrorsTo(handlers: ErrorHandlers): void;
}

export interface ErrorHandlers {
  caught(error: unknown, info: ErrorInfo): void;
  uncaught(error: unknown, info: ErrorInfo): void;
}

/** Shows a new user's first screen in [container]; undefined for any other start. */
export function startFirstScreen(
  container: HTMLElement | null = document.getElementById('root'),
  win: Window = window,
): FirstScreen | undefined {
  if (!container || isEmbeddedAta || !isNewUsersStart(win)) return undefined;
  let handlers: ErrorHandlers = {
    caught: (error) => console.error(error),
    uncaught: (error) => win.reportError(error),
  };
  const root = createRoot(container, {
    onCaughtError: (error, info) => handlers.caught(error, info),
    onUncaughtError: (error, info) => handlers.uncaught(error, info),
  });
  const state: TutorialState = { index: 0, focus: undefined, introAsked: false };
  let painted!: () => void;
  let shown!: () => void;
  const screen: FirstScreen = {
    root,
    painted: new Promise((resolve) => (painted = resolve)),
    tutorialShown: new Promise((resolve) => (shown = resolve)),
    state: () => ({ ...state }),
    reportErrorsTo: (next) => (handlers = next),
  };
  const dark = win.matchMedia?.('(prefers-color-scheme: dark)').matches === true;
  root.render(
    <ThemeProvider theme={dark ? AppTheme.darkTheme : AppTheme.lightTheme}>
      <CssBaseline />
      {/* the root view's frame and the navigator's page box, as the app draws them around its screens */}
      <div data-testid="root-view" style={{ position: 'fixed', inset: 0, display: 'flex', flexDirection: 'column' }}>
        <FirstScreenView state={state} onPainted={painted} onTutorialShown={shown} />
      </div>
    </ThemeProvider>,
  );
  return screen;
}

function afterPaint(then: () => void): void {
  requestAnimationFrame(() => setTimeout(then, 0));
}

function FirstScreenView({
  state,
  onPainted,
  onTutorialShown,
}: {
  state: TutorialState;
  onPainted: () => void;
  onTutorialShown: () => void;
}) {
  const theme = useTheme();
  const waitMs = splashWaitMs();
  const [splash, setSplash] = useState(waitMs > 0);
  const [index, setIndex] = useState(state.index);
  const tutorial = useRef<HTMLDivElement>(null);
  useEffect(() => {
    afterPaint(onPainted);
    if (waitMs === 0) return;
    const timer = setTimeout(() => setSplash(false), waitMs);
    return () => clearTimeout(timer);
  }, [waitMs, onPainted]);
  useEffect(() => {
    if (splash) return;
    const box = tutorial.current;
    if (!box) return;
    // the screen's title takes the focus as the app's screens do
    const title = box.querySelector<HTMLElement>('h6');
    if (title) {
      title.tabIndex = -1;
      title.focus({ preventScroll: true });
    }
    const track = () => (state.focus = tutorialFocusOf(box));
    track();
    box.addEventListener('focusin', track);
    box.addEventListener('focusout', track);
    onTutorialShown();
    return () => {
      box.removeEventListener('focusin', track);
      box.removeEventListener('focusout', track);
    };
  }, [splash, state, onTutorialShown]);
  if (splash) return <SplashView opacity={1} />;
  const next = () => {
    // the intro needs the app: it opens as soon as the app has taken over
    if (state.index + 1 === tutorialSlides.length) state.introAsked = true;
    else setIndex((state.index += 1));
  };
  return (
    <div data-testid="navigator" style={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden' }}>
      <div
        data-route="TutorialPageRoute"
        style={{
          outline: 'none',
          position: 'absolute',
          inset: 0,
          display: 'flex',
          flexDirection: 'column',
          overflow: 'auto',
          backgroundColor: theme.palette.background.default,
        }}
      >
        <TutorialView index={index} onNext={next} animate={false} rootRef={tutorial} />
      </div>
    </div>
  );
}
