/*
 * Throws random and slightly damaged data at both ciphers, at the clients built on them and at
 * `makeParams`. The cipher tests seal a random payload, edit the text and look at what opening it
 * gives; the client tests feed such a text through an adapter that answers with it, so the
 * interceptors do the opening. A failure must be the layer's own error and never a stray
 * exception. The last test decrypts request bodies with Node's crypto and checks key order and
 * token masking.
 */
import { createDecipheriv } from 'node:crypto';
import axios, { type AxiosInstance, isAxiosError } from 'axios';
import fc from 'fast-check';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { settings } from '../core/settings';
import { useApp } from '../testing/boot';
import { checkAsyncProperty, checkProperty, fuzzTimeoutMs } from '../testing/fuzz';
import { quietLog } from '../testing/log_lines';
import { RecordingPresentation } from '../testing/recording_presentation';
import { setPresentation } from '../core/presentation';
import { Crypto } from './crypto';
import { BreloCipherError, CryptoBrelo } from './crypto_brelo';
import { StatusException } from './exception';
import type { Interceptor } from './interceptor_base';
import { NormalInterceptor } from './interceptors';
import { NormalInterceptorBrelo } from './interceptors_brelo';
import type { JsonObject, JsonValue } from './json';

/**
 * Adds what random strings seldom hold: three-byte characters, a surrogate pair and the empty
 * text.
 */
const chinese = fc.constantFrom('辐射环境自动监测站', '空气吸收剂量率 nGy/h', '秦山核电站', '今日潮汐 🌊', '');
const text = fc.oneof(fc.string({ unit: 'grapheme' }), chinese);
const json = fc.jsonValue({ maxDepth: 3 }) as fc.Arbitrary<JsonValue>;
const payloads = fc.dictionary(text, fc.oneof(json, text), { maxKeys: 6 }) as fc.Arbitrary<JsonObject>;
const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/=';

/** One to three edits of a text (a character replaced, inserted or deleted), giving a different text. */
function changed(original: string, alphabet = BASE64): fc.Arbitrary<string> {
  // Mixes characters of the alphabet, which keep the text well-formed, with others that may break
  // it, so both the decoder and the steps behind it are reached.
  const char = fc.oneof(fc.constantFrom(...alphabet), fc.string({ minLength: 1, maxLength: 1 }));
  // Several edits can undo each other, so results equal to the original are filtered out at the
  // end.
  const edit = fc.tuple(fc.constantFrom('replace', 'insert', 'delete'), fc.nat(), char);
  return fc
    .array(edit, { minLength: 1, maxLength: 3 })
    .map((edits) =>
      edits.reduce((current, [kind, at, c]) => {
        // Folds a random number into a valid position; an insertion has one more, the end. For
        // `abcd` and 9, a replacement hits 9 % 4 = 1 and an insertion 9 % 5 = 4, after the last
        // character. The `|| 1` avoids a remainder by zero once deletions have emptied the text.
        const i = at % (current.length + (kind === 'insert' ? 1 : 0) || 1);
        if (kind === 'insert') return current.slice(0, i) + c + current.slice(i);
        if (kind === 'delete') return current.slice(0, i) + current.slice(i + 1);
        return current.slice(0, i) + c + current.slice(i + 1);
      }, original),
    )
    .filter((result) => result !== original);
}

/** A client of the layer whose one answer is `body` with HTTP 200. */
function answering(interceptor: Interceptor, body: () => string): AxiosInstance {
  const client = axios.create({
    responseType: 'text',
    transformResponse: [(data: unknown) => data],
    // Calls `body` on each request, so a test can change the answer between runs and keep one
    // client. The status is 200 throughout, which leaves the interceptors as the source of a
    // failure.
    adapter: async (config) => ({ data: body(), status: 200, statusText: 'OK', headers: {}, config }),
  });
  interceptor.attach(client);
  return client;
}

/** What the request gave: its data, or the error it failed with. Anything but the client's own error is a crash. */
async function outcome(request: Promise<{ data: unknown }>): Promise<{ data: unknown } | { error: unknown }> {
  try {
    return { data: (await request).data };
  } catch (error) {
    // An exception escaping from parsing or decrypting would not be an axios error and fails the
    // test here.
    expect(isAxiosError(error), `not the client's error: ${String(error)}`).toBe(true);
    // The interceptors put their own exception in `cause`; an axios error without one did not come
    // from them.
    expect((error as Error).cause).toBeInstanceOf(StatusException);
    return { error };
  }
}

