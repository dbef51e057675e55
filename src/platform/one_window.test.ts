// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

type Callback = (lock: object | null) => unknown;

/** The origin's locks as a browser keeps them, for the one name the app asks for; `window()` is another window. */
function fakeLocks() {
  let holder: object | undefined;
  const queue: { callback: Callback; done: (value: unknown) => void }[] = [];
  const grant = (callback: Callback): Promise<unknown> => {
    const lock = {};
    holder = lock;
    const result = Promise.resolve(callback(lock));
    void result.finally(() => {
      holder = undefined;
      const next = queue.shift();
      if (next !== undefined) void grant(next.callback).then(next.done);
    });
    return result;
  };
  const locks = {
    request: vi.fn((_name: string, options: { ifAvailable?: boolean }, callback: Callback): Promise<unknown> => {
      if (holder === undefined) return grant(callback);
      if (options.ifAvailable === true) return Promise.resolve(callback(null));
      return new Promise((done) => queue.push({ callback, done }));
    }),
  };
  return {
    locks,
    /** Whether a window holds the lock. */
    taken: () => holder !== undefined,
    /** How many requests wait for the lock. */
    waiting: () => queue.length,
    /** Another window that takes the lock; it gives it back when it closes. */
    window: () => {
      let close!: () => void;
      const open = new Promise<void>((resolve) => (close = resolve));
      void locks.request('app-window', {}, () => open);
      return { close };
    },
  };
}

/** A turn of the event loop: whatever the lock's promises do next has been done. */
const settle = () => new Promise((resolve) => setImmediate(resolve));
const notice = () => document.querySelector('[role="status"]');

let browser: ReturnType<typeof fakeLocks>;

beforeEach(() => {
  vi.resetModules();
  browser = fakeLocks();
  vi.stubGlobal('navigator', { locks: browser.locks });
  // The launch screen, and the consent dialog the page draws on a first start.
  document.body.innerHTML = '<div id="launch-screen"></div><div id="first-consent" role="dialog"></div><div id="root"></div>';
});
afterEach(() => {
  vi.unstubAllGlobals();
  document.body.innerHTML = '';
});

const load = async () => (await import('./one_window')).oneWindow;

describe('one window of the app', () => {
  it('starts at once when no other window runs the app, keeping the page’s consent dialog and showing no notice', async () => {
    const oneWindow = await load();
    await oneWindow();
    expect(notice()).toBeNull();
    expect(document.getElementById('first-consent')).not.toBeNull();
  });

  it('waits while another window runs the app: it says so on the launch screen, in place of the page’s consent dialog, and starts once that window closes', async () => {
    const other = browser.window();
    const oneWindow = await load();
    let started = false;
    const start = oneWindow().then(() => (started = true));
    await vi.waitFor(() => expect(browser.waiting()).toBe(1));
    await settle();

    expect(started).toBe(false);
    expect(document.querySelector('#launch-screen [role="status"]')?.textContent).toBe('应用已在其他窗口打开');
    expect(document.getElementById('first-consent')).toBeNull();

    other.close();
    await start;
    expect(notice()).toBeNull();
  });

  it.each([
    ['taken at once', false],
    ['taken after waiting', true],
  ])('holds the lock for the page’s life once %s', async (_, otherFirst) => {
    const other = otherFirst ? browser.window() : undefined;
    const oneWindow = await load();
    const start = oneWindow();
    if (other !== undefined) {
      await vi.waitFor(() => expect(browser.waiting()).toBe(1));
      other.close();
    }
    await start;
    for (let turn = 0; turn < 5; turn++) await settle();
    expect(browser.taken()).toBe(true);
    // A window opened now finds it taken.
    await expect(browser.locks.request('app-window', { ifAvailable: true }, (lock) => lock)).resolves.toBeNull();
    // Asked again, the same window does not ask the browser again.
    const asked = browser.locks.request.mock.calls.length;
    await oneWindow();
    expect(browser.locks.request.mock.calls.length).toBe(asked);
  });

  it.each<[string, () => void]>([
    ['without Web Locks', () => vi.stubGlobal('navigator', {})],
    ['when asking for the lock fails', () => browser.locks.request.mockRejectedValue(new DOMException('denied', 'SecurityError'))],
  ])('starts as it always did %s', async (_, browserOf) => {
    browserOf();
    const oneWindow = await load();
    await oneWindow();
    expect(notice()).toBeNull();
  });
});
