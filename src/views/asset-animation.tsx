import { Box } from '@mui/material';
import { useEffect, useRef, useState } from 'react';
import { log_utils } from '../xq-logger/log-utils';
import { assetPath } from './illustrations';

export interface AssetAnimationProps {
  /** Path of the packaged animation file. */
  src: string;
  repeat?: boolean;
  size?: number;
}

type Player = typeof import('lottie-web/build/player/lottie_light').default;

let player: Promise<Player> | undefined;

/** The player is fetched with the first screen that plays an animation, not with the start-up. */
function loadPlayer(): Promise<Player> {
  player ??= import('lottie-web/build/player/lottie_light').then((m) => m.default);
  player.catch(() => {
    // a failed fetch (offline before the app was kept) may succeed on a later screen
    player = undefined;
  });
  return player;
}

/** Resolves in a task after the next frame is painted, or in the next task where no frames are drawn. */
function nextPaint(): Promise<void> {
  return new Promise((resolve) => {
    const task = () => setTimeout(resolve, 0);
    if (typeof requestAnimationFrame === 'function') requestAnimationFrame(task);
    else task();
  });
}

/**
 * A packaged animation, drawn as SVG. It is decoration, so assistive technology passes over it; the
 * box keeps its size while the player and the file load, so nothing moves when it starts.
 */
export function AssetAnimation({ src, repeat = false, size = 160 }: AssetAnimationProps) {
  const box = useRef<HTMLDivElement>(null);
  const [failed, setFailed] = useState(false);

  useEffect(() => {
    const container = box.current;
    if (!container) return;
    let disposed = false;
    let stop: (() => void) | undefined;
    // decoration: the player is fetched once the screen has painted, so the screen's own controls come first
    nextPaint()
      .then(loadPlayer)
      .then((lottie) => {
        if (disposed) return;
        const anim = lottie.loadAnimation({
          container,
          renderer: 'svg',
          loop: repeat,
          autoplay: true,
          path: src,
          rendererSettings: { preserveAspectRatio: 'xMidYMid meet' },
        });
        anim.addEventListener('data_failed', () => {
          log_utils.logger.d(`Animation ${src} could not be loaded`);
          if (!disposed) setFailed(true);
        });
        stop = () => anim.destroy();
      })
      .catch((e: unknown) => {
        log_utils.logger.d(`Animation player could not be loaded: ${String(e)}`);
        if (!disposed) setFailed(true);
      });
    return () => {
      disposed = true;
      stop?.();
    };
  }, [src, repeat]);

  if (failed) {
    // without the file or the player a still picture of the same size stands in
    return (
      <Box
        component="img"
        src={assetPath('/images/animation-still.svg')}
        alt=""
        data-animation={src}
        data-repeat={repeat}
        sx={{ width: size, height: size, maxWidth: '100%', objectFit: 'contain' }}
      />
    );
  }

  return (
    <Box
      ref={box}
      aria-hidden
      data-animation={src}
      data-repeat={repeat}
      sx={{ width: size, height: size, maxWidth: '100%', mx: 'auto', '& svg': { display: 'block' } }}
    />
  );
}
