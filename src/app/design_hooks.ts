import { useLayoutEffect, useState } from 'react';
import { applyDesignUnits, portraitScreen, type ScreenSize } from '../core/design';

function measure(): ScreenSize | undefined {
  const { innerWidth: width, innerHeight: height } = window;
  // A web view can report no size before its first layout.
  return width > 0 && height > 0 ? portraitScreen({ width, height }) : undefined;
}

/** The app's screen (the portrait column of a wide window), kept current; the design units follow it. Undefined until it is known. */
export function useLatestScreen(): ScreenSize | undefined {
  const [screen, setScreen] = useState<ScreenSize | undefined>(measure);
  useLayoutEffect(() => {
    const update = () => {
      const next = measure();
      if (next === undefined) return;
      applyDesignUnits(document.documentElement, next);
      setScreen((previous) => (previous?.width === next.width && previous.height === next.height ? previous : next));
    };
    update();
    window.addEventListener('resize', update);
    return () => window.removeEventListener('resize', update);
  }, []);
  return screen;
}
