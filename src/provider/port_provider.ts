import { MoonInfo } from '../model/info/moon_info';
import { Port } from '../model/info/port';
import { TideHourlyInfo } from '../model/info/tide_hourly_info';
import { getMoonInfo, getPortList, getTideInfo, type TideInfo } from '../services/info_service';
import { QUIETLY, type RequestOptions } from '../services/request';
import { keptCopies } from '../model/db/kept_copies';
import { JsonReader } from '../model/decode';
import { processState } from '../model/process_state';
import { dayText, now } from '../core/clock';
import type { JsonObject, JsonValue } from '../core/json_value';
import { StateHolder, watchable } from '../core/state';
import { freshOrKept, HolderLoads, type KeptCopy, LatestRequest, LOADED, type LoadStatus, loadRecovery, PENDING, SingleFlight } from './load_recovery';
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

/** Great-circle distance between two points in degrees, in kilometres. */
export function distanceKm(a: { latitude: number; longitude: number }, b: { latitude: number; longitude: number }): number {
  const rad = Math.PI / 180;
  const dLat = (b.latitude - a.latitude) * rad;
  const dLng = (b.longitude - a.longitude) * rad;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.latitude * rad) * Math.cos(b.latitude * rad) * Math.sin(dLng / 2) ** 2;
  return 2 * 6371 * Math.asin(Math.min(1, Math.sqrt(h)));
}

/** The port of `ports` nearest to `position`; ports without coordinates are passed over. */
export function nearestPort(ports: readonly Port[], position: { latitude: number; longitude: number }): Port | undefined {
  let best: Port | undefined;
  let bestKm = Infinity;
  for (const port of ports) {
    if (port.latitude === undefined || port.longitude === undefined) continue;
    const km = distanceKm(position, { latitude: port.latitude, longitude: port.longitude });
    if (km < bestKm) [best, bestKm] = [port, km];
  }
  return best;
}

const entries = (list: readonly { toJson(): JsonObject }[] | undefined): JsonValue => (list === undefined ? null : list.map((e) => e.toJson()));

interface KeptForecast<T> {
  port: string;
  day: string;
  forecast: T;
}

function readForecast<T>(json: unknown, forecast: (r: JsonReader) => T): KeptForecast<T> {
  const r = new JsonReader('KeptForecast', json);
  return { port: r.string('port') ?? '', day: r.string('day') ?? '', forecast: forecast(r) };
}

/**
 * Today's forecast of `port`, kept under `key` with the answer's lists (`lists`, read back with
 * `forecast`): one of another port or another day is no forecast for today.
 */
function forecastCopy<T>(key: string, port: string, lists: (fresh: T) => JsonObject, forecast: (r: JsonReader) => T): KeptCopy<T> {
  return {
    save: (fresh) => void keptCopies.save(key, { port, day: dayText(now()), ...lists(fresh) }),
    read: async () => {
      const kept = await keptCopies.read(key, (json) => readForecast(json, forecast));
      if (kept === undefined || kept.value.port !== port || kept.value.day !== dayText(now())) return undefined;
      return { value: kept.value.forecast, savedAt: kept.savedAt };
    },
  };
}

// A kept datum, when the answer named one.
const datumOf = (r: JsonReader): { datum?: string } => {
  const datum = r.string('datum');
  return datum === undefined ? {} : { datum };
};
// Today's forecast of the current port, kept as {port, day, …the answer's lists}.
const tideCopy = (port: string) =>
  forecastCopy<TideInfo>(
    'tide',
    port,
    (tide) => ({ tideHourly: entries(tide.tideHourly), tideTable: entries(tide.tideTable), datum: tide.datum ?? null }),
    (r) => ({ tideHourly: r.list('tideHourly', TideHourlyInfo.fromJson), tideTable: r.list('tideTable', TideHourlyInfo.fromJson), ...datumOf(r) }),
  );
// A kept copy without its list reads as no list.
const moonCopy = (port: string) =>
  forecastCopy<MoonInfo[] | undefined>('moon', port, (moon) => ({ moonPhase: entries(moon) }), (r) => r.list('moonPhase', MoonInfo.fromJson));

