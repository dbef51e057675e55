/*
 * Renders the about page alone and checks what it shows as its two sources arrive: the package
 * information, asked for on mounting, and the app information, which comes through the shared
 * `utilProvider`. It also follows the links: the filing number leads outside the app through the
 * URL launcher, the legal documents to a web page on the navigator's stack. That is why each test
 * gets a fresh navigator.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { NavigatorState, navigatorKey } from '../../app/navigator';
import { Routes } from '../../app/route_names';
import { routeTable } from '../../app/routes';
import { settings } from '../../core/settings';
import * as utilService from '../../services/util_service';
import { AppInfo } from '../../model/other/app_info';
import type { PackageInfo } from '../../platform/package_info/definitions';
import { registerPlatform } from '../../platform/registry';
import { utilProvider } from '../../provider/util_provider';
import { useApp } from '../../testing/boot';
import { AboutPage } from './about_page';

const t = useApp();

let navigator: NavigatorState;
beforeEach(() => {
  navigator = new NavigatorState(Routes.mainPage, routeTable);
  navigatorKey.currentState = navigator;
  // Vitest runs a function returned from `beforeEach` as the clean-up after the test.
  return () => {
    navigatorKey.currentState = undefined;
  };
});

const identity = () => screen.getByRole('group', { name: '应用名称与版本' }).textContent;
/**
 * The link is there only when a number can be shown, so null stands for both a failed load and an
 * empty number.
 */
const icpLink = () => screen.queryByRole('link', { name: /^ICP备案号/ });

/** The app information arrives as start-up's load brings it, with its notification. */
async function appInfoArrives(info: AppInfo | undefined) {
  // Replacing the service leaves the provider's own code running, so its status and notifications
  // change as in the app.
  vi.spyOn(utilService, 'getAppInfos').mockResolvedValue(info);
  await act(() => utilProvider.getAppInfo());
}

describe('the about page', () => {
  it('shows an empty name and "v " until the package information has arrived, then both', async () => {
    let arrive!: (info: PackageInfo) => void;
    // The promise stays open until the test settles it. `arrive` is assigned when the page asks on
    // mounting, so it can be called only after the render.
    registerPlatform('packageInfo', { fromPlatform: () => new Promise((resolve) => (arrive = resolve)) });
    render(<AboutPage />);
    expect(identity()).toBe('\n\nv ');

    await act(async () => arrive({ appName: 'Tolvenar', packageName: 'com.tarnvik.velmora', version: '1.2.0', buildNumber: '12' }));
    expect(identity()).toBe('Tolvenar\n\nv 1.2.0');
  });

  // Each row gives the information and the expected line. A number goes through `String`:
  // 2024000001 becomes 'ICP备案号：2024000001 >'. An empty string counts as no number, so its line is
  // undefined.
  it.each<[string, AppInfo | undefined, string | undefined]>([
    ['no app information', undefined, undefined],
    ['app information built from nothing', AppInfo.fromJson(null), undefined],
    ['an empty filing number', new AppInfo(''), undefined],
    ['a filing number', new AppInfo('京ICP备2024000001号-1'), 'ICP备案号：京ICP备2024000001号-1 >'],
    ['a filing number sent as a number', new AppInfo(2024000001), 'ICP备案号：2024000001 >'],
  ])('with %s: the filing line is %s', async (_case, info, line) => {
    render(<AboutPage />);
    await appInfoArrives(info);
    expect(icpLink()?.textContent).toBe(line);
    // Beyond the link's own text, this shows that no other element carries a filing line, such as
    // a bare caption without a number.
    expect(screen.queryByText(/ICP备案号/)).toBe(line === undefined ? null : icpLink());
    // Only a load that gave nothing offers its retry; an answer without a number is no failure.
    expect(screen.queryByRole('button', { name: '加载失败，点击重试' }) !== null).toBe(info === undefined);
  });

  it('says where the app information failed, and a tap on the retry asks again at once and shows the filing line', async () => {
    render(<AboutPage />);
    await appInfoArrives(undefined);
    expect(icpLink()).toBeNull();
    const answers = vi.spyOn(utilService, 'getAppInfos').mockResolvedValue(new AppInfo('京ICP备2024000001号-1'));
    // Spying again on a method already spied on gives the same mock, with the failed load's call
    // still recorded. Clearing it makes the count below that of the retry alone; the new answer is
    // kept.
    answers.mockClear();
    fireEvent.click(screen.getByRole('button', { name: '加载失败，点击重试' }));
    await waitFor(() => expect(icpLink()?.textContent).toBe('ICP备案号：京ICP备2024000001号-1 >'));
    expect(answers).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole('button', { name: '加载失败，点击重试' })).toBeNull();
  });

  // The launcher is asked in both cases; only a positive answer leads to a launch.
  it.each([
    ['can', true, [settings.icpQueryUrl]],
    ['cannot', false, []],
  ])('opens the filing query site outside the app when the platform %s open it', async (_case, canOpen, launched) => {
    const launcher = t.app.urlLauncher;
    launcher.canOpen = () => canOpen;
    render(<AboutPage />);
    // The line is a link only once a number has arrived, so this must come before the tap.
    await appInfoArrives(new AppInfo('京ICP备2024000001号-1'));

    fireEvent.click(icpLink()!);
    await waitFor(() => expect(launcher.asked).toEqual([settings.icpQueryUrl]));
    // Lets the steps after the question finish, so that a launch in the 'cannot' case would be
    // seen.
    await act(async () => {});
    expect(launcher.launched).toEqual(launched);
    // Still the main page alone: nothing was opened inside the app.
    expect(navigator.stack).toHaveLength(1);
  });

  it.each([
    ['《隐私政策》', settings.privacyPolicyUrl],
    ['《用户协议》', settings.userAgreementUrl],
    ['《第三方信息共享清单》', settings.sharingListUrl],
    ['《个人信息收集清单》', settings.personalInfoListUrl],
  ])('opens %s in the app\'s web page without a title', (caption, url) => {
    render(<AboutPage />);
    fireEvent.click(screen.getByRole('link', { name: caption }));
    // The new page is the last entry of the stack, and its empty title is passed explicitly.
    expect(navigator.stack.at(-1)).toMatchObject({ kind: 'page', name: Routes.webView, arguments: { title: '', url } });
  });
});
