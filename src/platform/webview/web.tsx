// The browser's web view: an embedded frame. A frame cannot be asked before it navigates, so the
// filter sees the loads the app starts (the first one included) and, inside a page of the app's own
// origin, every navigation that page makes: through the Navigation API's "navigate" event where the
// browser has it, and the taps on its links everywhere. Navigations inside a page of another
// origin (the usual case for the legal documents) are out of reach; the page's content policy
// confines that frame to the documents' origins. A frame also cannot send extra request headers:
// a load that asks for them is made without them, and says so in the log.
import { useEffect, useRef } from 'react';
import { StateHolder } from '../../core/state';
import { useWatch } from '../../ui/state_react';
import type { NavigationDecision, NavigationFilter, WebViewController, WebViewPlatform } from './definitions';
import { log } from '../../core/log';

const sameAddress = (a: string, b: string | undefined) => {
  if (b === undefined) return false;
  try {
    return new URL(a).href === new URL(b).href;
  } catch {
    return a === b;
  }
};

class FrameController extends StateHolder implements WebViewController {
  url: string | undefined;
  background = 'transparent';
  scripts = true;
  filter: NavigationFilter = () => 'navigate';
  /** The last load the app started: the frame's navigation to it has passed the filter already. */
  private ownLoad: string | undefined;

  setJavaScriptEnabled(enabled: boolean): void {
    this.scripts = enabled;
  }

  setBackgroundColor(color: string): void {
    this.background = color;
    this.notifyListeners();
  }

  setNavigationFilter(filter: NavigationFilter): void {
    this.filter = filter;
  }

  loadRequest(url: string, headers?: Readonly<Record<string, string>>): void {
    if (headers !== undefined && Object.keys(headers).length > 0) {
      log.warn(`web view: a frame cannot send the headers ${Object.keys(headers).join(', ')}`);
    } else if (this.filter(url) === 'prevent') {
      return;
    }
    this.ownLoad = url;
    this.url = url;
    this.notifyListeners();
  }

  /** Asked before a navigation of the frame's page; the app's own load is not asked about twice. */
  decide(url: string): NavigationDecision {
    const ownLoad = this.ownLoad;
    this.ownLoad = undefined;
    return sameAddress(url, ownLoad) ? 'navigate' : this.filter(url);
  }
}

// The few members of the Navigation API used here (Chromium 102 and later).
interface FrameNavigateEvent {
  readonly destination: { readonly url: string };
  readonly cancelable: boolean;
  preventDefault(): void;
}
interface FrameNavigation {
  addEventListener(type: 'navigate', listener: (event: FrameNavigateEvent) => void): void;
}

function FrameView({ controller, title }: { controller: WebViewController; title?: string }) {
  const frameController = controller as FrameController;
  const url = useWatch(frameController, (c) => c.url);
  const frame = useRef<HTMLIFrameElement>(null);

  useEffect(() => {
    const element = frame.current;
    if (element === null) return;
    // Each document the frame shows has a window of its own: its listeners are added at its load.
    const onLoad = () => {
      let doc: Document | null = null;
      let navigation: FrameNavigation | undefined;
      try {
        doc = element.contentDocument;
        navigation = (element.contentWindow as unknown as { navigation?: FrameNavigation } | null)?.navigation;
      } catch {
        return; // another origin: its navigations are out of reach
      }
      if (doc === null) return;
      navigation?.addEventListener('navigate', (event) => {
        if (frameController.decide(event.destination.url) === 'prevent' && event.cancelable) event.preventDefault();
      });
      // A tapped link goes through the app's load, which also catches "javascript:" links: no
      // "navigate" event announces those.
      doc.addEventListener('click', (event) => {
        const anchor = (event.target as Element | null)?.closest?.('a[href]') as HTMLAnchorElement | null;
        if (anchor === null) return;
        event.preventDefault();
        frameController.loadRequest(anchor.href);
      });
      // A form sent to a "javascript:" address, for the same reason; any other form's navigation
      // is announced.
      doc.addEventListener('submit', (event) => {
        const action = (event.target as HTMLFormElement | null)?.action ?? '';
        if ((navigation === undefined || /^\s*javascript:/i.test(action)) && frameController.decide(action) === 'prevent') event.preventDefault();
      });
    };
    element.addEventListener('load', onLoad);
    return () => element.removeEventListener('load', onLoad);
  }, [frameController]);

  return (
    <iframe
      ref={frame}
      title={title || '网页'}
      src={url}
      sandbox={frameController.scripts ? 'allow-scripts allow-same-origin allow-forms allow-popups' : 'allow-same-origin'}
      style={{ border: 'none', width: '100%', height: '100%', display: 'block', background: frameController.background }}
    />
  );
}

export const webWebView: WebViewPlatform = {
  createController: () => new FrameController(),
  View: FrameView,
};
