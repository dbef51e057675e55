// Starts the SQLite worker as soon as the page's scripts are loaded, before the rest of them runs:
// its engine then loads while the interface code is evaluated. The module imports only the window
// lock (which imports nothing), so that it runs first; the build keeps both in a chunk of their own
// for the same reason. The worker opens the database as it starts: it waits until this window
// holds the app.
//
// Not on a browser's first start: there the consent dialog comes before anything of the database
// (ui/launcher_page.tsx), and the engine's download would only compete with the page's own.
// Start-up then starts the worker itself, once the dialog has been painted.
import { oneWindow } from '../one_window';

let early: Worker | undefined;

/** Where Capacitor's preferences keep their entries in a browser: localStorage, under this prefix. */
export const BROWSER_PREFERENCES_PREFIX = 'CapacitorStorage.';

interface HostScope {
  readonly Capacitor?: { isNativePlatform?: () => boolean };
  readonly androidBridge?: unknown;
  readonly webkit?: { messageHandlers?: { bridge?: unknown } };
}

/**
 * Whether the page runs in the app's host. This module runs before Capacitor's own: the host's
 * bridge, which it injects before any page script, tells it as it tells Capacitor.
 */
function inHost(scope: typeof globalThis): boolean {
  const host = scope as HostScope;
  return host.Capacitor?.isNativePlatform?.() === true || host.androidBridge !== undefined || host.webkit?.messageHandlers?.bridge !== undefined;
}

/**
 * A browser page whose preferences hold nothing of the app. On a device the engine comes from the
 * app's own files and the preferences from the host: the worker starts at once there.
 */
export function firstStartInBrowser(scope: typeof globalThis = globalThis): boolean {
  if (inHost(scope)) return false;
  try {
    const storage = scope.localStorage;
    for (let i = 0; i < storage.length; i++) if (storage.key(i)?.startsWith(BROWSER_PREFERENCES_PREFIX) === true) return false;
    return true;
  } catch {
    // No storage to look at: start as before, early.
    return false;
  }
}

/** A new SQLite worker. */
export function newSqliteWorker(): Worker {
  return new Worker(new URL('./worker.ts', import.meta.url), { type: 'module', name: 'sqlite' });
}

/** Starts the worker now, unless one is waiting already; the first driver that needs one takes it. */
export function startSqliteWorkerEarly(): void {
  if (typeof Worker === 'undefined') return;
  early ??= newSqliteWorker();
}

/** The worker started early, or a new one; the next call starts another. */
export function takeSqliteWorker(): Worker {
  const worker = early ?? newSqliteWorker();
  early = undefined;
  return worker;
}

if (!firstStartInBrowser()) void oneWindow().then(startSqliteWorkerEarly);
