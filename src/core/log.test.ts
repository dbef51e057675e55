/*
 * Checks how the logger writes thrown values, plain lines and bodies, and what `masked` leaves of
 * secrets. The logger tests replace console methods with spies and compare the collected lines,
 * while the masking tables compare the whole text `masked` returns. Values given to `hideInLogs`
 * stay in the log module between tests, so whoever registers one must clear it again. Spies and
 * the stubbed build flag are likewise undone after each test that uses them.
 */
import { afterEach, expect, it, describe, vi } from 'vitest';
import { FormatError } from '../model/decode';
import { errorText, hideInLogs, log, logBody, logUnhandledRejection, MASK, masked } from './log';

// The first column serves only as the test's title. What is not an Error goes through `String`,
// which is why the object's code is lost and only '[object Object]' remains.
it.each<[string, unknown, string]>([
  ['an error', new TypeError('x is not a function'), 'TypeError: x is not a function'],
  ['an error of our own, by its name', new FormatError('StationInfo', 'xPos', 'a text'), 'FormatError: StationInfo.xPos: expected a text'],
  ['an error without a message', new Error(''), 'Error: '],
  ['a thrown text', 'database locked', 'database locked'],
  ['a thrown object', { code: 5 }, '[object Object]'],
  ['nothing', undefined, 'undefined'],
])('errorText of %s', (_name, error, text) => {
  expect(errorText(error)).toBe(text);
});

// The missing message is an own property set to undefined, which hides the inherited one and gives
// the text 'null'. A thrown text comes out the same whichever part is asked for.
it.each<[string, unknown, string]>([
  ['an error', new TypeError('x is not a function'), 'x is not a function'],
  ['an error without a message', new Error(''), ''],
  ['an error whose message is missing', Object.assign(new Error('x'), { message: undefined }), 'null'],
  ['a thrown text', 'database locked', 'database locked'],
])('errorText of %s, its message alone', (_name, error, text) => {
  expect(errorText(error, 'message')).toBe(text);
});

describe('the logger', () => {
  afterEach(() => {
    vi.restoreAllMocks();
    // A value under eight characters removes the registration of that name, so the empty text
    // clears what a test registered and later lines are not masked by it.
    hideInLogs('deviceId', '');
  });

  /** Every console method's lines, by method. */
  const consoleLines = () => {
    const lines: [string, string][] = [];
    // All five methods are spied, `info` included, so a line sent through the wrong one is
    // collected under that method's name and fails the comparison. It must run before the first
    // line is logged.
    for (const method of ['debug', 'info', 'log', 'warn', 'error'] as const) vi.spyOn(console, method).mockImplementation((line: unknown) => void lines.push([method, String(line)]));
    return lines;
  };

  it('writes each level with its console method, once, the text as it is', () => {
    const lines = consoleLines();
    log.debug('web host: app.getInfo');
    log.info('resultXXXXXYYY {"code":10000}');
    log.warn('no route is named "nowhere"');
    log.error('获取最新全国环境监测点数据失败=====>Network Error');
    // Comparing the whole list also catches a line written twice. The JSON in the info line passes
    // unchanged because the logger itself replaces only registered values; masking by member name
    // is left to the caller.
    expect(lines).toEqual([
      ['debug', 'web host: app.getInfo'],
      ['log', 'resultXXXXXYYY {"code":10000}'],
      ['warn', 'no route is named "nowhere"'],
      ['error', '获取最新全国环境监测点数据失败=====>Network Error'],
    ]);
  });

  it.each(['debug', 'info', 'warn', 'error'] as const)('hides a registered value in every %s line, masked by its caller or not', (level) => {
    const lines = consoleLines();
    hideInLogs('deviceId', '0.7736270591046264');
    // The text does not go through `masked` first, so the replacement seen here is the one made as
    // the line is written.
    log[level]('start-up failed: Error: no row for device 0.7736270591046264');
    // The method is dropped from the comparison because it differs from the level's name for
    // `info`, which writes with console.log.
    expect(lines.map(([, line]) => line)).toEqual([`start-up failed: Error: no row for device ${M}`]);
  });

  it('writes a body line at the info level', () => {
    const lines = consoleLines();
    logBody('/api/login: ', { code: 10000 });
    expect(lines).toEqual([['log', '/api/login: {"code":10000}']]);
  });
});

