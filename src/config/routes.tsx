/*
 * Maps route names to transitions and page builders, and turns untyped route arguments into typed
 * page props. onGenerateRoute finds the entry by name and calls its build, which runs the route's
 * parser, if it has one, before creating the page. The parsers share argumentMap, which checks the
 * container, and member, which checks a single key, so malformed input ends in a
 * RouteArgumentError instead of reaching a page.
 */
import type { ReactNode } from 'react';
import { OpenScreenAdPage } from '../ui/ads/openscreenad/open_screen_ad_page';
import { PendingPage } from '../ui/common/pending_page';
import { SimpleWebViewPage } from '../ui/common/simple_web_view_page';
import { LauncherPage } from '../ui/launcher_page';
import { MainPage } from '../ui/main_page';
import type { RouteSettings, RouteTable, Transition } from './navigator';

export const ROUTES = {
  launcher: '/',
  main: '/ui/MainPage',
  settings: '/ui/mine/SettingsPage',
  service: '/ui/mine/ServicePage',
  feedback: '/ui/mine/FeedbackPage',
  about: '/ui/mine/AboutPage',
  login: '/ui/mine/LoginPage',
  webView: '/ui/common/SimpleWebViewPage',
  openScreenAd: '/ui/ads/openscreenad/OpenScreenAdPage',
} as const;

/** A route was given arguments it cannot build its page from. */
export class RouteArgumentError extends Error {
  override readonly name = 'RouteArgumentError';
}

function argumentMap(route: string, args: unknown, required: boolean): Record<string, unknown> | undefined {
  if (args === undefined || args === null) {
    if (required) throw new RouteArgumentError(`${route} needs its argument map`);
    return undefined;
  }
  // An array also has typeof 'object', so it needs its own test; null, which does too, was handled
  // above.
  if (typeof args !== 'object' || Array.isArray(args)) throw new RouteArgumentError(`${route}: the arguments are not a map`);
  return args as Record<string, unknown>;
}

/**
 * Reads one key; a missing map, a missing key and null all give the fallback. The type text is
 * compared with typeof and must agree with T, because the final cast relies on it. With type
 * 'boolean', { canBack: 'yes' } throws, while {} gives the fallback.
 */
function member<T>(route: string, map: Record<string, unknown> | undefined, key: string, type: string, fallback: T): T {
  const value = map?.[key];
  if (value === undefined || value === null) return fallback;
  if (typeof value !== type) throw new RouteArgumentError(`${route}: "${key}" is not a ${type}`);
  return value as T;
}

export interface LoginPageArgs {
  canBack: boolean;
}
export function loginPageArgs(args: unknown): LoginPageArgs {
  const map = argumentMap(ROUTES.login, args, false);
  return { canBack: member(ROUTES.login, map, 'canBack', 'boolean', true) };
}

export interface WebViewArgs {
  title: string | undefined;
  url: string | undefined;
}
export function webViewArgs(args: unknown): WebViewArgs {
  // The map itself is required, its members are not: undefined throws, {} gives two undefined
  // members.
  const map = argumentMap(ROUTES.webView, args, true);
  return {
    title: member<string | undefined>(ROUTES.webView, map, 'title', 'string', undefined),
    url: member<string | undefined>(ROUTES.webView, map, 'url', 'string', undefined),
  };
}

export interface OpenScreenArgs {
  needPop: boolean;
  /** The ad entry to show, when the caller has one. */
  adModel: object | undefined;
}
export function openScreenArgs(args: unknown): OpenScreenArgs {
  // Optional map: without it needPop is false and adModel undefined. For adModel only typeof
  // 'object' is checked, not its fields.
  const map = argumentMap(ROUTES.openScreenAd, args, false);
  return {
    needPop: member(ROUTES.openScreenAd, map, 'needPop', 'boolean', false),
    adModel: member<object | undefined>(ROUTES.openScreenAd, map, 'adModel', 'object', undefined),
  };
}

interface RouteDefinition {
  readonly transition: Transition;
  build(settings: RouteSettings): ReactNode;
}

const pending = (transition: Transition, parse?: (args: unknown) => unknown): RouteDefinition => ({
  transition,
  build: (settings) => {
    // The parsed result is dropped; the call is there so that bad arguments throw even while the
    // route shows only the placeholder page.
    parse?.(settings.arguments);
    return <PendingPage route={settings.name} />;
  },
});

const table: Record<string, RouteDefinition> = {
  [ROUTES.launcher]: { transition: 'none', build: () => <LauncherPage /> },
  [ROUTES.main]: { transition: 'quick', build: () => <MainPage /> },
  [ROUTES.settings]: pending('quick'),
  [ROUTES.service]: pending('material'),
  [ROUTES.feedback]: pending('material'),
  [ROUTES.about]: pending('material'),
  [ROUTES.login]: pending('material', loginPageArgs),
  [ROUTES.webView]: { transition: 'material', build: (settings) => <SimpleWebViewPage {...webViewArgs(settings.arguments)} /> },
  [ROUTES.openScreenAd]: {
    transition: 'material',
    build: (settings) => <OpenScreenAdPage {...openScreenArgs(settings.arguments)} />,
  },
};

export const routeTable: RouteTable = {
  // The own-property test keeps names inherited from Object.prototype, such as 'toString', from
  // being taken for routes.
  transitionOf: (name) => (Object.hasOwn(table, name) ? table[name]!.transition : undefined),
};

/** The page of a route, or undefined for a name that is not in the table. Throws for bad arguments. */
export function onGenerateRoute(settings: RouteSettings): ReactNode | undefined {
  // Arguments are parsed on every call, so when this is called during rendering, a
  // RouteArgumentError is thrown from that render.
  return Object.hasOwn(table, settings.name) ? table[settings.name]!.build(settings) : undefined;
}