/** The parsed envelope inside a sealed text, decoded leniently (pad bits ignored), or none. */
function envelopeOf(sealed: string): Record<string, unknown> | undefined {
  try {
    // Node's decoder skips characters it does not know instead of throwing, so this can read an
    // envelope in a text that strict decoding refuses.
    const value: unknown = JSON.parse(Buffer.from(sealed, 'base64').toString('utf8'));
    return typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : undefined;
  } catch {
    return undefined;
  }
}

beforeEach(() => {
  setPresentation(new RecordingPresentation());
  quietLog();
  // Vitest runs a function returned from `beforeEach` as the clean-up after the test.
  return () => vi.restoreAllMocks();
});

/**
 * Spread after the random payload when an answer is sealed, so a generated `code` or `msg` cannot
 * replace these.
 */
const ANSWER = { code: 10000, msg: '成功' };

/** The sealed text with one member of its envelope changed. */
function changedMember(sealed: string): fc.Arbitrary<string> {
  const envelope = JSON.parse(atob(sealed)) as Record<string, string>;
  // The `mac` is edited with hex digits of both cases, so a digit that changes only its case, `a`
  // to `A`, has to be refused as well.
  return fc
    .constantFrom('iv', 'value', 'mac')
    .chain((member) => changed(envelope[member]!, member === 'mac' ? '0123456789abcdefABCDEF' : BASE64).map((text) => ({ ...envelope, [member]: text })))
    .map((changedEnvelope) => btoa(JSON.stringify(changedEnvelope)));
}

describe('the sealed envelope of the main API', () => {
  it(
    'fails its MAC check after any change of "iv", "value" or "mac", opening nothing',
    () => {
      checkProperty(
        'envelope member changed',
        fc.property(
          payloads.chain((payload) => changedMember(Crypto.aesEncrypt(payload))).map((sealed) => JSON.parse(atob(sealed)) as Record<string, unknown>),
          (envelope) => {
            // Asks the check directly and then through `aesDecrypt`, which must heed it and return
            // undefined.
            expect(Crypto._validMac(envelope)).toBe(false);
            expect(Crypto.aesDecrypt(envelope)).toBeUndefined();
          },
        ),
      );
    },
    fuzzTimeoutMs,
  );

  it(
    'through the client: a changed sealed answer fails with the layer\'s error unless its envelope is unchanged',
    async () => {
      // Shared by all runs of the property. That works because a run awaits its request before the
      // next one sets the text.
      let body = '';
      const client = answering(new NormalInterceptor(new AbortController()), () => body);
      await checkAsyncProperty(
        'sealed answer changed',
        fc.asyncProperty(
          fc.tuple(payloads, fc.option(json, { nil: undefined })).chain(([payload, data]) => {
            // An undefined `data` leaves the member out altogether, so answers with and without it
            // are tried.
            const sealed = Crypto.aesEncrypt({ ...payload, ...ANSWER, ...(data === undefined ? {} : { data }) });
            // Edits either the outer Base64 text or one member inside it, and hands on the
            // original for comparison.
            return fc.tuple(fc.constant(sealed), fc.oneof(changed(sealed), changedMember(sealed)));
          }),
          async ([sealed, mutated]) => {
            body = mutated;
            const result = await outcome(client.post('/api/contact', {}));
            const before = envelopeOf(sealed)!;
            const after = envelopeOf(mutated);
            // Base64 may carry the same bytes in another text (RFC 4648 pad bits): then the same envelope may open.
            const same = after !== undefined && ['iv', 'value', 'mac'].every((m) => after[m] === before[m]);
            // With a different envelope the request has to fail. With the same one both endings
            // are allowed: strict decoding may refuse the text, but if it opens, the content must
            // be that of the original.
            if (!same) expect(result).toHaveProperty('error');
            else if ('data' in result) expect(result.data).toEqual(Crypto.aesDecrypt(before));
          },
        ),
        50,
      );
    },
    fuzzTimeoutMs,
  );

  it(
    'through the client: any answer text gives the payload or the layer\'s error',
    async () => {
      let body = '';
      const client = answering(new NormalInterceptor(new AbortController()), () => body);
      // Three kinds of answer, each getting further: arbitrary text, Base64 of some JSON value,
      // and Base64 of an object with the three envelope members but random contents. The JSON is
      // turned into UTF-8 bytes first because `btoa` accepts only characters up to U+00FF.
      const envelopes = fc.oneof(
        fc.string(),
        json.map((value) => btoa(String.fromCharCode(...new TextEncoder().encode(JSON.stringify(value))))),
        fc.record({ iv: fc.oneof(json, fc.base64String()), value: fc.oneof(json, fc.base64String()), mac: fc.oneof(json, fc.string()) }).map((e) => btoa(JSON.stringify(e))),
      );
      await checkAsyncProperty(
        'any main answer',
        fc.asyncProperty(envelopes, async (answer) => {
          body = answer;
          // The result is not looked at: `outcome` itself fails on an error that is not the
          // layer's.
          await outcome(client.post('/api/contact', {}));
        }),
        50,
      );
    },
    fuzzTimeoutMs,
  );
});

