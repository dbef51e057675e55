/*
 * Drives `NavigatorState` without rendering, through its stack of pages and popups. The first
 * group covers opening, closing and the back key. The second uses fake timers to follow `shown`,
 * which for a while holds popped pages as well as the stack. The last covers back handlers, which
 * are tied to a page entry and asked while that entry is on top.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { quietLog } from '../testing/log_lines';
import { NavigatorState, type PageEntry, type PopupOptions, type RouteTable } from './navigator';
import type { RouteName } from './route_names';

const routes: RouteTable = {
  // A small route table with the three kinds of transition. A name outside it yields undefined, as
  // for `/ui/Nowhere` below.
  transitionOf: (name) => ({ '/': 'none', '/ui/MainPage': 'quick', '/ui/mine/AboutPage': 'material', '/ui/mine/FeedbackPage': 'material' } as const)[name],
};

/**
 * A popup that both the back key and the scrim may close, unless a test overrides it.
 */
const popup = (overrides: Partial<PopupOptions> = {}): PopupOptions => ({
  placement: 'center',
  dismissOnBack: true,
  dismissOnScrim: true,
  build: () => null,
  ...overrides,
});

/**
 * Shows the stack from bottom to top; popups have no name, so they all appear as `popup`.
 */
const names = (nav: NavigatorState) => nav.stack.map((e) => (e.kind === 'page' ? e.name : 'popup'));

describe('NavigatorState', () => {
  it('pushes, replaces and pops pages; the push completes with the result of the pop', async () => {
    const nav = new NavigatorState('/', routes);
    void nav.pushReplacementNamed('/ui/MainPage');
    expect(names(nav)).toEqual(['/ui/MainPage']);
    // The replacement took the place of the first page, so one entry is left and there is nothing
    // to go back to.
    expect(nav.canPop()).toBe(false);

    // The promise is kept, not awaited: it settles when the page is popped, with the value given
    // to `pop`.
    const about = nav.pushNamed('/ui/mine/AboutPage');
    expect(nav.canPop()).toBe(true);
    nav.pop('done');
    await expect(about).resolves.toBe('done');
    expect(names(nav)).toEqual(['/ui/MainPage']);
  });

  it('opens nothing for a name that is not a route', async () => {
    quietLog();
    const nav = new NavigatorState('/', routes);
    // A name outside the table no longer compiles; a cast stands for one that comes from elsewhere.
    await expect(nav.pushNamed('/ui/Nowhere' as RouteName)).resolves.toBeUndefined();
    expect(names(nav)).toEqual(['/']);
  });

  it('pops until a named page across pages and popups, closing the popups it passes', () => {
    const nav = new NavigatorState('/ui/MainPage', routes);
    void nav.pushNamed('/ui/mine/AboutPage');
    const first = nav.showPopup(popup());
    void nav.pushNamed('/ui/mine/FeedbackPage');
    const second = nav.showPopup(popup());
    // The stack is main page, about, popup, feedback, popup. Four entries go, and both handles
    // must learn that their popup is closed.
    nav.popUntilNamed('/ui/MainPage');
    expect(names(nav)).toEqual(['/ui/MainPage']);
    expect([first.isShowing, second.isShowing]).toEqual([false, false]);
  });

  it('lets the back key close a popup that allows it, swallows it for one that does not, then pops pages', () => {
    const nav = new NavigatorState('/ui/MainPage', routes);
    void nav.pushNamed('/ui/mine/AboutPage');
    const locked = nav.showPopup(popup({ dismissOnBack: false }));
    const open = nav.showPopup(popup());

    expect(nav.handleBack()).toBe(true);
    expect(open.isShowing).toBe(false);
    // True although nothing closes: the key counts as handled, so it neither passes through to the
    // page below nor leaves the app.
    expect(nav.handleBack()).toBe(true);
    expect(locked.isShowing).toBe(true);
    void locked.close();
    expect(nav.handleBack()).toBe(true);
    expect(names(nav)).toEqual(['/ui/MainPage']);
    // The first page is all that is left. False tells the caller that nobody took the key, upon
    // which `MyApp` exits.
    expect(nav.handleBack()).toBe(false);
  });

  it('closes a popup wherever it is on the stack, once', async () => {
    const nav = new NavigatorState('/ui/MainPage', routes);
    const handle = nav.showPopup(popup());
    // The about page now lies over the popup, so closing has to remove an entry from the middle of
    // the stack and leave the page above it.
    void nav.pushNamed('/ui/mine/AboutPage');
    await handle.close();
    // The second close finds the popup gone; it must resolve and must not take another entry away.
    await handle.close();
    expect(names(nav)).toEqual(['/ui/MainPage', '/ui/mine/AboutPage']);
  });
});

