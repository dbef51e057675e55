/*
 * Checks that a mounted component can hold the back key through `useBackHandler`, and that its
 * hold ends when it unmounts. Each test builds its own `NavigatorState`, pushes a second page over
 * the main page and presses back, reading the result from the current route name.
 */
import { act, cleanup, render } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { NavigatorView } from './my_app';
import { NavigatorState, type RouteTable, useBackHandler } from './navigator';

const routes: RouteTable = { transitionOf: (name) => ({ '/ui/MainPage': 'quick', '/ui/mine/LoginPage': 'quick' } as const)[name] };

afterEach(cleanup);

/** A page that keeps the back key while `keep.current` says so, read at each press. */
function KeepingPage({ keep }: { keep: { current: boolean } }) {
  // The handler reads the object at each press, so a test can change the answer without rendering
  // again.
  useBackHandler(() => keep.current);
  return <p>keeping</p>;
}

describe('useBackHandler', () => {
  it('lets the page it is drawn in decide while it is mounted, asking the latest answer at each press', () => {
    const nav = new NavigatorState('/ui/MainPage', routes);
    const keep = { current: true };
    render(<NavigatorView navigator={nav} build={(entry) => (entry.name === '/ui/mine/LoginPage' ? <KeepingPage keep={keep} /> : null)} />);
    act(() => void nav.pushNamed('/ui/mine/LoginPage'));

    act(() => void nav.handleBack());
    expect(nav.currentRouteName).toBe('/ui/mine/LoginPage');
    // A plain mutation outside `act`: nothing re-renders, so the next press passes only if the
    // handler is really asked again.
    keep.current = false;
    act(() => void nav.handleBack());
    expect(nav.currentRouteName).toBe('/ui/MainPage');
  });

  it('stops deciding once the component that asked is gone, though its page stays', () => {
    const nav = new NavigatorState('/ui/MainPage', routes);
    const keep = { current: true };
    // Lets the test unmount `KeepingPage` from outside while the route stays on the stack.
    let setShown!: (shown: boolean) => void;
    function Page() {
      const [shown, set] = useState(true);
      setShown = set;
      return shown ? <KeepingPage keep={keep} /> : <p>plain</p>;
    }
    render(<NavigatorView navigator={nav} build={(entry) => (entry.name === '/ui/mine/LoginPage' ? <Page /> : null)} />);
    act(() => void nav.pushNamed('/ui/mine/LoginPage'));
    act(() => setShown(false));

    // `keep.current` is still true, so a handler left registered would hold the page here.
    act(() => void nav.handleBack());
    expect(nav.currentRouteName).toBe('/ui/MainPage');
  });
});