/** Both port lists of one answer: the ports nearby (the full list without a position) and all ports. */
interface PortLists {
  nearby: Port[];
  all: Port[];
}

/** A kept port: the answer's members, and the province of its group in the lists it came in. */
function keptPort(json: unknown): Port {
  const port = Port.fromJson(json);
  const province = new JsonReader('KeptPort', json).string('province');
  return province === undefined ? port : port.inProvince(province);
}
const readPorts = (r: JsonReader, key: string) => r.list(key, keptPort) ?? [];
/** The port lists, kept so that an offline start still shows the port chosen, with its kept forecast. */
const PORTS_COPY: KeptCopy<PortLists> = {
  save: ({ nearby, all }) => void keptCopies.save('ports', { nearby: entries(nearby), all: entries(all) }),
  read: () =>
    keptCopies.read('ports', (json) => {
      const r = new JsonReader('KeptPorts', json);
      return { nearby: readPorts(r, 'nearby'), all: readPorts(r, 'all') };
    }),
};

/** Whether `port` has both coordinates, which the moon request names it by. */
const located = (port: Port): boolean => port.longitude !== undefined && port.latitude !== undefined;

type StatusMember = 'portsStatus' | 'tideStatus' | 'moonStatus';

/** The ports, the current port and its forecast for today, as the tide page shows them. */
export class PortProvider extends StateHolder {
  portList: Port[] | undefined;
  nearbyPortList: Port[] | undefined;
  nowPort: Port | undefined;
  tideHourlyList: TideHourlyInfo[] | undefined;
  tideTableList: TideHourlyInfo[] | undefined;
  moonList: MoonInfo[] | undefined;
  /** The level today's heights are measured from, when the answer names one. */
  tideDatum: string | undefined;
  /** How each load stands: a failed one shows so, with its retry, over what it had kept. */
  portsStatus: LoadStatus = PENDING;
  tideStatus: LoadStatus = PENDING;
  moonStatus: LoadStatus = PENDING;
  // Chip taps can leave several forecasts in flight: only the answer to the latest request of each
  // kind is kept, so the page ends on the last port chosen.
  private readonly tideRequest = new LatestRequest();
  private readonly moonRequest = new LatestRequest();
  private readonly portsRequest = new SingleFlight<void>();

  /** The loads of this holder, as the recovery knows them (read anew, so a holder reset by assignment reports its own). */
  private get loads(): HolderLoads<StatusMember> {
    return new HolderLoads<StatusMember>(this, 'port', () => this.notifyListeners());
  }

  /** Loads both port lists and makes a port current if none is. */
  getPort(): Promise<void> {
    const options = this.loads.ownStart('portsStatus');
    return options === undefined ? Promise.resolve() : this.loadPorts(options);
  }

  private loadPorts(options: RequestOptions = {}): Promise<void> {
    return this.portsRequest.run(() => this.fetchPorts(options));
  }

  private async fetchPorts(options: RequestOptions): Promise<void> {
    // Read once: a position that arrives later does not reload the lists.
    const location = utilProvider.locationResult;
    const lng = degrees(location?.longitude);
    const lat = degrees(location?.latitude);
    const position = lng !== undefined && lat !== undefined ? { latitude: lat, longitude: lng } : undefined;
    // One load of both lists: a failure of the first is not made good by the second. Without a
    // whole position nothing is near: the full list, asked once, serves as both.
    const fresh = await this.loads.tracked(
      'portsStatus',
      async (): Promise<PortLists | undefined> => {
        const nearby = position === undefined ? undefined : await getPortList({ lng, lat }, options);
        const all = await getPortList({}, options);
        if (all === undefined || (position !== undefined && nearby === undefined)) return undefined;
        return { nearby: nearby ?? all, all };
      },
      () => this.loadPorts(QUIETLY),
    );
    const shown = await freshOrKept(fresh, PORTS_COPY);
    this.nearbyPortList = shown.value?.nearby;
    this.portList = shown.value?.all;
    this.portsStatus = shown.status;
    this.nowPort ??= this.firstChoice(this.nearbyPortList, this.portList, position);
    this.notifyListeners();
    // A forecast that failed moments ago keeps to its own pace; it is asked again with the port.
    if (!loadRecovery.tooSoon(this.loads.name('tideStatus'))) void this.getTide(options);
    if (!loadRecovery.tooSoon(this.loads.name('moonStatus'))) void this.getMoon(options);
  }

