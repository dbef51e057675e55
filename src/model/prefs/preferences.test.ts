/*
 * Checks AppPreferences against an in-memory backend: values survive the trip through their stored
 * text, text that does not fit a key's type reads as undefined, and a write shows in memory before
 * the backend finishes. Each test builds its own backend, so none sees another's values.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryPreferences } from '../../platform/preferences/memory';
import { quietLog } from '../../testing/log_lines';
import { AppPreferences } from './preferences';

describe('AppPreferences', () => {
  it('writes each key in its own form and reads it back typed', async () => {
    const backend = createMemoryPreferences();
    const prefs = await AppPreferences.getInstance(backend);
    await prefs.set('BRELO_USER_ID', 42);
    await prefs.set('BRELO_USER_TOKEN', 'tool-token');
    await prefs.set('AGREE_LOCATION', true);
    await prefs.set('SEARCH_HISTORY', ['南京', '江苏省']);
    await prefs.set('AppLifecycleStatePaused', 1766170000);

    // A second instance loads its entries from the backend, so these reads decode what the first
    // one wrote there.
    const reread = await AppPreferences.getInstance(backend);
    expect(reread.get('BRELO_USER_ID')).toBe(42);
    expect(reread.get('BRELO_USER_TOKEN')).toBe('tool-token');
    expect(reread.get('AGREE_LOCATION')).toBe(true);
    expect(reread.get('SEARCH_HISTORY')).toEqual(['南京', '江苏省']);
    expect(reread.get('AppLifecycleStatePaused')).toBe(1766170000);
    expect(reread.get('openscreenad')).toBeUndefined();
  });

  // Number alone would turn '1e3' into 1000 and '' into 0; the integer pattern takes only digits
  // after an optional minus.
  it.each([
    ['BRELO_USER_ID', '12abc'],
    ['BRELO_USER_ID', ''],
    ['BRELO_USER_ID', ' 7 '],
    ['AppLifecycleStatePaused', '1e3'],
    ['AGREE_LOCATION', 'yes'],
    ['SEARCH_HISTORY', '{"a":1}'],
    ['SEARCH_HISTORY', '[1,2]'],
  ] as const)('reads %s holding %j as absent', async (key, stored) => {
    quietLog();
    const prefs = await AppPreferences.getInstance(createMemoryPreferences({ [key]: stored }));
    expect(prefs.get(key)).toBeUndefined();
  });

  it('answers a read at once after a write, before the platform has stored it', async () => {
    let release!: () => void;
    const backend = createMemoryPreferences();
    const slow = { ...backend, set: () => new Promise<void>((resolve) => (release = resolve)) };
    const prefs = await AppPreferences.getInstance(slow);
    // Not awaited here: the write ends only once release runs, and this call is what assigns
    // release.
    const written = prefs.set('openscreenad', '{"id":1}');
    expect(prefs.get('openscreenad')).toBe('{"id":1}');
    release();
    await written;
  });
});
