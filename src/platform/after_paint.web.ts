import type { afterFirstPaint as nativeAfterFirstPaint } from './after_paint';

// React runs the effects of the first render in the task that draws it, before the browser paints:
// work started there would hold the first frame. A frame and then a task later it has been painted.
export const afterFirstPaint: typeof nativeAfterFirstPaint = () =>
  new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
