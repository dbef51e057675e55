/*
 * Checks the dialogs, progress box and toasts of `appPresentation`, first with no navigator and
 * then on the fully rendered app. The second group starts the app afresh for each test and waits
 * for the main page, since the popups need a navigator to open on. Tests open a popup inside
 * `act`, close it by a button, the back key or the scrim, and then look at the callback or promise
 * as well as at the DOM.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { renderApp, untilMainPage } from '../testing/app_harness';
import { captureLog } from '../testing/boot';
import { presentation } from '../core/presentation';
import { appPresentation } from './app_presentation';
import { navigatorKey } from './navigator';

const EXPLANATION = '位置权限使用说明：首页地图查看观测点位置需要定位权限';
/**
 * Looks the navigator up at each call, because the state under the key changes from test to test.
 */
const hasPopup = () => navigatorKey.currentState!.stack.some((e) => e.kind === 'popup');

let lines: string[];
afterEach(() => vi.restoreAllMocks());

describe('without a navigator', () => {
  it('shows nothing: no progress box, and the explanation counts as refused', async () => {
    // The key is shared module state, so the test clears it itself rather than rely on which test
    // ran before.
    navigatorKey.currentState = undefined;
    expect(appPresentation.showProgress()).toBeUndefined();
    expect(await appPresentation.explainLocation()).toBe(false);
  });

  it('shows neither update dialog', () => {
    navigatorKey.currentState = undefined;
    // Counts calls of the update callback: without a dialog nobody has agreed, so it must stay at
    // 0.
    let updates = 0;
    expect(() => appPresentation.announceUpdate(() => void updates++)).not.toThrow();
    expect(() => appPresentation.showUpToDate()).not.toThrow();
    expect(updates).toBe(0);
  });
});

describe('on the app', () => {
  let app: Awaited<ReturnType<typeof renderApp>>;
  beforeEach(async () => {
    // Capturing starts before the app renders, so the lines logged during start-up are caught as
    // well.
    lines = captureLog();
    app = await renderApp();
    await untilMainPage();
  });

  it('is what the shell registered at start-up', () => {
    expect(presentation()).toBe(appPresentation);
  });

  it('answers the location explanation on "同意" once the dialog is gone', async () => {
    let answer: boolean | undefined;
    // Recorded inside `then`, at the moment the answer arrives. Checking the stack only after the
    // `await` could not tell an answer given before the popup left from one given after.
    let popupAtAnswer: boolean | undefined;
    let explained!: Promise<void>;
    act(() => {
      explained = appPresentation.explainLocation().then((agreed) => {
        answer = agreed;
        popupAtAnswer = hasPopup();
      });
    });
    const dialog = screen.getByRole('dialog', { name: EXPLANATION });
    expect(screen.getByText(EXPLANATION)).toBeDefined();
    // Matches come in document order, so this also fixes the refusal as the first button.
    expect(screen.getAllByRole('button', { name: /^(拒绝|同意)$/ }).map((b) => b.textContent)).toEqual(['拒绝', '同意']);
    // The promise must stay open while the dialog is shown; only a choice settles it.
    expect(answer).toBeUndefined();
    fireEvent.click(screen.getByRole('button', { name: '同意' }));
    await act(() => explained);
    expect(answer).toBe(true);
    expect(popupAtAnswer).toBe(false);
    expect(dialog.isConnected).toBe(false);
  });

  // Each row holds a function rather than a result: `app` is assigned in `beforeEach`, long after
  // this table is built.
  it.each<[string, () => void]>([
    ['"拒绝"', () => fireEvent.click(screen.getByRole('button', { name: '拒绝' }))],
    ['the back key', () => act(() => app.backKey.press())],
    ['a tap outside it', () => fireEvent.click(screen.getByTestId('scrim'))],
  ])('answers the location explanation with a refusal when it is closed by %s', async (_name, refuse) => {
    let explained!: Promise<boolean>;
    // The `void` keeps the promise from being returned to `act`, which would otherwise wait for an
    // answer that comes only after `refuse` runs.
    act(() => void (explained = appPresentation.explainLocation()));
    screen.getByRole('dialog', { name: EXPLANATION });
    refuse();
    expect(await act(() => explained)).toBe(false);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('shows one progress box at a time, which its handle closes', async () => {
    const progress = () => screen.queryByRole('progressbar', { name: '加载中' });
    let handle: ReturnType<typeof appPresentation.showProgress>;
    act(() => void (handle = appPresentation.showProgress()));
    expect(handle).toBeDefined();
    expect(progress()).not.toBeNull();
    // A second request while the box is open gets no handle, so only the caller that opened the
    // box can close it.
    expect(appPresentation.showProgress()).toBeUndefined();
    await act(() => handle!.close());
    expect(progress()).toBeNull();
  });

  // Reads the stack entries instead of the DOM, since the placement is an option of the popup.
  const popups = () => navigatorKey.currentState!.stack.filter((e) => e.kind === 'popup');

  it('announces a new version in the centre; "立即更新" runs the update and closes the dialog', () => {
    let updates = 0;
    act(() => appPresentation.announceUpdate(() => void updates++));
    const dialog = screen.getByRole('dialog', { name: '新版本更新！' });
    expect(popups().map((p) => p.options.placement)).toEqual(['center']);
    expect(within(dialog).getAllByRole('button').map((b) => b.textContent)).toEqual(['残忍拒绝', '立即更新']);

    fireEvent.click(within(dialog).getByRole('button', { name: '立即更新' }));
    expect(updates).toBe(1);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it.each<[string, () => void]>([
    ['"残忍拒绝"', () => fireEvent.click(screen.getByRole('button', { name: '残忍拒绝' }))],
    ['the back key', () => act(() => app.backKey.press())],
    ['a tap outside it', () => fireEvent.click(screen.getByTestId('scrim'))],
  ])('closes the new-version dialog without an update on %s', (_name, close) => {
    let updates = 0;
    act(() => appPresentation.announceUpdate(() => void updates++));
    // Closes without touching the update button, so any count above 0 would mean that dismissal
    // was taken for consent.
    close();
    expect(updates).toBe(0);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  // Both captions do the same here: there is nothing to confirm, so either one just closes the
  // dialog.
  it.each(['取消', '确定'])('tells at the bottom that the app is up to date; "%s" closes it', (caption) => {
    act(() => appPresentation.showUpToDate());
    const dialog = screen.getByRole('dialog');
    expect(popups().map((p) => p.options.placement)).toEqual(['bottom']);
    const texts = [...dialog.querySelectorAll('p')].map((p) => p.textContent);
    expect(texts).toEqual(['检查更新', '当前应用为最新版本\n暂无更新内容']);
    expect(within(dialog).getAllByRole('button').map((b) => b.textContent)).toEqual(['取消', '确定']);

    fireEvent.click(within(dialog).getByRole('button', { name: caption }));
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('shows a toast in the host, and logs an empty one instead of showing it', () => {
    act(() => presentation().toast('服务繁忙'));
    expect(screen.getByRole('status').textContent).toBe('服务繁忙');
    act(() => presentation().toast(''));
    // Still the one toast from before: the empty text neither adds a second box nor passes without
    // a trace, as the log line shows.
    expect(screen.getAllByRole('status')).toHaveLength(1);
    expect(lines).toContain('toast: (empty)');
  });
});
