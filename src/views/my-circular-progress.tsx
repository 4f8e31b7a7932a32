/*
 * Draws the loading indicators. MyCircularProgress asks the device platform which of two spinners
 * to show, and StreamLoadingWidget centres that choice in the space it gets. The ball indicator
 * runs two independent endless animations: the outer circle changes colour while an inner layer
 * turns the balls.
 */
import { Box, CircularProgress } from '@mui/material';
import { keyframes } from '@emotion/react';
import { devicePlatform } from '../platform/device';

const turn = keyframes`from { transform: rotate(0deg); } to { transform: rotate(360deg); }`;

// blue to orange takes 4 s, each later change 2 s
const colours = keyframes`
  0% { background-color: #2196F3; }
  40% { background-color: #FF9800; }
  60% { background-color: #F44336; }
  80% { background-color: #4CAF50; }
  100% { background-color: #2196F3; }
`;

/**
 * Diameter of the circle; half of it, 20, is the centre from which the balls are placed.
 */
const size = 40;
/**
 * Distance from the centre of the circle to the centre of a ball.
 */
const radius = 8;
const ball = 5.6;

/** A circle that changes colour over 10 s with four white balls turning once every 800 ms. */
export function BallProgressIndicator() {
  return (
    <Box
      role="progressbar"
      aria-label="loading"
      sx={{
        position: 'relative',
        width: size,
        height: size,
        borderRadius: '50%',
        animation: `${colours} 10s linear infinite`,
      }}
    >
      <Box sx={{ position: 'absolute', inset: 0, animation: `${turn} 800ms linear infinite` }}>
        {[0, 1, 2, 3].map((i) => {
          // Quarter turns put the balls at 0, 90, 180 and 270 degrees. Half a ball is taken off
          // because left and top name its corner: for i = 1 the left is 20 + 0 - 2.8 = 17.2 and
          // the top 20 + 8 - 2.8 = 25.2.
          const angle = (i * Math.PI) / 2;
          return (
            <Box
              key={i}
              sx={{
                position: 'absolute',
                width: ball,
                height: ball,
                borderRadius: '50%',
                backgroundColor: '#fff',
                left: size / 2 + radius * Math.cos(angle) - ball / 2,
                top: size / 2 + radius * Math.sin(angle) - ball / 2,
              }}
            />
          );
        })}
      </Box>
    </Box>
  );
}

function isApplePlatform(): boolean {
  // Read on each render, so the choice follows what devicePlatform reports at that moment.
  const os = devicePlatform().operatingSystem;
  return os === 'ios' || os === 'macos';
}

/** The app's own progress indicator: an activity spinner on Apple platforms, the ball indicator elsewhere. */
export function MyCircularProgress() {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      {isApplePlatform() ? <CircularProgress size={20} thickness={5} color="inherit" /> : <BallProgressIndicator />}
    </Box>
  );
}

/** The loading view. */
export function StreamLoadingWidget() {
  return (
    <Box
      data-testid="stream-loading"
      sx={{ display: 'flex', flex: 1, alignItems: 'center', justifyContent: 'center', height: '100%' }}
    >
      <MyCircularProgress />
    </Box>
  );
}
