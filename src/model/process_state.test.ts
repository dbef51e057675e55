/*
 * Checks how `ProcessState` draws its `deviceId` and keeps it out of log lines. Fixed words in
 * place of the cryptographic generator pin the arithmetic at both ends of the range, then real
 * draws show that the ids differ. The last test passes a fresh id through `masked`, relying on the
 * constructor having registered it with `hideInLogs`.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { masked } from '../core/log';
import { ProcessState } from './process_state';

afterEach(() => vi.restoreAllMocks());

/** The next draw of the cryptographic generator gives these two words. */
function nextWords(high: number, low: number) {
  return vi.spyOn(crypto, 'getRandomValues').mockImplementation(<T extends ArrayBufferView | null>(array: T): T => {
    (array as unknown as Uint32Array).set([high, low]);
    return array;
  });
}

describe("the device's identifier", () => {
  it.each<[string, number, number, string]>([
    ['the least', 0, 0, '0'],
    ['a half', 0x8000_0000, 0, '0.5'],
    ['the greatest, below one', 0xffff_ffff, 0xffff_ffff, '0.9999999999999999'],
    ['one step of the grid', 0, 0x40, String(2 ** -53)],
    // 0x91a2b3 (the first word's upper 27 bits) * 2^26 + 0x26af37b (the second's upper 26), over 2^53.
    ['any other', 0x1234_5678, 0x9abc_def0, '0.07111110988590441'],
  ])('is drawn from the cryptographic generator as the shortest decimal text of a double in [0, 1): %s', (_name, high, low, text) => {
    // Must be in place before the constructor runs: `deviceId` is a field initialiser and draws at
    // once.
    const draw = nextWords(high, low);
    const id = new ProcessState().deviceId;
    expect(draw).toHaveBeenCalledTimes(1);
    expect(id).toBe(text);
    expect(String(Number(id))).toBe(id);
    expect(Number(id)).toBeGreaterThanOrEqual(0);
    expect(Number(id)).toBeLessThan(1);
  });

  it('comes not from the general-purpose generator, and is new in each process', () => {
    const general = vi.spyOn(Math, 'random');
    // The generator is real here; 50 draws from 2^53 values practically never collide.
    const ids = new Set(Array.from({ length: 50 }, () => new ProcessState().deviceId));
    expect(general).not.toHaveBeenCalled();
    expect(ids.size).toBe(50);
  });

  it('never reaches a log line, under any name or none', () => {
    const { deviceId } = new ProcessState();
    // `Number(deviceId)` prints as the same digits, so the id also stands unquoted inside nested
    // JSON text.
    const line = masked({ F_CreateUserId: deviceId, note: `device ${deviceId}`, body: JSON.stringify({ id: Number(deviceId) }) });
    expect(line).not.toContain(deviceId);
    expect(line).toContain('"F_CreateUserId":"******"');
  });
});
