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

/** What the build makes of each of the app's stylesheets: a preload so marked (scripts/start-load.ts). */
export const PAGE_STYLE_SELECTOR = 'link[rel="preload"][as="style"][data-page-style]';

/**
 * Applies the app's stylesheets that the page only preloaded, so that they did not hold the launch
 * screen's paint; completes once each has loaded or failed. The first screen waits for this.
 */
export function applyPageStyles(doc: Document | undefined = globalThis.document): Promise<void> {
  if (doc === undefined) return Promise.resolve();
  const preloads = [...doc.querySelectorAll<HTMLLinkElement>(PAGE_STYLE_SELECTOR)];
  return Promise.all(
    preloads.map(
      (preload) =>
        new Promise<void>((resolve) => {
          preload.removeAttribute('data-page-style');
          const sheet = doc.createElement('link');
          sheet.rel = 'stylesheet';
          if (preload.crossOrigin !== null) sheet.crossOrigin = preload.crossOrigin;
          sheet.href = preload.href;
          // A failed stylesheet leaves the app unstyled, not stopped.
          sheet.addEventListener('load', () => resolve(), { once: true });
          sheet.addEventListener('error', () => resolve(), { once: true });
          preload.after(sheet);
        }),
    ),
  ).then(() => undefined);
}
