import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { Fault } from '../../devserver/testing';
import { useAppOnStandIn } from '../testing/boot';
import * as service from './account_service';

const t = useAppOnStandIn({ init: true });

const answerLine = (prefix: string) => (line: string) => line.startsWith(prefix);
// The tool answer is logged bare: the line holding its JSON form.
const toolAnswerLine = (line: string) => line.startsWith('{"status"');

describe('account answers in the log', () => {
  it.each([
    ['/api/login', 'login', answerLine('/api/login: ')],
    ['/api/baseInfo', 'getBaseInfo', answerLine('/api/baseInfo ')],
    ['/commonconfig/common/appStart', 'appStart', toolAnswerLine],
  ] as const)('%s: the answer is logged with its token masked', async (path, operation, isAnswerLine) => {
    // The stand-in's account information carries no token of its own; the real server's may.
    if (path === '/api/baseInfo') t.standIn.faults.set('main', path, { data: { token: 'base-info-token-4711' } });
    const user = await service[operation]();

    const token = user?.token;
    // The answer must really carry a token, or its absence from the log would prove nothing.
    expect(token).toEqual(expect.any(String));
    const logged = t.lines.filter(isAnswerLine);
    expect(logged).toHaveLength(1);
    expect(logged[0]).toContain('"token":"******"');
    // Searches the whole log, so a token leaking through some line other than the answer's would
    // fail as well.
    expect(t.lines.join('\n')).not.toContain(token);
  });
});

describe('the device in the log', () => {
  it("writes the device's identifier in no line of the sign-in, of the tool start or of a tool request", async () => {
    const { deviceId } = t.app.Global;
    await service.login();
    await service.appStart();
    const sent = t.standIn.log.list().map((request) => JSON.stringify(request.params));
    // The sign-in and the tool start both sent the identifier. Its absence from the log is
    // therefore the work of masking, not of leaving it out of the requests.
    expect(sent.filter((params) => params.includes(deviceId))).toHaveLength(2);
    // The tool start logs its parameters before they are sealed.
    expect(t.lines).toContainEqual(expect.stringContaining('"deviceId":"******"'));
    expect(t.lines.join('\n')).not.toContain(deviceId);
  });
});

describe('a release build', () => {
  it('logs the paths and outcomes of the account requests, and none of their bodies', async () => {
    vi.stubEnv('PROD', true);
    t.standIn.faults.set('main', '/api/baseInfo', { httpStatus: 500, msg: '服务器内部错误' });
    // The stub is undone in `finally`, as a failed expectation would otherwise leave later tests
    // running as a release build.
    try {
      expect(await service.login()).toBeDefined();
      await service.getBaseInfo();
      expect(await service.appStart()).toBeDefined();
    } finally {
      vi.unstubAllEnvs();
    }
    // The prefix is '/api/login: ' in the service; in a release build the body and the trailing
    // space are gone.
    expect(t.lines).toContain('/api/login:');
    expect(t.lines.filter((line) => line.startsWith('获取账户信息失败=====>'))).toEqual([expect.stringContaining('[500]')]);
    // No JSON object or text of a body: neither the parameters, nor an answer, nor an error page.
    expect(t.lines.filter((line) => /[{"]/.test(line))).toEqual([]);
  });
});

describe('feedback', () => {
  // The sign-in again that an expired sign-in asks for is not what these tests are about.
  beforeEach(() => t.app.setReSignInHandler(() => {}));

  const sent = () => t.standIn.log.list({ path: '/api/suggestion' }).map((r) => r.params as Record<string, unknown>);

  it('sends the common parameters, then the message and the contact as typed; true once the server stored them', async () => {
    expect(await service.feedback('   ', '')).toEqual({ accepted: true, explained: false, signInExpired: false });
    const [params, ...more] = sent();
    expect(more).toEqual([]);
    // Checks the order as well as the presence: these two come after the common parameters.
    expect(Object.keys(params!).slice(-2)).toEqual(['message', 'contact']);
    expect(params).toMatchObject({ message: '   ', contact: '' });
    expect(t.standIn.store.feedback()).toMatchObject([{ message: '   ', contact: '' }]);
  });

  it.each<[string, Fault, boolean | undefined, boolean, string[]]>([
    ['a refusal with the server\'s message', { code: 10003, msg: '内容过长' }, false, true, ['内容过长']],
    ['an expired sign-in ("9000"), which shows nothing', { code: 9000 }, false, false, []],
    ['a silent code ("9100")', { code: 9100, msg: '不显示' }, false, false, []],
    ['an HTTP error with its message', { httpStatus: 500, msg: '服务器错误' }, undefined, true, ['服务器错误']],
    ['no connection', { drop: true }, undefined, false, []],
  ])('reports %s as not stored, and whether the user has been told', async (_name, fault, accepted, explained, toasts) => {
    t.standIn.faults.set('main', '/api/suggestion', fault);
    // On 9000 `feedback` waits for the new sign-in and sends once more. The fault is still set, so
    // the second answer is 9000 too, and the result returned is that of the second request.
    expect(await service.feedback('地图很好用', 'wx_4711')).toEqual({ accepted, explained, signInExpired: fault.code === 9000 });
    expect(t.app.shown.toasts).toEqual(toasts);
    const failures = t.lines.filter((line) => line.startsWith('反馈失败=====>'));
    expect(failures).toHaveLength(accepted === undefined ? 1 : 0);
    // The line must hold some error text after its prefix. A code from the server, even a refusal,
    // is an answer and logs no failure.
    if (accepted === undefined) expect(failures[0]!.length).toBeGreaterThan('反馈失败=====>'.length);
  });
});
