import { type ComponentType, lazy, type ReactNode, Suspense, useState } from 'react';
import { isJsonObject } from '../model/decode';
import { LauncherPage } from '../ui/launcher_page';
import type { RouteSettings, RouteTable, Transition } from './navigator';
import { type LoginPageArgs, type OpenScreenArgs, type RouteName, Routes, type WebViewArgs } from './route_names';

/** A route was given arguments it cannot build its page from. */
export class RouteArgumentError extends Error {
  override readonly name = 'RouteArgumentError';
}

function argumentMap(route: string, args: unknown, required: boolean): Record<string, unknown> | undefined {
  if (args === undefined || args === null) {
    if (required) throw new RouteArgumentError(`${route} needs its argument map`);
    return undefined;
  }
  if (!isJsonObject(args)) throw new RouteArgumentError(`${route}: the arguments are not a map`);
  return args;
}

function member<T>(route: string, map: Record<string, unknown> | undefined, key: string, type: string, fallback: T): T {
  const value = map?.[key];
  if (value === undefined || value === null) return fallback;
  if (typeof value !== type) throw new RouteArgumentError(`${route}: "${key}" is not a ${type}`);
  return value as T;
}

export function loginPageArgs(args: unknown): LoginPageArgs {
  const map = argumentMap(Routes.loginPage, args, false);
  return { canBack: member(Routes.loginPage, map, 'canBack', 'boolean', true) };
}

export function webViewArgs(args: unknown): WebViewArgs {
  const map = argumentMap(Routes.webView, args, true);
  return {
    title: member<string | undefined>(Routes.webView, map, 'title', 'string', undefined),
    url: member<string | undefined>(Routes.webView, map, 'url', 'string', undefined),
  };
}

export function openScreenArgs(args: unknown): OpenScreenArgs {
  const map = argumentMap(Routes.openScreenAd, args, false);
  return {
    needPop: member(Routes.openScreenAd, map, 'needPop', 'boolean', false),
    adModel: member<object | undefined>(Routes.openScreenAd, map, 'adModel', 'object', undefined),
  };
}

const loaders: (() => Promise<unknown>)[] = [];

// Only the launcher is in the entry: every other page loads with its own chunk when first pushed
// (or by `loadAllPages`), and draws at once from then on.
function lazyPage<P extends object>(load: () => Promise<ComponentType<P>>) {
  let loaded: ComponentType<P> | undefined;
  let loading: Promise<ComponentType<P>> | undefined;
  const preload = () => {
    loading ??= load().then((component) => (loaded = component));
    loading.catch(() => (loading = undefined));
    return loading;
  };
  const Suspended = lazy(() => preload().then((component) => ({ default: component })));
  loaders.push(preload);
  const Page = (props: P) => {
    // Chosen once per page: switching from the suspended tree to the direct one would remount it.
    const [Loaded] = useState(() => loaded);
    if (Loaded !== undefined) return <Loaded {...props} />;
    return (
      <Suspense fallback={null}>
        <Suspended {...props} />
      </Suspense>
    );
  };
  return Page;
}

const OpenScreenAdPage = lazyPage(() => import('../ui/ads/openscreenad/open_screen_ad_page').then((m) => m.OpenScreenAdPage));
const SimpleWebViewPage = lazyPage(() => import('../ui/common/simple_web_view_page').then((m) => m.SimpleWebViewPage));
const MainPage = lazyPage(() => import('../ui/main_page').then((m) => m.MainPage));
const AboutPage = lazyPage(() => import('../ui/mine/about_page').then((m) => m.AboutPage));
const FeedbackPage = lazyPage(() => import('../ui/mine/feedback_page').then((m) => m.FeedbackPage));
const LoginPage = lazyPage(() => import('../ui/mine/login_page').then((m) => m.LoginPage));
const SettingsPage = lazyPage(() => import('../ui/mine/settings_page').then((m) => m.SettingsPage));
const ServicePage = lazyPage(() => import('../ui/mine/service_page').then((m) => m.ServicePage));

/** Loads every page's chunk (tests render pages right after a push). */
export function loadAllPages(): Promise<unknown> {
  return Promise.all(loaders.map((load) => load()));
}

interface RouteDefinition {
  readonly transition: Transition;
  build(settings: RouteSettings): ReactNode;
}

const table: Record<RouteName, RouteDefinition> = {
  [Routes.launcher]: { transition: 'none', build: () => <LauncherPage /> },
  [Routes.mainPage]: { transition: 'quick', build: () => <MainPage /> },
  [Routes.settingsPage]: { transition: 'quick', build: () => <SettingsPage /> },
  [Routes.servicePage]: { transition: 'material', build: () => <ServicePage /> },
  [Routes.feedbackPage]: { transition: 'material', build: () => <FeedbackPage /> },
  [Routes.aboutPage]: { transition: 'material', build: () => <AboutPage /> },
  [Routes.loginPage]: { transition: 'material', build: (settings) => <LoginPage {...loginPageArgs(settings.arguments)} /> },
  [Routes.webView]: { transition: 'material', build: (settings) => <SimpleWebViewPage {...webViewArgs(settings.arguments)} /> },
  [Routes.openScreenAd]: {
    transition: 'material',
    build: (settings) => <OpenScreenAdPage {...openScreenArgs(settings.arguments)} />,
  },
};

// Names arrive typed, but a cast or a stored text can still bring one that is not in the table.
const isRoute = (name: string): name is RouteName => Object.hasOwn(table, name);

export const routeTable: RouteTable = {
  transitionOf: (name) => (isRoute(name) ? table[name].transition : undefined),
};

/** The page of a route, or undefined for a name that is not in the table. Throws for bad arguments. */
export function onGenerateRoute(settings: RouteSettings): ReactNode | undefined {
  return isRoute(settings.name) ? table[settings.name].build(settings) : undefined;
}