describe('a rejection nothing handled', () => {
  afterEach(() => vi.restoreAllMocks());

  it.each<[string, unknown, string]>([
    ['an error', new TypeError('x is not a function'), 'unhandled: TypeError: x is not a function'],
    ['a thrown text', 'database locked', 'unhandled: database locked'],
  ])('is logged once as an error and goes no further: %s', (_name, reason, line) => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const other = vi.spyOn(console, 'log').mockImplementation(() => {});
    const preventDefault = vi.fn();
    // The handler needs just these two members of the event, so a plain object can stand for it.
    logUnhandledRejection({ reason, preventDefault });
    // One call with one argument: the reason is turned into text before it reaches the console.
    // The spy on console.log below shows that no second line goes out at the info level.
    expect(error.mock.calls).toEqual([[line]]);
    expect(other).not.toHaveBeenCalled();
    expect(preventDefault).toHaveBeenCalledOnce();
  });
});

/**
 * The logger test above uses this inside its callback, which runs after the whole module is
 * evaluated; the tables below need it when they are built.
 */
const M = MASK;

describe('what a log line shows of a body or an address', () => {
  // An object is walked member by member, and a text that opens with a bracket or brace is parsed
  // first. If parsing fails, as for the body cut off in its middle, patterns mask it instead: the
  // value 'abc' has no closing quote there, so the expected line has none either. A JSON text held
  // by a member is masked as JSON and then escaped again.
  it.each<[string, unknown, string]>([
    ['a "token" member', { code: 10000, data: { user_id: 7, token: 'abc' } }, `{"code":10000,"data":{"user_id":7,"token":"${M}"}}`],
    ['a member named in another case', { Token: 'abc', TOKEN: 1 }, `{"Token":"${M}","TOKEN":"${M}"}`],
    ['a name that holds "token"', { access_token: 'abc', refreshToken: { a: 1 } }, `{"access_token":"${M}","refreshToken":"${M}"}`],
    ['tokens in a list', [{ token: 'a' }, [{ token: 'b' }]], `[{"token":"${M}"},[{"token":"${M}"}]]`],
    ['a token inside a JSON text member', { data: '{"token":"abc","n":1}' }, `{"data":"{\\"token\\":\\"${M}\\",\\"n\\":1}"}`],
    ['a body that is JSON text', '{"msg":"ok","Token":"abc"}', `{"msg":"ok","Token":"${M}"}`],
    ['a body cut off in its middle', '{"msg":"ok","access_token":"abc', `{"msg":"ok","access_token":"${M}`],
    ['a member of a text cut off after it', '{"token":"abc","msg":"o', `{"token":"${M}","msg":"o`],
    ['a JSON text escaped in a text that is not JSON', 'upstream said {\\"token\\":\\"abc\\"} and gave up', `upstream said {\\"token\\":\\"${M}\\"} and gave up`],
    ['an address with a fragment', 'https://shop.example/cb#access_token=abc&state=1', 'https://shop.example/cb'],
    ['an address in a text member', { next: 'https://shop.example/cb?lang=zh#token=abc' }, '{"next":"https://shop.example/cb?lang=zh"}'],
    ['a query pair', 'https://shop.example/cb?lang=zh&access_token=abc', `https://shop.example/cb?lang=zh&access_token=${M}`],
    ['a form body', 'token=abc&name=x', `token=${M}&name=x`],
    ['an HTML error page', '<html><body>bad token=abc</body></html>', `<html><body>bad token=${M}</body></html>`],
    ['a text without secrets', '服务器内部错误', '服务器内部错误'],
    ['a number', 500, '500'],
    ['null', null, 'null'],
    ['members without a JSON form', { a: undefined, b: () => 1, c: [undefined], d: 1 }, '{"c":[null],"d":1}'],
  ])('%s', (_name, value, line) => {
    expect(masked(value)).toBe(line);
  });

  it('writes a value as JSON.stringify does where nothing is masked', () => {
    // The date covers `toJSON`, which the walk calls before it looks at the value's type.
    const value = { a: [1, 'x', true, null, { b: [] }], c: {}, d: 'é"\\\n', e: new Date(0) };
    expect(masked(value)).toBe(JSON.stringify(value));
  });

  it('masks a value nested 10,000 deep without throwing', () => {
    let value: unknown = { token: 'deep-secret' };
    // Wrapping from the inside out puts the token at the bottom of 10,000 objects, a depth at
    // which a recursive walk could exhaust the stack.
    for (let i = 0; i < 10_000; i++) value = { child: value };
    const line = masked(value);
    expect(line).not.toContain('deep-secret');
    expect(line.startsWith('{"child":'.repeat(3))).toBe(true);
    // The same depth as text. Should parsing fail, the pattern for members gives the same expected
    // line, so the check holds on either path.
    const text = `${'['.repeat(10_000)}{"token":"deep-secret"}${']'.repeat(10_000)}`;
    expect(masked(text)).toBe(`${'['.repeat(10_000)}{"token":"${M}"}${']'.repeat(10_000)}`);
  });

  it('never throws: a cycle is named, a failing member gives a placeholder', () => {
    const cycle: Record<string, unknown> = { token: 'x' };
    // The walk remembers the objects it is still inside, so meeting one again is a cycle. An
    // object is forgotten once left, and one merely used twice is written twice.
    cycle.self = cycle;
    expect(masked(cycle)).toBe(`{"token":"${M}","self":"[circular]"}`);
    const hostile = {
      get value(): never {
        throw new Error('no');
      },
    };
    // Reading the members runs the getter, whose exception ends the walk; the placeholder replaces
    // the whole line, not just that member.
    expect(masked(hostile)).toBe('[unloggable]');
  });
});

