import { getNuclearStationNear, getNuclearStations, getStationHistory, getStations } from '../model/net/radiation_service';
import { processState } from '../model/process_state';
import type { NuclearStationInfo } from '../model/radiation/nuclear_station_info';
import { StationInfo } from '../model/radiation/station_info';
import { keptCopies } from '../model/db/kept_copies';
import { dayText, now } from '../utils/clock';
import { presentation } from '../utils/presentation';
import { StateHolder, watchable } from '../utils/state';
import { failed, freshOrKept, type KeptCopy, LOADED, type LoadStatus, loadRecovery, PENDING, trackLoad } from './load_recovery';

const HISTORY_SPAN_MS = 1_296_000 * 1000;
const SUFFIXES = ['市', '省', '自治区', '特别行政区'];

/** The query as it is searched: every administrative suffix is deleted wherever it stands. */
export function normaliseQuery(text: string): string {
  return SUFFIXES.reduce((query, suffix) => query.replaceAll(suffix, ''), text);
}

/** The history after searching `query`: it goes to the front, once. */
export function withSearch(history: readonly string[], query: string): string[] {
  const next = [...history];
  const earlier = next.indexOf(query);
  if (earlier !== -1) next.splice(earlier, 1);
  next.unshift(query);
  return next;
}

const decodeStations = (json: unknown): StationInfo[] => {
  if (!Array.isArray(json)) throw new TypeError('a kept station list is not a list');
  return json.map(StationInfo.fromJson);
};
/** A station list kept under `key`, in the server's own form. */
const stationsCopy = (key: string): KeptCopy<StationInfo[]> => ({
  save: (stations) => void keptCopies.save(key, stations.map((s) => s.toJson())),
  read: () => keptCopies.read(key, decodeStations),
});
const STATIONS_COPY = stationsCopy('stations');
const nearCopy = (plant: string) => stationsCopy(`nearStations:${plant}`);

type StatusMember = 'stationsStatus' | 'nuclearStatus' | 'nearStatus' | 'historyStatus';
/** A load's name in the recovery. */
const loadName = (status: StatusMember) => `radiation.${status}`;
const STATIONS_LOAD = loadName('stationsStatus');
const NUCLEAR_LOAD = loadName('nuclearStatus');

/** The stations, plants, station detail and station search of the radiation screens. */
export class RadiationProvider extends StateHolder {
  stations: StationInfo[] | undefined;
  searchResults: StationInfo[] | undefined;
  nearStations: StationInfo[] | undefined;
  nuclearStations: NuclearStationInfo[] | undefined;
  nowNuclearStation: NuclearStationInfo | undefined;
  nowStation: StationInfo | undefined;
  stationHistory: StationInfo[] | undefined;
  searchHistory: string[] = [];
  /** How each load stands: a failed one shows so, with its retry, over what it had kept. */
  stationsStatus: LoadStatus = PENDING;
  nuclearStatus: LoadStatus = PENDING;
  nearStatus: LoadStatus = PENDING;
  historyStatus: LoadStatus = PENDING;
  /** Numbers the requests for nearby points: only the answer to the latest one is kept. */
  private nearRequest = 0;
  /** The station list on its way: a start meanwhile waits for it rather than asking for the list again. */
  private stationsRequest: Promise<StationInfo[] | undefined> | undefined;
  private nuclearRequest: Promise<void> | undefined;
  /** Numbers the station details asked for: only the latest one stores its history. */
  private detailRequest = 0;

  getStation(): Promise<StationInfo[] | undefined> {
    // While the list fails, the map's own attempts (3 s apart, and after every camera move) keep
    // to the recovery's pace instead of adding requests of their own.
    if (loadRecovery.tooSoon(STATIONS_LOAD)) return Promise.resolve(this.stations);
    return this.loadStations();
  }

  /** The retry of a failed list, asked for by the user: at once. */
  retryStations(): Promise<StationInfo[] | undefined> {
    loadRecovery.attempted(STATIONS_LOAD);
    return this.loadStations();
  }

  private loadStations(): Promise<StationInfo[] | undefined> {
    this.stationsRequest ??= this.fetchStations().finally(() => (this.stationsRequest = undefined));
    return this.stationsRequest;
  }

  private async fetchStations(): Promise<StationInfo[] | undefined> {
    const stations = await this.tracked('stationsStatus', getStations, () => this.loadStations());
    ({ value: this.stations, status: this.stationsStatus } = await freshOrKept(stations, STATIONS_COPY));
    this.notifyListeners();
    return this.stations;
  }

  getNuclearStation(): Promise<void> {
    // Start-up runs twice: a list that failed moments ago is not asked for again at once.
    if (loadRecovery.tooSoon(NUCLEAR_LOAD)) return Promise.resolve();
    return this.loadNuclearStations();
  }

  /** The retry of a failed plant list, asked for by the user: at once. */
  retryNuclearStations(): Promise<void> {
    loadRecovery.attempted(NUCLEAR_LOAD);
    return this.loadNuclearStations();
  }

  private loadNuclearStations(): Promise<void> {
    this.nuclearRequest ??= this.fetchNuclearStations().finally(() => (this.nuclearRequest = undefined));
    return this.nuclearRequest;
  }

