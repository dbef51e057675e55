import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { usePageUncovered } from '../../../app/navigator';
import type { AdEntity } from '../../../model/ads/adentity';
import type { AdViewAction } from '../../../platform/adview/definitions';
import { optionalPlatform } from '../../../platform/registry';
import { mainPageRiverpod } from '../../../provider/main_page_provider';
import { utilRiverpod } from '../../../provider/util_provider';
import { useWatch } from '../../state_react';
import { AdManager } from '../ad_manager';
import styles from './tt_banner_ad.module.css';

const CLOSE_AREA_WIDTH = 45;

/**
 * The banner ad under the main page's tab bar. It keeps the banner entry it was created with, so a
 * later refresh of the configuration leaves it alone; once closed it stays gone for its life.
 */
export function TTBannerAd() {
  const [entry, setEntry] = useState<AdEntity | undefined>(() => AdManager.bannerAd);
  const [closed, setClosed] = useState(false);
  // Just closed: the strip still takes taps while it fades.
  const [closing, setClosing] = useState(false);
  // The bottom bar rebuilds on a change of either, and each rebuild that shows the banner reports it.
  const currentTab = useWatch(mainPageRiverpod, (p) => p.currentTab);
  const channel = useWatch(utilRiverpod, (p) => p.channel);
  const uncovered = usePageUncovered();
  const adView = optionalPlatform('adView');
  const shown = adView !== undefined && !closed && entry?.is_open === 1 ? entry : undefined;

  useEffect(() => {
    if (shown !== undefined) void AdManager.uploadAdInfo(shown.aid, '展示');
  }, [shown, currentTab, channel]);

  const onAction = useCallback(
    (action: AdViewAction) => {
      if (action.kind === 'action' && action.actionType === 'onAdClicked') void AdManager.uploadAdInfo(shown?.aid, '点击');
    },
    [shown],
  );

  if (shown === undefined || adView === undefined) return closing ? <ClosingStrip onGone={() => setClosing(false)} /> : null;
  const AdView = adView.View;
  return (
    <div className={styles.banner}>
      <AdView
        className={styles.view}
        type="bannerAd"
        codeId={shown.advert_param_1}
        width={shown.width}
        height={shown.height}
        closeAreaWidth={CLOSE_AREA_WIDTH}
        uncovered={uncovered}
        onAction={onAction}
      />
      <button
        type="button"
        className={styles.close}
        aria-label="关闭广告"
        onClick={() => {
          setEntry(undefined);
          setClosed(true);
          setClosing(true);
        }}
      >
        <span aria-hidden="true">×</span>
      </button>
    </div>
  );
}

/**
 * Where the banner was, for as long as it fades: the second tap of a double tap on the close area
 * lands here instead of on the tab bar, which moves down into the banner's place once it is gone.
 */
function ClosingStrip({ onGone }: { onGone: () => void }) {
  const ref = useRef<HTMLDivElement>(null);
  const gone = useRef(onGone);
  gone.current = onGone;
  useLayoutEffect(() => {
    const animations = ref.current?.getAnimations?.() ?? [];
    if (animations.length === 0) {
      gone.current();
      return;
    }
    let live = true;
    void Promise.allSettled(animations.map((animation) => animation.finished)).then(() => {
      if (live) gone.current();
    });
    return () => {
      live = false;
    };
  }, []);
  return <div ref={ref} className={`${styles.banner} ${styles.closing}`} aria-hidden="true" />;
}
