// The log masking on large bodies: a logged answer can hold a long Base64 text (an ad picture) or
// be a long text that is no JSON. Each shape at 100 KB and at 1 MB: a masking that reads its text
// once takes about ten times as long for ten times the text, one that starts again from each
// character about a hundred times.

import { masked } from '../src/core/log';

export const title = 'Log masking of large bodies (src/core/log.ts)';

export interface MaskingRow {
  readonly body: string;
  readonly '100 KB ms': number;
  readonly '1 MB ms': number;
  readonly '1 MB / 100 KB': number;
}

const SHAPES: readonly [string, (size: number) => unknown][] = [
  ['JSON answer with a Base64 member', (size) => ({ code: 200, data: { token: 'x', picture: 'QUJD'.repeat(size / 4) } })],
  ['JSON text with a Base64 member', (size) => JSON.stringify({ msg: 'ok', picture: 'QUJD'.repeat(size / 4), access_token: 'x' })],
  ['text without separators', (size) => 'token'.repeat(size / 5)],
  ['addresses one after another', (size) => 'a://'.repeat(size / 4)],
  ['a cut-off JSON text of members', (size) => `{${'"a":'.repeat(size / 4)}`],
];

function time(value: unknown): number {
  const start = performance.now();
  masked(value);
  return performance.now() - start;
}

export async function run(): Promise<MaskingRow[]> {
  return SHAPES.map(([body, make]) => {
    const small = make(100_000);
    const large = make(1_000_000);
    time(small); // warm-up
    const a = Math.min(time(small), time(small), time(small));
    const b = Math.min(time(large), time(large));
    return { body, '100 KB ms': a, '1 MB ms': b, '1 MB / 100 KB': b / Math.max(a, 0.01) };
  });
}

export function goals(rows: readonly MaskingRow[]): { goal: string; target: string; measured: string; met: string }[] {
  const worst = Math.max(...rows.map((row) => row['1 MB / 100 KB']));
  const slowest = Math.max(...rows.map((row) => row['1 MB ms']));
  return [
    { goal: 'log masking grows with the text, not its square', target: '1 MB / 100 KB ≤ 30', measured: worst.toFixed(1), met: worst <= 30 ? 'yes' : 'NO' },
    { goal: 'log masking of a 1 MB body', target: '≤ 500 ms', measured: `${Math.round(slowest)} ms`, met: slowest <= 500 ? 'yes' : 'NO' },
  ];
}
