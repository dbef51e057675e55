/*
 * Runs the page that the first-consent plugin produces in jsdom and checks when its dialog
 * appears, what it holds and which tap it records. `transformedPage` makes the HTML once, and
 * `open` loads it into a new window with the storage and host objects of a case, letting the
 * inline script run. Whether the dialog shows is also compared with `firstStartInBrowser`, so the
 * page and the app's launcher cannot drift apart on these cases.
 */
import { type DOMWindow, JSDOM } from 'jsdom';
import { describe, expect, it } from 'vitest';
import type { Plugin } from 'vite';
import { firstStartInBrowser } from '../src/platform/sqlite/early_worker';
import { firstConsentDialog } from './first-consent';

/**
 * Must contain `<div id="root"></div>` exactly as written: the plugin looks for that text and
 * returns the page unchanged without it.
 */
const PAGE = '<!doctype html><html><head><title>t</title></head><body><div id="launch-screen"></div><div id="root"></div></body></html>';
const STYLES = ['../src/app/popup_layer.css', '../src/ui/common/consent_card.css'].map((path) => new URL(path, import.meta.url).pathname);

/** index.html as the plugin leaves it, for an app of that name. */
function transformedPage(appName: string): string {
  const plugin: Plugin = firstConsentDialog({ styles: STYLES });
  // The hooks are called by hand in Vite's order. `configResolved` stores the app's name, which
  // `transformIndexHtml` then puts into the text; the other way round the name would be empty.
  (plugin.configResolved as (config: unknown) => void)({ env: { VITE_APP_NAME: appName } });
  return (plugin.transformIndexHtml as (html: string) => string)(PAGE);
}

/**
 * What a browser holds before the page loads. An empty object stands for a plain first start.
 */
interface Start {
  readonly storage?: Record<string, string>;
  /** The host's bridge, as the host injects it, and Capacitor's own object once that has run. */
  readonly host?: 'bridge' | 'capacitor';
  /** A page without an origin has no storage to look at. */
  readonly url?: string;
}

function open(html: string, { storage = {}, host, url = 'http://app.test/' }: Start) {
  return new JSDOM(html, {
    url,
    runScripts: 'dangerously',
    // Runs before the HTML is parsed, so storage and bridge are in place when the inline script
    // makes its one check. Setting them on the returned window would be too late.
    beforeParse(window) {
      for (const [key, value] of Object.entries(storage)) window.localStorage.setItem(key, value);
      // `Capacitor` has no `isNativePlatform` at this stage, so the script's optional call yields
      // undefined and the presence of `androidBridge` is what stops the dialog.
      if (host === 'bridge') Object.assign(window, { androidBridge: { postMessage: () => undefined }, Capacitor: { Plugins: {} } });
      if (host === 'capacitor') Object.assign(window, { Capacitor: { isNativePlatform: () => true } });
    },
  }).window;
}

/**
 * Null means not shown: the content of a `<template>` is not part of the document, so the id is
 * found only after the script has cloned it into the body.
 */
const dialogOf = (window: DOMWindow) => window.document.getElementById('first-consent');

describe('the consent dialog that the page draws before any script', () => {
  // The angle brackets in the name would become an element if the plugin did not escape them.
  const html = transformedPage('Tolvenar <测试>');

  // Only keys with the `CapacitorStorage.` prefix count, so `unrelated` still gives a first start,
  // and the stored `false` suppresses the dialog just as another value would. On `about:blank`,
  // reading `localStorage` throws and the script shows nothing.
  it.each<[string, Start, boolean]>([
    ['a first start', {}, true],
    ['a first start beside data of another page of the origin', { storage: { unrelated: 'x' } }, true],
    ['a start whose preferences hold a value', { storage: { 'CapacitorStorage.AGREE_LOCATION': 'false' } }, false],
    ['a start in the Android host, before Capacitor has run', { host: 'bridge' }, false],
    ['a start in the Android host, once Capacitor has run', { host: 'capacitor' }, false],
    ['a page without storage', { url: 'about:blank' }, false],
  ])('on %s: shown %s, as the launcher decides', (_case, start, shown) => {
    const window = open(html, start);
    expect(dialogOf(window) !== null).toBe(shown);
    // Asked of the same window, after the script has run; the script writes nothing to storage, so
    // both decide on the same state.
    expect(firstStartInBrowser(window as unknown as typeof globalThis)).toBe(shown);
  });

  it('is the dialog with its title, its text for the app, its links and its buttons, above the launch screen', () => {
    const window = open(html, {});
    const dialog = dialogOf(window)!;
    const layer = dialog.querySelector('[role="dialog"]')!;
    expect(layer.getAttribute('aria-label')).toBe('温馨提示');
    expect(layer.querySelector('h2')?.textContent).toBe('温馨提示');
    // The name is text, never markup.
    expect(layer.querySelector('.consent-text')?.textContent).toContain('欢迎使用Tolvenar <测试>！');
    expect([...layer.querySelectorAll('a[role="link"]')].map((link) => link.textContent)).toEqual(['《用户协议》', '《隐私政策》']);
    expect([...layer.querySelectorAll('button')].map((button) => button.textContent)).toEqual(['同意并继续', '不同意']);
    // Drawn after the launch screen, which it covers at the same level.
    expect(window.document.getElementById('launch-screen')!.compareDocumentPosition(dialog) & window.Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
  });

  // Columns: title, the taps, the expected `data-answer`. The first answer stays, so agreeing and
  // then refusing records `agree`. A tap on plain text has no control around it and leaves the
  // record open for the link tapped next. The key event needs `bubbles`, because the listener sits
  // on the dialog and not on the link.
  it.each<[string, (dialog: HTMLElement, window: DOMWindow) => void, string | null]>([
    ['nothing tapped', () => {}, null],
    ['"同意并继续", then "不同意"', (dialog) => ['.consent-agree', '.consent-refuse'].forEach((s) => dialog.querySelector<HTMLElement>(s)!.click()), 'agree'],
    ['"不同意"', (dialog) => dialog.querySelector<HTMLElement>('.consent-refuse')!.click(), 'refuse'],
    ['a tap on the text, then on 《隐私政策》', (dialog) => ['.consent-text', 'a:last-of-type'].forEach((s) => dialog.querySelector<HTMLElement>(s)!.click()), 'privacyPolicyUrl'],
    [
      'Enter on 《用户协议》',
      (dialog, window) => dialog.querySelector('a')!.dispatchEvent(new window.KeyboardEvent('keydown', { key: 'Enter', bubbles: true })),
      'userAgreementUrl',
    ],
  ])('records the first tap on a control: %s', (_case, tap, recorded) => {
    // Each case gets its own window, since a recorded answer is never overwritten.
    const window = open(html, {});
    const dialog = dialogOf(window)!;
    tap(dialog, window);
    // `getAttribute` gives null for a missing attribute, which is what the untouched dialog must
    // return.
    expect(dialog.getAttribute('data-answer')).toBe(recorded);
  });
});
