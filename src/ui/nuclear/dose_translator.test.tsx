/*
 * Checks the conversion as a pure function first, then the input field that shows it. The
 * component tests set `nowStation` on the shared radiation provider, since the reading of that
 * station decides the starting value, and compare the whole text of the status element.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { StationInfo } from '../../model/radiation/station_info';
import { RadiationProvider, radiationProvider } from '../../provider/radiation_provider';
import { DoseTranslator, translateDose } from './dose_translator';

describe('the dose translation', () => {
  // Expected values are rounded and lose trailing zeros. For 88.5: 88.5 / 1000 = 0.0885 μSv/h, and
  // 88.5 × 8760 / 1,000,000 = 0.77526, shown as 0.78 mSv. Zero is a valid rate, and 1e400 is too
  // large for a JavaScript number.
  it.each<[string, { microSievertPerHour: string; yearMilliSievert: string } | undefined]>([
    ['100', { microSievertPerHour: '0.1', yearMilliSievert: '0.88' }],
    ['88.5', { microSievertPerHour: '0.0885', yearMilliSievert: '0.78' }],
    ['1000', { microSievertPerHour: '1', yearMilliSievert: '8.76' }],
    [' 250 ', { microSievertPerHour: '0.25', yearMilliSievert: '2.19' }],
    ['0', { microSievertPerHour: '0', yearMilliSievert: '0' }],
    // No rate: nothing to translate.
    ['', undefined],
    ['-5', undefined],
    ['abc', undefined],
    ['1e400', undefined],
  ])('of %j nGy/h', (text, translation) => {
    expect(translateDose(text)).toEqual(translation);
  });
});

describe('the translator', () => {
  beforeEach(() => {
    // Copies a new provider's fields over the shared instance instead of replacing it, because the
    // component and this test import that same object; a station set by one test would otherwise
    // carry into the next.
    Object.assign(radiationProvider, new RadiationProvider());
  });

  const input = () => screen.getByRole('textbox', { name: /剂量率/ }) as HTMLInputElement;
  // `textContent` joins the two result paragraphs without a separator, which is why the expected
  // strings run on after "μSv/h".
  const results = () => screen.getByRole('status').textContent;

  it('starts at 100 nGy/h, names its approximation and the one reference figure, and follows the typed rate', () => {
    render(<DoseTranslator />);
    expect(input().value).toBe('100');
    expect(results()).toBe('相当于 0.1 μSv/h在户外以此剂量率度过一整年（8760小时），约增加 0.88 mSv');
    expect(screen.getByText(/1 Gy ≈ 1 Sv/)).toBeDefined();
    expect(screen.getByText('参考：全球人均每年受天然辐射源照射的剂量约 2.4 mSv（UNSCEAR）。')).toBeDefined();

    fireEvent.change(input(), { target: { value: '1500' } });
    // 1500 / 1000 = 1.5 and 1500 × 8760 / 1,000,000 = 13.14.
    expect(results()).toBe('相当于 1.5 μSv/h在户外以此剂量率度过一整年（8760小时），约增加 13.14 mSv');
    fireEvent.change(input(), { target: { value: '' } });
    expect(results()).toBe('请输入一个不小于0的剂量率数值');
  });

  it('starts at the reading of the station opened last, and a newly opened one sets it anew', () => {
    radiationProvider.nowStation = new StationInfo({ name: '南京站', val: '88.5' });
    render(<DoseTranslator />);
    expect(input().value).toBe('88.5');
    fireEvent.change(input(), { target: { value: '60' } });
    radiationProvider.nowStation = new StationInfo({ name: '拉萨站', val: '210.4' });
    // Stored as `setNowStation` stores it; any notification of the holder redraws with it.
    act(() => radiationProvider.setSearchHistory([]));
    // The start value is the inner component's key, so going from 88.5 to 210.4 mounts a new one
    // and the typed 60 is dropped.
    expect(input().value).toBe('210.4');
    expect(results()).toContain('0.2104 μSv/h');
  });

  it('starts at 100 nGy/h when the station opened last has no reading', () => {
    // "-" does not translate to a rate, so the default is used rather than showing an invalid
    // text.
    radiationProvider.nowStation = new StationInfo({ name: '南京站', val: '-' });
    render(<DoseTranslator />);
    expect(input().value).toBe('100');
  });
});
