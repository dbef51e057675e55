/*
 * Checks that the browser and the device sources turn their own platform events into the same
 * background and foreground sequence. Each source function builds a lifecycle together with three
 * triggers, and one shared test body subscribes, fires the triggers in order and compares the
 * recorded states.
 */
import { afterEach, expect, it, vi } from 'vitest';
import type { AppLifecycle, AppLifecycleState } from './definitions';
import { createNativeLifecycle } from './native';
import { createWebLifecycle } from './web';

// Capacitor's App plugin, faked: the test reports the app's state as the device would.
const app = vi.hoisted(() => ({ onStateChange: undefined as ((state: { isActive: boolean }) => void) | undefined }));
vi.mock('@capacitor/app', () => ({
  App: {
    addListener: async (event: string, listener: (state: { isActive: boolean }) => void) => {
      if (event === 'appStateChange') app.onStateChange = listener;
      return { remove: async () => {} };
    },
  },
}));

afterEach(() => (app.onStateChange = undefined));

type Signals = { background(): void; foreground(): void; close(): void };

async function webSource(): Promise<[AppLifecycle, Signals]> {
  const doc = Object.assign(new EventTarget(), { visibilityState: 'visible' });
  const win = new EventTarget();
  const visibility = (state: string) => {
    // The state has to change before the event goes out, because the handler reads visibilityState
    // while dispatchEvent runs.
    doc.visibilityState = state;
    doc.dispatchEvent(new Event('visibilitychange'));
  };
  const lifecycle = createWebLifecycle(doc as unknown as Document, win as unknown as Window);
  return [
    lifecycle,
    {
      background: () => visibility('hidden'),
      foreground: () => visibility('visible'),
      // Put into the back-forward cache first, the page is not closed; then it goes for good.
      close: () => {
        win.dispatchEvent(Object.assign(new Event('pagehide'), { persisted: true }));
        win.dispatchEvent(Object.assign(new Event('pagehide'), { persisted: false }));
      },
    },
  ];
}

async function deviceSource(): Promise<[AppLifecycle, Signals]> {
  const lifecycle = await createNativeLifecycle();
  // onStateChange is filled in when createNativeLifecycle registers its listener, so the await
  // above has to come first.
  const report = (isActive: boolean) => app.onStateChange!({ isActive });
  // The device lifecycle listens to appStateChange alone, so close does nothing and the expected
  // list for a device ends at 'resumed'.
  return [lifecycle, { background: () => report(false), foreground: () => report(true), close: () => {} }];
}

it.each([
  ['a browser', webSource, ['inactive', 'hidden', 'paused', 'hidden', 'inactive', 'resumed', 'detached']],
  ['a device', deviceSource, ['inactive', 'hidden', 'paused', 'hidden', 'inactive', 'resumed']],
] as const)('in %s, the platform signals become the sequence of states', async (_name, source, expected) => {
  const [lifecycle, signals] = await source();
  const states: AppLifecycleState[] = [];
  lifecycle.subscribe((state) => states.push(state));

  signals.background();
  signals.foreground();
  signals.close();

  expect(states).toEqual(expected);
  expect(lifecycle.state).toBe(expected.at(-1));
});
