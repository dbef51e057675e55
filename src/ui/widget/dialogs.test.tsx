/*
 * Runs the dialogs, the progress box and the back key inside the whole app, rendered afresh for
 * each test. Tests open popups through the navigator's current context, act on them by click, key
 * or the fake back key, and then look at which dialogs remain in the document. The fake also
 * records whether the app was closed, which the back key test reads at its end.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { navigatorKey, type PopupHandle } from '../../app/navigator';
import { renderApp, untilMainPage } from '../../testing/app_harness';
import { quietLog } from '../../testing/log_lines';
import { Dialogs, showOperatorDialog, showOperatorMainDialog } from './dialogs';

let fake: Awaited<ReturnType<typeof renderApp>>;

beforeEach(async () => {
  quietLog();
  fake = await renderApp();
  // Start-up has handed over to the main page before a test opens anything.
  await untilMainPage();
});
afterEach(() => vi.restoreAllMocks());

/**
 * Read at each call rather than once, because the app is rendered again before each test; the
 * assertion holds only after that render.
 */
const context = () => navigatorKey.currentContext!;
/**
 * Opens a popup inside act, so that it is in the document on return, and hands back what the
 * opener returned. The callback is synchronous, so result is set before it is read.
 */
const show = <T,>(open: () => T): T => {
  let result!: T;
  act(() => {
    result = open();
  });
  return result;
};
/**
 * The query form gives an empty list when nothing is open, where a get query would throw, so a
 * length of 0 can be asserted.
 */
const dialogs = () => screen.queryAllByRole('dialog');

describe('the operator dialog', () => {
  it('closes after an action that returns nothing, and runs it once', () => {
    const onRight = vi.fn();
    show(() => showOperatorDialog(context(), { content: '确定吗？', left: '取消', right: '确定', fRight: onRight }));
    fireEvent.click(screen.getByRole('button', { name: '确定' }));
    expect(onRight).toHaveBeenCalledTimes(1);
    expect(dialogs()).toHaveLength(0);
  });

  it('stays open after an asynchronous action until that action closes it', async () => {
    let handle!: PopupHandle;
    let finish!: () => void;
    // The action refers to the handle that this same call returns. That works because the action
    // runs on the later click, when the handle has been assigned.
    handle = show(() =>
      showOperatorDialog(context(), {
        right: '同意',
        fRight: async () => {
          await new Promise<void>((resolve) => (finish = resolve));
          await handle.close();
        },
      }),
    );
    fireEvent.click(screen.getByRole('button', { name: '同意' }));
    expect(dialogs()).toHaveLength(1);
    // The async act waits for the promises that follow the resolve, including the action's own
    // close, before the dialogs are counted.
    await act(async () => finish());
    expect(dialogs()).toHaveLength(0);
  });

  it('runs an action once for a quick double tap, which lands before the dialog has gone', () => {
    const onRight = vi.fn();
    show(() => showOperatorDialog(context(), { right: '立即更新', fRight: onRight }));
    const button = screen.getByRole('button', { name: '立即更新' });
    // Both clicks share one act, so React does not render between them and the second still
    // reaches a mounted button. Two separate acts would take the dialog away after the first.
    act(() => {
      fireEvent.click(button);
      fireEvent.click(button);
    });
    expect(onRight).toHaveBeenCalledTimes(1);
    expect(dialogs()).toHaveLength(0);
  });

  it('keeps its buttons inactive while an asynchronous action runs, and active again when it ends with the dialog open', async () => {
    let finish!: () => void;
    const onRight = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    const onLeft = vi.fn();
    show(() => showOperatorDialog(context(), { left: '不同意', right: '同意', fLeft: onLeft, fRight: onRight }));
    const refuse = screen.getByRole('button', { name: '不同意' });
    const agree = screen.getByRole('button', { name: '同意' });
    act(() => {
      fireEvent.click(agree);
      fireEvent.click(agree);
    });
    expect(onRight).toHaveBeenCalledTimes(1);
    // One running action holds back both buttons, not just the one tapped. The clicks below
    // confirm that neither action starts in that state.
    expect([agree, refuse].map((b) => b.getAttribute('aria-disabled'))).toEqual(['true', 'true']);
    fireEvent.click(agree);
    fireEvent.click(refuse);
    expect(onRight).toHaveBeenCalledTimes(1);
    expect(onLeft).not.toHaveBeenCalled();
    expect(dialogs()).toHaveLength(1);

    await act(async () => finish());
    // The attribute is gone rather than set to "false", hence null. The refusing tap that follows
    // then works as usual: it runs its action once and closes the dialog.
    expect([agree, refuse].map((b) => b.getAttribute('aria-disabled'))).toEqual([null, null]);
    fireEvent.click(refuse);
    expect(onLeft).toHaveBeenCalledTimes(1);
    expect(dialogs()).toHaveLength(0);
  });

  it('shows only its text without captions, and the back key or a scrim tap close it without an action', () => {
    const onLeft = vi.fn();
    // A left action is given without a left caption: the action alone must not produce a button,
    // and closing by the back key must not run it.
    show(() => showOperatorDialog(context(), { content: '感谢您的宝贵意见\n我们会针对您的意见作出改善~', fLeft: onLeft, gravity: 'bottom' }));
    expect(screen.getByRole('dialog').textContent).toBe('感谢您的宝贵意见\n我们会针对您的意见作出改善~');
    expect(screen.queryAllByRole('button')).toHaveLength(0);
    act(() => fake.backKey.press());
    expect(dialogs()).toHaveLength(0);

    show(() => showOperatorDialog(context(), { content: '', right: '好的', fLeft: onLeft }));
    // Empty content leaves out the paragraph altogether instead of drawing a blank one.
    expect(screen.getByRole('dialog').querySelector('p')).toBeNull();
    fireEvent.click(screen.getByTestId('scrim'));
    expect(dialogs()).toHaveLength(0);
    expect(onLeft).not.toHaveBeenCalled();
  });
});

