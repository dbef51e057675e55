/*
 * Opens the login page over the main page of the fully rendered app and checks how it can be left,
 * how the agreement box reacts and which buttons it offers. Each test pushes the route itself
 * through `open`, with or without arguments, then acts by taps, keys or the simulated back key.
 * Results are read from the navigator's stack and from the login page's own part of the document.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Images } from '../../core/images';
import { navigatorKey } from '../../app/navigator';
import { type RouteArguments, Routes } from '../../app/route_names';
import { settings } from '../../core/settings';
import { renderApp, untilMainPage } from '../../testing/app_harness';
import { quietLog } from '../../testing/log_lines';
import { AGREEMENT_NEEDED } from './login_page';

let app: Awaited<ReturnType<typeof renderApp>>;

beforeEach(async () => {
  quietLog();
  app = await renderApp();
  // The tests push onto the main page, so start-up has to have reached it first; the stack length
  // of 2 checked below counts on that.
  await untilMainPage();
});
afterEach(() => vi.restoreAllMocks());

const navigator = () => navigatorKey.currentState!;
const open = (args?: RouteArguments[typeof Routes.loginPage]) => act(() => void navigator().pushNamed(Routes.loginPage, args));
/**
 * Queries are confined to the element of this route, so that buttons of the main page lying under
 * it are not picked up.
 */
const loginPage = () => document.querySelector<HTMLElement>(`[data-route="${Routes.loginPage}"]`)!;
const box = () => within(loginPage()).getByRole('checkbox');
const boxImage = () => box().querySelector('img')!.getAttribute('src');

describe('leaving the login page', () => {
  it.each<[string, RouteArguments[typeof Routes.loginPage]]>([
    ['without arguments', undefined],
    ['with "canBack" true', { canBack: true }],
  ])('opened %s, it shows the back arrow and the back key leaves it', (_name, args) => {
    open(args);
    expect(within(loginPage()).getByRole('button', { name: '返回' })).toBeDefined();
    act(() => app.backKey.press());
    expect(navigator().currentRouteName).toBe(Routes.mainPage);
  });

  it('leaves by its back arrow', () => {
    open();
    fireEvent.click(within(loginPage()).getByRole('button', { name: '返回' }));
    expect(navigator().currentRouteName).toBe(Routes.mainPage);
  });

  it('opened with "canBack" false, it has no back arrow and the back key does nothing, nor leaves the app', () => {
    open({ canBack: false });
    expect(within(loginPage()).queryByRole('button', { name: '返回' })).toBeNull();
    // Pressed twice, so that a block lasting for one press, or a second press that leaves the app,
    // would be noticed.
    act(() => app.backKey.press());
    act(() => app.backKey.press());
    expect(navigator().currentRouteName).toBe(Routes.loginPage);
    expect(navigator().stack).toHaveLength(2);
    expect(app.appExit.closed).toBe(false);
  });

  it('with "canBack" false, the back key still leaves a document opened from it, back to the login page', () => {
    open({ canBack: false });
    fireEvent.click(within(loginPage()).getByRole('link', { name: '《隐私政策》' }));
    // The document is now on top of the stack, so the next back press concerns it and not the
    // login page that refuses to be left.
    expect(navigator().stack.at(-1)).toMatchObject({ name: Routes.webView, arguments: { title: '', url: settings.privacyPolicyUrl } });
    act(() => app.backKey.press());
    expect(navigator().currentRouteName).toBe(Routes.loginPage);
  });
});

describe('the agreement row', () => {
  it('toggles the check box by a tap on the box or the text, and only the box changes', () => {
    open();
    expect(boxImage()).toBe(Images.ic_unselected);
    const text = within(loginPage()).getByText(/我已阅读并同意/);
    // The markup without the image's address serves as the reference. After the tap the other
    // image is cut out and `aria-checked` is set back, so any further difference between the two
    // states makes the comparison fail.
    const before = loginPage().innerHTML.replace(Images.ic_unselected, '');

    fireEvent.click(text);
    expect(box().getAttribute('aria-checked')).toBe('true');
    expect(boxImage()).toBe(Images.ic_selected);
    expect(loginPage().innerHTML.replace(Images.ic_selected, '').replace('aria-checked="true"', 'aria-checked="false"')).toBe(before);

    // The box lies inside the tappable row. One tap must toggle once, not once for the box and
    // again for the row.
    fireEvent.click(box());
    expect(boxImage()).toBe(Images.ic_unselected);
    fireEvent.keyDown(box(), { key: ' ' });
    expect(boxImage()).toBe(Images.ic_selected);
  });

  it.each([
    ['《用户协议》', settings.userAgreementUrl],
    ['《隐私政策》', settings.privacyPolicyUrl],
  ])('"%s" opens its document without a title and leaves the box as it was', (caption, url) => {
    open();
    fireEvent.click(within(loginPage()).getByRole('link', { name: caption }));
    expect(navigator().stack.at(-1)).toMatchObject({ kind: 'page', name: Routes.webView, arguments: { title: '', url } });
    act(() => app.backKey.press());
    // The link lies inside the row that toggles the box, so its tap must not reach that row; the
    // unticked image after the return shows that it did not.
    expect(boxImage()).toBe(Images.ic_unselected);
  });
});

describe('the Apple sign-in', () => {
  // The button is not offered yet: whatever the check box says, the page holds neither it nor its words.
  it.each([
    ['unticked', false],
    ['ticked', true],
  ])('is not offered with the box %s', (_name, tick) => {
    open();
    if (tick) fireEvent.click(box());
    expect(box().getAttribute('aria-checked')).toBe(String(tick));
    expect(within(loginPage()).queryByText('通过Apple登录')).toBeNull();
    // The box and the two links have roles of their own, so the back arrow is the one button
    // expected here.
    expect(within(loginPage()).getAllByRole('button').map((b) => b.getAttribute('aria-label'))).toEqual(['返回']);
    expect(screen.queryAllByRole('status').map((toast) => toast.textContent)).not.toContain(AGREEMENT_NEEDED);
  });
});
