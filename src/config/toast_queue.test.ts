/*
 * Runs a fresh ToastQueue on fake time for each test and reads its toasts as short texts, with a
 * mark on those fading out. A subscriber counts notifications, so the tests check both what is
 * queued and how often listeners are told.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { captureLog } from '../testing/boot';
import { TOAST_FADE_MS, TOAST_SHOW_MS, ToastQueue } from './toast_queue';

let queue: ToastQueue;
let notifications: number;
const shown = () => queue.toasts.map((t) => `${t.text}${t.leaving ? ' (leaving)' : ''}`);

beforeEach(() => {
  vi.useFakeTimers();
  queue = new ToastQueue();
  notifications = 0;
  queue.subscribe(() => void notifications++);
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the toast queue', () => {
  it('stacks toasts; each shows for two seconds, then fades out before it is gone', () => {
    queue.show('第一条');
    vi.advanceTimersByTime(1000);
    queue.show('第二条');
    expect(shown()).toEqual(['第一条', '第二条']);

    // One second has passed already, so this stops at 1999 ms, one short of the first toast's
    // fade.
    vi.advanceTimersByTime(TOAST_SHOW_MS - 1000 - 1);
    expect(shown()).toEqual(['第一条', '第二条']);
    vi.advanceTimersByTime(1);
    expect(shown()).toEqual(['第一条 (leaving)', '第二条']);
    vi.advanceTimersByTime(TOAST_FADE_MS);
    expect(shown()).toEqual(['第二条']);
    // The clock stands at 2250 ms; 750 more make 3000, two seconds after the second toast was
    // shown.
    vi.advanceTimersByTime(1000 - TOAST_FADE_MS);
    expect(shown()).toEqual(['第二条 (leaving)']);
    vi.advanceTimersByTime(TOAST_FADE_MS);
    expect(shown()).toEqual([]);
    // Three for each toast: shown, leaving, gone.
    expect(notifications).toBe(6);
  });

  it('logs an empty text instead of queueing it', () => {
    const lines = captureLog();
    queue.show('');
    expect(shown()).toEqual([]);
    expect(notifications).toBe(0);
    expect(lines).toEqual(['toast: (empty)']);
    // Would fire a fade or removal timer, had the empty text started one.
    vi.runAllTimers();
    expect(notifications).toBe(0);
  });
});
