import { useEffect, useState } from 'react';

/** Settles once the screen has been painted since the call (what is drawn now is on screen then). */
export const afterNextPaint = (): Promise<void> => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));

/**
 * False until the screen has been painted since the component mounted: what it guards is drawn
 * a frame after the rest, so that it does not hold back a first screen.
 */
export function usePaintedSinceMount(): boolean {
  const [painted, setPainted] = useState(false);
  useEffect(() => {
    let live = true;
    void afterNextPaint().then(() => live && setPainted(true));
    return () => {
      live = false;
    };
  }, []);
  return painted;
}