describe('the tool cipher', () => {
  it(
    'gives other content or BreloCipherError for a changed payload, never another exception',
    () => {
      checkProperty(
        'tool payload changed (cipher)',
        fc.property(
          json.chain((payload) => changed(CryptoBrelo.aesEncrypt(payload))),
          (mutated) => {
            // This cipher carries no MAC, so a changed text may well decrypt. ECB blocks are
            // independent: damage in the first of two blocks leaves the padding in the second
            // intact and just gives other content. Hence only the type of an error is checked.
            try {
              CryptoBrelo.aesDecrypt(mutated, settings.toolKey);
            } catch (error) {
              expect(error).toBeInstanceOf(BreloCipherError);
            }
          },
        ),
      );
    },
    fuzzTimeoutMs,
  );

  it(
    'through the client: a changed "data" gives other content or the layer\'s error, never a crash',
    async () => {
      let body = '';
      const client = answering(new NormalInterceptorBrelo(new AbortController()), () => body);
      await checkAsyncProperty(
        'tool payload changed (client)',
        fc.asyncProperty(
          fc.tuple(json.chain((payload) => changed(CryptoBrelo.aesEncrypt(payload))), fc.constantFrom<JsonValue>(200, '200')),
          async ([data, status]) => {
            // The status comes as a number or as text, and both must count as success.
            body = JSON.stringify({ status, msg: '成功', data });
            const result = await outcome(client.post('/commonpay/personal/login', {}));
            // The comparison is strict about the type, so `'200'` must not come out as 200.
            if ('data' in result) expect(result.data).toHaveProperty('status', status);
          },
        ),
        50,
      );
    },
    fuzzTimeoutMs,
  );
});

/** The top-level keys of a compact JSON object text in the order they are written. */
function writtenKeys(textOfObject: string): string[] {
  // Scans the text because parsing would lose the order: an object lists integer-like keys such as
  // `42` first, wherever they were written. For `{"a":{"b":1},"0":2}` the scan takes `a`, skips
  // `b` at depth 2, expects a key again after the comma at depth 1, and gives `a`, `0`.
  const keys: string[] = [];
  let depth = 0;
  let expectKey = false;
  for (let i = 0; i < textOfObject.length; i++) {
    const c = textOfObject[i];
    if (c === '"') {
      let end = i + 1;
      // Steps over a backslash together with the character behind it, so an escaped quote does not
      // end the string.
      while (textOfObject[end] !== '"') end += textOfObject[end] === '\\' ? 2 : 1;
      // Parses the slice with its quotes, which resolves escapes in the key.
      if (depth === 1 && expectKey) keys.push(JSON.parse(textOfObject.slice(i, end + 1)) as string);
      expectKey = false;
      // Continues behind the string, so brackets and commas inside it are not counted.
      i = end;
    } else if (c === '{' || c === '[') {
      depth++;
      // Only the outermost object opens with a wanted key; in a nested one the flag stays off
      // until the next comma at depth 1.
      expectKey = c === '{' && depth === 1;
    } else if (c === '}' || c === ']') depth--;
    else if (c === ',' && depth === 1) expectKey = true;
  }
  return keys;
}

