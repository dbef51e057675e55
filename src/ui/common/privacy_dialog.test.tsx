/*
 * Drives the consent dialog inside a started app and checks what its buttons, links and wording
 * do, and how it replaces a static copy already in the document. The tests share `openDialog`,
 * which withdraws the consent on record, swaps the storing step for a held promise and then shows
 * the dialog. They tap and read the result from `onDone`, the stubbed store, the host's calls and
 * the navigator's stack. An agreement stays pending until the test calls `release` or gives the
 * store another answer for that call, so this has to come before `onDone` is expected.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Global } from '../../app/global';
import { navigatorKey } from '../../app/navigator';
import { settings } from '../../core/settings';
import { renderApp, untilMainPage } from '../../testing/app_harness';
import { quietLog } from '../../testing/log_lines';
import { showPrivacyDialog } from './privacy_dialog';

const AGREE = '同意并继续';
const REFUSE = '不同意';
const REFUSAL = /您需要同意《用户协议》和《隐私政策》才能继续使用此APP/;

// Puts the real `Global.updateLocalInfo` back, so a store held by one test cannot stall the next.
afterEach(() => vi.restoreAllMocks());

/**
 * The app started on a channel and handed over to the main page; then the consent on record is
 * taken back and the dialog shown over it, so `onDone` is the test's own. Storing the consent waits
 * until the test releases it.
 */
async function openDialog(channel: string, { early, focus }: { early?: string; focus?: string } = {}) {
  quietLog();
  // `vi.mocked` only changes the type. The assertions on `log` work because `quietLog` has run
  // first and left a mock in this place.
  const log = vi.mocked(console.error);
  const fake = await renderApp({ search: channel === '' ? '' : `?channel=${channel}` });
  await untilMainPage();
  // With a consent on record `showPrivacyDialog` calls `onDone` straight away and draws nothing,
  // so the flag has to be false before it is called.
  Global._localInfo.readAggrement = false;
  // Drops in place what the start itself asked of the host, so that `analyticsStarts` counts from
  // here on.
  fake.host.calls.splice(0);

  // The promise runs its executor synchronously, so `release` is assigned before it can be used;
  // the `!` tells the type checker so.
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  // As the store does: the record in memory at once, the database when the test lets it.
  const stores = vi.spyOn(Global, 'updateLocalInfo').mockImplementation((info) => {
    Global._localInfo = info;
    return held;
  });

  // The page's own copy of the dialog, drawn before any script ran, with the tap it recorded.
  if (early !== undefined) {
    const copy = document.createElement('div');
    copy.id = 'first-consent';
    // An empty `early` stands for a copy nobody has tapped: it is in the document but lacks the
    // attribute.
    if (early !== '') copy.setAttribute('data-answer', early);
    copy.innerHTML =
      '<div class="consent-text"><a role="link" tabindex="0">《用户协议》</a><a role="link" tabindex="0">《隐私政策》</a></div>' +
      '<button type="button">同意并继续</button><button type="button">不同意</button>';
    // Attached before the focus call below, because an element outside the document cannot take
    // the focus. Without a `focus` caption no control matches and nothing is focused.
    document.body.append(copy);
    [...copy.querySelectorAll<HTMLElement>('a, button')].find((control) => control.textContent === focus)?.focus();
  }

  const onDone = vi.fn();
  await act(() => showPrivacyDialog(navigatorKey.currentContext, onDone));
  // Hidden where a tap recorded before it has opened something over it.
  const dialog = screen.getByRole('dialog', { name: '温馨提示', hidden: true });
  // Taps given together all land before the app has redrawn anything, as a quick double tap can.
  const tap = (...captions: string[]) => {
    // The buttons are looked up before the first click, so the second tap reaches its button even
    // when the first has begun to close the dialog.
    const buttons = captions.map((name) => within(dialog).getByRole('button', { name }));
    act(() => buttons.forEach((button) => fireEvent.click(button)));
  };
  const analyticsStarts = () => fake.host.calls.filter((call) => call.method === 'initUmeng').length;
  return { fake, log, dialog, tap, onDone, stores, release, analyticsStarts };
}

