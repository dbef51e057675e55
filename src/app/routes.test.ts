import { isValidElement } from 'react';
import { describe, expect, it } from 'vitest';
import { quietLog } from '../testing/log_lines';
import { NavigatorState } from './navigator';
import { Routes } from './route_names';
import { loginPageArgs, onGenerateRoute, openScreenArgs, RouteArgumentError, routeTable, webViewArgs } from './routes';

describe('route arguments', () => {
  // Each row wraps its parse in a function, so it runs inside its own test and, in the table of
  // refusals, `toThrow` can catch the error.
  it.each<[string, () => unknown, unknown]>([
    ['login page without arguments can be left', () => loginPageArgs(undefined), { canBack: true }],
    ['login page with canBack false', () => loginPageArgs({ canBack: false }), { canBack: false }],
    ['web page with title and url', () => webViewArgs({ title: '用户协议', url: 'https://example.com' }), { title: '用户协议', url: 'https://example.com' }],
    ['web page with an empty map', () => webViewArgs({}), { title: undefined, url: undefined }],
    ['open-screen page without arguments', () => openScreenArgs(undefined), { needPop: false, adModel: undefined }],
    ['open-screen page with needPop', () => openScreenArgs({ needPop: true }), { needPop: true, adModel: undefined }],
  ])('%s', (_name, parse, expected) => {
    expect(parse()).toEqual(expected);
  });

  // Defaults stand in only for undefined or null. A value of another type is refused, not
  // converted: `needPop: 1` throws and does not become true.
  it.each<[string, () => unknown]>([
    ['canBack given as text', () => loginPageArgs({ canBack: 'yes' })],
    ['the web page without its map', () => webViewArgs(undefined)],
    ['a url that is not a text', () => webViewArgs({ url: 42 })],
    ['needPop given as a number', () => openScreenArgs({ needPop: 1 })],
    ['arguments that are not a map', () => loginPageArgs('canBack')],
  ])('refuses %s', (_name, parse) => {
    expect(parse).toThrow(RouteArgumentError);
  });

  it('opens the main page at once and the about page with the 300 ms transition', () => {
    expect(routeTable.transitionOf('/ui/MainPage')).toBe('quick');
    expect(routeTable.transitionOf('/ui/mine/SettingsPage')).toBe('quick');
    expect(routeTable.transitionOf('/ui/mine/AboutPage')).toBe('material');
    expect(routeTable.transitionOf('/ui/Nowhere')).toBeUndefined();
  });
});

describe('route names', () => {
  it('each build a page of their own, and a name outside them builds none', () => {
    const names = Object.values(Routes);
    // The web page is the one route that requires its map, and building it without one would
    // throw.
    const built = names.map((name) => onGenerateRoute({ name, arguments: name === Routes.webView ? { url: 'https://example.com' } : undefined }));
    for (const [index, page] of built.entries()) {
      expect(isValidElement(page), names[index]).toBe(true);
      expect(routeTable.transitionOf(names[index]!), names[index]).toBeDefined();
    }
    // No two names open the same page.
    expect(new Set(built.map((page) => (isValidElement(page) ? page.type : undefined))).size).toBe(names.length);
    // @ts-expect-error a name outside the table
    expect(onGenerateRoute({ name: '/ui/Nowhere' })).toBeUndefined();
  });

  it('are all a push accepts, each with the arguments of its route', () => {
    // The refused push below logs a warning.
    quietLog();
    const nav = new NavigatorState(Routes.mainPage, routeTable);
    // @ts-expect-error a misspelt name does not compile, and at run time it opens nothing
    void nav.pushNamed('/ui/mainPage');
    // An unknown name has no transition, so the push returns before it touches the stack.
    expect(nav.currentRouteName).toBe(Routes.mainPage);

    void nav.pushNamed(Routes.loginPage);
    void nav.pushNamed(Routes.webView, { title: '用户协议', url: 'https://example.com' });
    // @ts-expect-error the web page cannot go without its map
    void nav.pushNamed(Routes.webView);
    // @ts-expect-error "canBack" is a boolean
    void nav.pushNamed(Routes.loginPage, { canBack: 'yes' });
    // @ts-expect-error the main page takes no arguments
    void nav.pushReplacementNamed(Routes.mainPage, { needPop: true });
    // The badly typed pushes still land, because a push checks the name alone and arguments are
    // parsed when the page is built. Main, login, web, web and login make five entries; the
    // replacement then swaps the last login for the main page, leaving five.
    expect(nav.stack.map((entry) => (entry.kind === 'page' ? entry.name : 'popup'))).toEqual([
      Routes.mainPage,
      Routes.loginPage,
      Routes.webView,
      Routes.webView,
      Routes.mainPage,
    ]);
  });
});
