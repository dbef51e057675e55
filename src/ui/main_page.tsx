import { type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import { Global } from '../config/global';
import { Images } from '../config/images';
import { navigatorKey } from '../config/navigator';
import { appLifecycle } from '../platform/lifecycle';
import { mainPageProvider, mainPageRiverpod } from '../provider/main_page_provider';
import { utilRiverpod } from '../provider/util_provider';
import { WeChatManager } from '../utils/manager/wechat_manager';
import { useWatch } from '../utils/state';
import { activeAdModel, ActivityAlertDia } from './ads/activity/activity_alert_dia';
import { AdManager } from './ads/ad_manager';
import { TTBannerAd } from './ads/bannerad/tt_banner_ad';
import styles from './main_page.module.css';
import { TabPlaceholder } from './common/tab_placeholder';
import { HomePage } from './home/home_page';
import { NuclearInfoPage } from './nuclear/nuclear_info_page';
import { NuclearPage } from './nuclear/nuclear_page';
import { PortPage } from './port/port_page';

const TAP_DELAY_MS = 100;

interface Tab {
  label: string;
  icon: string;
  selectedIcon: string;
  page: () => ReactNode;
}

const TABS: readonly Tab[] = [
  { label: '全国观测', icon: Images.home_tab_yq, selectedIcon: Images.home_tab_yq_selected, page: () => <HomePage /> },
  { label: '核电检测', icon: Images.home_tab_hj, selectedIcon: Images.home_tab_hj_selected, page: () => <NuclearPage /> },
  { label: '潮汐预报', icon: Images.home_tab_coxi, selectedIcon: Images.home_tab_coxi_selected, page: () => <PortPage /> },
  { label: '辐射百科', icon: Images.home_tab_bk, selectedIcon: Images.home_tab_bk_selected, page: () => <NuclearInfoPage /> },
  { label: '设置', icon: Images.home_tab_bb, selectedIcon: Images.home_tab_bb_selected, page: () => <TabPlaceholder title="设置" /> },
];

/** The home screen: five pages, all kept alive, and the tab bar that switches them. */
export function MainPage() {
  // The page switcher's position; only the tab bar moves it.
  const [page, setPage] = useState(0);
  const pageRef = useRef(0);

  const _pageChange = useCallback((index: number) => {
    mainPageProvider.changeTab(index);
    // Focus goes nowhere, which closes the keyboard of the page left.
    (document.activeElement as HTMLElement | null)?.blur?.();
  }, []);

  const _onItemTapped = useCallback(
    (index: number) => {
      setTimeout(() => {
        if (pageRef.current === index) return;
        pageRef.current = index;
        setPage(index);
        _pageChange(index);
      }, TAP_DELAY_MS);
    },
    [_pageChange],
  );

  useEffect(() => {
    const stopObserving = appLifecycle.subscribe((state) => {
      void AdManager.showAd(navigatorKey.currentContext, state);
    });
    if (Global._localInfo.readAggrement === true) {
      setTimeout(() => void ActivityAlertDia.checkAd(activeAdModel), TAP_DELAY_MS);
    }
    return () => {
      WeChatManager.dispose();
      stopObserving();
    };
  }, []);

  return (
    <div className={styles.page}>
      <div className={styles.switcher}>
        {TABS.map((tab, index) => (
          <div key={tab.label} className={styles.tabPage} hidden={index !== page} aria-hidden={index !== page}>
            {tab.page()}
          </div>
        ))}
      </div>
      <BottomBar onItemTapped={_onItemTapped} />
    </div>
  );
}

function BottomBar({ onItemTapped }: { onItemTapped: (index: number) => void }) {
  const currentTab = useWatch(mainPageRiverpod, (p) => p.currentTab);
  const channel = useWatch(utilRiverpod, (p) => p.channel);
  // Every rebuild brings the page switcher to `currentTab`: a tab changed from outside follows.
  useEffect(() => onItemTapped(currentTab), [currentTab, channel, onItemTapped]);
  return (
    <div className={styles.bottom}>
      <div className={styles.line} />
      <nav className={styles.tabs} aria-label="主菜单">
        {TABS.map((tab, index) => (
          <TabItem key={tab.label} tab={tab} selected={index === currentTab} onTap={() => onItemTapped(index)} />
        ))}
      </nav>
      <TTBannerAd />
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