describe('the exit of a page', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('keeps a material page in the shown list, as the same entry, for its exit animation only', () => {
    const nav = new NavigatorState('/ui/MainPage', routes);
    void nav.pushNamed('/ui/mine/AboutPage');
    // Taken before the pop, as the entry is no longer on the stack afterwards.
    const [, about] = nav.shown;
    nav.pop();
    // The popped page comes after the stack's entries, which draws it over them while it leaves.
    expect(nav.shown).toEqual([
      { entry: nav.stack[0], leaving: false },
      { entry: about!.entry, leaving: true },
    ]);
    // Just short of the 300 ms of the exit: at 299 ms the page is still shown, and 1 ms later it
    // is gone.
    vi.advanceTimersByTime(299);
    expect(nav.shown).toHaveLength(2);
    vi.advanceTimersByTime(1);
    expect(nav.shown.map((s) => s.entry)).toEqual(nav.stack);
  });

  it('lets a replaced material page go at once: only the page that replaces it is shown', () => {
    const nav = new NavigatorState('/ui/MainPage', routes);
    void nav.pushNamed('/ui/mine/AboutPage');
    void nav.pushReplacementNamed('/ui/mine/FeedbackPage');
    // The about page is material too, but a replacement plays no exit, so it never enters
    // `leaving`.
    expect(nav.leaving).toEqual([]);
    expect(nav.shown.map((s) => s.entry)).toEqual(nav.stack);
  });

  it('gives each of two material pages popped 150 ms apart its own 300 ms', () => {
    const nav = new NavigatorState('/ui/MainPage', routes);
    void nav.pushNamed('/ui/mine/AboutPage');
    void nav.pushNamed('/ui/mine/FeedbackPage');
    const leavingNames = () => nav.leaving.map((e) => e.name);

    nav.pop();
    vi.advanceTimersByTime(150);
    nav.pop();
    // Feedback was popped at 0 ms and about at 150 ms. They are due at 300 and 450 ms, so the
    // second pop must neither extend the first wait nor cut it short.
    expect(leavingNames()).toEqual(['/ui/mine/FeedbackPage', '/ui/mine/AboutPage']);
    vi.advanceTimersByTime(150);
    expect(leavingNames()).toEqual(['/ui/mine/AboutPage']);
    // Now at 449 ms in all, the last moment at which the about page is still shown.
    vi.advanceTimersByTime(149);
    expect(leavingNames()).toEqual(['/ui/mine/AboutPage']);
    vi.advanceTimersByTime(1);
    expect(leavingNames()).toEqual([]);
    expect(nav.shown.map((s) => s.entry)).toEqual(nav.stack);
  });
});

describe('the back handler of a page', () => {
  // The cast holds because these tests call it while a page, not a popup, is on top.
  const top = (nav: NavigatorState) => nav.stack.at(-1) as PageEntry;

  it.each([
    [true, ['/ui/MainPage', '/ui/mine/AboutPage']],
    [false, ['/ui/MainPage']],
  ])('decides for the top page: a handler that returns %s leaves the stack as %j', (handled, after) => {
    const nav = new NavigatorState('/ui/MainPage', routes);
    void nav.pushNamed('/ui/mine/AboutPage');
    const handler = vi.fn(() => handled);
    nav.addBackHandler(top(nav), handler);

    // True in both rows: either the handler took the key, or it declined and the navigator popped
    // the page itself.
    expect(nav.handleBack()).toBe(true);
    expect(handler).toHaveBeenCalledTimes(1);
    expect(names(nav)).toEqual(after);
  });

  it('is not asked while a popup or another page lies over its page, and is asked again once its page is on top', () => {
    const nav = new NavigatorState('/ui/MainPage', routes);
    void nav.pushNamed('/ui/mine/AboutPage');
    const handler = vi.fn(() => true);
    nav.addBackHandler(top(nav), handler);

    const dialog = nav.showPopup(popup());
    expect(nav.handleBack()).toBe(true);
    expect(dialog.isShowing).toBe(false);
    void nav.pushNamed('/ui/mine/FeedbackPage');
    expect(nav.handleBack()).toBe(true);
    expect(names(nav)).toEqual(['/ui/MainPage', '/ui/mine/AboutPage']);
    // Two back keys went by, one closing the dialog and one popping the feedback page, and neither
    // reached the handler of the page beneath.
    expect(handler).not.toHaveBeenCalled();

    expect(nav.handleBack()).toBe(true);
    expect(handler).toHaveBeenCalledTimes(1);
    expect(names(nav)).toEqual(['/ui/MainPage', '/ui/mine/AboutPage']);
  });

  it('keeps the app open on its first page while it handles the key, and no longer once removed', () => {
    const nav = new NavigatorState('/', routes);
    const remove = nav.addBackHandler(top(nav), () => true);
    // With a single page left this would be false without the handler, and the app would exit.
    expect(nav.handleBack()).toBe(true);
    remove();
    expect(nav.handleBack()).toBe(false);
  });

  it('asks the handler added last first; one that declines leaves the key to the one before', () => {
    const nav = new NavigatorState('/ui/MainPage', routes);
    void nav.pushNamed('/ui/mine/AboutPage');
    const asked: string[] = [];
    // The comma expression notes the name and then returns the verdict: this handler takes the
    // key, the one added after it declines.
    nav.addBackHandler(top(nav), () => (asked.push('first'), true));
    nav.addBackHandler(top(nav), () => (asked.push('second'), false));

    nav.handleBack();
    expect(asked).toEqual(['second', 'first']);
    expect(names(nav)).toEqual(['/ui/MainPage', '/ui/mine/AboutPage']);
  });

  it('belongs to its page, not to its place: the page that replaces it is left by the key', () => {
    const nav = new NavigatorState('/ui/MainPage', routes);
    void nav.pushNamed('/ui/mine/AboutPage');
    const handler = vi.fn(() => true);
    nav.addBackHandler(top(nav), handler);
    // The feedback page now stands where the about page stood. The handler went with the old
    // entry, so the key pops the new page.
    void nav.pushReplacementNamed('/ui/mine/FeedbackPage');

    expect(nav.handleBack()).toBe(true);
    expect(handler).not.toHaveBeenCalled();
    expect(names(nav)).toEqual(['/ui/MainPage']);
  });
});
