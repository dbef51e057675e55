/*
 * Tests the toast queue against a manual clock, so its timers fire only when a test advances the
 * time. Each test gets a new queue and a listener that counts notifications; the default clock is
 * put back afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { captureLog } from '../testing/boot';
import { type ManualClock, manualClock } from '../testing/manual_clock';
import { setClock } from '../core/clock';
import { TOAST_FADE_MS, TOAST_SHOW_MS, ToastQueue } from './toast_queue';

let clock: ManualClock;
let queue: ToastQueue;
let notifications: number;
const shown = () => queue.toasts.map((t) => `${t.text}${t.leaving ? ' (leaving)' : ''}`);

beforeEach(() => {
  clock = manualClock();
  setClock(clock);
  queue = new ToastQueue();
  notifications = 0;
  queue.subscribe(() => void notifications++);
});
afterEach(() => {
  setClock();
  vi.restoreAllMocks();
});

describe('the toast queue', () => {
  it('stacks toasts; each shows for two seconds, then fades out before it is gone', async () => {
    queue.show('第一条');
    await clock.advance(1000);
    queue.show('第二条');
    expect(shown()).toEqual(['第一条', '第二条']);

    await clock.advance(TOAST_SHOW_MS - 1000 - 1);
    expect(shown()).toEqual(['第一条', '第二条']);
    await clock.advance(1);
    expect(shown()).toEqual(['第一条 (leaving)', '第二条']);
    await clock.advance(TOAST_FADE_MS);
    expect(shown()).toEqual(['第二条']);
    // The second toast was queued at 1000 ms, so it starts to leave at 3000; the clock stands at
    // 2250 here and 750 more reaches that.
    await clock.advance(1000 - TOAST_FADE_MS);
    expect(shown()).toEqual(['第二条 (leaving)']);
    await clock.advance(TOAST_FADE_MS);
    expect(shown()).toEqual([]);
    // Three notifications for each toast: queued, leaving and removed.
    expect(notifications).toBe(6);
  });

  it('logs an empty text instead of queueing it', () => {
    const lines = captureLog();
    queue.show('');
    expect(shown()).toEqual([]);
    expect(notifications).toBe(0);
    expect(lines).toEqual(['toast: (empty)']);
    // No timer was started either, as show returns before it calls after.
    expect(clock.pending).toBe(0);
    expect(notifications).toBe(0);
  });
});
