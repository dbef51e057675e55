/*
 * Checks that both ways of leaving, withdrawing consent and cancelling the account, end the
 * session on the server and then erase the local credentials, however the server behaves. The
 * suite runs once for each way, with the number of device sign-ins expected afterwards. Erasing is
 * observed through a spy on `deleteUsers`, and the server's view by asking for account information
 * with the old credentials.
 */
import { describe, expect, it, vi } from 'vitest';
import { openEnvelope, sealEnvelope } from '../../devserver/crypto';
import { heldAnswer } from '../../devserver/faults';
import type { Fault } from '../../devserver/testing';
import { settings } from '../core/settings';
import { userInfoProvider } from '../provider/user_info_provider';
import { useAppOnStandIn } from '../testing/boot';
import { clearApplicationUserData } from './bridge';
import { processState } from '../model/process_state';

const t = useAppOnStandIn({ init: true });

/** The result code the main API gives the credentials of `user` for their account information. */
async function baseInfoCode(user: { user_id: unknown; token: unknown }): Promise<unknown> {
  // A plain `fetch` instead of the app's client: the old credentials can be tried after the app
  // has forgotten them, and no interceptor reacts to a 9000.
  const response = await fetch(`${t.standIn.origins.main}/api/baseInfo`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ APIDATA: sealEnvelope(user, settings.envelopeKey) }),
  });
  return (openEnvelope(await response.text(), settings.envelopeKey) as { code: unknown }).code;
}

/**
 * Must be read before leaving, since leaving erases the user it reads from.
 */
const signedIn = () => ({ user_id: processState.userInfo!.userId, token: processState.userInfo!.token });
const served = (path: string) => t.standIn.log.list({ backend: 'main', path }).length;

// The two ways a user ends the credentials: each erases them after the server's session ends.
describe.each<[string, () => Promise<void>, number]>([
  ['withdrawing consent', () => clearApplicationUserData(), 0],
  ['cancelling the account', () => userInfoProvider.logout({ isCancel: true }), 1],
])('%s', (_name, leave, signInsAfter) => {
  /** Leaves, then waits for what leaving starts without waiting (the new device sign-in of a cancellation). */
  async function leaveAndSettle(): Promise<void> {
    const signIn = vi.spyOn(userInfoProvider, 'loginAuto');
    await leave();
    // Withdrawing consent starts no sign-in, so there may be no result; the `?.` then makes this
    // await nothing.
    await signIn.mock.results[0]?.value;
  }

  it('ends the session on the server: the old token gets no account information any more', async () => {
    const old = signedIn();
    // The control: the same credentials work before leaving, so the 9000 below is due to the
    // logout.
    expect(await baseInfoCode(old)).toBe(10000);
    await leaveAndSettle();
    const [logout, ...more] = t.standIn.log.list({ backend: 'main', path: '/api/logout' });
    expect(more).toEqual([]);
    expect(logout!.params).toMatchObject(old);
    expect(await baseInfoCode(old)).toBe(9000);
  });

  it('erases after 5 s at the latest while the server keeps its answer, and lets the answer arrive later', async () => {
    const held = heldAnswer();
    t.standIn.faults.set('main', '/api/logout', held.fault);
    const erase = vi.spyOn(processState, 'deleteUsers');
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const signIn = vi.spyOn(userInfoProvider, 'loginAuto');
    const leaving = leave();
    // `endSession` starts its limit before it sends the logout, so once the request has arrived
    // the timer is already running.
    await held.arrived;

    await vi.advanceTimersByTimeAsync(4999);
    expect(erase).not.toHaveBeenCalled();
    // 4999 + 1 reaches `END_SESSION_LIMIT_MS` exactly.
    await vi.advanceTimersByTimeAsync(1);
    await leaving;
    expect(erase).toHaveBeenCalledTimes(1);
    vi.useRealTimers();
    await signIn.mock.results[0]?.value;

    // The late answer changes nothing, and is logged as every logout's.
    held.release();
    await vi.waitFor(() => expect(t.lines).toContain('200'));
    // Still 0 sign-ins after withdrawing and 1 after cancelling: the late answer started none.
    expect(served('/api/login')).toBe(signInsAfter);
  });

  it.each<[string, Fault]>([
    ['no connection', { drop: true }],
    ['an HTTP error', { httpStatus: 500, msg: '服务器内部错误' }],
    ['an envelope whose MAC fails', { body: 'bad-mac' }],
    ['an answer that is no envelope', { body: 'not-base64' }],
    ['an expired sign-in, which asks for no new one', { code: 9000 }],
    ['a refusal', { code: 10001, msg: '退出失败' }],
  ])('erases whatever the server answers: %s', async (_name, fault) => {
    t.standIn.faults.set('main', '/api/logout', fault);
    const erase = vi.spyOn(processState, 'deleteUsers');
    await leaveAndSettle();
    expect(erase).toHaveBeenCalledTimes(1);
    expect(served('/api/login')).toBe(signInsAfter);
  });
});
