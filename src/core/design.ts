// Sizes of the screens are given in a 720 x 1280 design space. Widths and font sizes scale with
// the screen width; heights with the screen height, never below 700 pixels (split screen).

export const DESIGN_WIDTH = 720;
export const DESIGN_HEIGHT = 1280;
export const MIN_SCREEN_HEIGHT = 700;

export interface ScreenSize {
  readonly width: number;
  readonly height: number;
}

/**
 * The app's screen in a window: the layout is for portrait only, so a window wider than it is tall
 * (a desktop browser, a phone held sideways without the host's lock) holds a portrait column of the
 * design's proportions, as tall as the window, and that column is the screen.
 */
export function portraitScreen(window: ScreenSize): ScreenSize {
  if (window.width <= window.height) return window;
  return { width: Math.min(window.width, Math.round((window.height * DESIGN_WIDTH) / DESIGN_HEIGHT)), height: window.height };
}

/** Pixels per design unit along each axis. */
export function designScale(screen: ScreenSize): ScreenSize {
  return {
    width: screen.width / DESIGN_WIDTH,
    height: Math.max(screen.height, MIN_SCREEN_HEIGHT) / DESIGN_HEIGHT,
  };
}

/** A width, length or font size of the design, as CSS. */
export const w = (units: number): string => `calc(${units} * var(--w))`;

/** Publishes the design units of `screen` as the CSS custom properties --w and --h of `root`. */
export function applyDesignUnits(root: HTMLElement, screen: ScreenSize): void {
  const scale = designScale(screen);
  root.style.setProperty('--w', `${scale.width}px`);
  root.style.setProperty('--h', `${scale.height}px`);
}