describe('the consent buttons act once', () => {
  // The last column is the expected number of analytics starts: 1, except on "vivo", where
  // agreeing starts none. The rows that end in a refusal check that it is ignored once an
  // agreement is under way.
  it.each([
    ['an ordinary channel', AGREE, AGREE, '', 1],
    ['an ordinary channel', AGREE, REFUSE, '', 1],
    ['"samsung"', AGREE, AGREE, 'samsung', 1],
    ['"samsung"', AGREE, REFUSE, 'samsung', 1],
    ['"vivo"', AGREE, AGREE, 'vivo', 0],
  ])('on %s, "%s" and "%s" tapped at once agree once', async (_where, first, second, channel, analytics) => {
    const { tap, onDone, stores, release, analyticsStarts } = await openDialog(channel);
    tap(first, second);
    // The store is still held here, so the agreement is pending; a refusal that got through would
    // already show its text.
    expect(screen.queryByText(REFUSAL)).toBeNull();

    // From here on every step of an agreement is a microtask: all of them are done when a check runs.
    await act(async () => release());
    await waitFor(() => expect(onDone).toHaveBeenCalled());
    expect(onDone).toHaveBeenCalledTimes(1);
    expect(analyticsStarts()).toBe(analytics);
    // Two taps but one store: the second "agree" was dropped while the first was still waiting.
    expect(stores).toHaveBeenCalledTimes(1);
    expect(Global._localInfo.readAggrement).toBe(true);
    expect(screen.queryByRole('dialog', { name: '温馨提示' })).toBeNull();
  });

  it('on "samsung", a double tap on "不同意" goes on once, without consent', async () => {
    const { tap, onDone, stores, analyticsStarts } = await openDialog('samsung');
    // The agreement tapped after the refusals must be ignored as well, which is why the store is
    // expected to stay untouched.
    tap(REFUSE, REFUSE, AGREE);
    await waitFor(() => expect(onDone).toHaveBeenCalled());
    // Gives a surplus `onDone` time to arrive; `waitFor` alone is satisfied by the first call.
    await act(async () => {});
    expect(onDone).toHaveBeenCalledTimes(1);
    expect(stores).not.toHaveBeenCalled();
    expect(analyticsStarts()).toBe(0);
    expect(Global._localInfo.readAggrement).toBe(false);
    expect(screen.queryByRole('dialog', { name: '温馨提示' })).toBeNull();
  });

  it('elsewhere, a double tap on "不同意" shows one refusal, and after "查看协议" the next refusal shows again', async () => {
    const { dialog, tap, onDone } = await openDialog('');
    tap(REFUSE, REFUSE);
    expect(screen.getAllByText(REFUSAL)).toHaveLength(1);

    fireEvent.click(screen.getByRole('button', { name: '查看协议' }));
    expect(screen.queryByText(REFUSAL)).toBeNull();
    // Compares identity: the dialog stayed in place under the refusal and was not drawn anew.
    expect(screen.getByRole('dialog', { name: '温馨提示' })).toBe(dialog);
    // The guard against double taps has to be lifted once the refusal box is closed, or this tap
    // would show nothing.
    tap(REFUSE);
    expect(screen.getAllByText(REFUSAL)).toHaveLength(1);
    expect(onDone).not.toHaveBeenCalled();
  });

  it('lets the user agree again when storing the consent failed', async () => {
    const { log, tap, onDone, stores } = await openDialog('');
    // Replaces the stub for one call, so that call neither changes the record in memory nor waits
    // for `release`. The flag is therefore still false below.
    stores.mockRejectedValueOnce(new Error('disk full'));
    tap(AGREE);
    await waitFor(() => expect(log).toHaveBeenCalledWith('storing the consent failed: Error: disk full'));
    expect(onDone).not.toHaveBeenCalled();
    expect(Global._localInfo.readAggrement).toBe(false);
    expect(screen.getByRole('dialog', { name: '温馨提示' })).toBeDefined();
    // This answer also bypasses the held promise, so no `release` is needed. The tap after it
    // succeeds only if the failure has made the buttons usable again.
    stores.mockResolvedValueOnce(undefined);
    tap(AGREE);
    await waitFor(() => expect(onDone).toHaveBeenCalledTimes(1));
  });
});

describe('the document links', () => {
  it.each([
    ['《用户协议》', settings.userAgreementUrl],
    ['《隐私政策》', settings.privacyPolicyUrl],
  ])('%s opens its document with Enter, as a tap does', async (name, url) => {
    const { dialog } = await openDialog('');
    const link = within(dialog).getByRole('link', { name });
    link.focus();
    expect(document.activeElement).toBe(link);
    fireEvent.keyDown(link, { key: 'Enter' });
    // Leaves out the bottom entry, which was there before the dialog.
    const opened = navigatorKey.currentState!.stack.slice(1);
    // `toMatchObject` also compares the length of an array, so a page opened twice would fail
    // here.
    expect(opened).toMatchObject([{ kind: 'popup' }, { kind: 'page', name: '/ui/common/SimpleWebViewPage', arguments: { title: '', url } }]);
    // The link keeps the focus under the page it opened; Enter there opens nothing more.
    fireEvent.keyDown(link, { key: 'Enter' });
    expect(navigatorKey.currentState!.stack.slice(1)).toEqual(opened);

    // With the page gone the dialog is on top again, so the two key presses below are turned down
    // for their own sake: one is not Enter, the other is a repeat of a held key.
    act(() => navigatorKey.currentState!.pop());
    fireEvent.keyDown(link, { key: ' ' });
    fireEvent.keyDown(link, { key: 'Enter', repeat: true });
    expect(navigatorKey.currentState!.stack.slice(1)).toMatchObject([{ kind: 'popup' }]);
  });
});

