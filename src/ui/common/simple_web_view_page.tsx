import { useEffect, useRef, useState } from 'react';
import { navigatorKey } from '../../app/navigator';
import type { WebViewArgs } from '../../app/route_names';
import { settings } from '../../core/settings';
import { platform } from '../../platform/registry';
import type { WebViewController } from '../../platform/webview/definitions';
import { commonBar } from '../widget/common_widget';
import { maskedUrl, navigationOutcome } from './navigation_filter';
import styles from './simple_web_view_page.module.css';
import { log } from '../../core/log';

const hasScheme = (url: string) => /^[a-z][a-z0-9+.-]*:/i.test(url);

function createController(url: string): WebViewController {
  const controller = platform('webView').createController();
  controller.setJavaScriptEnabled(true);
  controller.setBackgroundColor('transparent');
  controller.setNavigationFilter((target) => {
    const outcome = navigationOutcome(target, settings.wxpayCashierHost);
    switch (outcome.kind) {
      case 'launch':
        log.warn(`blocking navigation to {url: ${maskedUrl(target)}}`);
        platform('urlLauncher')
          .launch(target)
          .catch(() => {});
        return 'prevent';
      case 'reload':
        controller.loadRequest(target, { Referer: outcome.referer });
        return 'prevent';
      case 'block':
        log.warn(`blocking navigation to {url: ${maskedUrl(target)}, loaded: false}`);
        return 'prevent';
      case 'allow':
        log.info(`allowing navigation to {url: ${maskedUrl(target)}}`);
        return 'navigate';
    }
  });
  if (hasScheme(url)) controller.loadRequest(url);
  return controller;
}

/** One web page under the page bar; back leaves the page, never steps through its history. */
export function SimpleWebViewPage({ title, url }: WebViewArgs) {
  // Made once the page is on screen, not while it renders: a first render that waits for code (and
  // is rendered again) would otherwise leave a view in the host that nothing shows or disposes.
  const [controller, setController] = useState<WebViewController | undefined>(undefined);
  const made = useRef(false);
  useEffect(() => {
    if (made.current) return;
    made.current = true;
    setController(createController(url ?? ''));
  }, [url]);
  const View = platform('webView').View;
  // The first load has passed the filter above; what it blocks has nothing to show either.
  const opens = hasScheme(url ?? '') && navigationOutcome(url ?? '', settings.wxpayCashierHost).kind !== 'block';
  return (
    <div className={styles.page}>
      {commonBar(navigatorKey.currentContext!, title ?? '')}
      <div className={styles.body}>
        {!opens ? <p className={styles.empty}>无法打开此页面</p> : controller !== undefined && <View controller={controller} title={title} />}
      </div>
    </div>
  );
}
