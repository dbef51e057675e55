import { getNuclearStationNear, getNuclearStations, getStationHistory, getStations } from '../services/radiation_service';
import { QUIETLY, type RequestOptions } from '../services/request';
import { processState } from '../model/process_state';
import { NuclearStationInfo } from '../model/radiation/nuclear_station_info';
import { StationInfo } from '../model/radiation/station_info';
import { keptCopies } from '../model/db/kept_copies';
import { dayText, now } from '../core/clock';
import { showProgressLate } from './late_progress';
import { StateHolder, watchable } from '../core/state';
import { failed, freshOrKept, HolderLoads, type KeptCopy, LatestRequest, LOADED, type LoadStatus, loadRecovery, PENDING, SingleFlight } from './load_recovery';
import { errorText, log } from '../core/log';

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
/** The plant list, kept so that an offline start still shows the plant chosen, with its kept points. */
const PLANTS_COPY: KeptCopy<NuclearStationInfo[]> = {
  save: (plants) => void keptCopies.save('nuclearStations', plants.map((plant) => plant.toJson())),
  read: () =>
    keptCopies.read('nuclearStations', (json) => {
      if (!Array.isArray(json)) throw new TypeError('a kept plant list is not a list');
      return json.map(NuclearStationInfo.fromJson);
    }),
};

