import type { ReactNode } from 'react';
import { LauncherPage } from '../ui/launcher_page';
import { PendingPage } from '../ui/common/pending_page';
import { OpenScreenAdPage } from '../ui/ads/openscreenad/open_screen_ad_page';
import type { RouteSettings } from './navigator';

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

type PageBuilder = (settings: RouteSettings) => ReactNode;

const pending: PageBuilder = (settings) => <PendingPage route={settings.name} />;

const pages: Record<string, PageBuilder> = {
  [ROUTES.launcher]: () => <LauncherPage />,
  [ROUTES.main]: pending,
  [ROUTES.settings]: pending,
  [ROUTES.service]: pending,
  [ROUTES.feedback]: pending,
  [ROUTES.about]: pending,
  [ROUTES.login]: pending,
  [ROUTES.webView]: pending,
  [ROUTES.openScreenAd]: () => <OpenScreenAdPage />,
};

export const isRoute = (name: string): boolean => Object.hasOwn(pages, name);

/** The page of a route, or undefined for a name that is not in the table. */
export function onGenerateRoute(settings: RouteSettings): ReactNode | undefined {
  return Object.hasOwn(pages, settings.name) ? pages[settings.name]!(settings) : undefined;
}
