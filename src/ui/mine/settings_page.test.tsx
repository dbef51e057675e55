import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { heldAnswer } from '../../../devserver/faults';
import { Routes } from '../../app/route_names';
import { settings } from '../../core/settings';
import { userInfoProvider } from '../../provider/user_info_provider';
import { type AccountState, startAccountScreen } from '../../testing/account_screen';
import { useAppOnStandIn } from '../../testing/boot';

const t = useAppOnStandIn();

const CANCEL = '注销账号';
const LOGOUT = '退出登录';
const QUESTION = '确定要注销账号吗？一旦注销数据将无法恢复。';

/**
 * The push is wrapped in `act` so that the page is rendered before the caller's first query; its
 * result is dropped, and the navigator is returned for tests that inspect the stack.
 */
async function openSettings(state: AccountState) {
  const navigator = await startAccountScreen(t, state);
  act(() => void navigator.pushNamed(Routes.settingsPage));
  return navigator;
}

/** The buttons of the settings page, the logout button last when it is shown. */
const buttons = () => screen.getAllByRole('button').map((button) => button.textContent);
const logouts = () => t.standIn.log.list({ path: '/api/logout' }).length;
const cancellationDialog = () => screen.getByRole('dialog');

/** The new sign-in goes on after the page has redrawn: its tool-backend start is let finish. */
async function untilSignedInAgain(breloBefore: unknown) {
  // `toBe` compares by identity, so the wait ends once the provider holds another object than the
  // one captured before leaving, even if its fields were equal.
  await waitFor(() => expect(userInfoProvider.breloUserInfo).not.toBe(breloBefore));
}

describe('the rows of the settings page', () => {
  // Two independent conditions make up the rows: recorded consent adds the withdrawal row, and any
  // login type but exactly "skip" adds cancellation and logout. With no user the type is
  // undefined, which also differs from "skip".
  it.each<[string, AccountState, string[]]>([
    ['consent and an account user', { consent: true, loginType: 'wx' }, ['检查更新', '隐私政策', '用户协议', '撤回同意隐私政策', CANCEL, LOGOUT]],
    ['no consent and an account user', { consent: false, loginType: 'wx' }, ['检查更新', '隐私政策', '用户协议', CANCEL, LOGOUT]],
    ['consent and a device user', { consent: true, loginType: 'skip' }, ['检查更新', '隐私政策', '用户协议', '撤回同意隐私政策']],
    ['no consent and a device user', { consent: false, loginType: 'skip' }, ['检查更新', '隐私政策', '用户协议']],
    ['consent and no user', { consent: true, loginType: null }, ['检查更新', '隐私政策', '用户协议', '撤回同意隐私政策', CANCEL, LOGOUT]],
    ['a login type that only looks like "skip"', { consent: false, loginType: 'Skip' }, ['检查更新', '隐私政策', '用户协议', CANCEL, LOGOUT]],
  ])('with %s', async (_name, state, expected) => {
    await openSettings(state);
    expect(screen.getByRole('heading', { name: '设置' })).toBeDefined();
    // The leading empty string is the back button, which has no text; the next assertion
    // identifies it by its `aria-label`.
    expect(buttons()).toEqual(['', ...expected]);
    expect(screen.getAllByRole('button')[0]!.getAttribute('aria-label')).toBe('返回');
  });

  it.each([
    ['隐私政策', settings.privacyPolicyUrl],
    ['用户协议', settings.userAgreementUrl],
  ])('"%s" opens its document without a title', async (row, url) => {
    const navigator = await openSettings({ consent: false, loginType: 'skip' });
    fireEvent.click(screen.getByRole('button', { name: row }));
    // The last entry of the stack is the page on top. Title and address are compared together, so
    // swapping the two documents would fail.
    expect(navigator.stack.at(-1)).toMatchObject({ kind: 'page', name: Routes.webView, arguments: { title: '', url } });
  });

  it('"检查更新" without a reachable ad backend says the app is up to date', async () => {
    await openSettings({ consent: false, loginType: 'skip' });
    fireEvent.click(screen.getByRole('button', { name: '检查更新' }));
    await waitFor(() => expect(t.app.shown.steps).toContain('showUpToDate'));
    expect(t.app.shown.steps).not.toContain('announceUpdate');
  });
});

describe('leaving the account', () => {
  it('"仍然注销" closes the dialog at once and cancels the account; the new device user has neither row nor button', async () => {
    await openSettings({ consent: false, loginType: 'wx' });
    const brelo = userInfoProvider.breloUserInfo;
    // Holding back the logout answer keeps the request open, so the assertions below see the page
    // while the cancellation is still under way.
    const held = heldAnswer();
    t.standIn.faults.set('main', '/api/logout', held.fault);
    const logout = vi.spyOn(userInfoProvider, 'logout');

    fireEvent.click(screen.getByRole('button', { name: CANCEL }));
    expect(within(cancellationDialog()).getByText(QUESTION)).toBeDefined();
    fireEvent.click(within(cancellationDialog()).getByRole('button', { name: '仍然注销' }));
    // Nothing is awaited between the tap and this check: a dialog that closed only after the
    // server's answer would fail here.
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(logout.mock.calls).toEqual([[{ isCancel: true }]]);
    await act(() => held.arrived);

    // The server reports a device user from here on.
    t.standIn.faults.set('main', '/api/baseInfo', {});
    held.release();
    await waitFor(() => expect(screen.queryByRole('button', { name: LOGOUT })).toBeNull());
    expect(screen.queryByRole('button', { name: CANCEL })).toBeNull();
    expect(logouts()).toBe(1);
    expect(userInfoProvider.userInfo?.loginType).toBe('skip');
    await untilSignedInAgain(brelo);
  });

  it.each<[string, () => void]>([
    ['"我再想想"', () => fireEvent.click(within(cancellationDialog()).getByRole('button', { name: '我再想想' }))],
    ['a tap on the scrim', () => fireEvent.click(screen.getByTestId('scrim'))],
  ])('%s only closes the cancellation dialog', async (_name, close) => {
    await openSettings({ consent: false, loginType: 'wx' });
    fireEvent.click(screen.getByRole('button', { name: CANCEL }));
    close();
    // An empty async `act` lets pending promise callbacks and redraws run, so a logout started by
    // mistake has a chance to appear before the count is checked.
    await act(async () => {});
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(logouts()).toBe(0);
    expect(screen.getByRole('button', { name: LOGOUT })).toBeDefined();
  });

  it('"退出登录" logs out and signs in again as a new device user', async () => {
    await openSettings({ consent: false, loginType: 'wx' });
    const before = userInfoProvider.userInfo?.userId;
    const brelo = userInfoProvider.breloUserInfo;
    t.standIn.faults.set('main', '/api/baseInfo', {});
    const logout = vi.spyOn(userInfoProvider, 'logout');
    fireEvent.click(screen.getByRole('button', { name: LOGOUT }));
    // One call without arguments: this is what tells a plain logout from a cancellation, which
    // passes `isCancel: true`.
    expect(logout.mock.calls).toEqual([[]]);
    await waitFor(() => expect(screen.queryByRole('button', { name: LOGOUT })).toBeNull());
    expect(logouts()).toBe(1);
    expect(userInfoProvider.userInfo?.userId).not.toBe(before);
    await untilSignedInAgain(brelo);
  });
});
