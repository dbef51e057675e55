// The splash between the launcher and the main page. With consent on record it refreshes the ad
// configuration, has the host register the ad SDK and shows the splash ad; then, or at once
// without consent or without a splash ad, it gives way to the main page.
import { useEffect, useMemo, useRef, useState } from 'react';
import { Global } from '../../../config/global';
import { Images } from '../../../config/images';
import { navigatorKey, useBackHandler, usePageUncovered } from '../../../config/navigator';
import { type OpenScreenArgs, Routes } from '../../../config/route_names';
import { AdEntity } from '../../../model/ads/adentity';
import { consentRecord } from '../../../model/account/consent_record';
import type { AdViewAction } from '../../../platform/adview/definitions';
import { optionalPlatform } from '../../../platform/registry';
import { openScreenProvider, openScreenRiverpod } from '../../../provider/open_screen_provider';
import { registerTTAdSdk } from '../../../utils/bridge';
import { hideLaunchScreen } from '../../../utils/launch_screen';
import { errorText } from '../../../utils/log';
import { useWatch } from '../../../utils/state_react';
import { AdManager } from '../ad_manager';
import styles from './open_screen_ad_page.module.css';

/** The host's time to register the ad SDK before the splash ad view is asked for. */
export const SDK_REGISTRATION_MS = 2_000;
/**
 * A splash ad ends at the latest this long after the ad view was asked for, or after the host's
 * last action: a host that never reports the view, or never sends its skip or time-over, does
 * not hold the app on its splash.
 */
export const SPLASH_LIMIT_MS = 8_000;
/**
 * With no ad on screen this long after the page appeared, it hands over to the main page, whether
 * or not start-up, the ad list or the host have answered: a slow ad backend costs its ad, not the app.
 */
export const NO_AD_LIMIT_MS = 8_000;

const NAME_BEFORE_PACKAGE_INFO = 'Tolvenar';

/** The route's `adModel`: an entry as given, or a map decoded into one (wrong member types fail the page). */
function entryOf(adModel: object | undefined): AdEntity | undefined {
  if (adModel === undefined) return undefined;
  return adModel instanceof AdEntity ? adModel : AdEntity.fromJson(adModel);
}

export function OpenScreenAdPage({ needPop, adModel }: OpenScreenArgs) {
  const argument = useMemo(() => entryOf(adModel), [adModel]);
  const packageInfo = useWatch(openScreenRiverpod, (provider) => provider.packageInfo);
  const uncovered = usePageUncovered();
  // Once chosen the entry stays; the ref is for the callbacks, which outlive a render.
  const [entry, setEntry] = useState<AdEntity>();
  const shown = useRef<AdEntity | undefined>(undefined);
  const mounted = useRef(true);
  const started = useRef(false);
  const left = useRef(false);
  const limit = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const sdkWait = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const noAd = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // Once handed over, nothing more of an ad is shown and the page does not go on twice.
  const wentOn = useRef(false);

  // The splash is the only page on the stack: the back key would close the app.
  useBackHandler(() => true);

  const show = (candidate: AdEntity | undefined): void => {
    if (wentOn.current || shown.current !== undefined || candidate === undefined) return;
    shown.current = candidate;
    setEntry(candidate);
  };

  const goOn = (): void => {
    const navigator = navigatorKey.currentState;
    if (!mounted.current || wentOn.current || navigator === undefined) return;
    wentOn.current = true;
    clearTimeout(noAd.current);
    if (needPop && navigator.canPop()) navigator.pop();
    else void navigator.pushReplacementNamed(Routes.mainPage);
  };

  // A skip, a time-over and a failure can follow one another: only the first leaves.
  const leave = (): void => {
    if (left.current) return;
    left.current = true;
    clearTimeout(limit.current);
    void AdManager.uploadAdInfo(shown.current?.aid, '跳过');
    goOn();
  };

  const startLimit = (): void => {
    clearTimeout(limit.current);
    if (!left.current) limit.current = setTimeout(leave, SPLASH_LIMIT_MS);
  };

  const onAction = (action: AdViewAction): void => {
    if (action.kind === 'action' && action.actionType === 'onAdClicked') {
      void AdManager.uploadAdInfo(shown.current?.aid, '点击');
      startLimit();
    } else if (action.kind === 'action' && action.actionType !== 'onAdSkip' && action.actionType !== 'onAdTimeOver') {
      startLimit();
    } else {
      leave();
    }
  };

  const onRefreshed = (): void => {
    if (!mounted.current || wentOn.current || shown.current !== undefined) return;
    const open = AdManager.openAdModel;
    if (open === undefined) return goOn();
    registerTTAdSdk(open.advert_param_0 ?? '').catch((error: unknown) => console.log(`registerTTAdSdk failed: ${errorText(error)}`));
    sdkWait.current = setTimeout(() => {
      if (mounted.current) show(AdManager.openAdModel ?? open);
    }, SDK_REGISTRATION_MS);
  };

  const initialise = async (): Promise<void> => {
    let consent: boolean;
    try {
      await Global.init();
      consent = consentRecord.agreed;
    } catch (error) {
      // The launcher's start went through; a failing second one costs the ads, not the app.
      console.log(`open screen: start-up failed: ${errorText(error)}`);
      consent = false;
    }
    if (!mounted.current) return;
    if (!consent) return goOn();
    // Nothing of an ad is chosen before the consent on record has been read.
    show(argument ?? AdManager.openAdModel);
    await AdManager.refreshAdCodeId(onRefreshed);
  };

  useEffect(() => {
    mounted.current = true;
    if (!started.current) {
      started.current = true;
      optionalPlatform('screenOrientation')
        ?.lockPortrait()
        .catch((error: unknown) => console.log(`locking the portrait orientation failed: ${errorText(error)}`));
      optionalPlatform('packageInfo')
        ?.fromPlatform()
        .then(
          (info) => (openScreenProvider.packageInfo = info),
          (error: unknown) => console.log(`package information failed: ${errorText(error)}`),
        );
      initialise().catch((error: unknown) => console.log(`open screen failed: ${errorText(error)}`));
      noAd.current = setTimeout(() => {
        if (shown.current === undefined) goOn();
      }, NO_AD_LIMIT_MS);
    }
    return () => {
      mounted.current = false;
      clearTimeout(sdkWait.current);
      clearTimeout(limit.current);
      clearTimeout(noAd.current);
    };
    // The start runs once per page; its steps read refs and the page's arguments, which do not change.
  }, []);

  // Each build with an entry reports it shown: when the entry is chosen, and at each new package information.
  useEffect(() => {
    if (entry !== undefined) void AdManager.uploadAdInfo(entry.aid, '展示');
  }, [entry, packageInfo]);

  // The limit runs from the moment the view is asked for: the ad view's own effect runs first.
  useEffect(() => {
    if (entry !== undefined) startLimit();
    // `startLimit` reads refs only.
  }, [entry]);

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
              onAction={onAction}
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