  private async fetchNuclearStations(): Promise<void> {
    const plants = await this.tracked('nuclearStatus', getNuclearStations, () => this.loadNuclearStations());
    this.nuclearStations = plants;
    this.nuclearStatus = plants === undefined ? failed() : LOADED;
    if (this.nowNuclearStation === undefined && plants !== undefined && plants.length > 0) {
      // The plant chosen last time, while the list still has it; else the server's first.
      const kept = processState.preferences.get('NUCLEAR_STATION');
      this.choosePlant(plants.find((plant) => kept !== undefined && plant.name === kept) ?? plants[0]!);
    }
    this.notifyListeners();
  }

  /** The user's choice of plant, kept for the next start. */
  async setNowNuclearStation(plant: NuclearStationInfo): Promise<void> {
    if (plant.name !== undefined) void processState.preferences.set('NUCLEAR_STATION', plant.name);
    this.choosePlant(plant);
  }

  private choosePlant(plant: NuclearStationInfo): void {
    this.nowNuclearStation = plant;
    // The previous plant's failure is not this one's: the table waits for its own answer.
    if (this.nearStatus.state === 'failed') this.nearStatus = PENDING;
    this.notifyListeners();
    void this.nuclearStationNear();
  }

  async nuclearStationNear(): Promise<StationInfo[] | undefined> {
    const request = ++this.nearRequest;
    const name = this.nowNuclearStation?.name ?? '';
    const points = await this.tracked('nearStatus', () => getNuclearStationNear(name), () => this.nuclearStationNear());
    // The user may have chosen another plant meanwhile: its answer is the one to show.
    if (request !== this.nearRequest) return this.nearStations;
    const shown = await freshOrKept(points, nearCopy(name));
    if (request !== this.nearRequest) return this.nearStations;
    ({ value: this.nearStations, status: this.nearStatus } = shown);
    this.notifyListeners();
    return this.nearStations;
  }

  /** The retry of a failed table: the points of the plant shown, asked again. */
  retryNuclearStationNear(): void {
    loadRecovery.attempted(loadName('nearStatus'));
    this.nearStatus = PENDING;
    this.notifyListeners();
    void this.nuclearStationNear();
  }

  async setNowStation(station: StationInfo): Promise<void> {
    const request = ++this.detailRequest;
    this.nowStation = station;
    this.historyStatus = PENDING;
    // The box can be dismissed and another station tapped while this history loads: each request
    // closes the box it opened, never the later one's.
    const progress = presentation().showProgress();
    const latest = await this.loadHistory(request);
    await progress?.close();
    if (latest) this.notifyListeners();
  }

  /** The retry of a failed detail: the history of the station shown, asked again, in place. */
  async retryStationHistory(): Promise<void> {
    loadRecovery.attempted(loadName('historyStatus'));
    const request = ++this.detailRequest;
    this.historyStatus = PENDING;
    this.notifyListeners();
    if (await this.loadHistory(request)) this.notifyListeners();
  }

  /**
   * Loads the history of `nowStation`; true when this was still the latest request. A malformed
   * answer is a history that did not come: the detail shows its failure, and nothing is left open.
   */
  private async loadHistory(request: number): Promise<boolean> {
    const station = this.nowStation;
    const today = now();
    const start = new Date(today.getTime() - HISTORY_SPAN_MS);
    let history: StationInfo[] | undefined;
    try {
      history = await this.tracked(
        'historyStatus',
        () => getStationHistory(station?.provId ?? 0, station?.stationId ?? 0, dayText(start), dayText(today)),
        () => this.retryStationHistory(),
      );
    } catch (error) {
      console.log(`站点历史数据有误：${String(error)}`);
      history = undefined;
    }
    if (request !== this.detailRequest) return false;
    this.stationHistory = history === undefined ? undefined : [...history].reverse();
    this.historyStatus = history === undefined ? failed() : LOADED;
    return true;
  }

  /** One load, reported to the recovery; a malformed answer keeps the member as it was, but says the load failed. */
  private tracked<T>(status: StatusMember, load: () => Promise<T | undefined>, retry: () => Promise<unknown>): Promise<T | undefined> {
    return trackLoad(loadRecovery, loadName(status), load, retry, () => {
      this[status] = failed();
      this.notifyListeners();
    });
  }

  /**
   * Searches the stations for `text`: a blank text is no search (no results, no history entry). The
   * history keeps the text as the user typed it, trimmed; only the matching uses its normalised form.
   */
  search(text: string): void {
    const typed = text.trim();
    if (typed === '') return;
    const query = normaliseQuery(typed);
    this.searchHistory = withSearch(this.searchHistory, typed);
    void processState.preferences.set('SEARCH_HISTORY', this.searchHistory);
    // The station's text loses its suffixes too, or the exact name "连云港市环境监测站" would find nothing.
    this.searchResults = (this.stations ?? []).filter((s) => normaliseQuery(`${s.provName ?? ''}${s.name ?? ''}`).includes(query));
    this.notifyListeners();
  }

  /** Empties the search history, also the one kept for the next start. */
  clearSearchHistory(): void {
    this.searchHistory = [];
    void processState.preferences.set('SEARCH_HISTORY', this.searchHistory);
    this.notifyListeners();
  }

  setSearchHistory(history: string[]): void {
    this.searchHistory = history;
    this.notifyListeners();
  }
}

export const radiationProvider = new RadiationProvider();
export const radiationRiverpod = watchable(radiationProvider);
