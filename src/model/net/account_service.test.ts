import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { type StandIn, startTestStandIn } from '../../../devserver/testing';
import { type BootedApp, bootApp, captureLog } from '../../testing/boot';

let standIn: StandIn;
let app: BootedApp;
let lines: string[];

beforeAll(async () => {
  standIn = await startTestStandIn();
});
afterAll(() => standIn.close());

beforeEach(async () => {
  lines = captureLog();
  app = await bootApp({ standIn });
  await app.Global.init();
  lines.length = 0;
});
afterEach(() => {
  standIn.faults.clear();
  vi.restoreAllMocks();
});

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
    if (path === '/api/baseInfo') standIn.faults.set('main', path, { data: { token: 'base-info-token-4711' } });
    const service = await import('./account_service');
    const user = await service[operation]();

    const token = user?.token;
    expect(token).toEqual(expect.any(String));
    const logged = lines.filter(isAnswerLine);
    expect(logged).toHaveLength(1);
    expect(logged[0]).toContain('"token":"******"');
    expect(lines.join('\n')).not.toContain(token);
  });
});
