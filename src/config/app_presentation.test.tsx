/*
 * Tests appPresentation first without a navigator, then on the rendered app, where dialogs are
 * opened through it and closed the way a user would. The second group renders the app anew and
 * captures the log before each test. Popups are checked both on the navigator's stack and in the
 * document.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { renderApp, untilMainPage } from '../testing/app_harness';
import { captureLog } from '../testing/boot';
import { presentation } from '../utils/presentation';
import { appPresentation } from './app_presentation';
import { navigatorKey } from './navigator';

const EXPLANATION = '位置权限使用说明：首页地图查看观测点位置需要定位权限';
/**
 * Needs a current navigator: the non-null assertion makes this throw when currentState is
 * undefined.
 */
const hasPopup = () => navigatorKey.currentState!.stack.some((e) => e.kind === 'popup');

let lines: string[];
afterEach(() => vi.restoreAllMocks());

describe('without a navigator', () => {
  it('shows nothing: no progress box, and the explanation counts as refused', async () => {
    navigatorKey.currentState = undefined;
    expect(appPresentation.showProgress()).toBeUndefined();
    expect(await appPresentation.explainLocation()).toBe(false);
  });
});

describe('on the app', () => {
  let app: Awaited<ReturnType<typeof renderApp>>;
  beforeEach(async () => {
    lines = captureLog();
    app = await renderApp();
    await untilMainPage();
  });

  it('is what the shell registered at start-up', () => {
    expect(presentation()).toBe(appPresentation);
  });

  it('answers the location explanation on "同意" once the dialog is gone', async () => {
    let answer: boolean | undefined;
    let popupAtAnswer: boolean | undefined;
    let explained!: Promise<void>;
    act(() => {
      explained = appPresentation.explainLocation().then((agreed) => {
        answer = agreed;
        // Read inside the then callback, so it records whether the popup was still on the stack at
        // the moment the answer arrived, not after later updates.
        popupAtAnswer = hasPopup();
      });
    });
    const dialog = screen.getByRole('dialog', { name: EXPLANATION });
    expect(screen.getByText(EXPLANATION)).toBeDefined();
    expect(screen.getAllByRole('button', { name: /^(拒绝|同意)$/ }).map((b) => b.textContent)).toEqual(['拒绝', '同意']);
    // Opening the dialog must not settle the promise; only a choice does.
    expect(answer).toBeUndefined();
    fireEvent.click(screen.getByRole('button', { name: '同意' }));
    await act(() => explained);
    expect(answer).toBe(true);
    expect(popupAtAnswer).toBe(false);
    expect(dialog.isConnected).toBe(false);
  });

  // Each way out is a function, so the screen is searched only once the dialog is open, not while
  // the table is built.
  it.each<[string, () => void]>([
    ['"拒绝"', () => fireEvent.click(screen.getByRole('button', { name: '拒绝' }))],
    ['the back key', () => act(() => app.backKey.press())],
    ['a tap outside it', () => fireEvent.click(screen.getByTestId('scrim'))],
  ])('answers the location explanation with a refusal when it is closed by %s', async (_name, refuse) => {
    let explained!: Promise<boolean>;
    // The void makes the callback return undefined, so act stays synchronous. Returning the
    // promise would make act wait for an answer that cannot come before the dialog is closed.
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
    // The first box is still open, so a second request gets no handle and leaves the first
    // caller's handle as the one that closes it.
    expect(appPresentation.showProgress()).toBeUndefined();
    await act(() => handle!.close());
    expect(progress()).toBeNull();
  });

  it('shows a toast in the host, and logs an empty one instead of showing it', () => {
    act(() => presentation().toast('服务繁忙'));
    expect(screen.getByRole('status').textContent).toBe('服务繁忙');
    act(() => presentation().toast(''));
    // The first toast is still in the host, so a count of one shows that the empty text added no
    // second pill.
    expect(screen.getAllByRole('status')).toHaveLength(1);
    expect(lines).toContain('toast: (empty)');
  });
});
