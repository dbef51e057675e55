// The orientation of the screen. The splash page keeps the phone upright while it is shown, as the
// ad SDK's splash is laid out for portrait only.

export interface ScreenOrientation {
  /** Locks the screen to portrait; completes once the platform has done so. */
  lockPortrait(): Promise<void>;
}
