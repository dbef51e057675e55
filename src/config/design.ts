// Sizes of the screens are given in a 720 x 1280 design space. Widths and font sizes scale with
// the screen width; heights with the screen height, never below 700 pixels (split screen).

export const DESIGN_WIDTH = 720;
export const DESIGN_HEIGHT = 1280;
export const MIN_SCREEN_HEIGHT = 700;

export interface ScreenSize {
  readonly width: number;
  readonly height: number;
}

/** Pixels per design unit along each axis. */
export function designScale(screen: ScreenSize): ScreenSize {
  return {
    width: screen.width / DESIGN_WIDTH,
    height: Math.max(screen.height, MIN_SCREEN_HEIGHT) / DESIGN_HEIGHT,
  };
}
