/*
 * Checks `isUncovered` on a bare `NavigatorState`, with nothing rendered. The answer depends on
 * the last item of `shown`, where leaving pages come after the whole stack, so each step changes
 * the stack or the clock and asks again.
 */
import { afterEach, expect, it, vi } from 'vitest';
import { isUncovered, MATERIAL_TRANSITION_MS, NavigatorState, type PopupOptions, type RouteTable } from './navigator';

const routes: RouteTable = {
  transitionOf: (name) => ({ '/ui/MainPage': 'quick', '/ui/mine/AboutPage': 'material', '/ui/mine/FeedbackPage': 'quick' } as const)[name],
};
const popup: PopupOptions = { placement: 'bottom', dismissOnBack: true, dismissOnScrim: true, build: () => null };

afterEach(() => vi.useRealTimers());

it('a page is uncovered only while it is the last thing drawn', () => {
  vi.useFakeTimers();
  const nav = new NavigatorState('/ui/MainPage', routes);
  const main = nav.stack[0]!;
  const seen = () => isUncovered(nav, main);
  expect(seen()).toBe(true);

  const panel = nav.showPopup(popup);
  expect(seen()).toBe(false);
  void panel.close();
  expect(seen()).toBe(true);

  void nav.pushNamed('/ui/mine/FeedbackPage');
  expect(seen()).toBe(false);
  const dialogOverOtherPage = nav.showPopup(popup);
  // Removes the dialog and the feedback page in one call. That page is 'quick', so nothing is left
  // animating and the main page is uncovered without advancing the clock.
  nav.popUntilNamed('/ui/MainPage');
  expect(dialogOverOtherPage.isShowing).toBe(false);
  expect(seen()).toBe(true);

  // A page that slides away still lies over the main page until its exit has played.
  void nav.pushNamed('/ui/mine/AboutPage');
  nav.pop();
  expect(seen()).toBe(false);
  // At 299 ms the about page is still in the leaving list; the next millisecond fires the timer
  // that drops it.
  vi.advanceTimersByTime(MATERIAL_TRANSITION_MS - 1);
  expect(seen()).toBe(false);
  vi.advanceTimersByTime(1);
  expect(seen()).toBe(true);
});

it('a page under the top page or under a popup over another page is covered; the top entry is not', () => {
  const nav = new NavigatorState('/ui/MainPage', routes);
  void nav.pushNamed('/ui/mine/FeedbackPage');
  const feedback = nav.stack[1]!;
  expect([isUncovered(nav, nav.stack[0]!), isUncovered(nav, feedback)]).toEqual([false, true]);
  nav.showPopup(popup);
  expect([isUncovered(nav, feedback), isUncovered(nav, nav.stack[2]!)]).toEqual([false, true]);
});
