import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { StationInfo } from '../../model/radiation/station_info';
import { StationDetail, stationDetailLabel } from './station_detail';

describe('the station detail', () => {
  it('lets a keyboard reach its scrolling reading list, which is named', () => {
    const history = Array.from({ length: 15 }, (_, i) => new StationInfo({ time: `2024-03-${String(15 - i).padStart(2, '0')}`, val: '88.1' }));
    render(<StationDetail station={new StationInfo({ name: '南京市环境监测中心站' })} history={history} />);
    const rows = screen.getByRole('rowgroup', { name: '读数列表' });
    expect(rows.tabIndex).toBe(0);
    expect(rows.querySelectorAll('[role="row"]')).toHaveLength(15);
  });

  it.each([
    ['南京市环境监测中心站', '南京市环境监测中心站'],
    ['', '点位详情'],
    [undefined, '点位详情'],
  ])('is named after its station %j: %j', (name, label) => {
    expect(stationDetailLabel(new StationInfo({ name }))).toBe(label);
  });
});
