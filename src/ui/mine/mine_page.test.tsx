/*
 * Checks which rows the mine page shows, where each of them leads, and how a consent is withdrawn.
 * An account state is set up first and the page opened on it; the rows are then read as the texts
 * of the buttons in the order shown. The withdrawal is run on both the mine page and the settings
 * page, with the same expectations. It is followed through four places: the dialog, the database,
 * the account in memory and the calls made to the host.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { Global } from '../../app/global';
import type { NavigatorState } from '../../app/navigator';
import { Routes } from '../../app/route_names';
import { settings } from '../../core/settings';
import { consentRecord } from '../../model/account/consent_record';
import { BRIDGE_CHANNEL } from '../../platform/host/web';
import { type AccountState, startAccountScreen } from '../../testing/account_screen';
import { useAppOnStandIn } from '../../testing/boot';
import { MinePage } from './mine_page';

const t = useAppOnStandIn();

/**
 * Listed in display order, because the comparisons check the order as well as the presence of the
 * rows.
 */
const ALL_ROWS = ['关于我们', '意见反馈', '撤回同意隐私政策', '用户协议', '隐私协议', '第三方信息共享清单', '个人信息收集清单'];
const WITHDRAW = '撤回同意隐私政策';
/**
 * The dialog is looked up by its question, which serves as its accessible name.
 */
const QUESTION = '撤回后您将无法使用部分功能，是否确定撤回？';

const openMine = (state: AccountState) => startAccountScreen(t, state, <MinePage />);

async function openSettings(state: AccountState) {
  const navigator = await startAccountScreen(t, state);
  // The settings page is reached by its route on top of the started screen, whereas `openMine`
  // hands the page over as the element to show.
  act(() => void navigator.pushNamed(Routes.settingsPage));
  return navigator;
}

/** The rows of the page on top (the pages under it are hidden from the user). */
const rows = () => screen.getAllByRole('button').map((button) => button.textContent);
const top = (navigator: NavigatorState) => {
  const entry = navigator.stack.at(-1)!;
  return entry.kind === 'page' ? { name: entry.name, arguments: entry.arguments } : 'popup';
};

describe('the mine page', () => {
  it.each<[string, AccountState, string[]]>([
    ['with consent', { consent: true, loginType: 'wx' }, ALL_ROWS],
    ['without consent', { consent: false, loginType: 'wx' }, ALL_ROWS.filter((row) => row !== WITHDRAW)],
    ['with consent, for a device user', { consent: true, loginType: 'skip' }, ALL_ROWS],
  ])('%s shows its title and the rows %#', async (_name, state, expected) => {
    await openMine(state);
    expect(screen.getByRole('heading', { name: '设置' })).toBeDefined();
    expect(rows()).toEqual(expected);
  });

  it('shows the withdrawal row once a consent record arrives', async () => {
    await openMine({ consent: false, loginType: 'skip' });
    expect(rows()).not.toContain(WITHDRAW);
    // Awaited inside `act`, so the redraw caused by the new record is done before the rows are
    // read again. The row must appear in its place among the others, not at the end.
    await act(() => consentRecord.agree());
    expect(rows()).toEqual(ALL_ROWS);
  });

  it.each<[string, { name: string; arguments: unknown }]>([
    ['关于我们', { name: Routes.aboutPage, arguments: undefined }],
    ['意见反馈', { name: Routes.feedbackPage, arguments: undefined }],
    ['用户协议', { name: Routes.webView, arguments: { title: '', url: settings.userAgreementUrl } }],
    ['隐私协议', { name: Routes.webView, arguments: { title: '', url: settings.privacyPolicyUrl } }],
    ['第三方信息共享清单', { name: Routes.webView, arguments: { title: '', url: settings.sharingListUrl } }],
    ['个人信息收集清单', { name: Routes.webView, arguments: { title: '', url: settings.personalInfoListUrl } }],
  ])('"%s" opens its page', async (row, expected) => {
    const navigator = await openMine({ consent: true, loginType: 'skip' });
    fireEvent.click(screen.getByRole('button', { name: row }));
    expect(top(navigator)).toEqual(expected);
    // Two entries mean that the tap pushed exactly one page over the starting one.
    expect(navigator.stack).toHaveLength(2);
  });
});

describe.each([
  ['the mine page', openMine],
  ['the settings page', openSettings],
])('the withdrawal of consent on %s', (_page, open) => {
  const dialog = () => screen.getByRole('dialog', { name: QUESTION });
  const withdrawals = () => t.app.host.calls.filter((call) => call.method === 'clearApplicationUserData');
  // Reads the flag of each stored account record, in the order the database returns them; the
  // signed-in state used below has two.
  const stored = async () => (await t.app.dao.findLocalInfos()).map((info) => info.readAggrement);

  it('"取消" only closes the dialog: nothing is cleared and the consent stays', async () => {
    await open({ consent: true, loginType: 'wx' });
    fireEvent.click(screen.getByRole('button', { name: WITHDRAW }));
    fireEvent.click(within(dialog()).getByRole('button', { name: '取消' }));
    // Gives a withdrawal started by mistake the chance to show up before its absence is checked.
    await act(async () => {});

    expect(screen.queryByRole('dialog')).toBeNull();
    expect(withdrawals()).toEqual([]);
    expect(Global._localInfo.readAggrement).toBe(true);
    expect(await stored()).toEqual([true, true]);
  });

  it('"确定" closes the dialog at once, stores the withdrawal, and only then asks the host to clear the data', async () => {
    await open({ consent: true, loginType: 'wx' });
    let storedAtCall: (boolean | undefined)[] | undefined;
    let called!: () => void;
    // A handshake with the fake host: `called` tells the test that the host was reached, and
    // `answer` later lets the host finish. The executor of a promise runs at once, so `called` is
    // assigned before anything can use it.
    const hostCalled = new Promise<void>((resolve) => (called = resolve));
    let answer!: () => void;
    t.app.host.define(BRIDGE_CHANNEL, 'clearApplicationUserData', async () => {
      // The database is read inside the host call, since a look afterwards could not tell whether
      // the withdrawal was stored before or after the host was asked.
      storedAtCall = await stored();
      called();
      await new Promise<void>((resolve) => (answer = resolve));
      return undefined;
    });

    fireEvent.click(screen.getByRole('button', { name: WITHDRAW }));
    fireEvent.click(within(dialog()).getByRole('button', { name: '确定' }));
    // Checked without waiting: the dialog must go by the tap itself, not when the host answers.
    expect(screen.queryByRole('dialog')).toBeNull();
    await act(() => hostCalled);

    // One of the two records has changed from true to false; the other keeps its consent.
    expect(storedAtCall).toEqual([true, false]);
    expect(Global._localInfo.readAggrement).toBe(false);
    expect(withdrawals()).toHaveLength(1);
    // The stored withdrawal reached the account holder before the host was asked.
    expect(rows()).not.toContain(WITHDRAW);
    // Lets the host call end within the test. `answer` is set by now, because the host creates its
    // second promise directly after calling `called`.
    await act(async () => answer());
  });
});