describe('the consent text', () => {
  it('names the location data it collects and what it is used for', async () => {
    const { dialog, log } = await openDialog('');
    const text = dialog.textContent ?? '';
    expect(text).toContain(
      '5.粗略位置信息 （使用GPS和网络进行定位）允许应用基于GPS、基站、Wi-Fi等网络源获取位置信息。第三方SDK将收集粗略位置信息，用于广告投放与监测归因。',
    );
    for (const slip of ['细腻', '用户广告投放', 'SDK中将']) expect(text).not.toContain(slip);
    log.mockRestore();
  });

  it('names the button it asks for by its caption, with no slips of the pen nor half-width commas', async () => {
    const { dialog, log } = await openDialog('');
    const text = dialog.textContent ?? '';
    for (const phrase of ['手机存储权限，用于数据采集存储', '不断提高APP稳定性', '用户登录注册', '请点击“同意并继续”，开始使用']) expect(text).toContain(phrase);
    // The quoted word is matched with both quotation marks, so the full caption “同意并继续” does not
    // trip it. The last entry forbids a half-width comma anywhere in the dialog, button captions
    // included.
    for (const slip of ['不断提供', '登陆', '“同意”', ',']) expect(text).not.toContain(slip);
    expect(within(dialog).getByRole('button', { name: '同意并继续' })).toBeDefined();
    log.mockRestore();
  });
});

describe("the page's own copy of the dialog on a first start", () => {
  // Read from the navigator's stack because `instant` is an option of the popup, not something the
  // document shows.
  const popup = () => navigatorKey.currentState!.stack.find((entry) => entry.kind === 'popup' && entry.options.label === '温馨提示');

  // The second column is the answer left on the copy. An answer naming a document is a key of
  // `settings`, so `privacyPolicyUrl` must open the address stored under that key.
  it.each<[string, string, (onDone: ReturnType<typeof vi.fn>) => void]>([
    ['no tap', '', (onDone) => expect(onDone).not.toHaveBeenCalled()],
    ['an unknown answer', 'reload', (onDone) => expect(onDone).not.toHaveBeenCalled()],
    ['a tap on "不同意"', 'refuse', () => expect(screen.getAllByText(REFUSAL)).toHaveLength(1)],
    [
      'a tap on 《隐私政策》',
      'privacyPolicyUrl',
      () => expect(navigatorKey.currentState!.stack.at(-1)).toMatchObject({ kind: 'page', arguments: { url: settings.privacyPolicyUrl } }),
    ],
  ])('with %s recorded, gives way to the dialog at once, which carries out what it recorded', async (_tap, early, check) => {
    const { onDone } = await openDialog('', { early });
    expect(document.getElementById('first-consent')).toBeNull();
    expect(popup()).toMatchObject({ options: { instant: true } });
    // The recorded answer is carried out in a microtask after the card is drawn; this lets it run,
    // and in the rows without a valid answer lets a wrong action show itself.
    await act(async () => {});
    check(onDone);
    expect(screen.queryAllByText(REFUSAL)).toHaveLength(early === 'refuse' ? 1 : 0);
  });

  it('a recorded "同意并继续" agrees once the consent is stored', async () => {
    const { onDone, release, stores } = await openDialog('', { early: 'agree' });
    // No tap is given here: the recorded answer has already started the agreement, which waits at
    // the held store.
    await act(async () => release());
    await waitFor(() => expect(onDone).toHaveBeenCalledTimes(1));
    expect(stores).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole('dialog', { name: '温馨提示' })).toBeNull();
  });

  it.each([['《隐私政策》', 'link'], ['不同意', 'button']] as const)('hands the keyboard focus on %s to the same control of the dialog', async (name, role) => {
    const { dialog } = await openDialog('', { early: '', focus: name });
    // Searched within the new dialog, because the copy had controls with the same captions.
    // Removing a focused element loses the focus unless it is handed over.
    expect(document.activeElement).toBe(within(dialog).getByRole(role, { name }));
  });

  it('without it the dialog enters as any other', async () => {
    await openDialog('');
    expect(popup()).toMatchObject({ options: { instant: false } });
  });
});
