// The device's web view: a native Android WebView that the host lays over the box this view
// takes on the page, driven through the "WebViewChannel" (docs/host.md). The host asks the app's
// navigation filter before every navigation of that web view; the loads the app itself starts are
// filtered here before the host hears of them, so a host that does not ask about those loads
// loads nothing the filter would refuse.
import { useEffect, useRef } from 'react';
import type { JsonValue } from '../../core/json_value';
import { MethodChannel } from '../../services/method_channel';
import type { NavigationDecision, NavigationFilter, WebViewController, WebViewPlatform } from './definitions';
import { errorText, log } from '../../core/log';

const channel = new MethodChannel('WebViewChannel');
const controllers = new Map<number, NativeController>();
let nextId = 1;

/**
 * The answer to the host's question about a navigation: "navigate" only for a view that is live
 * and an address (a text) that its filter lets through. Anything else (a view never made or
 * disposed already, an id that is not a number, no address, a filter that fails) is "prevent":
 * the view holds whatever the host lets it load.
 */
function answer(args: JsonValue | undefined): NavigationDecision {
  const { id, url } = (typeof args === 'object' && args !== null && !Array.isArray(args) ? args : {}) as { id?: unknown; url?: unknown };
  const controller = typeof id === 'number' ? controllers.get(id) : undefined;
  if (controller === undefined || typeof url !== 'string') return 'prevent';
  try {
    return controller.decide(url) === 'navigate' ? 'navigate' : 'prevent';
  } catch (error) {
    log.error(`web view navigation filter failed: ${errorText(error)}`);
    return 'prevent';
  }
}

// Installed again with every web view: the same handler, on whichever host is registered now.
function installHandler(): void {
  channel.setMethodCallHandler(async (method, args) => (method === 'onNavigationRequest' ? answer(args) : null));
}

class NativeController implements WebViewController {
  readonly id = nextId++;
  private readonly created: Promise<unknown>;
  // Until the page sets its filter, nothing is let through.
  private filter: NavigationFilter = () => 'prevent';
  /**
   * The address of the last load this page started, which the filter has passed already (or, with
   * extra headers, started: the cashier page reloaded with its Referer). The host may ask about
   * that load too; the filter is not asked again, since asked again about the reload it would start
   * the same load for ever.
   */
  private ownLoad: string | undefined;

  constructor() {
    installHandler();
    controllers.set(this.id, this);
    this.created = channel.invokeMethod('create', { id: this.id });
  }

  /** The answer to the host's question before a navigation of this web view. */
  decide(url: string): NavigationDecision {
    // Only the very next question can be about the page's own load.
    const ownLoad = this.ownLoad;
    this.ownLoad = undefined;
    return url === ownLoad ? 'navigate' : this.filter(url);
  }

  private call(method: string, args: Record<string, JsonValue>): void {
    void this.created
      .then(() => channel.invokeMethod(method, { id: this.id, ...args }))
      .catch((error: unknown) => log.error(`web view ${method} failed: ${errorText(error)}`));
  }

  setJavaScriptEnabled(enabled: boolean): void {
    this.call('setJavaScriptEnabled', { enabled });
  }

  setBackgroundColor(color: string): void {
    this.call('setBackgroundColor', { color });
  }

  setNavigationFilter(filter: NavigationFilter): void {
    this.filter = filter;
  }

  loadRequest(url: string, headers: Readonly<Record<string, string>> = {}): void {
    if (Object.keys(headers).length === 0 && this.filter(url) === 'prevent') return;
    this.ownLoad = url;
    this.call('loadRequest', { url, headers: { ...headers } });
  }

  /** @internal */
  place(rect: DOMRect | undefined): void {
    this.call(
      'setFrame',
      rect === undefined ? { visible: false } : { visible: true, x: rect.x, y: rect.y, width: rect.width, height: rect.height },
    );
  }

  /** @internal */
  dispose(): void {
    controllers.delete(this.id);
    this.call('dispose', {});
  }
}

function NativeView({ controller }: { controller: WebViewController }) {
  const box = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const native = controller as NativeController;
    const element = box.current;
    if (element === null) return;
    const observer = new ResizeObserver(() => native.place(element.getBoundingClientRect()));
    observer.observe(element);
    return () => {
      observer.disconnect();
      native.dispose();
    };
  }, [controller]);
  return <div ref={box} style={{ width: '100%', height: '100%' }} />;
}

export const nativeWebView: WebViewPlatform = {
  createController: () => new NativeController(),
  View: NativeView,
};
