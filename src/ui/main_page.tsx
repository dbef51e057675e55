import { type ComponentType, type CSSProperties, lazy, Suspense, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { consentRecord } from '../model/account/consent_record';
import { Images } from '../core/images';
import { navigatorKey } from '../app/navigator';
import { optionalPlatform } from '../platform/registry';
import { loadRecovery } from '../provider/load_recovery';
import { mainPageProvider, mainPageRiverpod } from '../provider/main_page_provider';
import { WeChatManager } from '../services/manager/wechat_manager';
import { after } from '../core/clock';
import { useWatch } from './state_react';
import { AdManager } from './ads/ad_manager';
import { TTBannerAd } from './ads/bannerad/tt_banner_ad';
import styles from './main_page.module.css';

/** The activity-ad check waits this long after the page is first shown. */
const START_CHECK_DELAY_MS = 100;

interface Tab {
  label: string;
  icon: string;
  selectedIcon: string;
  /** The page's code loads when its tab is first shown. */
  Page: ComponentType;
}

const TABS: readonly Tab[] = [
  {
    label: '全国观测',
    icon: Images.home_tab_yq,
    selectedIcon: Images.home_tab_yq_selected,
    Page: lazy(() => import('./home/home_page').then((m) => ({ default: m.HomePage }))),
  },
  {
    label: '核电检测',
    icon: Images.home_tab_hj,
    selectedIcon: Images.home_tab_hj_selected,
    Page: lazy(() => import('./nuclear/nuclear_page').then((m) => ({ default: m.NuclearPage }))),
  },
  {
    label: '潮汐预报',
    icon: Images.home_tab_coxi,
    selectedIcon: Images.home_tab_coxi_selected,
    Page: lazy(() => import('./port/port_page').then((m) => ({ default: m.PortPage }))),
  },
  {
    label: '辐射百科',
    icon: Images.home_tab_bk,
    selectedIcon: Images.home_tab_bk_selected,
    Page: lazy(() => import('./nuclear/nuclear_info_page').then((m) => ({ default: m.NuclearInfoPage }))),
  },
  {
    label: '设置',
    icon: Images.home_tab_bb,
    selectedIcon: Images.home_tab_bb_selected,
    Page: lazy(() => import('./mine/mine_page').then((m) => ({ default: m.MinePage }))),
  },
];

/**
 * The home screen: five pages and the tab bar that switches them. A page is built the first time
 * its tab is shown and kept alive from then on.
 */
export function MainPage() {
  // The page shown is the holder's tab: the bar and the switcher are two views of it.
  const page = useWatch(mainPageRiverpod, (p) => p.currentTab);
  const [built, setBuilt] = useState<readonly number[]>([page]);
  if (!built.includes(page)) setBuilt([...built, page]);

  const shownBefore = useRef(page);
  useEffect(() => {
    if (shownBefore.current === page) return;
    shownBefore.current = page;
    // A tab shown is a moment to try again what failed to load, as a user pulling to refresh would.
    loadRecovery.nudge();
    // Focus goes nowhere, which closes the keyboard of the page left.
    (document.activeElement as HTMLElement | null)?.blur?.();
  }, [page]);

  useEffect(() => {
    // Without a lifecycle (its registration failed) no change is reported, as on a platform that never pauses.
    const stopObserving = optionalPlatform('lifecycle')?.subscribe((state) => {
      if (state === 'resumed') loadRecovery.nudge();
      void AdManager.showAd(navigatorKey.currentContext, state);
    });
    // Back online: the loads that failed meanwhile are tried again at once.
    const online = () => loadRecovery.nudge();
    window.addEventListener('online', online);
    if (consentRecord.agreed) {
      // The slot is read when the check runs: the ad configuration may have arrived since.
      after(START_CHECK_DELAY_MS, () => void AdManager.checkActivityAd('start'));
    }
    return () => {
      mainPageProvider.cancelTap();
      WeChatManager.dispose();
      stopObserving?.();
      window.removeEventListener('online', online);
    };
  }, []);

  const [bannerInset, setBannerInset] = useState(0);
  return (
    <div className={styles.page} style={{ '--banner-inset': `${bannerInset}px` } as CSSProperties}>
      <div className={styles.switcher}>
        {TABS.map(({ label, Page }, index) =>
          built.includes(index) ? (
            <div key={label} className={styles.tabPage} hidden={index !== page} aria-hidden={index !== page}>
              <Suspense fallback={null}>
                <Page />
              </Suspense>
            </div>
          ) : null,
        )}
      </div>
      <BottomBar onBannerHeight={setBannerInset} />
    </div>
  );
}

/**
 * Reports the height of the element, now and at every change: the banner's, which comes and goes.
 * The observer reports a change before the frame is drawn, so the pages never show a frame behind it.
 */
function useHeight(onHeight: (height: number) => void) {
  const ref = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const element = ref.current;
    if (element === null) return;
    const measure = () => onHeight(element.getBoundingClientRect().height);
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, [onHeight]);
  return ref;
}

function BottomBar({ onBannerHeight }: { onBannerHeight: (height: number) => void }) {
  const currentTab = useWatch(mainPageRiverpod, (p) => p.currentTab);
  const banner = useHeight(onBannerHeight);
  return (
    <div className={styles.bottom}>
      <div className={styles.line} />
      <nav className={styles.tabs} aria-label="主菜单">
        {TABS.map((tab, index) => (
          <TabItem key={tab.label} tab={tab} selected={index === currentTab} onTap={() => mainPageProvider.tapTab(index)} />
        ))}
      </nav>
      {/* While the banner shows, the pages end above it; once it is closed they use the space again. */}
      <div ref={banner}>
        <TTBannerAd />
      </div>
    </div>
  );
}

function TabItem({ tab, selected, onTap }: { tab: Tab; selected: boolean; onTap: () => void }) {
  return (
    <button type="button" className={styles.tab} onClick={onTap} aria-current={selected ? 'page' : undefined}>
      <img className={styles.icon} src={selected ? tab.selectedIcon : tab.icon} alt="" draggable={false} />
      <span className={styles.label} style={{ color: selected ? '#333333' : '#BABABA' }}>
        {tab.label}
      </span>
    </button>
  );
}
