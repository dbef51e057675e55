/*
 * Runs the whole app, presses the back key on its main page and checks what the registered exit
 * leaves on screen. The exit is registered in `prepare`. The two cases differ in `closed`: an exit
 * that has it must swap the main menu for the closed screen, one that lacks it must leave the menu
 * in place.
 */
import { act, screen } from '@testing-library/react';
import { afterEach, expect, it, vi } from 'vitest';
import { renderApp, untilMainPage } from '../../testing/app_harness';
import { quietLog } from '../../testing/log_lines';
import { StateHolder } from '../../core/state';
import { registerPlatform } from '../registry';
import type { AppExit, ClosableAppExit } from './definitions';

afterEach(() => vi.restoreAllMocks());

/** An exit of some other platform that, like a browser tab, cannot end the app. */
class KioskExit extends StateHolder implements ClosableAppExit {
  closed = false;
  exit(): void {
    this.closed = true;
    this.notifyListeners();
  }
}

it.each<[string, () => AppExit, boolean]>([
  ['an exit that can only be marked closed: the closed screen', () => new KioskExit(), true],
  ["a device's exit, which ends the app: nothing more to show", () => ({ exit: vi.fn() }), false],
])('the back key on the main page leaves the app; %s', async (_name, create, closedScreen) => {
  quietLog();
  const exit = create();
  const fake = await renderApp({ prepare: () => registerPlatform('appExit', exit) });
  await untilMainPage();

  act(() => fake.backKey.press());

  // An undefined `closed` marks the ending kind, whose `exit` is a mock that can count its calls.
  if (exit.closed === undefined) expect(exit.exit).toHaveBeenCalledTimes(1);
  else expect(exit.closed).toBe(true);
  expect(screen.queryByText('应用已关闭') !== null).toBe(closedScreen);
  expect(screen.queryByRole('navigation', { name: '主菜单' }) === null).toBe(closedScreen);
});
