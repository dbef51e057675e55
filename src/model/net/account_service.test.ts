import { beforeEach, describe, expect, it } from 'vitest';
import type { Fault } from '../../../devserver/testing';
import { useAppOnStandIn } from '../../testing/boot';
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
    // Makes sure there is a token at all; without one, the search for it in the log would prove
    // nothing.
    expect(token).toEqual(expect.any(String));
    const logged = t.lines.filter(isAnswerLine);
    expect(logged).toHaveLength(1);
    expect(logged[0]).toContain('"token":"******"');
    // Searches the whole log, so a token that leaks through some other line fails the test too.
    expect(t.lines.join('\n')).not.toContain(token);
  });
});

describe('feedback', () => {
  // The sign-in again that an expired sign-in asks for is not what these tests are about.
  beforeEach(() => t.app.setReSignInHandler(() => {}));

  const sent = () => t.standIn.log.list({ path: '/api/suggestion' }).map((r) => r.params as Record<string, unknown>);

  it('sends the common parameters, then the message and the contact as typed; true once the server stored them', async () => {
    expect(await service.feedback('   ', '')).toEqual({ accepted: true, explained: false, signInExpired: false });
    // `more` must stay empty: an accepted feedback is sent once, without the repeat that follows
    // an expired sign-in.
    const [params, ...more] = sent();
    expect(more).toEqual([]);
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
    // For code 9000 `feedback` sends twice, so this is the result of the second answer. Code 10003
    // counts as explained because it is not in `SILENT_CODES`; a dropped connection has no
    // response, so `explained` is false.
    expect(await service.feedback('地图很好用', 'wx_4711')).toEqual({ accepted, explained, signInExpired: fault.code === 9000 });
    expect(t.app.shown.toasts).toEqual(toasts);
    const failures = t.lines.filter((line) => line.startsWith('反馈失败=====>'));
    // Only a failed request reaches the catch block that logs this line; a refusal comes back as a
    // normal answer with a code.
    expect(failures).toHaveLength(accepted === undefined ? 1 : 0);
    if (accepted === undefined) expect(failures[0]!.length).toBeGreaterThan('反馈失败=====>'.length);
  });
});
