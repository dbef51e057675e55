// One showing of the splash between the launcher and the main page: whether an ad is shown and
// which, when the page gives way, and the three limits that keep a slow backend or a silent host
// from holding the app on its splash. The page draws what this decides and hands it the ad
// view's actions; what it reaches outside (start-up, the ad layer, the navigator) it passes in.
import type { AdEntity } from '../model/ads/adentity';
import type { AdViewAction } from '../platform/adview/definitions';
import { optionalPlatform, platform } from '../platform/registry';
import { after, type Cancel } from '../core/clock';
import { errorText, log } from '../core/log';
import { StateHolder } from '../core/state';
import { openScreenProvider } from './open_screen_provider';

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

/** What the splash does outside itself. */
export interface OpenScreenSteps {
  /** Start-up's run for this page, then whether consent is on record. */
  consent(): Promise<boolean>;
  /** The splash entry of the ad configuration as it stands now. */
  openEntry(): AdEntity | undefined;
  /** Refreshes the ad configuration; `onDone` runs exactly once, when the entries are updated or could not be. */
  refresh(onDone: () => void): Promise<void>;
  /** Has the host register the ad SDK for the application id `appId`. */
  registerSdk(appId: string): Promise<unknown>;
  /** Reports a click or a skip of the ad `aid`, without waiting. */
  report(aid: string | undefined, event: '点击' | '跳过'): void;
  /** Gives way to the next page; false when there is no navigator to do it with. */
  goOn(): boolean;
}

export class OpenScreenSession extends StateHolder {
  /** The splash entry on screen; none while the picture shows. Once chosen it stays. */
  entry: AdEntity | undefined;

  private attached = false;
  private started = false;
  // A skip, a time-over and a failure can follow one another: only the first leaves.
  private left = false;
  // Once handed over, nothing more of an ad is shown and the page does not go on twice.
  private wentOn = false;
  private limit: Cancel | undefined;
  private sdkWait: Cancel | undefined;
  private noAd: Cancel | undefined;

  /** `argument` is the entry the page was opened with, shown without a refresh. */
  constructor(
    private readonly steps: OpenScreenSteps,
    private readonly argument: AdEntity | undefined,
  ) {
    super();
  }

  /** The page is on screen. Its first time starts the splash: the portrait lock, the package information, start-up, the no-ad limit. */
  attach(): void {
    this.attached = true;
    if (this.started) return;
    this.started = true;
    optionalPlatform('screenOrientation')
      ?.lockPortrait()
      .catch((error: unknown) => log.error(`locking the portrait orientation failed: ${errorText(error)}`));
    platform('packageInfo')
      .fromPlatform()
      .then(
        (info) => (openScreenProvider.packageInfo = info),
        (error: unknown) => log.error(`package information failed: ${errorText(error)}`),
      );
    this.initialise().catch((error: unknown) => log.error(`open screen failed: ${errorText(error)}`));
    this.noAd = after(NO_AD_LIMIT_MS, () => {
      if (this.entry === undefined) this.goOn();
    });
  }

  /** The page went away: its timers end, and nothing it started moves on. */
  detach(): void {
    this.attached = false;
    this.sdkWait?.();
    this.limit?.();
    this.noAd?.();
  }

  /** The ad view of `entry` was asked for: the 8 seconds run from now. */
  viewAsked(): void {
    this.startLimit();
  }

  /** An action of the ad view: a click is reported, any action but a skip or a time-over restarts the 8 seconds, those leave. */
  onAction(action: AdViewAction): void {
    if (action.kind === 'action' && action.actionType === 'onAdClicked') {
      this.steps.report(this.entry?.aid, '点击');
      this.startLimit();
    } else if (action.kind === 'action' && action.actionType !== 'onAdSkip' && action.actionType !== 'onAdTimeOver') {
      this.startLimit();
    } else {
      this.leave();
    }
  }

  private show(candidate: AdEntity | undefined): void {
    if (this.wentOn || this.entry !== undefined || candidate === undefined) return;
    this.entry = candidate;
    this.notifyListeners();
  }

  private goOn(): void {
    if (!this.attached || this.wentOn) return;
    this.wentOn = true;
    if (!this.steps.goOn()) {
      this.wentOn = false;
      return;
    }
    this.noAd?.();
  }

  private leave(): void {
    if (this.left) return;
    this.left = true;
    this.limit?.();
    this.steps.report(this.entry?.aid, '跳过');
    this.goOn();
  }

  private startLimit(): void {
    this.limit?.();
    if (!this.left) this.limit = after(SPLASH_LIMIT_MS, () => this.leave());
  }

  private onRefreshed(): void {
    if (!this.attached || this.wentOn || this.entry !== undefined) return;
    const open = this.steps.openEntry();
    if (open === undefined) return this.goOn();
    this.steps.registerSdk(open.advert_param_0 ?? '').catch((error: unknown) => log.error(`registerTTAdSdk failed: ${errorText(error)}`));
    this.sdkWait = after(SDK_REGISTRATION_MS, () => {
      if (this.attached) this.show(this.steps.openEntry() ?? open);
    });
  }

  private async initialise(): Promise<void> {
    let consent: boolean;
    try {
      consent = await this.steps.consent();
    } catch (error) {
      // The launcher's start went through; a failing second one costs the ads, not the app.
      log.error(`open screen: start-up failed: ${errorText(error)}`);
      consent = false;
    }
    if (!this.attached) return;
    if (!consent) return this.goOn();
    // Nothing of an ad is chosen before the consent on record has been read.
    this.show(this.argument ?? this.steps.openEntry());
    await this.steps.refresh(() => this.onRefreshed());
  }
}
