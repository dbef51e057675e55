import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { AppDatabase } from '../../model/db/app_database';
import { StationInfo } from '../../model/radiation/station_info';
import { createMemorySqliteDriver } from '../../platform/sqlite/memory';
import { FollowProvider, followProvider } from '../../provider/follow_provider';
import { RadiationProvider, radiationProvider } from '../../provider/radiation_provider';
import { setClock } from '../../core/clock';
import { readingColor } from './reading_scale';
import { FollowedStations } from './followed_stations';
import { manualClock } from '../../testing/manual_clock';

const NANJING = new StationInfo({ provId: 32, stationId: 101, provName: '江苏省', name: '南京市环境监测中心站' });
const LHASA = new StationInfo({ provId: 54, stationId: 7, provName: '西藏自治区', name: '拉萨市监测站' });
const GONE = new StationInfo({ provId: 11, stationId: 9, name: '已撤销站' });

beforeEach(async () => {
  // An imported binding can't be reassigned, so a new provider's own fields are copied onto the
  // shared instance, overwriting what an earlier test left there.
  Object.assign(followProvider, new FollowProvider());
  Object.assign(radiationProvider, new RadiationProvider());
  // Months count from 0, so this is 16 March 2024 at 10:00; the reading dates below are chosen
  // against it.
  setClock(manualClock(new Date(2024, 2, 16, 10)));
  await followProvider.attach((await AppDatabase.open(createMemorySqliteDriver(), '/databases/app_database.db')).followedStationDao, () => true);
});
afterEach(() => {
  setClock();
  vi.restoreAllMocks();
});

/**
 * The DOM gives an inline hex colour back in `rgb()` form, so expected colours are converted
 * first: "#9e9e9e" becomes "rgb(158, 158, 158)".
 */
const rgb = (hex: string) => `rgb(${[1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16)).join(', ')})`;

it('lists nothing, not even its heading, while nothing is followed', () => {
  render(<FollowedStations onStation={() => {}} />);
  expect(screen.queryByText('我的关注')).toBeNull();
});

it('lists each followed station with the reading, colour and time of the station list, grey when out of date, and opens the list entry on a tap', async () => {
  // Followed in the reverse of the order expected below: the latest follow comes first.
  for (const station of [GONE, LHASA, NANJING]) await followProvider.toggle(station);
  const opened: StationInfo[] = [];
  render(<FollowedStations onStation={(station) => opened.push(station)} />);
  const list = screen.getByRole('list', { name: '我的关注' });
  // Until the station list is there, the kept names.
  expect(within(list).getAllByRole('button').map((b) => b.textContent)).toEqual(['南京市环境监测中心站-', '拉萨市监测站-', '已撤销站-']);

  const latestNanjing = new StationInfo({ ...NANJING, val: '88.5', time: '2024-03-15' });
  act(() => {
    radiationProvider.stations = [new StationInfo({ ...LHASA, val: '210.4', time: '2024-03-12' }), latestNanjing];
    // Stored as a load stores it; any notification of the holder redraws with it.
    radiationProvider.setSearchHistory([]);
  });
  const rows = within(list).getAllByRole('button');
  expect(rows.map((b) => b.textContent)).toEqual(['南京市环境监测中心站88.5 nGy/h2024-03-15', '拉萨市监测站210.4 nGy/h2024-03-12', '已撤销站-']);
  const swatch = (row: HTMLElement) => (row.querySelector('[aria-hidden="true"]') as HTMLElement).style.background;
  expect(swatch(rows[0]!)).toBe(rgb(readingColor(88.5)));
  // Four days old: grey, whatever its value.
  expect(swatch(rows[1]!)).toBe(rgb('#9e9e9e'));
  // The station list has no entry for this one, so its kept copy without a reading is shown and no
  // background is set.
  expect(swatch(rows[2]!)).toBe('');

  fireEvent.click(rows[0]!);
  // The kept copy has no value or time, so this equality holds only for the list's entry.
  expect(opened).toEqual([latestNanjing]);
});
