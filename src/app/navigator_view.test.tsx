import { act, render, screen } from '@testing-library/react';
import { useEffect, useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { registerPlatform } from '../platform/registry';
import type { WebViewController, WebViewPlatform } from '../platform/webview/definitions';
import { NavigatorView } from './my_app';
import { NavigatorState, navigatorKey, type RouteTable } from './navigator';
import { loadAllPages, onGenerateRoute, routeTable } from './routes';

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  // The key is module state, so a navigator left in it would carry over into the next test.
  navigatorKey.currentState = undefined;
});

describe('a page that leaves', () => {
  it('is mounted once from its push to the end of its exit, and keeps its state meanwhile', async () => {
    // The about page has to be 'material': a 'quick' page is dropped at the pop and has no exit to
    // observe.
    const routes: RouteTable = { transitionOf: (name) => ({ '/ui/MainPage': 'quick', '/ui/mine/AboutPage': 'material' } as const)[name] };
    const mounts: string[] = [];
    function CountingPage({ name }: { name: string }) {
      const [taps, setTaps] = useState(0);
      useEffect(() => {
        mounts.push(`mount ${name}`);
        return () => void mounts.push(`unmount ${name}`);
      }, [name]);
      return (
        <button type="button" onClick={() => setTaps((n) => n + 1)}>
          {`${name} ${taps}`}
        </button>
      );
    }
    const nav = new NavigatorState('/ui/MainPage', routes);
    render(<NavigatorView navigator={nav} build={(entry) => <CountingPage name={entry.name} />} />);

    // The push's promise settles only at the pop; `void` keeps `act` from being handed it and
    // waiting.
    act(() => void nav.pushNamed('/ui/mine/AboutPage'));
    act(() => screen.getByRole('button', { name: '/ui/mine/AboutPage 0' }).click());
    act(() => nav.pop());
    // Still drawn for its exit, as the same page: its state is the one it had.
    expect(screen.getByText('/ui/mine/AboutPage 1')).toBeTruthy();
    await act(async () => {
      await vi.advanceTimersByTimeAsync(300);
    });

    expect(screen.queryByText(/AboutPage/)).toBeNull();
    // A remount at the pop would add another unmount and mount of the about page here.
    expect(mounts).toEqual(['mount /ui/MainPage', 'mount /ui/mine/AboutPage', 'unmount /ui/mine/AboutPage']);
  });

  it('keeps the one web view of the web page, which loads its address once', async () => {
    const loads: string[] = [];
    let controllers = 0;
    const webView: WebViewPlatform = {
      createController(): WebViewController {
        controllers++;
        return {
          setJavaScriptEnabled: () => {},
          setBackgroundColor: () => {},
          setNavigationFilter: () => {},
          loadRequest: (url) => void loads.push(url),
        };
      },
      View: () => <div role="document" />,
    };
    registerPlatform('webView', webView);
    // With the chunks loaded first, the page draws directly instead of passing through the empty
    // `Suspense` fallback.
    await loadAllPages();
    const nav = new NavigatorState('/ui/MainPage', routeTable);
    navigatorKey.currentState = nav;
    // The main page itself is not what this is about.
    render(<NavigatorView navigator={nav} build={(entry) => (entry.name === '/ui/MainPage' ? null : onGenerateRoute(entry))} />);

    act(() => void nav.pushNamed('/ui/common/SimpleWebViewPage', { title: '用户协议', url: 'http://127.0.0.1:9/doc.html' }));
    act(() => nav.pop());
    await act(async () => {
      await vi.advanceTimersByTimeAsync(300);
    });

    expect(controllers).toBe(1);
    expect(loads).toEqual(['http://127.0.0.1:9/doc.html']);
  });
});
