/*
 * Checks both clipboards against a stubbed `navigator` that collects writes in `written`, and a
 * browser host that records its calls. The device's clipboard tries the host first and falls back
 * to the web clipboard only when the host lacks the method, so each test looks at which of the two
 * places received the text.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { quietLog } from '../../testing/log_lines';
import { createWebHost, type WebHost } from '../host/web';
import { registerPlatform, resetPlatform } from '../registry';
import { ClipboardUnavailableError } from './definitions';
import { nativeClipboard } from './native';
import { webClipboard } from './web';

let host: WebHost;
let written: string[];
beforeEach(() => {
  quietLog();
  host = createWebHost();
  registerPlatform('host', host);
  written = [];
  vi.stubGlobal('navigator', { clipboard: { writeText: async (text: string) => void written.push(text) } });
});
afterEach(() => {
  resetPlatform();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('the browser\'s clipboard', () => {
  it('writes the text to the page\'s clipboard', async () => {
    await webClipboard.setText('800012345');
    expect(written).toEqual(['800012345']);
  });

  it('refuses with a named error where the page has no clipboard (an insecure origin)', async () => {
    vi.stubGlobal('navigator', {});
    await expect(webClipboard.setText('800012345')).rejects.toThrow(ClipboardUnavailableError);
  });
});

describe('the device\'s clipboard', () => {
  it('has the host write the text', async () => {
    host.define('ClipboardChannel', 'setText', async () => null);
    await nativeClipboard.setText('800012345');
    expect(host.calls).toEqual([{ channel: 'ClipboardChannel', method: 'setText', args: { text: '800012345' } }]);
    // The text must go to one place only: a host that succeeds leaves the page's clipboard
    // untouched.
    expect(written).toEqual([]);
  });

  // The browser host defines nothing on `ClipboardChannel`, so the call fails with
  // `MissingHostMethodError`, the one error that leads to the fallback.
  it('without the host channel, writes the web view\'s clipboard', async () => {
    await nativeClipboard.setText('800012345');
    expect(written).toEqual(['800012345']);
  });

  it('fails with the host\'s error', async () => {
    host.define('ClipboardChannel', 'setText', async () => {
      throw new Error('clipboard service unavailable');
    });
    // An ordinary error is rethrown, not hidden by a write to the page's clipboard.
    await expect(nativeClipboard.setText('800012345')).rejects.toThrow('clipboard service unavailable');
    expect(written).toEqual([]);
  });
});
