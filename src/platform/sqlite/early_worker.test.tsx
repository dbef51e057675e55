/*
 * Checks firstStartInBrowser against entries written by Capacitor's own web implementation, so a
 * prefix that differs from the plugin's fails here.
 */
import { PreferencesWeb } from '@capacitor/preferences/dist/esm/web';
import { afterEach, describe, expect, it } from 'vitest';
import { firstStartInBrowser } from './early_worker';

afterEach(() => localStorage.clear());

describe('whether a browser start is a first one, for the early start of the SQLite worker', () => {
  it("is one while the browser's preferences hold nothing, and is not once Capacitor's preferences have stored a value", async () => {
    localStorage.setItem('unrelated', 'x');
    expect(firstStartInBrowser(window)).toBe(true);
    await new PreferencesWeb().set({ key: 'AGREE_LOCATION', value: 'false' });
    expect(firstStartInBrowser(window)).toBe(false);
  });

  // The first scope's empty storage would pass for a first start if the host were not checked
  // before it. In the second, reading the missing storage throws, which counts as no first start.
  it.each<[string, object]>([
    ['on a device, whose preferences are the host', { Capacitor: { isNativePlatform: () => true }, localStorage: { length: 0, key: () => null } }],
    ['without a storage to look at', {}],
  ])('is not %s: the worker starts early', (_case, scope) => {
    expect(firstStartInBrowser(scope as typeof globalThis)).toBe(false);
  });
});
