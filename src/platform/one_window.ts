// One app per origin. A second window (a browser tab) of the same origin would find the database
// held by the first and go on with one in memory: it would ask for consent again, sign a new
// device user in and overwrite the tool-backend user the first one keeps. So a window runs the app
// only while it holds the origin's lock (Web Locks API); a second one says so on the launch screen,
// sends nothing and opens nothing, and starts when the first one closes.
//
// The module imports nothing: the SQLite worker, which opens the database as it starts, waits for
// the lock too, in the chunk that runs before the others.

export const OTHER_WINDOW_NOTICE = '应用已在其他窗口打开';

const LOCK_NAME = 'app-window';

let held: Promise<void> | undefined;

/** Settles once this window holds the app's lock, which it keeps until it closes. */
export function oneWindow(): Promise<void> {
  held ??= acquire();
  return held;
}

interface Locks {
  request(name: string, options: { ifAvailable?: boolean }, callback: (lock: unknown) => Promise<unknown> | undefined): Promise<unknown>;
}

async function acquire(): Promise<void> {
  const locks = typeof navigator === 'undefined' ? undefined : (navigator as { locks?: Locks }).locks;
  if (locks === undefined) {
    // An old web view, or a page that is not a secure context: nothing to tell windows apart with.
    console.log('one window: this browser has no Web Locks; a second window is not held back');
    return;
  }
  try {
    if (await hold(locks, { ifAvailable: true })) return;
    console.log(`one window: ${OTHER_WINDOW_NOTICE}`);
    const notice = showNotice();
    await hold(locks, {});
    notice?.remove();
  } catch (error) {
    console.log(`one window: the lock is not available (${String(error)}); starting anyway`);
  }
}

/** Asks for the lock; true once it is held (for good), false when `ifAvailable` finds it taken. */
function hold(locks: Locks, options: { ifAvailable?: boolean }): Promise<boolean> {
  return new Promise((resolve, reject) => {
    locks
      .request(LOCK_NAME, options, (lock) => {
        if (lock === null) {
          resolve(false);
          return undefined;
        }
        resolve(true);
        // Never settles: the lock goes with the window.
        return new Promise(() => {});
      })
      .catch(reject);
  });
}

/** The notice on the launch screen (or over the page, where there is none). */
function showNotice(): HTMLElement | undefined {
  if (typeof document === 'undefined') return undefined;
  const notice = document.createElement('p');
  notice.setAttribute('role', 'status');
  notice.textContent = OTHER_WINDOW_NOTICE;
  // Styles through the element's style object: the content policy allows no style attribute text.
  Object.assign(notice.style, { margin: '0 24px', font: '16px/1.5 system-ui, sans-serif', color: '#666', textAlign: 'center' });
  const screen = document.getElementById('launch-screen');
  if (screen !== null) {
    screen.append(notice);
  } else {
    Object.assign(notice.style, { position: 'fixed', inset: '0', display: 'flex', alignItems: 'center', justifyContent: 'center', background: '#fff', zIndex: '2147483647' });
    document.body.append(notice);
  }
  return notice;
}
