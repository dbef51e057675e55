/*
 * Puts `ConsentDialogProvider` through taps, refusals and start-up outcomes, with fake callbacks
 * that append to `steps`, so a test can compare the order of what happened. The dialog gets either
 * a completed start-up or a promise that the test settles by hand, which lets taps arrive while it
 * is pending. Progress boxes are recorded separately in `shown`. These shared variables are
 * renewed before a test runs, and `dialog` must be called after that.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { RecordingPresentation } from '../testing/recording_presentation';
import { setPresentation } from '../core/presentation';
import { ConsentDialogProvider, type ConsentStart } from './consent_dialog_provider';

/** A start-up with a consent record that stores in memory, or fails to store while `failing`. */
function start(channel: string, agreed = false) {
  const consent = {
    agreed,
    failing: false,
    stored: 0,
    // Uses `this`, so it has to be called on the consent object. The failure comes before either
    // assignment, leaving `stored` and `agreed` as they were.
    async agree() {
      if (this.failing) throw new Error('disk full');
      this.stored++;
      this.agreed = true;
    },
  };
  // `satisfies` checks the shape yet keeps the inferred type, so tests can still reach `failing`
  // and `stored`.
  return { channel, consent } satisfies ConsentStart;
}
type Start = ReturnType<typeof start>;

/** What the dialog did, in order. */
let steps: string[];
let shown: RecordingPresentation;
/**
 * The same object the dialog received from `explainRefusal`; setting `isShowing` to false plays
 * the explanation going away.
 */
let explanation: { isShowing: boolean };

function dialog(mode: { started: Start } | { startUp: Promise<Start> }) {
  return new ConsentDialogProvider<Start>(
    {
      close: async () => void steps.push('close'),
      done: () => void steps.push('done'),
      startAnalytics: async (started) => {
        steps.push(`analytics ${started.channel}`);
        // Resolves `goneOn`. A channel that starts no analytics leaves it pending, so awaiting it
        // there would hang.
        wentOn();
      },
      explainRefusal: () => {
        steps.push('explain');
        explanation = { isShowing: true };
        return explanation;
      },
    },
    mode,
  );
}

/** A start-up the test completes. */
function heldStartUp() {
  // The `!` is sound because a promise runs its executor synchronously, so both functions are set
  // before the return.
  let complete!: (started: Start) => void;
  let fail!: (error: Error) => void;
  const startUp = new Promise<Start>((resolve, reject) => {
    complete = resolve;
    fail = reject;
  });
  return { startUp, complete, fail };
}

/** Resolves once the start has gone on with a consent (the analytics started). */
let goneOn: Promise<void>;
let wentOn: () => void;

beforeEach(() => {
  steps = [];
  // A promise settles once, so a new one is needed per test; a reused one would already be
  // resolved.
  goneOn = new Promise((resolve) => (wentOn = resolve));
  shown = new RecordingPresentation();
  setPresentation(shown);
});
afterEach(() => setPresentation(new RecordingPresentation()));

describe('the consent dialog, start-up completed', () => {
  it.each<[string, string[]]>([
    ['huawei', ['close', 'done', 'analytics huawei']],
    ['vivo', ['close', 'done']],
    ['oppo', ['close', 'done']],
  ])('on "%s" agreeing stores the consent once, however quick the second tap', async (channel, expected) => {
    const started = start(channel);
    const holder = dialog({ started });
    // Both taps start before either has finished, which tests the guard during storing; the third
    // tests the guard after an answer.
    await Promise.all([holder.agree(), holder.agree()]);
    await holder.agree();
    expect(started.consent.stored).toBe(1);
    expect(steps).toEqual(expected);
    expect(holder.answered).toBe(true);
    expect(shown.steps).toEqual([]);
  });

  it('keeps the dialog when the consent cannot be stored, and agrees on the next tap', async () => {
    const started = start('huawei');
    const holder = dialog({ started });
    started.consent.failing = true;
    await holder.agree();
    // The dialog closes after a successful store, so a failed one leaves no step and stays
    // unanswered.
    expect([steps, holder.answered]).toEqual([[], false]);
    started.consent.failing = false;
    await holder.agree();
    expect(steps).toEqual(['close', 'done', 'analytics huawei']);
  });

  it('on "samsung" a refusal goes on without a consent', async () => {
    const started = start('samsung');
    const holder = dialog({ started });
    await holder.refuse();
    // The refusal already counts as the answer, so this tap must neither store a consent nor
    // repeat the steps.
    await holder.agree();
    expect(steps).toEqual(['close', 'done']);
    expect(started.consent.stored).toBe(0);
  });

  it('elsewhere a refusal explains, once at a time; the buttons act again once the explanation has gone', async () => {
    const started = start('huawei');
    const holder = dialog({ started });
    await holder.refuse();
    // While the explanation shows, both buttons are dead: this adds no second "explain", and the
    // agreement after it is ignored.
    await holder.refuse();
    await holder.agree();
    expect(steps).toEqual(['explain']);
    explanation.isShowing = false;
    await holder.agree();
    expect(steps).toEqual(['explain', 'close', 'done', 'analytics huawei']);
  });
});

describe('the consent dialog while start-up runs', () => {
  it('makes a tap wait behind one progress box, taking no other, and then agrees', async () => {
    const { startUp, complete } = heldStartUp();
    const holder = dialog({ startUp });
    // Not awaited, since it cannot finish before `complete` is called; the waiting state and the
    // progress box must be there as soon as the call returns.
    const tap = holder.agree();
    expect([holder.waiting, shown.steps]).toEqual([true, ['progress 1']]);
    // These two return while start-up is still pending. Were they to wait as the first tap does,
    // the test would hang here.
    await holder.agree();
    await holder.refuse();
    expect(steps).toEqual([]);

    const started = start('huawei');
    complete(started);
    await tap;
    expect([holder.waiting, shown.steps]).toEqual([false, ['progress 1', 'progress 1 closed']]);
    expect(steps).toEqual(['close', 'done', 'analytics huawei']);
    expect(started.consent.stored).toBe(1);
  });

  it('goes when start-up fails, without going on, and a waiting tap does nothing', async () => {
    const { startUp, fail } = heldStartUp();
    const holder = dialog({ startUp });
    const tap = holder.agree();
    fail(new Error('no network'));
    await tap;
    // The dialog has gone, so a later tap adds neither a step nor a second progress box.
    await holder.agree();
    expect(steps).toEqual(['close']);
    expect(shown.steps).toEqual(['progress 1', 'progress 1 closed']);
  });

  it.each([
    ['with a tap waiting', true],
    ['untouched', false],
  ])('goes on as with a consent when start-up finds one on record (%s)', async (_name, tapped) => {
    const { startUp, complete } = heldStartUp();
    const holder = dialog({ startUp });
    // Even a waiting refusal gives way to a consent already on record. Untouched, there is no tap
    // to await, and `goneOn` alone tells when the dialog has moved on.
    const tap = tapped ? holder.refuse() : Promise.resolve();
    const started = start('huawei', true);
    complete(started);
    await Promise.all([tap, goneOn]);
    await holder.agree();
    expect(steps).toEqual(['close', 'done', 'analytics huawei']);
    // The consent was on record already, so going on must not store it again.
    expect(started.consent.stored).toBe(0);
  });
});
