import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type Fault, heldAnswer } from '../../../devserver/faults';
import { NavigatorView } from '../../app/my_app';
import { NavigatorState, navigatorKey } from '../../app/navigator';
import { Routes } from '../../app/route_names';
import { loadAllPages, onGenerateRoute, routeTable } from '../../app/routes';
import { feedBackProvider } from '../../provider/feed_back_provider';
import { useAppOnStandIn } from '../../testing/boot';
import { EMPTY_OPINION, SUBMIT_FAILED, THANKS, THANKS_SHOWN_MS } from './feedback_page';

// Signed in on the stand-in, with the feedback page opened over a main page of its own.
const t = useAppOnStandIn({ init: true });

let navigator: NavigatorState;

beforeEach(async () => {
  await loadAllPages();
  navigator = new NavigatorState(Routes.mainPage, routeTable);
  // The key must be set before the render: the page's title bar takes its context from
  // `navigatorKey` during rendering.
  navigatorKey.currentState = navigator;
  // The main page is reduced to a heading, so a return to it needs none of its real content; other
  // routes are built by the app's own generator.
  render(<NavigatorView navigator={navigator} build={(entry) => (entry.name === Routes.mainPage ? <h1>主页面</h1> : onGenerateRoute(entry))} />);
  act(() => void navigator.pushNamed(Routes.feedbackPage));
});
afterEach(() => {
  navigatorKey.currentState = undefined;
});

const opinion = () => screen.getByRole<HTMLTextAreaElement>('textbox', { name: '意见或建议' });
const contact = () => screen.getByRole<HTMLTextAreaElement>('textbox', { name: '联系方式' });
const submitButton = () => screen.getByRole('button', { name: '提交反馈' });
/** Whether the page's progress box is up: asked for and not closed yet. */
const progressShown = () => {
  // The record keeps opening and closing as separate steps, so the box is up while openings
  // outnumber closings: one opening alone gives 1 > 0, and after its closing 1 > 1 is false.
  const steps = t.app.shown.steps.filter((step) => step.startsWith('progress '));
  return steps.filter((step) => !step.endsWith(' closed')).length > steps.filter((step) => step.endsWith(' closed')).length;
};
const sentRequests = () => t.standIn.log.list({ path: '/api/suggestion' });
const stored = () => t.standIn.store.feedback().map(({ message, contact }) => ({ message, contact }));

function fill(opinionText: string, contactText: string) {
  fireEvent.change(opinion(), { target: { value: opinionText } });
  fireEvent.change(contact(), { target: { value: contactText } });
}

/** Submits while the stand-in holds the answer; resolves once the request has arrived. */
async function submitHeld(extra: Fault = {}) {
  const held = heldAnswer();
  // The fault has to be in place before the click, or the request could be answered at once. Keys
  // in `extra` override those of the held fault, and the rest of the hold stays.
  t.standIn.faults.set('main', '/api/suggestion', { ...held.fault, ...extra });
  fireEvent.click(submitButton());
  await held.arrived;
  return held.release;
}

