/*
 * Tests the argument parsers of the routes and the transitions in the route table, without
 * rendering a page. Accepted arguments are compared with the full result, defaults included, and
 * malformed ones must throw RouteArgumentError.
 */
import { describe, expect, it } from 'vitest';
import { loginPageArgs, openScreenArgs, RouteArgumentError, routeTable, webViewArgs } from './routes';

describe('route arguments', () => {
  // Missing arguments give defaults for the login and open-screen pages. The web page differs: it
  // needs a map, though an empty one is enough and leaves both members undefined.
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

  it.each<[string, () => unknown]>([
    ['canBack given as text', () => loginPageArgs({ canBack: 'yes' })],
    ['the web page without its map', () => webViewArgs(undefined)],
    ['a url that is not a text', () => webViewArgs({ url: 42 })],
    ['needPop given as a number', () => openScreenArgs({ needPop: 1 })],
    ['arguments that are not a map', () => loginPageArgs('canBack')],
  ])('refuses %s', (_name, parse) => {
    // The parser is handed over uncalled, so that expect can run it and catch the error.
    expect(parse).toThrow(RouteArgumentError);
  });

  it('opens the main page at once and the about page with the 300 ms transition', () => {
    expect(routeTable.transitionOf('/ui/MainPage')).toBe('quick');
    expect(routeTable.transitionOf('/ui/mine/SettingsPage')).toBe('quick');
    expect(routeTable.transitionOf('/ui/mine/AboutPage')).toBe('material');
    // An unknown name gives undefined rather than an error.
    expect(routeTable.transitionOf('/ui/Nowhere')).toBeUndefined();
  });
});