describe('the secrets a log line never shows', () => {
  // The leaks of a review, each as it was written to the log, and what a line shows of it now.
  it.each<[string, unknown, string]>([
    ['a password', { user: 'li', password: 'hunter2' }, `{"user":"li","password":"${M}"}`],
    ['names of every secret kind, in any case', { PassWord: 1, client_secret: 2, SessionId: 3, Cookie: 4, apiKey: 5, signature: 6, phone: 7 }, `{"PassWord":"${M}","client_secret":"${M}","SessionId":"${M}","Cookie":"${M}","apiKey":"${M}","signature":"${M}","phone":"${M}"}`],
    ['an authorisation', { auth: 'Bearer eyJhbGciOi' }, `{"auth":"${M}"}`],
    ['a percent-encoded name in a query', 'https://shop.example/cb?tok%65n=abc&lang=zh', `https://shop.example/cb?tok%65n=${M}&lang=zh`],
    ['a name encoded twice', 'https://shop.example/cb?tok%2565n=abc', `https://shop.example/cb?tok%2565n=${M}`],
    ['a percent-encoded member name in a JSON text', '{"tok%65n":"abc"}', `{"tok%65n":"${M}"}`],
    ['a member name with a JSON escape in a text cut off', '{"to\\u006ben":"abc","msg":"o', `{"to\\u006ben":"${M}","msg":"o`],
    ['a query encoded in a parameter', 'https://a.example/go?next=%2Fcb%3Ftok%2565n%3Dabc&lang=zh&q=%E5%8D%97', `https://a.example/go?next=${M}&lang=zh&q=%E5%8D%97`],
    ['user information encoded in a parameter', 'https://a.example/go?next=http%3A%2F%2Fu%3Asecret%40h%2F', `https://a.example/go?next=${M}`],
    ['a name in full-width letters', 'https://shop.example/cb?ｔｏｋｅｎ=abc', `https://shop.example/cb?ｔｏｋｅｎ=${M}`],
    ['user information before the host', 'http://u:secret@h/', 'http://h/'],
    ['user information in an address inside a query', 'https://a.example/go?next=http://u:secret@h/x', 'https://a.example/go?next=http://h/x'],
    ['user information holding an "@"', { next: 'https://u@x:secret@h.example/p' }, '{"next":"https://h.example/p"}'],
    ['user information after backslashes, one slash or none', 'http:\\\\u:secret@h/ https:/u:secret@h/ HTTP:u:secret@h/', 'http:\\\\h/ https:/h/ HTTP:h/'],
    ['a free-text pair', 'refused token: x', `refused token: ${M}`],
    ['a free-text header', 'sent Authorization: Bearer abc.def, then gave up', `sent Authorization: ${M}, then gave up`],
    ['a free-text pair with a quoted value', "upstream: session = 'a b c' expired", `upstream: session = ${M} expired`],
    ['a session in a form', 'session=s3cr3t&page=2', `session=${M}&page=2`],
    ['a signature in a query', 'weixin://wap/pay?prepayid=wx2014&sign=C380BEC2', `weixin://wap/pay?prepayid=wx2014&sign=${M}`],
    ['a mobile number', { code: 10000, data: { mobile: '13800138000' } }, `{"code":10000,"data":{"mobile":"${M}"}}`],
    ['the device identifier of either backend', { device_id: '0.3417', deviceId: '0.3417', deviceType: 2 }, `{"device_id":"${M}","deviceId":"${M}","deviceType":2}`],
    ['the exact location', JSON.stringify({ latitude: 32.06, longitude: 118.8, city: '南京市' }), `{"latitude":"${M}","longitude":"${M}","city":"南京市"}`],
    ['a position in other words', { lat: 32.06, lng: 118.8, location: '118.8,32.06' }, `{"lat":"${M}","lng":"${M}","location":"${M}"}`],
  ])('%s', (_name, value, line) => {
    expect(masked(value)).toBe(line);
  });

  it('masks a registered value wherever it stands, and only the one registered last under its name', () => {
    hideInLogs('deviceId', '0.41302891725196343');
    hideInLogs('deviceId', '0.7736270591046264');
    // The number's digits are the registered text, and the replacement runs over the finished
    // line, so the mask stands there without quotes.
    expect(masked({ F_CreateUserId: 0.7736270591046264, note: 'device 0.7736270591046264 again' })).toBe(`{"F_CreateUserId":${M},"note":"device ${M} again"}`);
    // Registering a second value under the same name replaced the first, which is therefore shown
    // again.
    expect(masked('0.41302891725196343')).toBe('0.41302891725196343');
    hideInLogs('deviceId', '');
  });

  it('reads a long text without a secret once: a run of Base64 with "=" and ":" takes no time of its own', () => {
    // 200,000 characters without a blank form a single word. A pattern that started over at each
    // character would need time growing with the square of that length.
    const run = `${'QUJD:'.repeat(40_000)}=`;
    expect(masked(run)).toBe(run);
  });
});

