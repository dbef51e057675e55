import { beforeEach, describe, expect, it } from 'vitest';
import type { Fault } from '../../devserver/testing';
import { useAppOnStandIn } from '../testing/boot';
import { feedBackProvider } from './feed_back_provider';

const t = useAppOnStandIn({ init: true });

describe('FeedBackProvider.suggestion', () => {
  // The sign-in again that an expired sign-in asks for is not what these tests are about.
  beforeEach(() => t.app.setReSignInHandler(() => {}));

  it('is true once the server stored the feedback, and shows nothing', async () => {
    expect(await feedBackProvider.suggestion('潮汐页面很准', '')).toBe(true);
    expect(t.standIn.store.feedback()).toMatchObject([{ message: '潮汐页面很准', contact: '' }]);
    expect(t.app.shown.steps).toEqual([]);
  });

  // In the first two rows the server's message has already been shown, so the holder adds nothing;
  // in the last two it shows its own. Comparing the whole toast list catches a doubled notice.
  it.each<[string, Fault, string[]]>([
    ['a refusal: the server\'s message only', { code: 10003, msg: '内容过长' }, ['内容过长']],
    ['an HTTP error: the server\'s message only', { httpStatus: 500, msg: '服务器错误' }, ['服务器错误']],
    ['an expired sign-in: its own notice', { code: 9000 }, ['提交失败，请稍后重试']],
    ['no connection: its own notice', { drop: true }, ['提交失败，请稍后重试']],
  ])('is false after %s, and the user is told once', async (_name, fault, toasts) => {
    t.standIn.faults.set('main', '/api/suggestion', fault);
    expect(await feedBackProvider.suggestion('地图很好用', 'wx_4711')).toBe(false);
    expect(t.app.shown.toasts).toEqual(toasts);
  });

  it('never notifies', async () => {
    let notified = 0;
    feedBackProvider.subscribe(() => void notified++);
    await feedBackProvider.suggestion('地图很好用', '');
    // Covers the failing path too, since the first call succeeded.
    t.standIn.faults.set('main', '/api/suggestion', { drop: true });
    await feedBackProvider.suggestion('地图很好用', '');
    expect(notified).toBe(0);
  });
});

describe('FeedBackProvider.suggestion after the sign-in expired', () => {
  it('sends once more when the new sign-in is done, and is true when that answer stored it', async () => {
    t.standIn.store.expireTokens('main');
    expect(await feedBackProvider.suggestion('离线后恢复了', 'wx_4711')).toBe(true);
    // The refused request and its repeat; just one of them may be stored.
    expect(t.standIn.log.list({ path: '/api/suggestion' })).toHaveLength(2);
    expect(t.standIn.log.list({ path: '/api/login' }).length).toBeGreaterThan(0);
    expect(t.standIn.store.feedback().filter((f) => f.message === '离线后恢复了')).toHaveLength(1);
    expect(t.app.shown.toasts).toEqual([]);
  });
});
