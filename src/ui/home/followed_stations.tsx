// "我的关注" at the top of the search panel: each followed station with its latest reading, its
// colour and its time from the station list; a tap opens it as a search result does.
import type { StationInfo } from '../../model/radiation/station_info';
import { followRiverpod, stationKey } from '../../provider/follow_provider';
import { radiationRiverpod } from '../../provider/radiation_provider';
import { now } from '../../core/clock';
import { useWatch } from '../state_react';
import styles from './followed_stations.module.css';
import { isStale, readingColor, readingValue, STALE_COLOR } from './reading_scale';

/** The station's colour, as its pin on the map has it: its reading's, grey when out of date; none without a reading. */
function readingColour(station: StationInfo): string | undefined {
  const value = readingValue(station.val);
  if (value === undefined) return undefined;
  return isStale(station.time, now()) ? STALE_COLOR : readingColor(value);
}

export function FollowedStations({ onStation }: { onStation: (station: StationInfo) => void }) {
  const followed = useWatch(followRiverpod, (p) => p.followed);
  const stations = useWatch(radiationRiverpod, (p) => p.stations);
  if (followed.length === 0) return null;
  const latest = new Map((stations ?? []).map((s) => [stationKey(s), s]));
  return (
    <section className={styles.followed} aria-labelledby="followed-heading">
      <h3 id="followed-heading" className={styles.heading}>
        我的关注
      </h3>
      <ul className={styles.list} aria-label="我的关注">
        {followed.map((kept) => {
          // The station list's entry, with its reading; the kept name until that list is there.
          const station = latest.get(stationKey(kept)) ?? kept;
          const colour = readingColour(station);
          return (
            <li key={stationKey(kept)}>
              <button type="button" className={styles.item} onClick={() => onStation(station)}>
                <span className={styles.swatch} style={colour === undefined ? undefined : { background: colour }} aria-hidden="true" />
                <span className={styles.name}>{station.name ?? ''}</span>
                <span className={styles.value}>{station.val ? `${station.val} nGy/h` : '-'}</span>
                <span className={styles.time}>{station.time ?? ''}</span>
              </button>
            </li>
          );
        })}
      </ul>
    </section>
  );
}
