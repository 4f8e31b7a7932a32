/*
 * Shows one image full screen and lets the user zoom and move it. Pointer handlers record the
 * pressed pointers in a ref map: a single pointer drags the image, and two pointers set the scale
 * from the change in their distance. Both paths, like the wheel, end in one view state that is
 * drawn as a CSS transform. An image that fails to load is replaced by the error view.
 */
import { useRef, useState } from 'react';
import { Box } from '@mui/material';
import type { ImagePreviewPageRouteArgs, ScreenProps } from '../../router';
import { ImageError } from '../../views/image-error';
import { PageFrame } from '../../views/page-app-bar';

const MIN_SCALE = 1;
const MAX_SCALE = 5;

interface View {
  scale: number;
  x: number;
  y: number;
}

/**
 * Keeps every zoom between 1 and 5, so a wheel step from 1 down to 0.9 stays at 1.
 */
const clampScale = (s: number) => Math.min(MAX_SCALE, Math.max(MIN_SCALE, s));

/** Pinch or wheel to zoom, drag to pan, double tap to reset. */
function ZoomableImage({ url }: { url: string }) {
  const [view, setView] = useState<View>({ scale: 1, x: 0, y: 0 });
  const [failed, setFailed] = useState(false);
  // Held in refs because several moves can arrive before the next render, and each must see the
  // latest positions.
  const pointers = useRef(new Map<number, { x: number; y: number }>());
  // The finger distance and scale at the moment the second pointer went down; null while no pinch
  // runs.
  const pinch = useRef<{ distance: number; scale: number } | null>(null);

  if (failed) {
    return (
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <ImageError />
      </Box>
    );
  }

  const distance = () => {
    const [a, b] = [...pointers.current.values()];
    return a && b ? Math.hypot(a.x - b.x, a.y - b.y) : 0;
  };

  return (
    <Box
      data-testid="zoomable-image"
      sx={{
        flex: 1,
        overflow: 'hidden',
        touchAction: 'none',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        bgcolor: '#000',
      }}
      onWheel={(e) => setView((v) => ({ ...v, scale: clampScale(v.scale * (e.deltaY < 0 ? 1.1 : 0.9)) }))}
      onDoubleClick={() => setView({ scale: 1, x: 0, y: 0 })}
      onPointerDown={(e) => {
        pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
        if (pointers.current.size === 2) pinch.current = { distance: distance(), scale: view.scale };
      }}
      onPointerMove={(e) => {
        const last = pointers.current.get(e.pointerId);
        // A mouse that moves with no button pressed has no entry here, so hovering does not drag
        // the image.
        if (!last) return;
        pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
        if (pinch.current && pointers.current.size === 2) {
          const start = pinch.current;
          const d = distance();
          // The scale is worked out from the start of the pinch, not the last move: fingers 100 px
          // apart at scale 2 that spread to 150 px give 2 * 150 / 100 = 3. A start distance of 0
          // would divide by zero.
          if (start.distance > 0) setView((v) => ({ ...v, scale: clampScale((start.scale * d) / start.distance) }));
        } else if (pointers.current.size === 1) {
          setView((v) => ({ ...v, x: v.x + e.clientX - last.x, y: v.y + e.clientY - last.y }));
        }
      }}
      onPointerUp={(e) => {
        pointers.current.delete(e.pointerId);
        if (pointers.current.size < 2) pinch.current = null;
      }}
      onPointerCancel={(e) => pointers.current.delete(e.pointerId)}
    >
      <Box
        component="img"
        src={url}
        alt=""
        data-hero-tag={url}
        draggable={false}
        onError={() => setFailed(true)}
        sx={{
          maxWidth: '100%',
          maxHeight: '100%',
          objectFit: 'contain',
          transform: `translate(${view.x}px, ${view.y}px) scale(${view.scale})`,
          userSelect: 'none',
        }}
      />
    </Box>
  );
}

/** A captured or stored image, full screen. */
export function ImagePreviewPage({ args }: ScreenProps<ImagePreviewPageRouteArgs>) {
  // The key remounts the view for another address, which resets its zoom and its failed flag.
  return (
    <PageFrame title="Preview">{args.url ? <ZoomableImage key={args.url} url={args.url} /> : <ImageError />}</PageFrame>
  );
}
