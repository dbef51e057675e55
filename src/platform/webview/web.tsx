// The browser's web view: an embedded frame. A frame cannot be asked before it navigates, so the
// filter sees the first load, and afterwards only link taps inside a page of the app's own
// origin; navigations inside a page of another origin (the usual case for the legal documents)
// pass unfiltered. A frame also cannot send extra request headers: a load that asks for them is
// made without them, and says so in the log.
import { useEffect, useRef } from 'react';
import { StateHolder } from '../../utils/state';
import { useWatch } from '../../utils/state_react';
import type { NavigationFilter, WebViewController, WebViewPlatform } from './definitions';

class FrameController extends StateHolder implements WebViewController {
  url: string | undefined;
  background = 'transparent';
  scripts = true;
  filter: NavigationFilter = () => 'navigate';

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
      console.log(`web view: a frame cannot send the headers ${Object.keys(headers).join(', ')}`);
    } else if (this.filter(url) === 'prevent') {
      return;
    }
    this.url = url;
    this.notifyListeners();
  }
}

function FrameView({ controller, title }: { controller: WebViewController; title?: string }) {
  const frameController = controller as FrameController;
  const url = useWatch(frameController, (c) => c.url);
  const frame = useRef<HTMLIFrameElement>(null);

  useEffect(() => {
    const element = frame.current;
    if (element === null) return;
    const onLoad = () => {
      let doc: Document | null = null;
      try {
        doc = element.contentDocument;
      } catch {
        return; // another origin: its navigations are out of reach
      }
      doc?.addEventListener('click', (event) => {
        const anchor = (event.target as Element | null)?.closest?.('a[href]') as HTMLAnchorElement | null;
        if (anchor === null) return;
        event.preventDefault();
        frameController.loadRequest(anchor.href);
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
