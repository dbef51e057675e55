/*
 * Checks where a shared text ends up, in a browser and on a device. The browser cases replace
 * `navigator` and compare the outcome with two lists, one filled by the fake share sheet and one
 * by the fake clipboard. The device cases replace the Capacitor plugin with a recorder that can be
 * told to fail. The lists and the plugin's state are shared by the tests, so they are reset before
 * each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { quietLog } from '../../testing/log_lines';
import { ClipboardUnavailableError } from '../clipboard/definitions';
import { webClipboard } from '../clipboard/web';
import { ShareUnavailableError } from './definitions';
import { nativeShare } from './native';
import { createWebShare } from './web';

/**
 * The mock factory below is moved above the imports by vitest, so the state it uses has to be
 * hoisted as well.
 */
const plugin = vi.hoisted(() => ({ shared: [] as unknown[], error: undefined as Error | undefined }));
vi.mock('@capacitor/share', () => ({
  Share: {
    share: async (options: unknown) => {
      plugin.shared.push(options);
      if (plugin.error) throw plugin.error;
      return {};
    },
  },
}));

const TEXT = '南京市环境监测中心站\n空气吸收剂量率 88.5 nGy/h';
/**
 * The web code recognises a closed sheet by the error's `name`, not its class, so a plain Error
 * with the name replaced is enough.
 */
const named = (name: string) => Object.assign(new Error(name), { name });

let copied: string[];
let sheet: string[];
beforeEach(() => {
  quietLog();
  copied = [];
  sheet = [];
  plugin.shared = [];
  plugin.error = undefined;
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

const clipboard = { writeText: async (text: string) => void copied.push(text) };
/**
 * Records the text before it throws, so a sheet that fails still shows that it was asked. That is
 * why the refusal case expects the text in both lists.
 */
const share = (error?: Error) => async ({ text }: { text: string }) => {
  sheet.push(text);
  if (error) throw error;
};

describe('sharing in a browser', () => {
  // One instance serves every case, since `shareText` reads `navigator` on each call and so sees
  // the stub of the running test.
  const web = createWebShare(() => webClipboard);

  it.each<[string, object, string, string[], string[]]>([
    ['the Web Share API takes the text', { share: share(), clipboard }, 'shared', [TEXT], []],
    ['a sheet closed without a choice is no failure and copies nothing', { share: share(named('AbortError')), clipboard }, 'dismissed', [TEXT], []],
    ['a sheet that refuses leaves the clipboard', { share: share(named('NotAllowedError')), clipboard }, 'copied', [TEXT], [TEXT]],
    ['a text the sheet cannot take goes on the clipboard', { share: share(), canShare: () => false, clipboard }, 'copied', [], [TEXT]],
    ['without the API, the clipboard takes it', { clipboard }, 'copied', [], [TEXT]],
  ])('%s', async (_, nav, outcome, toSheet, toClipboard) => {
    vi.stubGlobal('navigator', nav);
    await expect(web.shareText(TEXT)).resolves.toBe(outcome);
    expect(sheet).toEqual(toSheet);
    expect(copied).toEqual(toClipboard);
  });

  it('refuses with a named error where neither is there', async () => {
    vi.stubGlobal('navigator', {});
    const failure = await web.shareText(TEXT).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(ShareUnavailableError);
    expect((failure as ShareUnavailableError).reason).toBeInstanceOf(ClipboardUnavailableError);
  });
});

describe('sharing on a device', () => {
  it('hands the text to the share plugin', async () => {
    await expect(nativeShare.shareText(TEXT)).resolves.toBe('shared');
    expect(plugin.shared).toEqual([{ text: TEXT }]);
  });

  // An undefined outcome stands for a rejection. 'Share canceled' matches the /cancel/i test and
  // becomes 'dismissed'; the other message does not match and is thrown on unchanged.
  it.each([
    ['Share canceled', 'dismissed'],
    ['Something went wrong', undefined],
  ])('a sheet that ends with %j', async (message, outcome) => {
    plugin.error = new Error(message);
    if (outcome === undefined) await expect(nativeShare.shareText(TEXT)).rejects.toThrow(message);
    else await expect(nativeShare.shareText(TEXT)).resolves.toBe(outcome);
  });
});
