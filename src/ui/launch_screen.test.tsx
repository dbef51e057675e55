// The static launch screen of index.html stays over the white launcher and goes with the frame
// that draws the first screen with content.
import { screen } from '@testing-library/react';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { Global } from '../app/global';
import { renderApp, untilMainPage } from '../testing/app_harness';
import { quietLog } from '../testing/log_lines';
import { applyPageStyles, FIRST_CONSENT_ID, LAUNCH_SCREEN_ID } from './launch_screen';

let frames: FrameRequestCallback[] = [];
const launchScreen = () => document.getElementById(LAUNCH_SCREEN_ID);
const pageConsent = () => document.getElementById(FIRST_CONSENT_ID);
/** The consent dialog the page draws on a browser's first start. */
const drawPageConsent = () => {
  const copy = document.createElement('div');
  copy.id = FIRST_CONSENT_ID;
  document.body.append(copy);
};
const drawFrame = () => {
  for (const callback of frames.splice(0)) callback(performance.now());
};

beforeEach(() => {
  quietLog();
  frames = [];
  vi.spyOn(window, 'requestAnimationFrame').mockImplementation((callback) => frames.push(callback));
  const launch = document.createElement('div');
  launch.id = LAUNCH_SCREEN_ID;
  document.body.append(launch);
});
afterEach(() => {
  launchScreen()?.remove();
  pageConsent()?.remove();
  vi.restoreAllMocks();
});

it('stays over the white launcher and goes with the first frame of the consent dialog', async () => {
  const startUp = vi.spyOn(Global, 'init');
  await renderApp({ consent: false });
  drawFrame();
  expect(screen.queryByRole('dialog', { name: '温馨提示' })).toBeNull();
  expect(launchScreen()).not.toBeNull();

  await screen.findByRole('dialog', { name: '温馨提示' });
  expect(launchScreen()).not.toBeNull();
  drawFrame();
  expect(launchScreen()).toBeNull();
  // Start-up runs behind the dialog: it ends here, not in the next test's process state.
  await vi.waitFor(() => expect(startUp).toHaveBeenCalled());
  await startUp.mock.results[0]!.value;
});

it("goes with the page's own consent dialog as soon as the app's dialog has taken its place", async () => {
  drawPageConsent();
  const startUp = vi.spyOn(Global, 'init');
  await renderApp({ consent: false });
  await screen.findByRole('dialog', { name: '温馨提示' });
  expect(pageConsent()).toBeNull();
  expect(launchScreen()).toBeNull();
  await vi.waitFor(() => expect(startUp).toHaveBeenCalled());
  await startUp.mock.results[0]!.value;
});

// Should the page have drawn its consent dialog where the app shows none (a consent found on
// record after all), that goes as the launch screen does.
it('with consent on record, goes with the open-screen page', async () => {
  drawPageConsent();
  await renderApp({ consent: true });
  await untilMainPage();
  drawFrame();
  expect(launchScreen()).toBeNull();
  expect(pageConsent()).toBeNull();
});

it('goes when start-up fails, so that the retry can be seen', async () => {
  drawPageConsent();
  await renderApp({
    prepare: (fake) =>
      fake.host.define('AndroidBridgeChannel', 'getAndroidChannel', async () => {
        throw new Error('host not ready');
      }),
  });
  await screen.findByRole('button', { name: '重试' });
  drawFrame();
  expect(launchScreen()).toBeNull();
  expect(pageConsent()).toBeNull();
});

it('applies the stylesheets the page only preloaded, once each, and completes when they have loaded', async () => {
  const preload = document.createElement('link');
  for (const [name, value] of [['rel', 'preload'], ['as', 'style'], ['href', '/assets/start.css'], ['data-page-style', '']]) preload.setAttribute(name!, value!);
  document.head.append(preload);
  let applied = false;
  const applying = applyPageStyles(document).then(() => (applied = true));
  const sheets = () => [...document.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"]')].filter((link) => link.href.endsWith('/assets/start.css'));
  expect(sheets()).toHaveLength(1);
  await Promise.resolve();
  expect(applied).toBe(false);
  sheets()[0]!.dispatchEvent(new Event('load'));
  await applying;
  await applyPageStyles(document);
  expect(sheets()).toHaveLength(1);
  for (const link of [preload, ...sheets()]) link.remove();
});
