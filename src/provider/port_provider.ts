import type { MoonInfo } from '../model/info/moon_info';
import type { Port } from '../model/info/port';
import type { TideHourlyInfo } from '../model/info/tide_hourly_info';
import { getMoonInfo, getPortList, getTideInfo } from '../model/net/info_service';
import { StateHolder, watchable } from '../utils/state';
import { utilProvider } from './util_provider';

/**
 * A coordinate as the moon request writes it. The answer's JSON numbers arrive parsed, so a whole
 * decimal such as 30.0 is already the integer 30 and is written "30".
 */
function coordinateText(value: number | undefined): string {
  return value === undefined ? 'null' : String(value);
}

/** The moon request's location for `port`: "lng,lat", with "null" for a missing coordinate. */
export function moonLocation(port: Port | undefined): string {
  return `${coordinateText(port?.longitude)},${coordinateText(port?.latitude)}`;
}

function degrees(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
}

/** The ports, the current port and its forecast for today, as the tide page shows them. */
export class PortProvider extends StateHolder {
  portList: Port[] | undefined;
  nearbyPortList: Port[] | undefined;
  nowPort: Port | undefined;
  tideHourlyList: TideHourlyInfo[] | undefined;
  tideTableList: TideHourlyInfo[] | undefined;
  moonList: MoonInfo[] | undefined;
  // Chip taps can leave several forecasts in flight: only the answer to the latest request of each
  // kind is kept, so the page ends on the last port chosen.
  private tideRequest = 0;
  private moonRequest = 0;

  /** Loads both port lists and makes a port current if none is. */
  async getPort(): Promise<void> {
    // Read once: a position that arrives later does not reload the lists.
    const position = utilProvider.locationResult;
    const nearby = await getPortList({ lng: degrees(position?.longitude), lat: degrees(position?.latitude) });
    this.nearbyPortList = nearby;
    if (this.nowPort === undefined && nearby !== undefined && nearby.length > 0) this.nowPort = nearby[0];
    const all = await getPortList();
    this.portList = all;
    if (this.nowPort === undefined && all !== undefined && all.length > 0) this.nowPort = all[0];
    this.notifyListeners();
    void this.getTide();
    void this.getMoon();
  }

  /** Makes `port` current; the header follows at once, the forecast when it arrives. */
  setNowPort(port: Port): void {
    this.nowPort = port;
    this.notifyListeners();
    void this.getTide();
    void this.getMoon();
  }

  async getTide(): Promise<void> {
    const request = ++this.tideRequest;
    const tide = await getTideInfo(this.nowPort?.portName ?? '');
    if (request !== this.tideRequest) return;
    this.tideHourlyList = tide?.tideHourly;
    this.tideTableList = tide?.tideTable;
    this.notifyListeners();
  }

  async getMoon(): Promise<void> {
    const request = ++this.moonRequest;
    const moon = await getMoonInfo(moonLocation(this.nowPort));
    if (request !== this.moonRequest) return;
    this.moonList = moon;
    this.notifyListeners();
  }
}

export const portProvider = new PortProvider();
export const portRiverpod = watchable(portProvider);
