// The two payload ciphers against the same work done on node:crypto (the stand-in's
// side, devserver/crypto.ts): seal and open 10,000 small payloads with Chinese text each way.

import { openEnvelope, sealEnvelope, toolDecrypt, toolEncrypt } from '../devserver/crypto';
import { settings } from '../src/core/settings';
import { Crypto } from '../src/net/crypto';
import { CryptoBrelo } from '../src/net/crypto_brelo';
import type { JsonObject } from '../src/net/json';

export const title = 'Payload ciphers: ours (@noble/ciphers, @noble/hashes) vs node:crypto';

/** Operations per second of each side, and their ratio ours / node:crypto. */
export interface CipherRow {
  readonly operation: string;
  readonly 'ours ops/s': number;
  readonly 'node:crypto ops/s': number;
  readonly 'ours / node:crypto': number;
}

const COUNT = 10_000;
const WARM_UP = 1_000;

const places = ['杭州市环境监测站', '秦山核电站监测点', '大亚湾 3 号点位', '福州市鼓楼区', '乌鲁木齐市'];

/** A station answer of a few hundred bytes, varied by `i`. */
function payload(i: number): JsonObject {
  return {
    code: '10000',
    msg: '请求成功',
    data: {
      name: `${places[i % places.length]} ${i}`,
      prov_id: String(330000 + (i % 34) * 10000),
      date: `2025-06-${String(1 + (i % 28)).padStart(2, '0')}`,
      value: 60 + (i % 400) / 10,
      unit: 'nGy/h',
      readings: Array.from({ length: 15 }, (_, d) => 70 + ((i * 7 + d * 13) % 50)),
      note: '空气吸收剂量率处于当地天然本底涨落范围内',
    },
  };
}

/** Operations per second of `op` over all `inputs`, after a warm-up. */
function rate<T>(inputs: readonly T[], op: (input: T) => unknown): number {
  for (let i = 0; i < WARM_UP; i++) op(inputs[i % inputs.length]!);
  const start = performance.now();
  for (const input of inputs) op(input);
  return inputs.length / ((performance.now() - start) / 1000);
}

function row(operation: string, ours: number, node: number): CipherRow {
  return { operation, 'ours ops/s': ours, 'node:crypto ops/s': node, 'ours / node:crypto': ours / node };
}

export async function run(): Promise<CipherRow[]> {
  const key = settings.envelopeKey;
  const payloads = Array.from({ length: COUNT }, (_, i) => payload(i));
  const bytes = payloads.reduce((sum, p) => sum + Buffer.byteLength(JSON.stringify(p)), 0) / COUNT;
  console.log(`${COUNT} payloads, ${Math.round(bytes)} bytes of JSON on average`);

  // Both sides open the same inputs, sealed once by the app; the parsed envelope is what the
  // interceptor hands to Crypto.aesDecrypt, so both openers get it parsed.
  const envelopes = payloads.map((p) => JSON.parse(Buffer.from(Crypto.aesEncrypt(p), 'base64').toString('utf8')) as Record<string, string>);
  const toolTexts = payloads.map((p) => CryptoBrelo.aesEncrypt(p));

  // One check that both sides really do the work (and agree) before timing it.
  const probe = JSON.stringify(payloads[42]);
  if (JSON.stringify(Crypto.aesDecrypt(envelopes[42]!)) !== probe || JSON.stringify(openEnvelope(envelopes[42], key)) !== probe) {
    throw new Error('the envelope openers disagree');
  }
  if (JSON.stringify(toolDecrypt(toolTexts[42]!, settings.toolKey)) !== probe || toolEncrypt(payloads[42], settings.toolKey) !== toolTexts[42]) {
    throw new Error('the tool ciphers disagree');
  }

  return [
    row('envelope seal', rate(payloads, (p) => Crypto.aesEncrypt(p)), rate(payloads, (p) => sealEnvelope(p, key))),
    row('envelope open', rate(envelopes, (e) => Crypto.aesDecrypt(e)), rate(envelopes, (e) => openEnvelope(e, key))),
    row(
      'tool encrypt',
      rate(payloads, (p) => CryptoBrelo.aesEncrypt(p)),
      rate(payloads, (p) => toolEncrypt(p, settings.toolKey)),
    ),
    row(
      'tool decrypt',
      rate(toolTexts, (t) => CryptoBrelo.aesDecrypt(t, settings.toolKey)),
      rate(toolTexts, (t) => toolDecrypt(t, settings.toolKey)),
    ),
  ];
}