describe('the feedback page', () => {
  it('asks for an opinion and sends nothing while the opinion is empty, whatever the contact', async () => {
    fill('', 'feedback@example.com');
    fireEvent.click(submitButton());

    expect(t.app.shown.toasts).toEqual([EMPTY_OPINION]);
    expect(progressShown()).toBe(false);
    // Lets work that is already queued run first, so a request started late would still be caught
    // by the next check.
    await act(async () => {});
    expect(sentRequests()).toEqual([]);
    expect(navigator.currentRouteName).toBe(Routes.feedbackPage);
  });

  it.each([
    ['an opinion of three spaces', '   ', 'wx_4711'],
    ['an empty contact', '潮汐页面很准，希望增加更多港口', ''],
  ])('sends %s as typed, and thanks the user on the main page once the server stored it', async (_case, opinionText, contactText) => {
    // Counted beforehand, so that feedback already in the store does not matter and the slice
    // below holds just what this case added.
    const before = stored().length;
    fill(opinionText, contactText);
    const release = await submitHeld();

    // While the answer is out the progress box lies over the page.
    expect(progressShown()).toBe(true);
    expect(navigator.currentRouteName).toBe(Routes.feedbackPage);
    release();

    // The page closes the progress box, returns to the main page and then opens this dialog, in
    // that order. Once the dialog is found, the earlier two steps can be checked without further
    // waiting.
    const thanks = await screen.findByRole('dialog', { name: THANKS });
    expect(navigator.currentRouteName).toBe(Routes.mainPage);
    expect(thanks.textContent).toBe(THANKS);
    expect(within(thanks).queryAllByRole('button')).toEqual([]);
    expect(progressShown()).toBe(false);
    expect(stored().slice(before)).toEqual([{ message: opinionText, contact: contactText }]);
    const [request] = sentRequests();
    expect(request?.params).toMatchObject({ message: opinionText, contact: contactText });
    expect(t.app.shown.toasts).toEqual([]);

    // The thank-you is closed by a tap beside it.
    fireEvent.click(screen.getByTestId('scrim'));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });

  it('closes the thank-you by itself after 3 s', async () => {
    fill('月相说明很有用', '');
    const release = await submitHeld();
    // The clock is replaced after the request has arrived, which needed real time, and before the
    // release, so that the closing timer is set on the fake clock. Naming the two functions leaves
    // the other time sources real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      release();
      // The answer, the closed progress box and the return to the main page, within 100 ms of the clock.
      await act(() => vi.advanceTimersByTimeAsync(100));
      expect(screen.getByRole('dialog', { name: THANKS })).toBeDefined();
      // The timer starts somewhere in the first 100 ms and so fires between 3000 and 3100 ms. Here
      // the clock stands at 100 + 2800 = 2900, when the dialog must still be up; the next 200 ms
      // reach 3100, when it must be gone.
      await act(() => vi.advanceTimersByTimeAsync(THANKS_SHOWN_MS - 200));
      expect(screen.getByRole('dialog', { name: THANKS })).toBeDefined();
      await act(() => vi.advanceTimersByTimeAsync(200));
      expect(screen.queryByRole('dialog')).toBeNull();
      expect(navigator.currentRouteName).toBe(Routes.mainPage);
    } finally {
      // Restored even when an expectation throws, since the waiting helpers of later tests depend
      // on real timers.
      vi.useRealTimers();
    }
  });

  it.each<[string, Fault, string[]]>([
    ['the connection fails', { drop: true }, [SUBMIT_FAILED]],
    ['the sign-in has expired ("9000") and the answer after the new sign-in says so again', { code: 9000, msg: '登录已过期，请重新登录', times: 2 }, [SUBMIT_FAILED]],
    ['the server refuses with its message', { code: 10003, msg: '反馈内容包含敏感词' }, ['反馈内容包含敏感词']],
    ['the server answers HTTP 500', { httpStatus: 500, msg: '服务器内部错误' }, ['服务器内部错误']],
  ])('keeps the page and both texts, and tells the user once, when %s', async (_case, fault, toasts) => {
    fill('地图上的点位加载很慢', 'feedback@example.com');
    // `times: 1` is a default that a case may override: the expired sign-in sets 2, so the request
    // repeated after the new sign-in fails as well.
    const release = await submitHeld({ times: 1, ...fault });
    expect(progressShown()).toBe(true);
    release();

    await waitFor(() => expect(progressShown()).toBe(false));
    // Comparing the whole list also rules out a second toast, for instance one from the page on
    // top of one from the code that reported the failure.
    await waitFor(() => expect(t.app.shown.toasts).toEqual(toasts));
    expect(navigator.currentRouteName).toBe(Routes.feedbackPage);
    expect(opinion().value).toBe('地图上的点位加载很慢');
    expect(contact().value).toBe('feedback@example.com');
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('tells the user when the submission fails outside the request, and keeps the page', async () => {
    // A rejection, unlike a result of false, takes the page into its catch branch, where it shows
    // the toast itself.
    vi.spyOn(feedBackProvider, 'suggestion').mockRejectedValue(new TypeError('the record cannot be read'));
    fill('希望支持深色模式', '');
    fireEvent.click(submitButton());

    await waitFor(() => expect(t.app.shown.toasts).toEqual([SUBMIT_FAILED]));
    expect(progressShown()).toBe(false);
    expect(navigator.currentRouteName).toBe(Routes.feedbackPage);
    expect(opinion().value).toBe('希望支持深色模式');
  });

  it('sends once when the button is tapped twice before the progress box covers it', async () => {
    const before = stored().length;
    fill('核电站列表能否按省份排序', '');
    const held = heldAnswer();
    t.standIn.faults.set('main', '/api/suggestion', held.fault);
    // The first click runs up to its first await before the second is fired, so the second already
    // finds the page's `sending` flag set. The held answer keeps that flag set meanwhile.
    act(() => {
      fireEvent.click(submitButton());
      fireEvent.click(submitButton());
    });
    await held.arrived;
    held.release();

    await screen.findByRole('dialog', { name: THANKS });
    expect(sentRequests()).toHaveLength(1);
    expect(stored().length).toBe(before + 1);
  });
});
