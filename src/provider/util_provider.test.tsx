/*
 * Checks location lookup through the rendered app, where dialogs are found by role and name and
 * answered with clicks, the back key or a tap outside. `start` renders the app on a fake platform
 * and returns once the main page, or the consent dialog, is visible. The tests then call
 * `utilProvider` directly and watch the fake's recorded calls, the log and the screen. Much of
 * this goes on after the triggering call returns, hence the many `waitFor` calls.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { navigatorKey } from '../config/navigator';
import { setToastPresenter } from '../config/toast';
import type { PermissionAnswer } from '../platform/amap/location_definitions';
import { renderApp, untilMainPage } from '../testing/app_harness';
import { userInfoProvider } from './user_info_provider';
import { utilProvider } from './util_provider';
import { captureLog } from '../testing/boot';

let lines: string[] = [];
afterEach(() => vi.restoreAllMocks());

async function start(permission: PermissionAnswer, consent = true) {
  lines = captureLog();
  // `prepare` runs before the app starts, so start-up's own permission check already sees this
  // answer.
  const app = await renderApp({ consent, prepare: (fake) => void (fake.location.permission = permission) });
  // Without consent the app stops at the consent dialog, so waiting for the main page would time
  // out.
  if (consent) await untilMainPage();
  else await screen.findByRole('dialog', { name: '温馨提示' });
  return app;
}

describe('locating', () => {
  it('at start-up with the permission granted locates once, without a dialog, and stops after the first result', async () => {
    const app = await start('granted');
    await waitFor(() => expect(utilProvider.locationResult).toEqual(app.location.position));
    expect(app.location.calls.slice(0, 3)).toEqual(['updatePrivacyShow(true, true)', 'updatePrivacyAgree(true)', 'setApiKey(empty)']);
    expect(app.searchPrivacy.calls).toEqual(['setApiKey(empty)', 'updatePrivacyShow(true, true)', 'updatePrivacyAgree(true)']);
    expect(app.location.calls.filter((c) => c === 'startLocation')).toHaveLength(1);
    expect(screen.queryAllByRole('dialog')).toHaveLength(0);
  });

  it('at start-up without the permission shows nothing and locates nothing', async () => {
    const app = await start('notGranted');
    // Waiting for the check first keeps the absences below from passing merely because start-up
    // had not got that far.
    await waitFor(() => expect(app.location.calls).toContain('checkPermission'));
    expect(app.location.calls).not.toContain('startLocation');
    expect(screen.queryAllByRole('dialog')).toHaveLength(0);
  });

  it('does nothing at all before the privacy consent, even when asked', async () => {
    const app = await start('granted', false);
    await act(() => utilProvider.getLocation({ request: true }));
    expect(app.location.calls).toEqual([]);
  });

  it.each<[string, PermissionAnswer, boolean, string[]]>([
    ['granted', 'granted', true, []],
    ['denied for good', 'permanentlyDenied', false, ['未授予定位权限，请手动设置城市']],
    ['denied for now', 'notGranted', false, []],
  ])('explains, and on "同意" asks the system: %s', async (_name, answer, located, toasts) => {
    const app = await start('notGranted');
    app.location.promptAnswer = answer;
    const shown: string[] = [];
    // Set after `start`, so only toasts from the steps below are collected. The presenter receives
    // the bare text.
    setToastPresenter((text) => void shown.push(text));
    await act(() => utilProvider.getLocation({ request: true }));
    const dialog = screen.getByRole('dialog', { name: '位置权限使用说明：首页地图查看观测点位置需要定位权限' });
    fireEvent.click(screen.getByRole('button', { name: '同意' }));
    // The explanation's answer is delivered once it has closed, so the dialog leaves the page
    // before the system prompt is requested.
    await waitFor(() => expect(dialog.isConnected).toBe(false));
    await waitFor(() => expect(app.location.calls).toContain('requestPermission'));
    // No wait is needed: `consentToLocation` sets the flag before it calls `requestPermission`,
    // which the line above has already seen.
    expect(userInfoProvider.agreeLocation).toBe(true);
    await waitFor(() => expect(app.location.calls.includes('startLocation')).toBe(located));
    if (located) await waitFor(() => expect(lines.some((l) => l.startsWith('resultXXXXXYYY '))).toBe(true));
    expect(shown).toEqual(toasts);
  });

  // Each row is one way to refuse. The back key belongs to the fake platform, so the function
  // takes `app`, and the press needs its own `act`, which `fireEvent` already includes.
  it.each<[string, (app: Awaited<ReturnType<typeof start>>) => void]>([
    ['"拒绝"', () => fireEvent.click(screen.getByRole('button', { name: '拒绝' }))],
    ['the back key', (app) => act(() => app.backKey.press())],
    ['a tap outside it', () => fireEvent.click(screen.getByTestId('scrim'))],
  ])('leaves everything as it was when the explanation is refused by %s', async (_name, refuse) => {
    const app = await start('notGranted');
    await act(() => utilProvider.getLocation({ request: true }));
    // The entry is taken while the dialog is on top of the stack, because its handle is needed
    // after the refusal. The check on `kind` narrows the type and also fails the test if no dialog
    // was opened.
    const popup = navigatorKey.currentState!.stack.at(-1)!;
    if (popup.kind !== 'popup') throw new Error('the explanation is not shown');
    const stored = app.preferences.data.get('AGREE_LOCATION');
    refuse(app);
    // An action run by the refusal would have gone on as soon as the dialog was closed.
    await act(() => popup.handle.whenClosed);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(userInfoProvider.agreeLocation).toBe(false);
    expect(app.preferences.data.get('AGREE_LOCATION')).toBe(stored);
    expect(app.location.calls).not.toContain('requestPermission');
  });
});
