// The launch screen is static markup of index.html, painted before any script runs; it stays
// over the app until the first screen with content (the consent dialog or the open-screen page)
// has been painted, so the white launcher page never shows on its own. On a browser's first start
// the page paints the consent dialog over it as well (ui/common/first_consent.ts): the app's own
// dialog takes its place, and any other first screen (a failed start) removes it like the launch
// screen.

export const LAUNCH_SCREEN_ID = 'launch-screen';
export const FIRST_CONSENT_ID = 'first-consent';

/** Removes the launch screen, and the page's consent dialog, after the next frame, so the screen beneath has been painted. */
export function hideLaunchScreen(doc: Document | undefined = globalThis.document): void {
  const screens = [LAUNCH_SCREEN_ID, FIRST_CONSENT_ID].flatMap((id) => doc?.getElementById(id) ?? []);
  if (screens.length === 0) return;
  const remove = () => screens.forEach((screen) => screen.remove());
  const view = doc?.defaultView;
  if (view?.requestAnimationFrame === undefined) remove();
  else view.requestAnimationFrame(remove);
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
