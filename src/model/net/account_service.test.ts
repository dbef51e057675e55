import { describe, expect, it } from 'vitest';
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
    expect(token).toEqual(expect.any(String));
    const logged = t.lines.filter(isAnswerLine);
    expect(logged).toHaveLength(1);
    expect(logged[0]).toContain('"token":"******"');
    expect(t.lines.join('\n')).not.toContain(token);
  });
});
