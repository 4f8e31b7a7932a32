import { useState } from 'react';
import { Box, Typography } from '@mui/material';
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
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 1 }}>
      <Box component="img" src={assetPath('/images/logo.png')} alt="logo" sx={{ width: 40, height: 40 }} />
      <Typography variant="h6" sx={{ fontWeight: 'bold', color: colour }}>
        XQ Kesto
      </Typography>
    </Box>
  );
}

/** Three slides before the intro; the tutorial stays beneath the intro. */
export function TutorialPage() {
  const router = useRouter();
  const [index, setIndex] = useState(0);
  const slide = tutorialSlides[index]!;
  const next = () => {
    if (index + 1 === tutorialSlides.length) void router.push(new IntroPageRoute());
    else setIndex(index + 1);
  };
  return (
    <Box
      data-testid="tutorial-page"
      sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', height: '100%', p: 3, gap: 2 }}
    >
      <ProductHeader />
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center' }}>
        <AssetAnimation src={assetPath(slide.animation)} repeat size={240} />
      </Box>
      <Typography variant="h6" sx={{ fontWeight: 'bold', textAlign: 'center', whiteSpace: 'pre-line' }}>
        {slide.title}
      </Typography>
      <Typography sx={{ textAlign: 'center' }}>{slide.description}</Typography>
      <PrimaryRaisedButton text="NEXT" onPressed={next} />
    </Box>
  );
}