/** The plaintext of a request body of `makeParams`. */
function plaintextOf(body: JsonObject, isBrelo: boolean): string {
  if (isBrelo) {
    // Node's implementation stands in for the layer's own, so a mistake shared by its two
    // directions would show. Latin-1 gives one byte per character, the same key bytes as the
    // character codes; ECB takes no IV.
    const decipher = createDecipheriv('aes-128-ecb', Buffer.from(settings.toolKey, 'latin1'), null);
    return Buffer.concat([decipher.update(Buffer.from(body.content as string, 'base64')), decipher.final()]).toString('utf8');
  }
  const envelope = JSON.parse(Buffer.from(body.APIDATA as string, 'base64').toString('utf8')) as Record<string, string>;
  // The envelope key and the IV are Base64 texts, unlike the tool key, whose characters are the
  // bytes.
  const decipher = createDecipheriv('aes-256-cbc', Buffer.from(settings.envelopeKey, 'base64'), Buffer.from(envelope.iv!, 'base64'));
  return Buffer.concat([decipher.update(Buffer.from(envelope.value!, 'base64')), decipher.final()]).toString('utf8');
}

describe('makeParams', () => {
  const t = useApp({ init: true });

  it(
    'writes the common keys first and in their order, then the given ones, and never logs a token',
    async () => {
      // The prefix and at least 12 digits make it practically impossible for a token to turn up in
      // a log line by chance.
      const tokens = fc.string({ unit: fc.constantFrom(...'0123456789abcdef'), minLength: 12, maxLength: 24 }).map((hex) => `tk-${hex}`);
      // Favours awkward keys: some collide with common parameters, `0` and `42` would move to the
      // front of a plain object, and `__proto__` is special on one. `user_id` is common only for
      // the main API, `userId` only for the tool backend.
      const params = fc.dictionary(fc.oneof(fc.string(), fc.constantFrom('token', 'user_id', 'userId', 'model', 'channel', 'brand', '0', '42', '__proto__')), json, { maxKeys: 6 });
      await checkAsyncProperty(
        'makeParams',
        fc.asyncProperty(
          fc.record({ isBrelo: fc.boolean(), isNeed: fc.boolean(), consent: fc.boolean(), device: fc.boolean(), user: fc.option(fc.nat(), { nil: undefined }) }),
          tokens,
          tokens,
          params,
          async ({ isBrelo, isNeed, consent, device, user }, token, paramToken, given) => {
            const app = t.app;
            const signedIn = user === undefined ? undefined : new app.UserInfo({ userId: user, token, status: 1, availableTimes: 0 });
            if (isBrelo) app.Global.breloUserInfo = signedIn;
            else app.Global.userInfo = signedIn;
            // Consent and device are set on each run, also to their absent state, so nothing
            // carries over from the run before.
            await app.Global.updateLocalInfo(new app.LocalInfo(-1, consent));
            app.Global.androidInfo = device ? app.device : undefined;
            // A generated `token` could be any JSON value, such as 1, which proves nothing when
            // searched for in a line. It is replaced by a recognisable one.
            const withToken = 'token' in given ? { ...given, token: paramToken } : given;
            t.lines.length = 0;

            // Read in the same state as the body below, so `brand` is in the list exactly when the
            // body should have it.
            const common = Object.keys(await app._baseParams(isBrelo));
            const body = await app.makeParams({ isBrelo, isNeed, params: withToken });
            const written = writtenKeys(plaintextOf(body, isBrelo));
            expect(written.slice(0, common.length)).toEqual(common);
            // Given keys that are also common were already met in their usual place, so only the
            // others follow. For the main API, `channel` and `x` leave just `x` after
            // `os_version`.
            expect(written.slice(common.length)).toEqual(Object.keys(withToken).filter((key) => !common.includes(key)));
            // Holds for the user's token and the given one alike; without logged lines there is
            // nothing to check.
            for (const line of t.lines) {
              expect(line).not.toContain(token);
              expect(line).not.toContain(paramToken);
            }
          },
        ),
        30,
      );
    },
    fuzzTimeoutMs,
  );
});
