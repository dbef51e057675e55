// The tide page's return to the top after a port is chosen: one second with Flutter's bounce-in curve.
import { type RefObject, useCallback, useEffect, useRef } from 'react';

const SCROLL_MS = 1000;

/** Flutter's bounce-in: a few small hops away from the start before the run to the end. */
function bounceIn(t: number): number {
  return 1 - bounceOut(1 - t);
}

function bounceOut(t: number): number {
  if (t < 1 / 2.75) return 7.5625 * t * t;
  if (t < 2 / 2.75) return 7.5625 * (t -= 1.5 / 2.75) * t + 0.75;
  if (t < 2.5 / 2.75) return 7.5625 * (t -= 2.25 / 2.75) * t + 0.9375;
  return 7.5625 * (t -= 2.625 / 2.75) * t + 0.984375;
}

/** Brings the body back to the top in one second; a touch or a new request stops a running one. */
export function useScrollToTop(body: RefObject<HTMLDivElement | null>): () => void {
  const frame = useRef<number | undefined>(undefined);

  const stop = useCallback(() => {
    if (frame.current !== undefined) cancelAnimationFrame(frame.current);
    frame.current = undefined;
  }, []);

  useEffect(() => {
    const element = body.current;
    if (element === null) return;
    // The user's own scrolling wins over the animation, as it would on a native list.
    element.addEventListener('pointerdown', stop);
    element.addEventListener('wheel', stop, { passive: true });
    return () => {
      element.removeEventListener('pointerdown', stop);
      element.removeEventListener('wheel', stop);
      stop();
    };
  }, [body, stop]);

  return useCallback(() => {
    const element = body.current;
    if (element === null) return;
    stop();
    const from = element.scrollTop;
    if (from === 0) return;
    if (window.matchMedia?.('(prefers-reduced-motion: reduce)').matches) {
      element.scrollTop = 0;
      return;
    }
    let start: number | undefined;
    const step = (now: number) => {
      start ??= now;
      const t = Math.min(1, (now - start) / SCROLL_MS);
      element.scrollTop = from * (1 - bounceIn(t));
      frame.current = t < 1 ? requestAnimationFrame(step) : undefined;
    };
    frame.current = requestAnimationFrame(step);
  }, [body, stop]);
}
