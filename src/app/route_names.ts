// The names of the route table, what each is pushed with and what its page is built from. A leaf,
// so that pages can name a route and their arguments without importing the table that imports them.

export const Routes = {
  launcher: '/',
  mainPage: '/ui/MainPage',
  settingsPage: '/ui/mine/SettingsPage',
  servicePage: '/ui/mine/ServicePage',
  feedbackPage: '/ui/mine/FeedbackPage',
  aboutPage: '/ui/mine/AboutPage',
  loginPage: '/ui/mine/LoginPage',
  webView: '/ui/common/SimpleWebViewPage',
  openScreenAd: '/ui/ads/openscreenad/OpenScreenAdPage',
} as const;

export type RouteName = (typeof Routes)[keyof typeof Routes];

/** The argument map of each route; `undefined` among the types where the map may be left out. */
export interface RouteArguments {
  [Routes.launcher]: undefined;
  [Routes.mainPage]: undefined;
  [Routes.settingsPage]: undefined;
  [Routes.servicePage]: undefined;
  [Routes.feedbackPage]: undefined;
  [Routes.aboutPage]: undefined;
  [Routes.loginPage]: { canBack?: boolean } | undefined;
  [Routes.webView]: { title?: string; url?: string };
  /** `adModel`: the ad entry to show, when the caller has one. */
  [Routes.openScreenAd]: { needPop?: boolean; adModel?: object } | undefined;
}

/** The arguments after the name in a push of `R`: optional exactly where the route may go without its map. */
export type PushArguments<R extends RouteName> = undefined extends RouteArguments[R]
  ? [args?: RouteArguments[R]]
  : [args: RouteArguments[R]];

// What each page is built from: its map read, with the defaults filled in (routes.tsx).

export interface LoginPageArgs {
  canBack: boolean;
}

export interface WebViewArgs {
  title: string | undefined;
  url: string | undefined;
}

export interface OpenScreenArgs {
  needPop: boolean;
  /** The ad entry to show, when the caller has one. */
  adModel: object | undefined;
}
