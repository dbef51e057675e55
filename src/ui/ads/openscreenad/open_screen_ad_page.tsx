// The splash between the launcher and the main page. With consent on record it refreshes the ad
// configuration, has the host register the ad SDK and shows the splash ad; then, or at once
// without consent or without a splash ad, it gives way to the main page. `OpenScreenSession` decides
// what is shown and when; this page draws it.
import { useEffect, useState } from 'react';
import { Global } from '../../../app/global';
import { Images } from '../../../core/images';
import { navigatorKey, useBackHandler, usePageUncovered } from '../../../app/navigator';
import { type OpenScreenArgs, Routes } from '../../../app/route_names';
import { AdEntity } from '../../../model/ads/adentity';
import { consentRecord } from '../../../model/account/consent_record';
import { optionalPlatform } from '../../../platform/registry';
import { openScreenRiverpod } from '../../../provider/open_screen_provider';
import { OpenScreenSession, type OpenScreenSteps } from '../../../provider/open_screen_session';
import { registerTTAdSdk } from '../../../services/bridge';
import { hideLaunchScreen } from '../../launch_screen';
import { useWatch } from '../../state_react';
import { AdManager } from '../ad_manager';
import styles from './open_screen_ad_page.module.css';

const NAME_BEFORE_PACKAGE_INFO = 'Tolvenar';

/** The route's `adModel`: an entry as given, or a map decoded into one (wrong member types fail the page). */
function entryOf(adModel: object | undefined): AdEntity | undefined {
  if (adModel === undefined) return undefined;
  return adModel instanceof AdEntity ? adModel : AdEntity.fromJson(adModel);
}

/** The splash's steps in the running app; each looks its unit up when it runs. */
function appSteps(needPop: boolean | undefined): OpenScreenSteps {
  return {
    consent: async () => {
      await Global.init();
      return consentRecord.agreed;
    },
    openEntry: () => AdManager.openAdModel,
    refresh: (onDone) => AdManager.refreshAdCodeId(onDone),
    registerSdk: (appId) => registerTTAdSdk(appId),
    report: (aid, event) => void AdManager.uploadAdInfo(aid, event),
    goOn: () => {
      const navigator = navigatorKey.currentState;
      if (navigator === undefined) return false;
      if (needPop && navigator.canPop()) navigator.pop();
      else void navigator.pushReplacementNamed(Routes.mainPage);
      return true;
    },
  };
}

export function OpenScreenAdPage({ needPop, adModel }: OpenScreenArgs) {
  // One session for the page's life: the route's arguments do not change.
  const [session] = useState(() => new OpenScreenSession(appSteps(needPop), entryOf(adModel)));
  const entry = useWatch(session, (s) => s.entry);
  const packageInfo = useWatch(openScreenRiverpod, (provider) => provider.packageInfo);
  const uncovered = usePageUncovered();

  // The splash is the only page on the stack: the back key would close the app.
  useBackHandler(() => true);

  useEffect(() => {
    session.attach();
    return () => session.detach();
  }, [session]);

  // Each build with an entry reports it shown: when the entry is chosen, and at each new package information.
  useEffect(() => {
    if (entry !== undefined) void AdManager.uploadAdInfo(entry.aid, '展示');
  }, [entry, packageInfo]);

  // The limit runs from the moment the view is asked for: the ad view's own effect runs first.
  useEffect(() => {
    if (entry !== undefined) session.viewAsked();
  }, [session, entry]);

  const AdView = optionalPlatform('adView')?.View;
  return (
    <div className={styles.page} ref={() => hideLaunchScreen()}>
      <div className={styles.upper}>
        {entry === undefined ? (
          <img className={styles.picture} src={Images.image_open} alt="" draggable={false} />
        ) : (
          AdView !== undefined && (
            <AdView
              className={styles.ad}
              type="splashAd"
              codeId={entry.advert_param_1}
              width={entry.width}
              height={entry.height}
              uncovered={uncovered}
              onAction={(action) => session.onAction(action)}
            />
          )
        )}
      </div>
      <div className={styles.lower}>
        <img className={styles.logo} src={Images.default_logo} alt="" draggable={false} />
        <span className={styles.name}>{packageInfo?.appName ?? NAME_BEFORE_PACKAGE_INFO}</span>
      </div>
    </div>
  );
}
