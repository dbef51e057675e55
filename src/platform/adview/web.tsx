// The browser's ad views. There is no ad network here: the browser's host draws a sample ad in the
// view's box, marked "广告", from the creation parameters alone, and sends the actions a TT ad
// would on the view's action channel, so the page hears and answers them as on a device. The
// activity ad is a full-screen overlay that puts the app in the background while it is open, as
// a device's ad screen does.
import { useEffect, useRef, useState } from 'react';
import type { JsonValue } from '../../core/json_value';
import type { WebHost } from '../host/web';
import { optionalPlatform } from '../registry';
import { ACTIONS_METHOD, ACTIVITY_AD_CHANNEL, actionChannelName, nextAdViewId, openActionChannel, showActivityAd } from './channels';
import type { AdViewParams, AdViewPlatform, AdViewProps } from './definitions';
import styles from './sample_ad.module.css';
import { errorText, log } from '../../core/log';

/** The sample splash counts down this long, then sends "onAdTimeOver". */
export const SPLASH_SECONDS = 5;

/** A view on the page, as the browser's host created it. */
export interface SampleAdView {
  readonly id: number;
  readonly channel: string;
  readonly params: AdViewParams;
}

export interface WebAdViewPlatform extends AdViewPlatform {
  /** The views on the page now, oldest first. */
  readonly views: readonly SampleAdView[];
  /** Closes every open activity ad, as its close control does. */
  closeActivityAds(): void;
}

export function createWebAdView(host: WebHost): WebAdViewPlatform {
  let views: readonly SampleAdView[] = [];
  const openOverlays = new Set<() => void>();

  host.define(ACTIVITY_AD_CHANNEL, 'activity', async (args) => {
    openActivityOverlay(args, openOverlays);
    return null;
  });

  function send(channel: string, actionType: string): void {
    host.callApp(channel, ACTIONS_METHOD, { actionType }).catch((error: unknown) => log.error(`web host: ${channel} answered ${errorText(error)}`));
  }

  function SampleView(props: AdViewProps) {
    const { type, codeId, width, height, closeAreaWidth = 0, className } = props;
    const latest = useRef(props);
    const [view, setView] = useState<SampleAdView>();
    const [remaining, setRemaining] = useState(SPLASH_SECONDS);
    const ended = useRef(false);

    useEffect(() => {
      latest.current = props;
    });

    // Created as soon as it is drawn: the browser's host has nothing to load.
    useEffect(() => {
      const id = nextAdViewId();
      const { type, codeId, width, height } = latest.current;
      const created: SampleAdView = { id, channel: actionChannelName(id), params: { type, codeId, width, height } };
      const closeActions = openActionChannel(id, (action) => latest.current.onAction(action));
      views = [...views, created];
      setView(created);
      latest.current.onCreated?.(id);
      return () => {
        closeActions();
        views = views.filter((v) => v !== created);
      };
    }, []);

    // The splash ends once: skipped, or its time is over.
    const end = (actionType: 'onAdSkip' | 'onAdTimeOver') => {
      if (view === undefined || ended.current) return;
      ended.current = true;
      send(view.channel, actionType);
    };

    useEffect(() => {
      if (view === undefined || view.params.type !== 'splashAd') return;
      let left = SPLASH_SECONDS;
      const timer = setInterval(() => {
        if (ended.current) return clearInterval(timer);
        left -= 1;
        setRemaining(left);
        if (left > 0) return;
        clearInterval(timer);
        end('onAdTimeOver');
      }, 1000);
      return () => clearInterval(timer);
      // `end` reads only the view and a ref: one countdown per view.
    }, [view]);

    const splash = type === 'splashAd';
    return (
      <div className={`${styles.view} ${splash ? styles.splash : styles.banner} ${className ?? ''}`} data-ad-view={type}>
        <button
          type="button"
          className={styles.creative}
          style={{ right: closeAreaWidth }}
          onClick={() => view !== undefined && send(view.channel, 'onAdClicked')}
        >
          <span className={styles.mark}>广告</span> <span className={styles.title}>{splash ? '示例开屏广告' : '示例横幅广告'}</span>{' '}
          <span className={styles.slot}>{slotText(codeId, width, height)}</span>
        </button>
        {splash && (
          <div className={styles.skip}>
            <span aria-label={`${remaining} 秒`}>{remaining}s</span>
            <button type="button" className={styles.skipButton} onClick={() => end('onAdSkip')}>
              跳过
            </button>
          </div>
        )}
      </div>
    );
  }

  return {
    View: SampleView,
    showActivityAd,
    get views() {
      return views;
    },
    closeActivityAds() {
      for (const close of [...openOverlays]) close();
    },
  };
}

function slotText(codeId: string | null | undefined, width: number, height: number): string {
  return `${codeId ?? '无代码位'} · ${width}×${height}`;
}

function openActivityOverlay(args: JsonValue | undefined, openOverlays: Set<() => void>): void {
  // Without a page (tests in Node) there is nothing to draw on, and nothing leaves the foreground.
  if (typeof document === 'undefined') return;
  const { codeId, width, height } = (args ?? {}) as { codeId?: string | null; width?: number; height?: number };
  const overlay = document.createElement('div');
  overlay.className = styles.activity;
  overlay.setAttribute('role', 'dialog');
  overlay.setAttribute('aria-modal', 'true');
  overlay.setAttribute('aria-label', '广告');
  for (const [className, text] of [
    [styles.mark, '广告'],
    [styles.title, '示例活动广告'],
    [styles.slot, slotText(codeId, width ?? 0, height ?? 0)],
  ] as const) {
    const line = document.createElement('span');
    line.className = className;
    line.textContent = text;
    overlay.append(line);
  }
  const closeButton = document.createElement('button');
  closeButton.type = 'button';
  closeButton.className = styles.closeButton;
  closeButton.textContent = '关闭广告';
  overlay.append(closeButton);

  const close = () => {
    if (!openOverlays.delete(close)) return;
    // The screen fades before it goes and takes taps meanwhile: the second tap of a double tap on
    // its close control does not reach the page under it.
    overlay.classList.add(styles.closing);
    const animations = overlay.getAnimations?.() ?? [];
    if (animations.length === 0) overlay.remove();
    else void Promise.allSettled(animations.map((animation) => animation.finished)).then(() => overlay.remove());
    // The app is back when no ad screen is left over it.
    if (openOverlays.size === 0) setForeground(true);
  };
  closeButton.addEventListener('click', close);
  openOverlays.add(close);
  document.body.append(overlay);
  closeButton.focus();
  setForeground(false);
}

// The browser's and the tests' lifecycles are sequences that take the platform's foreground
// signal; the ad screen gives that signal as a device's own ad screen does.
function setForeground(foreground: boolean): void {
  const lifecycle = optionalPlatform('lifecycle');
  if (lifecycle !== undefined && 'setForeground' in lifecycle && typeof lifecycle.setForeground === 'function') {
    (lifecycle.setForeground as (foreground: boolean) => void).call(lifecycle, foreground);
  }
}
