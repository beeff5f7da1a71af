/** Settles once the screen has been painted since the call (what is drawn now is on screen then). */
export const afterNextPaint = (): Promise<void> => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