describe('a body for the log', () => {
  afterEach(() => {
    // Without this the release flag would stay set, and a later test expecting a body would get
    // only its prefix.
    vi.unstubAllEnvs();
    vi.restoreAllMocks();
  });

  const logged = (prefix: string, body: unknown) => {
    const lines: string[] = [];
    vi.spyOn(console, 'log').mockImplementation((line: unknown) => void lines.push(String(line)));
    logBody(prefix, body);
    return lines;
  };

  it('is written masked after its prefix while developing', () => {
    expect(logged('/api/login: ', { code: 10000, data: { user_id: 7, token: 'abc' } })).toEqual([`/api/login: {"code":10000,"data":{"user_id":7,"token":"${M}"}}`]);
  });

  it.each<[string, string, string[]]>([
    ['a path', '/api/login: ', ['/api/login:']],
    ['a name', '广告:', ['广告:']],
    ['nothing', '', []],
  ])('is left out by a release build, which writes only what comes before it: %s', (_name, prefix, lines) => {
    // The flag is read at each call of `logBody`, so stubbing it after the import still takes
    // effect.
    vi.stubEnv('PROD', true);
    // Masking would let `nickname` through, since its name holds no secret word; leaving out the
    // body is what keeps it from the log. The prefix is trimmed, and an empty one gives no line at
    // all.
    expect(logged(prefix, { code: 10000, data: { user_id: 7, nickname: '李雷' } })).toEqual(lines);
  });
});
