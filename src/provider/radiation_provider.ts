import { getNuclearStationNear, getNuclearStations, getStationHistory, getStations } from '../model/net/radiation_service';
import { processState } from '../model/process_state';
import type { NuclearStationInfo } from '../model/radiation/nuclear_station_info';
import type { StationInfo } from '../model/radiation/station_info';
import { dayText, now } from '../utils/clock';
import { presentation } from '../utils/presentation';
import { StateHolder, watchable } from '../utils/state';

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
  /** Numbers the requests for nearby points: only the answer to the latest one is kept. */
  private nearRequest = 0;
  /** The station list on its way: a start meanwhile waits for it rather than asking for the list again. */
  private stationsRequest: Promise<StationInfo[] | undefined> | undefined;
  /** Numbers the station details asked for: only the latest one stores its history. */
  private detailRequest = 0;

  getStation(): Promise<StationInfo[] | undefined> {
    this.stationsRequest ??= this.fetchStations().finally(() => (this.stationsRequest = undefined));
    return this.stationsRequest;
  }

  private async fetchStations(): Promise<StationInfo[] | undefined> {
    this.stations = await getStations();
    this.notifyListeners();
    return this.stations;
  }

  async getNuclearStation(): Promise<void> {
    this.nuclearStations = await getNuclearStations();
    const first = this.nuclearStations?.[0];
    if (this.nowNuclearStation === undefined && first !== undefined) await this.setNowNuclearStation(first);
    this.notifyListeners();
  }

  async setNowNuclearStation(plant: NuclearStationInfo): Promise<void> {
    this.nowNuclearStation = plant;
    this.notifyListeners();
    void this.nuclearStationNear();
  }

  async nuclearStationNear(): Promise<StationInfo[] | undefined> {
    const request = ++this.nearRequest;
    const points = await getNuclearStationNear(this.nowNuclearStation?.name ?? '');
    // The user may have chosen another plant meanwhile: its answer is the one to show.
    if (request !== this.nearRequest) return this.nearStations;
    this.nearStations = points;
    this.notifyListeners();
    return this.nearStations;
  }

  async setNowStation(station: StationInfo): Promise<void> {
    const request = ++this.detailRequest;
    const today = now();
    const start = new Date(today.getTime() - HISTORY_SPAN_MS);
    this.nowStation = station;
    // The box can be dismissed and another station tapped while this history loads: each request
    // closes the box it opened, never the later one's.
    const progress = presentation().showProgress();
    const history = await getStationHistory(station.provId ?? 0, station.stationId ?? 0, dayText(start), dayText(today));
    const latest = request === this.detailRequest;
    if (latest) this.stationHistory = history === undefined ? undefined : [...history].reverse();
    await progress?.close();
    if (latest) this.notifyListeners();
  }

  search(text: string): void {
    const query = normaliseQuery(text);
    // An empty search lists every station but leaves no (invisible) entry in the history.
    if (query !== '') {
      this.searchHistory = withSearch(this.searchHistory, query);
      void processState.preferences.set('SEARCH_HISTORY', this.searchHistory);
    }
    // The station's text loses its suffixes too, or the exact name "连云港市环境监测站" would find nothing.
    this.searchResults = (this.stations ?? []).filter((s) => normaliseQuery(`${s.provName ?? ''}${s.name ?? ''}`).includes(query));
    this.notifyListeners();
  }

  setSearchHistory(history: string[]): void {
    this.searchHistory = history;
    this.notifyListeners();
  }
}

export const radiationProvider = new RadiationProvider();
export const radiationRiverpod = watchable(radiationProvider);