describe('the progress box', () => {
  it('shows one box at a time and a new one after the last was closed, however it was closed', async () => {
    // Dismissing with no box open must be harmless, here before the first one and again below in
    // the second of two dismissals.
    await act(() => Dialogs.dismissNormalProgress(context()));
    const first = show(() => Dialogs.showNormalProgress(context()));
    expect(first).toBeDefined();
    // A second request while a box is open returns undefined and adds nothing, so one progress bar
    // remains.
    expect(show(() => Dialogs.showNormalProgress(context()))).toBeUndefined();
    expect(screen.getAllByRole('progressbar')).toHaveLength(1);

    await act(() => Dialogs.dismissNormalProgress(context()));
    await act(() => Dialogs.dismissNormalProgress(context()));
    expect(screen.queryAllByRole('progressbar')).toHaveLength(0);

    expect(show(() => Dialogs.showNormalProgress(context()))).toBeDefined();
    // A scrim tap closes the box without going through dismissNormalProgress. The next show must
    // still return a handle, so the record of an open box has to be cleared on this way out too.
    fireEvent.click(screen.getByTestId('scrim'));
    expect(show(() => Dialogs.showNormalProgress(context()))).toBeDefined();
  });
});

describe('the back key', () => {
  it('closes a dialog, then a bottom panel, then a page, and then leaves the app', async () => {
    // The void drops what pushNamed returns, so act waits for this callback only and not for that
    // result.
    await act(async () => void navigatorKey.currentState!.pushNamed('/ui/mine/AboutPage'));
    show(() => showOperatorMainDialog(context(), <p>面板</p>, { label: '面板' }));
    show(() => showOperatorDialog(context(), { content: '对话框' }));

    // Each press takes away one layer, newest first: the dialog, the panel, the page. Only the
    // fourth press, on the main page with nothing above it, closes the app.
    act(() => fake.backKey.press());
    expect(screen.queryByText('对话框')).toBeNull();
    expect(screen.getByText('面板')).toBeDefined();
    act(() => fake.backKey.press());
    expect(screen.queryByText('面板')).toBeNull();
    act(() => fake.backKey.press());
    expect(navigatorKey.currentState!.currentRouteName).toBe('/ui/MainPage');
    expect(fake.appExit.closed).toBe(false);
    act(() => fake.backKey.press());
    expect(fake.appExit.closed).toBe(true);
    expect(screen.getByText('应用已关闭')).toBeDefined();
  });

  it('lets Escape close the panel on top only, as the back key does, and leave the pages alone', async () => {
    await act(async () => void navigatorKey.currentState!.pushNamed('/ui/mine/AboutPage'));
    show(() => showOperatorMainDialog(context(), <input aria-label="输入" />, { label: '下面板' }));
    show(() => showOperatorMainDialog(context(), <p>上</p>, { label: '上面板' }));
    expect(screen.getByRole('dialog', { name: '上面板' })).toBeDefined();

    act(() => void fireEvent.keyDown(document.body, { key: 'Escape' }));
    expect(dialogs().map((d) => d.getAttribute('aria-label'))).toEqual(['下面板']);
    show(() => showOperatorDialog(context(), { content: '对话框' }));
    // An operator dialog, unlike a panel, stays open on Escape, so the back key has to remove it
    // before the lower panel can be tested.
    act(() => void fireEvent.keyDown(document.body, { key: 'Escape' }));
    expect(screen.getByRole('dialog', { name: '对话框' })).toBeDefined();
    act(() => fake.backKey.press());

    // The key is pressed inside the panel's own text field this time, and must close the panel
    // from there as well.
    act(() => void fireEvent.keyDown(screen.getByRole('textbox', { name: '输入' }), { key: 'Escape' }));
    expect(dialogs()).toHaveLength(0);
    // With no panel left, Escape does nothing: the route is still the pushed page, where the back
    // key would have popped it.
    act(() => void fireEvent.keyDown(document.body, { key: 'Escape' }));
    expect(navigatorKey.currentState!.currentRouteName).toBe('/ui/mine/AboutPage');
  });

  it('lets the panel close with its labelled close icon', () => {
    show(() => showOperatorMainDialog(context(), <p>面板</p>, { label: '面板' }));
    fireEvent.click(screen.getByRole('button', { name: '关闭' }));
    expect(dialogs()).toHaveLength(0);
  });
});
