/*
 * Checks the customer-service page: which contact rows it shows as the contacts change, and
 * whether its button opens a QQ chat or copies the number. Contacts reach the page through
 * `utilProvider`, either loaded from a mocked service or assigned before the render. The first way
 * matters for timing, as loading stores the contacts but the page redraws at the holder's next
 * notification. Opened links, copied texts and toasts are read from the recording platform in
 * `t.app`.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { NavigatorState, navigatorKey } from '../../app/navigator';
import { Routes } from '../../app/route_names';
import { routeTable } from '../../app/routes';
import { settings } from '../../core/settings';
import * as utilService from '../../services/util_service';
import { ServiceInfo } from '../../model/other/service_info';
import { registerPlatform } from '../../platform/registry';
import { utilProvider } from '../../provider/util_provider';
import { useApp } from '../../testing/boot';
import { ONLINE_HOURS, QQ_COPIED, qqChatUrl, ServicePage } from './service_page';

const t = useApp();

beforeEach(() => {
  navigatorKey.currentState = new NavigatorState(Routes.mainPage, routeTable);
  // Vitest runs a function returned from `beforeEach` as the clean-up after the test, so the
  // navigator does not carry over into the next one.
  return () => {
    navigatorKey.currentState = undefined;
  };
});

/** Each contact row as [label, value]. */
const rows = () =>
  within(screen.getByRole('list', { name: '客服联系方式' }))
    .getAllByRole('listitem')
    .map((row) => [...row.children].map((cell) => cell.textContent));
const contactButton = () => screen.getByRole('button', { name: '联系客服' });

/** Start-up's contacts load: it stores the contacts without a notification. */
async function contactsArrive(data: unknown) {
  // Just the service call is replaced; the holder's own loading and storing still run. The cast
  // lets a plain object pass for the service's result type.
  vi.spyOn(utilService, 'getOption').mockResolvedValue(data as never);
  await act(() => utilProvider.getServiceInfo());
}

/** A notification of the holder for another reason: the app information arriving. */
async function holderNotifies() {
  // Resolves without any app information, as the notification is what the test is after, not the
  // data.
  vi.spyOn(utilService, 'getAppInfos').mockResolvedValue(undefined);
  await act(() => utilProvider.getAppInfo());
}

describe('the customer-service page', () => {
  it('shows the configured QQ number until the contacts arrive, and the contacts at the next notification', async () => {
    render(<ServicePage />);
    expect(rows()).toEqual([
      ['客服QQ', settings.serviceQQ],
      ['在线时间', ONLINE_HOURS],
    ]);

    await contactsArrive({ id: 1, qq: '800012345', email: 'kefu@example.com', mobile: '' });
    // The contacts are already stored at this point, yet the page still shows the configured
    // number because nothing has told it to redraw.
    expect(rows()[0]).toEqual(['客服QQ', settings.serviceQQ]);

    await holderNotifies();
    // The e-mail row takes its place between the number and the hours, while the empty `mobile`
    // adds no row.
    expect(rows()).toEqual([
      ['客服QQ', '800012345'],
      ['客服邮箱', 'kefu@example.com'],
      ['在线时间', ONLINE_HOURS],
    ]);
  });

  it.each<[string, ServiceInfo, string[][]]>([
    ['an empty e-mail hides its row', new ServiceInfo('800012345', ''), [['客服QQ', '800012345'], ['在线时间', ONLINE_HOURS]]],
    ['no e-mail hides its row', new ServiceInfo('800012345'), [['客服QQ', '800012345'], ['在线时间', ONLINE_HOURS]]],
    [
      'contacts without a QQ number show the configured one',
      new ServiceInfo(undefined, 'kefu@example.com'),
      [['客服QQ', settings.serviceQQ], ['客服邮箱', 'kefu@example.com'], ['在线时间', ONLINE_HOURS]],
    ],
  ])('%s', (_case, info, expected) => {
    // Assigned before the render, so the first drawing already uses it and no notification is
    // needed.
    utilProvider.serviceInfo = info;
    render(<ServicePage />);
    expect(rows()).toEqual(expected);
  });
});

describe('"联系客服"', () => {
  it.each<[string, string, boolean, { launched: string[]; copied: string[]; toasts: string[] }]>([
    ['opens a QQ chat where the platform can open it', '800012345', true, { launched: [qqChatUrl('800012345')], copied: [], toasts: [] }],
    ['copies the number where the platform cannot open a QQ chat', '800012345', false, { launched: [], copied: ['800012345'], toasts: [QQ_COPIED] }],
    ['copies a number that is not all digits, without opening anything', 'kefu_01', true, { launched: [], copied: ['kefu_01'], toasts: [QQ_COPIED] }],
  ])('%s', async (_case, qq, canOpen, expected) => {
    // Decides what the platform answers when asked about a link. In the third case it says yes,
    // which shows that the copy there comes from the number's form and not from a refusal.
    t.app.urlLauncher.canOpen = () => canOpen;
    utilProvider.serviceInfo = new ServiceInfo(qq, '');
    render(<ServicePage />);

    fireEvent.click(contactButton());
    // The tap is handled asynchronously. A sum of 1 means that either a link was opened or a
    // number copied, but not both.
    await waitFor(() => expect(t.app.urlLauncher.launched.length + t.app.clipboard.copied.length).toBe(1));
    expect(t.app.urlLauncher.launched).toEqual(expected.launched);
    expect(t.app.clipboard.copied).toEqual(expected.copied);
    expect(t.app.shown.toasts).toEqual(expected.toasts);
    // A link with another number in it is never asked for.
    expect(t.app.urlLauncher.asked).toEqual(/^\d+$/.test(qq) ? [qqChatUrl(qq)] : []);
  });

  it('copies the configured number before the contacts have arrived', async () => {
    render(<ServicePage />);
    fireEvent.click(contactButton());
    await waitFor(() => expect(t.app.shown.toasts).toEqual([QQ_COPIED]));
    // The configured number goes through the same button as a loaded one: with no contacts
    // assigned, it is what lands in the clipboard.
    expect(t.app.clipboard.copied).toEqual([settings.serviceQQ]);
  });

  it('says so when the number cannot be copied', async () => {
    // Replaces the recording clipboard with one that rejects. The number `kefu_01` is not all
    // digits, so the tap leads to copying and thus to the failure.
    registerPlatform('clipboard', { setText: () => Promise.reject(new Error('denied')) });
    utilProvider.serviceInfo = new ServiceInfo('kefu_01', '');
    render(<ServicePage />);
    fireEvent.click(contactButton());
    await waitFor(() => expect(t.app.shown.toasts).toHaveLength(1));
    // The wording is left open: one toast must appear, and it must not claim that the number was
    // copied.
    expect(t.app.shown.toasts[0]).not.toBe(QQ_COPIED);
  });
});
