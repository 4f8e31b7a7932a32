import { useEffect, useRef, type Ref } from 'react';
import { Box, Typography, useTheme } from '@mui/material';
import { AssetAnimation } from '../../views/asset-animation';
import { assetPath } from '../../views/illustrations';
import { PrimaryRaisedButton } from '../../views/primary-raised-button';

/** One slide of the tutorial. */
export interface TutData {
  title: string;
  description: string;
  animation: string;
}

export const tutorialSlides: readonly TutData[] = [
  {
    title: 'Digitalize your Field Data\nCollect better!',
    description: 'Easy-to-use tool to automate your business and help you to nurture it the way you want.',
    animation: '/lottie/31760-infographics-dashboard.json',
  },
  {
    title: 'Stay organized with Workflows and Daily Summary reports',
    description: 'Experience reports in the format you need round the clock to suit your needs.',
    animation: '/lottie/19855-accounting.json',
  },
  {
    title: 'Get notified about your tasks through reminders',
    description:
      'Assign, delegate, approve, close and integrate tasks into workflows to boost your planning and efficiency.',
    animation: '/lottie/10577-list.json',
  },
];

/** The logo beside the product name, as the entry screens show it. */
export function ProductHeader({ colour }: { colour?: string }) {
  const theme = useTheme();
  return (
    <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: theme.spacing(1) }}>
      <img src={assetPath('/images/logo.png')} alt="logo" style={{ width: 40, height: 40 }} />
      <Typography variant="h6" style={{ fontWeight: 'bold', color: colour }}>
        XQ Kesto
      </Typography>
    </div>
  );
}

const ANIMATION_SIZE = 240;

/** The parts of the tutorial that may hold the focus when the app takes the first screen over. */
export type TutorialFocus = 'header' | 'slide' | 'next';

/** Which part of the tutorial [root] holds the focus, if any. */
export function tutorialFocusOf(root: HTMLElement): TutorialFocus | undefined {
  const active = root.ownerDocument.activeElement;
  if (!active || !root.contains(active)) return undefined;
  if (active.closest('[data-tutorial-slide]')) return 'slide';
  if (active.closest('button')) return 'next';
  if (active.closest('h6')) return 'header';
  return undefined;
}

/** Puts the focus on [part] of the tutorial [root]. */
export function focusTutorialPart(root: HTMLElement, part: TutorialFocus): void {
  const target =
    part === 'slide'
      ? root.querySelector<HTMLElement>('[data-tutorial-slide]')
      : part === 'next'
        ? root.querySelector<HTMLElement>('button')
        : root.querySelector<HTMLElement>('h6');
  if (target && part === 'header' && !target.hasAttribute('tabindex')) target.tabIndex = -1;
  target?.focus({ preventScroll: true });
}

/**
 * The tutorial's slide [index] with its NEXT button. Drawn by the small first screen with [animate] false
 * (an empty box of the animation's size, as the animation's own is until its player has loaded) and by the
 * app's screen with it playing, so the one takes the other's place without a change.
 */
export function TutorialView({
  index,
  onNext,
  animate = true,
  rootRef,
}: {
  index: number;
  onNext: () => void;
  animate?: boolean;
  rootRef?: Ref<HTMLDivElement>;
}) {
  const theme = useTheme();
  const slide = tutorialSlides[index]!;
  const src = assetPath(slide.animation);
  const heading = useRef<HTMLHeadingElement>(null);
  const shownIndex = useRef(index);
  useEffect(() => {
    if (shownIndex.current === index) return;
    shownIndex.current = index;
    // the next slide starts at its title, so Tab goes on to its NEXT instead of past the last control
    heading.current?.focus({ preventScroll: true });
  }, [index]);
  return (
    <div
      ref={rootRef}
      data-testid="tutorial-page"
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        height: '100%',
        padding: theme.spacing(3),
        gap: theme.spacing(2),
      }}
    >
      <ProductHeader />
      <div style={{ flex: 1, display: 'flex', alignItems: 'center' }}>
        {animate ? (
          <AssetAnimation src={src} repeat size={ANIMATION_SIZE} />
        ) : (
          // the animation's own box while its player loads
          <Box
            aria-hidden
            data-animation={src}
            data-repeat
            sx={{
              width: ANIMATION_SIZE,
              height: ANIMATION_SIZE,
              maxWidth: '100%',
              mx: 'auto',
              '& svg': { display: 'block' },
            }}
          />
        )}
      </div>
      <Typography
        ref={heading}
        tabIndex={-1}
        data-tutorial-slide=""
        variant="h6"
        style={{ fontWeight: 'bold', textAlign: 'center', whiteSpace: 'pre-line', outline: 'none' }}
      >
        {slide.title}
      </Typography>
      <Typography style={{ textAlign: 'center' }}>{slide.description}</Typography>
      <PrimaryRaisedButton text="NEXT" onPressed={onNext} />
    </div>
  );
}
