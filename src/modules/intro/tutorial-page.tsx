import { useEffect, useRef, useState } from 'react';
import { Typography, useTheme } from '@mui/material';
import { IntroPageRoute, useRouter } from '../../router';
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

/**
 * Three slides before the intro; the tutorial stays beneath the intro. A new user's first screen: its own
 * boxes are plain elements, so showing it makes no style rules beyond those of its text and button.
 */
export function TutorialPage() {
  const router = useRouter();
  const theme = useTheme();
  const [index, setIndex] = useState(0);
  const slide = tutorialSlides[index]!;
  const heading = useRef<HTMLHeadingElement>(null);
  const shownIndex = useRef(index);
  useEffect(() => {
    if (shownIndex.current === index) return;
    shownIndex.current = index;
    // the next slide starts at its title, so Tab goes on to its NEXT instead of past the last control
    heading.current?.focus({ preventScroll: true });
  }, [index]);
  const next = () => {
    if (index + 1 === tutorialSlides.length) void router.push(new IntroPageRoute());
    else setIndex(index + 1);
  };
  return (
    <div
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
        <AssetAnimation src={assetPath(slide.animation)} repeat size={240} />
      </div>
      <Typography
        ref={heading}
        tabIndex={-1}
        variant="h6"
        style={{ fontWeight: 'bold', textAlign: 'center', whiteSpace: 'pre-line', outline: 'none' }}
      >
        {slide.title}
      </Typography>
      <Typography style={{ textAlign: 'center' }}>{slide.description}</Typography>
      <PrimaryRaisedButton text="NEXT" onPressed={next} />
    </div>
  );
}
