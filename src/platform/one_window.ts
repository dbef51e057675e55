// One app per origin. A second window (a browser tab) of the same origin would find the database
// held by the first and go on with one in memory: it would ask for consent again, sign a new
// device user in and overwrite the tool-backend user the first one keeps. So a window runs the app
// only while it holds the origin's lock (Web Locks API); a second one says so on the launch screen,
// sends nothing and opens nothing, and starts when the first one closes.
//
// The module imports nothing: the SQLite worker, which opens the database as it starts, waits for
// the lock too, in the small chunk that runs before the others (every byte here weighs on a start).

export const OTHER_WINDOW_NOTICE = '应用已在其他窗口打开';

let held: Promise<void> | undefined;

/** Settles once this window holds the app's lock, which it keeps until it closes. */
export function oneWindow(): Promise<void> {
  return (held ??= acquire());
}

async function acquire(): Promise<void> {
  // Without Web Locks (an old web view, a page that is no secure context) windows cannot be told
  // apart; nor when asking fails. The app then starts as it always did.
  const locks = globalThis.navigator?.locks;
  if (locks === undefined) return;
  // True once the lock is held: the callback's promise never settles, so the lock goes with the
  // window. False when `ifAvailable` finds it taken.
  const take = (ifAvailable: boolean) =>
    new Promise<boolean>((resolve) => {
      locks
        .request('app-window', { ifAvailable }, (lock) => {
          resolve(lock !== null);
          return lock === null ? undefined : new Promise<never>(() => {});
        })
        .catch(() => resolve(true));
    });
  if (await take(true)) return;
  const notice = document.createElement('p');
  notice.setAttribute('role', 'status');
  notice.textContent = OTHER_WINDOW_NOTICE;
  // Through the style object: the content policy allows no style attribute text.
  notice.style.font = '16px system-ui';
  (document.getElementById('launch-screen') ?? document.body).append(notice);
  // The consent dialog that the page drew on a first start (ui/launch_screen.ts) would hide
  // the notice, and its taps would go nowhere: this window starts afresh once it holds the app.
  document.getElementById('first-consent')?.remove();
  await take(false);
  notice.remove();
}
