import type { ComponentType } from 'react';

export type NavigationDecision = 'navigate' | 'prevent';

/** Asked before every navigation the web view is about to make (as far as the platform tells). */
export type NavigationFilter = (url: string) => NavigationDecision;

export interface WebViewController {
  setJavaScriptEnabled(enabled: boolean): void;
  /** A CSS colour; "transparent" lets the page behind show. */
  setBackgroundColor(color: string): void;
  setNavigationFilter(filter: NavigationFilter): void;
  /**
   * Loads `url` with a GET request carrying `headers`. A load without headers passes the filter
   * first, here, whether or not the platform asks about it again; a load with headers is the
   * filter's own (the cashier's reload) and is not filtered again.
   */
  loadRequest(url: string, headers?: Readonly<Record<string, string>>): void;
}

/** The view that shows a controller's page; it fills the box it is given. */
export type WebViewComponent = ComponentType<{ controller: WebViewController; title?: string }>;

export interface WebViewPlatform {
  createController(): WebViewController;
  readonly View: WebViewComponent;
}
