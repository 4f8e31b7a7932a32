/*
 * Holds the window's inner width in state, so a resize re-renders the calling component.
 */
import { useEffect, useState } from 'react';

/** The window's width, following resizes. */
export function useScreenWidth(): number {
  // Where no window exists, 360 stands in, giving PieChart a 144-pixel disc.
  const [width, setWidth] = useState(() => (typeof window === 'undefined' ? 360 : window.innerWidth));
  useEffect(() => {
    const onResize = () => setWidth(window.innerWidth);
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, []);
  return width;
}
