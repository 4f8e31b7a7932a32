import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { IntroPageRoute, useRouter } from '../../router';
import { clearTutorialHandOver, handedTutorial } from './tutorial-hand-over';
import { focusTutorialPart, TutorialView, tutorialSlides } from './tutorial-view';

export { ProductHeader } from './tutorial-view';

/**
 * Three slides before the intro; the tutorial stays beneath the intro. A new user's first screen: its own
 * boxes are plain elements, so showing it makes no style rules beyond those of its text and button. When it
 * takes over from the small first screen it starts on that screen's slide, with the focus where it was.
 */
export function TutorialPage() {
  const router = useRouter();
  const [handed] = useState(handedTutorial);
  const [index, setIndex] = useState(handed?.index ?? 0);
  const root = useRef<HTMLDivElement>(null);
  // before the navigator's own focus step, which leaves a focus inside the screen where it is
  useLayoutEffect(() => {
    clearTutorialHandOver();
    if (handed?.focus && root.current) focusTutorialPart(root.current, handed.focus);
  }, [handed]);
  useEffect(() => {
    if (handed?.introAsked) void router.push(new IntroPageRoute());
  }, [handed, router]);
  const next = () => {
    if (index + 1 === tutorialSlides.length) void router.push(new IntroPageRoute());
    else setIndex(index + 1);
  };
  return <TutorialView index={index} onNext={next} rootRef={root} />;
}
