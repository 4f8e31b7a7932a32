import { useEffect, useRef } from 'react';
import type { CameraController } from '../../platform/camera';

/** The live picture of a started camera, filling its box. */
export function CameraPreview({ controller, mirrored = false }: { controller: CameraController; mirrored?: boolean }) {
  const video = useRef<HTMLVideoElement>(null);
  useEffect(() => {
    const element = video.current;
    if (!element) return;
    element.srcObject = controller.stream;
    try {
      // a preview that cannot autoplay stays still; capturing reads the camera's own frames
      Promise.resolve(element.play()).catch(() => {});
    } catch {
      // the same: a still preview
    }
    return () => {
      element.srcObject = null;
    };
  }, [controller]);
  return (
    <video
      ref={video}
      data-testid="camera-preview"
      muted
      playsInline
      style={{
        width: '100%',
        height: '100%',
        objectFit: 'cover',
        transform: mirrored ? 'scaleX(-1)' : undefined,
        display: 'block',
      }}
    />
  );
}
