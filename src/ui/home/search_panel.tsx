import type { NavigatorContext } from '../../app/navigator';
import type { StationInfo } from '../../model/radiation/station_info';
import { radiationProvider, radiationRiverpod } from '../../provider/radiation_provider';
import { StateHolder } from '../../core/state';
import { useWatch } from '../state_react';
import { showOperatorDialog, showOperatorMainDialog } from '../widget/dialogs';
import { AdManager } from '../ads/ad_manager';
import { LoadState } from '../widget/load_failure';
import { FollowedStations } from './followed_stations';
import styles from './search_panel.module.css';

export const PROVINCES = [
  '北京市', '天津市', '河北省', '山西省', '内蒙古自治区', '辽宁省', '吉林省', '黑龙江省', '上海市', '江苏省', '浙江省',
  '安徽省', '福建省', '江西省', '山东省', '河南省', '湖北省', '湖南省', '广东省', '广西壮族自治区', '海南省', '重庆市',
  '四川省', '贵州省', '云南省', '西藏自治区', '陕西省', '甘肃省', '青海省', '宁夏回族自治区', '新疆维吾尔自治区',
  '香港特别行政区', '澳门特别行政区',
] as const;

const SEARCH_PANEL_TITLE = '查找点位';
export const NOTHING_FOUND = '未找到相关点位';
export const CLEAR_QUESTION = '确定清除搜索记录？';

/** The panel's state; it belongs to the page, so a reopened panel shows the last text. */
export class SearchPanelState extends StateHolder {
  text = '';
  showResults = false;
  /** Set by the first search of the page's life. */
  hasSearched = false;
  /** Counts the searches: each one shows its list from the top. */
  searches = 0;

  setText(text: string): void {
    this.text = text;
    this.notifyListeners();
  }

  setShowResults(show: boolean): void {
    this.showResults = show;
    this.notifyListeners();
  }

  search(): void {
    // A blank field is no search: nothing to list, nothing for the history.
    if (this.text.trim() === '') return;
    // From the second search of a run on, each search may bring the activity ad.
    if (this.hasSearched) void AdManager.checkActivityAd('search');
    else this.hasSearched = true;
    radiationProvider.search(this.text);
    this.searches++;
    this.setShowResults(true);
  }

  /** A province or an earlier search tapped: its text in the field, searched at once. */
  searchFor(text: string): void {
    this.setText(text);
    this.search();
  }
}

/** Asks before the history goes; "确定" empties it, "取消", the back key and a tap beside only close the question. */
function confirmClearHistory(context: NavigatorContext): void {
  showOperatorDialog(context, { content: CLEAR_QUESTION, left: '取消', right: '确定', fRight: () => radiationProvider.clearSearchHistory() });
}

/** Opens the station search over the page; a tapped station opens its detail over the panel. */
export function openSearchPanel(context: NavigatorContext, state: SearchPanelState, onStation: (station: StationInfo) => void) {
  state.setShowResults(false);
  return showOperatorMainDialog(context, <SearchPanel context={context} state={state} onStation={onStation} />, { label: SEARCH_PANEL_TITLE });
}

function SearchPanel({ context, state, onStation }: { context: NavigatorContext; state: SearchPanelState; onStation: (station: StationInfo) => void }) {
  const text = useWatch(state, (s) => s.text);
  const showResults = useWatch(state, (s) => s.showResults);
  const history = useWatch(radiationRiverpod, (p) => p.searchHistory);
  const results = useWatch(radiationRiverpod, (p) => p.searchResults);
  const listStatus = useWatch(radiationRiverpod, (p) => p.stationsStatus);
  const searches = useWatch(state, (s) => s.searches);

  return (
    <div className={styles.panel}>
      <h2 className={styles.title}>{SEARCH_PANEL_TITLE}</h2>
      <FollowedStations onStation={onStation} />
      <form
        className={styles.row}
        role="search"
        onSubmit={(event) => {
          // The keyboard's search key and "查找" alike: the search, with the keyboard closed.
          event.preventDefault();
          (document.activeElement as HTMLElement | null)?.blur?.();
          state.search();
        }}
      >
        <input
          className={styles.field}
          value={text}
          placeholder="请输入..."
          aria-label="查找点位"
          enterKeyHint="search"
          onChange={(event) => state.setText(event.target.value)}
        />
        <button type="submit" className={styles.button}>
          查找
        </button>
      </form>
      {history.length > 0 && (
        <div className={styles.historyRow}>
          <div className={styles.history} aria-label="搜索历史">
            {history.map((entry, i) => (
              <button key={`${i}-${entry}`} type="button" className={styles.chip} onClick={() => state.searchFor(entry)}>
                {entry}
              </button>
            ))}
          </div>
          <button type="button" className={styles.clear} onClick={() => confirmClearHistory(context)}>
            清除
          </button>
        </div>
      )}
      <div className={styles.separator} />
      {/* A new list, a new area: the results of a search start at the top, not at the provinces' offset. */}
      <div key={showResults ? `results-${searches}` : 'provinces'} className={styles.lower}>
        {showResults ? (
          results === undefined && listStatus.state !== 'loaded' ? (
            // Searched before the station list came: no claim that nothing matched, but the list's own state.
            <div className={styles.listState}>
              <LoadState status={listStatus} empty onRetry={() => void radiationProvider.retryStations()} />
            </div>
          ) : results !== undefined && results.length > 0 ? (
            <ul className={styles.list} aria-label="查找结果">
              {results.map((station, i) => (
                <li key={`${station.stationId ?? ''}-${i}`}>
                  <button type="button" className={styles.item} onClick={() => onStation(station)}>
                    {station.name ?? ''}
                  </button>
                </li>
              ))}
            </ul>
          ) : (
            <p className={styles.nothing} role="status">
              {NOTHING_FOUND}
            </p>
          )
        ) : (
          <>
            <h3 className={styles.heading}>省份</h3>
            <div className={styles.line} />
            <ul className={styles.list} aria-label="省份">
              {PROVINCES.map((province) => (
                <li key={province}>
                  <button type="button" className={styles.item} onClick={() => state.searchFor(province)}>
                    {province}
                  </button>
                </li>
              ))}
            </ul>
          </>
        )}
      </div>
    </div>
  );
}
