/*
 * Plays scripted timelines against `ReSignInPolicy` with a hand-set clock and checks at which
 * seconds a sign-in starts. Steps run in order: a number moves the clock and makes a request, a
 * word settles the sign-in started last. A separate test checks the line logged for a failure.
 */
import { afterEach, expect, it, vi } from 'vitest';
import { quietLog } from '../testing/log_lines';
import { ReSignInPolicy } from './re_sign_in_policy';

afterEach(() => vi.restoreAllMocks());

/** A request at a time in seconds, or the running sign-in ending (`ok`) or failing (`fail`). */
type Step = number | 'ok' | 'fail';

it.each<[string, Step[], number[]]>([
  ['the first request starts a sign-in', [0], [0]],
  ['a request while one runs starts none, however late', [0, 5, 45], [0]],
  ['a request less than 30 s after the last start waits', [0, 'ok', 29.999], [0]],
  ['a request 30 s after the last start starts one', [0, 'ok', 30], [0, 30]],
  ['the interval counts from the start, not the end', [0, 25, 'ok', 30], [0, 30]],
  ['a failed sign-in frees the next one too', [0, 'fail', 30], [0, 30]],
  ['a request every 5 s for a minute, each sign-in over at once', [0, 'ok', 5, 10, 15, 20, 25, 30, 'ok', 35, 40, 45, 50, 55, 60], [0, 30, 60]],
])('%s', async (_name, steps, expected) => {
  quietLog();
  let seconds = 0;
  const policy = new ReSignInPolicy(() => seconds * 1000);
  const started: number[] = [];
  let end: { run: Promise<void>; settle: (failed: boolean) => void } | undefined;

  for (const step of steps) {
    if (typeof step === 'number') {
      seconds = step;
      let settle!: (failed: boolean) => void;
      // The promise stays pending until a later step settles it. A refused request never calls
      // `signIn`, so its `settle` stays unassigned and `end` must keep the earlier run.
      const signIn = () => new Promise<void>((resolve, reject) => (settle = (failed) => (failed ? reject(new Error('offline')) : resolve())));
      const run = policy.request(signIn);
      if (run !== undefined) {
        started.push(step);
        end = { run, settle };
      }
    } else {
      end!.settle(step === 'fail');
      // The policy frees itself in `finally`, so the next step must wait for the run; a failed one
      // resolves too, as the policy catches the error.
      await end!.run;
    }
  }
  expect(started).toEqual(expected);
});

it('logs a failed sign-in', async () => {
  const lines: string[] = [];
  vi.spyOn(console, 'error').mockImplementation((line: string) => void lines.push(line));
  await new ReSignInPolicy(() => 0).request(() => Promise.reject(new Error('offline')));
  expect(lines).toEqual(['re-sign-in failed: Error: offline']);
});
