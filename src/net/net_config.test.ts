/*
 * Checks that one build setting feeds both network time-outs, and which texts that setting
 * accepts.
 */
import { describe, expect, it } from 'vitest';
import { millisecondsSetting, settings } from '../core/settings';
import { netConfig } from './net_config';

describe('the time-outs of the network layer', () => {
  it('are the build setting VITE_NET_TIMEOUT_MS, for connecting and for receiving', () => {
    expect(netConfig.connectTimeoutMs).toBe(settings.netTimeoutMs);
    expect(netConfig.receiveTimeoutMs).toBe(settings.netTimeoutMs);
  });

  // An empty text falls back to the default passed as third argument.
  it.each([
    ['', 300_000],
    ['3000', 3000],
    ['300000', 300_000],
  ])('"%s" gives %i ms', (text, expected) => {
    expect(millisecondsSetting('VITE_NET_TIMEOUT_MS', text, 300_000)).toBe(expected);
  });

  // A single space is refused, unlike the empty text, which gives the default.
  it.each(['0', '-5', '2.5', '3s', ' '])('"%s" is refused: no positive number of milliseconds', (text) => {
    expect(() => millisecondsSetting('VITE_NET_TIMEOUT_MS', text, 300_000)).toThrow(/VITE_NET_TIMEOUT_MS/);
  });
});