type StatusMember = 'stationsStatus' | 'nuclearStatus' | 'nearStatus' | 'historyStatus';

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
  /** The last search, as typed: its results follow a station list that comes after it. */
  private searchText: string | undefined;
  /** How each load stands: a failed one shows so, with its retry, over what it had kept. */
  stationsStatus: LoadStatus = PENDING;
  nuclearStatus: LoadStatus = PENDING;
  nearStatus: LoadStatus = PENDING;
  historyStatus: LoadStatus = PENDING;
  /** The requests for nearby points: only the answer to the latest one is kept. */
  private readonly nearRequest = new LatestRequest();
  /** The station list on its way: a start meanwhile waits for it rather than asking for the list again. */
  private readonly stationsRequest = new SingleFlight<StationInfo[] | undefined>();
  private readonly nuclearRequest = new SingleFlight<void>();
  /** The station details asked for: only the latest one stores its history. */
  private readonly detailRequest = new LatestRequest();

  /** The loads of this holder, as the recovery knows them (read anew, so a holder reset by assignment reports its own). */
  private get loads(): HolderLoads<StatusMember> {
    return new HolderLoads<StatusMember>(this, 'radiation', () => this.notifyListeners());
  }

  getStation(): Promise<StationInfo[] | undefined> {
    // While the list fails, the map's own attempts (when it is created and after every camera move) keep
    // to the recovery's pace instead of adding requests of their own; a list that failed is asked
    // again on the app's own account: a refusal shows no toast.
    const options = this.loads.ownStart('stationsStatus');
    return options === undefined ? Promise.resolve(this.stations) : this.loadStations(options);
  }

  /** The retry of a failed list, asked for by the user: at once. */
  retryStations(): Promise<StationInfo[] | undefined> {
    loadRecovery.attempted(this.loads.name('stationsStatus'));
    return this.loadStations();
  }

  private loadStations(options: RequestOptions = {}): Promise<StationInfo[] | undefined> {
    return this.stationsRequest.run(() => this.fetchStations(options));
  }

  private async fetchStations(options: RequestOptions): Promise<StationInfo[] | undefined> {
    const stations = await this.loads.tracked('stationsStatus', () => getStations(options), () => this.loadStations(QUIETLY));
    ({ value: this.stations, status: this.stationsStatus } = await freshOrKept(stations, STATIONS_COPY));
    if (this.searchText !== undefined) this.searchResults = this.matching(this.searchText);
    this.notifyListeners();
    return this.stations;
  }

  getNuclearStation(): Promise<void> {
    // Start-up runs twice: a list that failed moments ago is not asked for again at once.
    const options = this.loads.ownStart('nuclearStatus');
    return options === undefined ? Promise.resolve() : this.loadNuclearStations(options);
  }

  /** The retry of a failed plant list, asked for by the user: at once. */
  retryNuclearStations(): Promise<void> {
    loadRecovery.attempted(this.loads.name('nuclearStatus'));
    return this.loadNuclearStations();
  }

  private loadNuclearStations(options: RequestOptions = {}): Promise<void> {
    return this.nuclearRequest.run(() => this.fetchNuclearStations(options));
  }

  private async fetchNuclearStations(options: RequestOptions): Promise<void> {
    const fresh = await this.loads.tracked('nuclearStatus', () => getNuclearStations(options), () => this.loadNuclearStations(QUIETLY));
    ({ value: this.nuclearStations, status: this.nuclearStatus } = await freshOrKept(fresh, PLANTS_COPY));
    const plants = this.nuclearStations;
    if (this.nowNuclearStation === undefined && plants !== undefined && plants.length > 0) {
      // The plant chosen last time, while the list still has it; else the server's first.
      const kept = processState.preferences.get('NUCLEAR_STATION');
      this.choosePlant(plants.find((plant) => kept !== undefined && plant.name === kept) ?? plants[0]!, options);
    }
    this.notifyListeners();
  }

  /** The user's choice of plant, kept for the next start. */
  async setNowNuclearStation(plant: NuclearStationInfo): Promise<void> {
    if (plant.name !== undefined) void processState.preferences.set('NUCLEAR_STATION', plant.name);
    this.choosePlant(plant);
  }

  private choosePlant(plant: NuclearStationInfo, options: RequestOptions = {}): void {
    const another = plant.name !== this.nowNuclearStation?.name;
    this.nowNuclearStation = plant;
    // Another plant's points are not shown under this one's name, nor its failure: the table
    // waits for its own answer. The same plant keeps its rows while they are asked again.
    if (another) this.nearStations = undefined;
    if (another || this.nearStatus.state === 'failed') this.nearStatus = PENDING;
    this.notifyListeners();
    void this.nuclearStationNear(options);
  }

  async nuclearStationNear(options: RequestOptions = {}): Promise<StationInfo[] | undefined> {
    const latest = this.nearRequest.next();
    const name = this.nowNuclearStation?.name ?? '';
    // The points are those of a plant: without one there is nothing to ask.
    if (name === '') {
      loadRecovery.forget(this.loads.name('nearStatus'));
      return this.nearStations;
    }
    const points = await this.loads.tracked('nearStatus', () => getNuclearStationNear(name, options), () => this.nuclearStationNear(QUIETLY));
    // The user may have chosen another plant meanwhile: its answer is the one to show.
    if (!latest()) return this.nearStations;
    const shown = await freshOrKept(points, nearCopy(name));
    if (!latest()) return this.nearStations;
    ({ value: this.nearStations, status: this.nearStatus } = shown);
    this.notifyListeners();
    return this.nearStations;
  }

  /** The retry of a failed table: the points of the plant shown, asked again. */
  retryNuclearStationNear(): void {
    loadRecovery.attempted(this.loads.name('nearStatus'));
    this.nearStatus = PENDING;
    this.notifyListeners();
    void this.nuclearStationNear();
  }

  async setNowStation(station: StationInfo): Promise<void> {
    const latest = this.detailRequest.next();
    this.nowStation = station;
    this.historyStatus = PENDING;
    // The box can be dismissed and another station tapped while this history loads: each request
    // closes the box it opened, never the later one's. A quick answer opens the detail with no box.
    const progress = showProgressLate();
    const stored = await this.loadHistory(latest);
    await progress.close();
    if (stored) this.notifyListeners();
  }

  /** The retry of a failed detail: the history of the station shown, asked again, in place. */
  async retryStationHistory(options: RequestOptions = {}): Promise<void> {
    loadRecovery.attempted(this.loads.name('historyStatus'));
    const latest = this.detailRequest.next();
    this.historyStatus = PENDING;
    this.notifyListeners();
    if (await this.loadHistory(latest, options)) this.notifyListeners();
  }

  /**
   * Loads the history of `nowStation`; true when this was still the latest request. A malformed
   * answer is a history that did not come: the detail shows its failure, and nothing is left open.
   */
  private async loadHistory(latest: () => boolean, options: RequestOptions = {}): Promise<boolean> {
    const station = this.nowStation;
    const today = now();
    const start = new Date(today.getTime() - HISTORY_SPAN_MS);
    let history: StationInfo[] | undefined;
    try {
      history = await this.loads.tracked(
        'historyStatus',
        () => getStationHistory(station?.provId ?? 0, station?.stationId ?? 0, dayText(start), dayText(today), options),
        () => this.retryStationHistory(QUIETLY),
      );
    } catch (error) {
      log.error(`站点历史数据有误：${errorText(error)}`);
      history = undefined;
    }
    if (!latest()) return false;
    this.stationHistory = history === undefined ? undefined : [...history].reverse();
    this.historyStatus = history === undefined ? failed() : LOADED;
    return true;
  }

  /**
   * Searches the stations for `text`: a blank text is no search (no results, no history entry). The
   * history keeps the text as the user typed it, trimmed; only the matching uses its normalised form.
   * Before the station list is there the results are unknown (undefined), not empty; they come with it.
   */
  search(text: string): void {
    const typed = text.trim();
    if (typed === '') return;
    this.searchText = typed;
    this.searchHistory = withSearch(this.searchHistory, typed);
    void processState.preferences.set('SEARCH_HISTORY', this.searchHistory);
    this.searchResults = this.matching(typed);
    this.notifyListeners();
  }

  private matching(typed: string): StationInfo[] | undefined {
    const query = normaliseQuery(typed);
    // The station's text loses its suffixes too, or the exact name "连云港市环境监测站" would find nothing.
    return this.stations?.filter((s) => normaliseQuery(`${s.provName ?? ''}${s.name ?? ''}`).includes(query));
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
