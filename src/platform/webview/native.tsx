// The device's web view: a native Android WebView that the host lays over the box this view
// takes on the page, driven through the "WebViewChannel" (docs/host.md). The host asks the app's
// navigation filter before every navigation of that web view.
import { useEffect, useRef } from 'react';
import type { HostValue } from '../host/definitions';
import { MethodChannel } from '../host/method_channel';
import type { NavigationFilter, WebViewController, WebViewPlatform } from './definitions';

const channel = new MethodChannel('WebViewChannel');
const filters = new Map<number, NavigationFilter>();
let nextId = 1;
let handlerInstalled = false;

function installHandler(): void {
  if (handlerInstalled) return;
  handlerInstalled = true;
  channel.setMethodCallHandler(async (method, args) => {
    if (method !== 'onNavigationRequest') return null;
    const { id, url } = (args ?? {}) as { id?: number; url?: string };
    const filter = id === undefined ? undefined : filters.get(id);
    return filter === undefined || typeof url !== 'string' ? 'navigate' : filter(url);
  });
}

class NativeController implements WebViewController {
  readonly id = nextId++;
  private readonly created: Promise<unknown>;

  constructor() {
    installHandler();
    this.created = channel.invokeMethod('create', { id: this.id });
  }

  private call(method: string, args: Record<string, HostValue>): void {
    void this.created
      .then(() => channel.invokeMethod(method, { id: this.id, ...args }))
      .catch((error: unknown) => console.log(`web view ${method} failed: ${String(error)}`));
  }

  setJavaScriptEnabled(enabled: boolean): void {
    this.call('setJavaScriptEnabled', { enabled });
  }

  setBackgroundColor(color: string): void {
    this.call('setBackgroundColor', { color });
  }

  setNavigationFilter(filter: NavigationFilter): void {
    filters.set(this.id, filter);
  }

  loadRequest(url: string, headers: Readonly<Record<string, string>> = {}): void {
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
    filters.delete(this.id);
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
