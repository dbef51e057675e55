import type { ScreenOrientation } from './definitions';

// A browser tab locks its orientation only in full screen (`screen.orientation.lock`), and the
// page is never full screen: the phone-sized window is left as it is.
export const webScreenOrientation: ScreenOrientation = { lockPortrait: async () => {} };
