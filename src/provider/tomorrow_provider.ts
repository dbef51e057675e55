import type { MoonInfo } from '../model/info/moon_info';
import type { Port } from '../model/info/port';
import type { TideHourlyInfo } from '../model/info/tide_hourly_info';
import { getMoonInfo, getTideInfo } from '../services/info_service';
import { QUIETLY, type RequestOptions } from '../services/request';
import { dayText, now } from '../core/clock';
import { StateHolder, watchable } from '../core/state';
import { failed, HolderLoads, LatestRequest, LOADED, type LoadStatus, PENDING } from './load_recovery';
import { moonLocation } from './port_provider';

/** The local day after `moment`'s, at the same time of day. */
export function dayAfter(moment: Date): Date {
  const next = new Date(moment);
  next.setDate(next.getDate() + 1);
  return next;
}

type StatusMember = 'tideStatus' | 'moonStatus';

/**
 * Tomorrow's forecast of a port: the tide page's second day, and the first high or low water after
 * today's last. Asked only when wanted, for the port and the day it is wanted for; never kept.
 */
export class TomorrowProvider extends StateHolder {
  tideHourlyList: TideHourlyInfo[] | undefined;
  tideTableList: TideHourlyInfo[] | undefined;
  tideDatum: string | undefined;
  moonList: MoonInfo[] | undefined;
  tideStatus: LoadStatus = PENDING;
  moonStatus: LoadStatus = PENDING;
  /** The port name and day ("yyyy-MM-dd") that the members above, or the requests on their way, are for. */
  tideFor: string | undefined;
  moonFor: string | undefined;
  private readonly tideRequest = new LatestRequest();
  private readonly moonRequest = new LatestRequest();
  private tidePort: Port | undefined;
  private moonPort: Port | undefined;

  /** The loads of this holder, as the recovery knows them (read anew, so a holder reset by assignment reports its own). */
  private get loads(): HolderLoads<StatusMember> {
    return new HolderLoads<StatusMember>(this, 'tomorrow', () => this.notifyListeners());
  }

  /**
   * The table asked last for `port`, when it is here: tomorrow's, or past midnight the new today's,
   * which still holds the waters to come until tomorrow's is asked.
   */
  tideTableOf(port: Port | undefined): TideHourlyInfo[] | undefined {
    return this.tideFor?.startsWith(`${port?.portName ?? ''}|`) === true ? this.tideTableList : undefined;
  }

  /** Tomorrow's tides at `port`, unless they are here or on their way; a failed load is asked again. Resolves when the load is over. */
  wantTide(port: Port | undefined): Promise<void> {
    const key = forecastKey(port);
    if (key === this.tideFor && this.tideStatus.state !== 'failed') return Promise.resolve();
    this.tideFor = key;
    this.tidePort = port;
    this.tideHourlyList = undefined;
    this.tideTableList = undefined;
    this.tideDatum = undefined;
    this.tideStatus = PENDING;
    this.notifyListeners();
    return this.loadTide();
  }

  /** Tomorrow's moon at `port`, unless it is here or on its way; a failed load is asked again. */
  wantMoon(port: Port | undefined): Promise<void> {
    const key = forecastKey(port);
    if (key === this.moonFor && this.moonStatus.state !== 'failed') return Promise.resolve();
    this.moonFor = key;
    this.moonPort = port;
    this.moonList = undefined;
    this.moonStatus = PENDING;
    this.notifyListeners();
    return this.loadMoon();
  }

  private async loadTide(options: RequestOptions = {}): Promise<void> {
    const latest = this.tideRequest.next();
    const port = this.tidePort?.portName ?? '';
    // Without a port there is nothing to ask: no request leaves with an empty name.
    if (port === '') return;
    const tide = await this.loads.tracked('tideStatus', () => getTideInfo(port, dayAfter(now()), options), () => this.retryTide(), latest);
    if (!latest()) return;
    this.tideHourlyList = tide?.tideHourly;
    this.tideTableList = tide?.tideTable;
    this.tideDatum = tide?.datum;
    this.tideStatus = tide === undefined ? failed() : LOADED;
    this.notifyListeners();
  }

  private async loadMoon(options: RequestOptions = {}): Promise<void> {
    const latest = this.moonRequest.next();
    const port = this.moonPort;
    // The moon is asked by the port's position: one without both coordinates has none to ask for.
    if (port?.longitude === undefined || port.latitude === undefined) return;
    const location = moonLocation(port);
    const moon = await this.loads.tracked('moonStatus', () => getMoonInfo(location, dayAfter(now()), options), () => this.retryMoon(), latest);
    if (!latest()) return;
    this.moonList = moon;
    this.moonStatus = moon === undefined ? failed() : LOADED;
    this.notifyListeners();
  }

  // The recovery's retries ask again for the port wanted now, while its load has failed.
  private retryTide(): Promise<void> {
    if (this.tideStatus.state !== 'failed') return Promise.resolve();
    this.tideStatus = PENDING;
    this.notifyListeners();
    return this.loadTide(QUIETLY);
  }

  private retryMoon(): Promise<void> {
    if (this.moonStatus.state !== 'failed') return Promise.resolve();
    this.moonStatus = PENDING;
    this.notifyListeners();
    return this.loadMoon(QUIETLY);
  }
}

/** What a forecast is asked for: the port's name and tomorrow's day. */
function forecastKey(port: Port | undefined): string {
  return `${port?.portName ?? ''}|${dayText(dayAfter(now()))}`;
}

export const tomorrowProvider = new TomorrowProvider();
export const tomorrowRiverpod = watchable(tomorrowProvider);