  /** The port chosen last time while a list has it; else the nearest, else the first of the lists. */
  private firstChoice(nearby: Port[] | undefined, all: Port[] | undefined, position: { latitude: number; longitude: number } | undefined): Port | undefined {
    const kept = processState.preferences.get('PORT');
    const remembered = kept === undefined ? undefined : [...(nearby ?? []), ...(all ?? [])].find((port) => port.portName === kept);
    if (remembered !== undefined) return remembered;
    if (nearby !== undefined && nearby.length > 0) return nearby[0];
    // No port within the nearby radius: the nearest of them all beats the first of the list.
    const nearest = position === undefined || all === undefined ? undefined : nearestPort(all, position);
    return nearest ?? all?.[0];
  }

  /** Makes `port` current; the header follows at once, the forecast when it arrives. */
  setNowPort(port: Port): void {
    const another = port.portName !== this.nowPort?.portName;
    this.nowPort = port;
    if (port.portName !== undefined) void processState.preferences.set('PORT', port.portName);
    // Another port's forecast is not shown under this one's name, nor its failures: the sections
    // wait for their own answers. The same port keeps its forecast while it is asked again.
    if (another) {
      this.tideHourlyList = undefined;
      this.tideTableList = undefined;
      this.moonList = undefined;
    }
    if (another || this.tideStatus.state === 'failed') this.tideStatus = PENDING;
    if (another || this.moonStatus.state === 'failed') this.moonStatus = PENDING;
    this.notifyListeners();
    void this.getTide();
    void this.getMoon();
  }

  async getTide(options: RequestOptions = {}): Promise<void> {
    const latest = this.tideRequest.next();
    const port = this.nowPort?.portName ?? '';
    // The tides are those of a port: until the lists give one, there is nothing to ask.
    if (port === '') return;
    const tide = await this.loads.tracked('tideStatus', () => getTideInfo(port, now(), options), () => this.getTide(QUIETLY));
    if (!latest()) return;
    const shown = await freshOrKept(tide, tideCopy(port));
    if (!latest()) return;
    this.tideHourlyList = shown.value?.tideHourly;
    this.tideTableList = shown.value?.tideTable;
    this.tideDatum = shown.value?.datum;
    this.tideStatus = shown.status;
    this.notifyListeners();
  }

  async getMoon(options: RequestOptions = {}): Promise<void> {
    const latest = this.moonRequest.next();
    const current = this.nowPort;
    if (current === undefined) return;
    const port = current.portName ?? '';
    if (!located(current)) {
      // A port without its position has no moon to ask for ("null" is no coordinate).
      loadRecovery.forget(this.loads.name('moonStatus'));
      this.moonList = undefined;
      this.moonStatus = LOADED;
      this.notifyListeners();
      return;
    }
    const moon = await this.loads.tracked('moonStatus', () => getMoonInfo(moonLocation(current), now(), options), () => this.getMoon(QUIETLY));
    if (!latest()) return;
    const shown = await freshOrKept(moon, moonCopy(port));
    if (!latest()) return;
    ({ value: this.moonList, status: this.moonStatus } = shown);
    this.notifyListeners();
  }

  /** The retry of the page's failed sections: whichever of the lists, tides and moon failed. */
  retry(): void {
    for (const [status, load] of [
      ['portsStatus', () => this.loadPorts()],
      ['tideStatus', () => this.getTide()],
      ['moonStatus', () => this.getMoon()],
    ] as const) {
      if (this[status].state !== 'failed') continue;
      loadRecovery.attempted(this.loads.name(status));
      this[status] = PENDING;
      void load();
    }
    this.notifyListeners();
  }

}

export const portProvider = new PortProvider();
export const portRiverpod = watchable(portProvider);
