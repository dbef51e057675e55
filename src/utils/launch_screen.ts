// The launch screen is static markup of index.html, painted before any script runs; it stays
// over the app until the first screen with content (the consent dialog or the open-screen page)
// has been painted, so the white launcher page never shows on its own.

export const LAUNCH_SCREEN_ID = 'launch-screen';

/** Removes the launch screen after the next frame, so the screen beneath it has been painted. */
export function hideLaunchScreen(doc: Document | undefined = globalThis.document): void {
  const screen = doc?.getElementById(LAUNCH_SCREEN_ID);
  if (screen == null) return;
  const view = doc?.defaultView;
  if (view?.requestAnimationFrame === undefined) {
    screen.remove();
    return;
  }
  view.requestAnimationFrame(() => screen.remove());
}
