/*
 * Runs OpenScreenSession on a manual clock, so that the 2 s wait for the SDK and the two 8 s
 * limits are checked to the millisecond. The helper builds a session over steps whose consent and
 * refresh stay open until a test answers them, while registrations, reports and the hand-over go
 * into one list, `done`, that shows their order. A test attaches the session, answers, moves the
 * clock and compares `done` and `splash.entry`. The clock starts at 0, so "go on at 10000" reads
 * as ten seconds after the page appeared.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AdEntity } from '../model/ads/adentity';
import { installFakePlatform } from '../testing/fake_platform';
import { quietLog } from '../testing/log_lines';
import { type ManualClock, manualClock } from '../testing/manual_clock';
import { setClock } from '../core/clock';
import { NO_AD_LIMIT_MS, OpenScreenSession, type OpenScreenSteps, SDK_REGISTRATION_MS, SPLASH_LIMIT_MS } from './open_screen_session';

const OPEN = new AdEntity({ advert_location: 'open', advert_param_0: '5000000', aid: 'aid-open', is_open: 1 });

let clock: ManualClock;
beforeEach(() => {
  clock = manualClock();
  setClock(clock);
  // The session asks the platform for the package information and the portrait lock itself.
  installFakePlatform();
  quietLog();
});
afterEach(() => {
  setClock();
  vi.restoreAllMocks();
});

/** A session over steps that record what it does; the consent and the refresh answer when told. */
function session({ consent = true, noEntry = false, argument = undefined as AdEntity | undefined } = {}) {
  const done: string[] = [];
  let openEntry: AdEntity | undefined;
  let answerConsent: (() => void) | undefined;
  let answerRefresh: (() => void) | undefined;
  const steps: OpenScreenSteps = {
    // Asked synchronously within attach(), so the function that answers it is in place once
    // attach() has returned.
    consent: () => new Promise((resolve) => (answerConsent = () => resolve(consent))),
    openEntry: () => openEntry,
    refresh: (onDone) =>
      new Promise((resolve) => {
        answerRefresh = () => {
          // The entry is set before onDone because the session reads openEntry() inside that
          // callback; set later, it would look like a configuration without a splash ad and the
          // session would go on.
          openEntry = noEntry ? undefined : OPEN;
          onDone();
          resolve();
        };
      }),
    registerSdk: async (appId) => void done.push(`register ${appId}`),
    report: (aid, event) => void done.push(`${event} ${aid}`),
    goOn: () => {
      done.push(`go on at ${clock.now()}`);
      return true;
    },
  };
  const splash = new OpenScreenSession(steps, argument);
  return {
    splash,
    done,
    /** Start-up and the consent on record answer. */
    giveConsent: async () => {
      answerConsent?.();
      await clock.advance(0);
    },
    /** Consent answered, then the refresh (if it was asked): a refreshed entry is due 2 s later. */
    answer: async () => {
      answerConsent?.();
      // The session asks for the refresh in the continuation of the consent, so that must run
      // first: otherwise answerRefresh is still undefined and the call below does nothing.
      await clock.advance(0);
      answerRefresh?.();
      await clock.advance(0);
    },
  };
}

describe('the splash session', () => {
  it('shows the refreshed entry 2 s after asking the host to register the SDK, and leaves 8 s after its view was asked for', async () => {
    const { splash, done, answer } = session();
    splash.attach();
    await answer();
    expect(done).toEqual(['register 5000000']);
    await clock.advance(SDK_REGISTRATION_MS - 1);
    expect(splash.entry).toBeUndefined();
    await clock.advance(1);
    expect(splash.entry).toBe(OPEN);

    splash.viewAsked();
    // Asked for at 2 000, the view has until 10 000. The no-ad limit set by attach() falls due on
    // the way, at 8 000, and changes nothing because an entry is on screen.
    await clock.advance(SPLASH_LIMIT_MS - 1);
    expect(done).toEqual(['register 5000000']);
    await clock.advance(1);
    expect(done).toEqual(['register 5000000', '跳过 aid-open', `go on at ${2_000 + 8_000}`]);
    // The no-ad limit was cancelled by the hand-over.
    await clock.advance(NO_AD_LIMIT_MS);
    expect(done).toHaveLength(3);
  });

  // The limit first stands at 8 000, from viewAsked() at 0. An action at 5 000 moves it to 13 000,
  // while a skip leaves there and then.
  it.each<[string, (s: OpenScreenSession) => void, string[]]>([
    ['a click is reported and restarts the 8 s', (s) => s.onAction({ kind: 'action', actionType: 'onAdClicked', args: {} }), ['点击 aid-open', '跳过 aid-open', `go on at ${5_000 + 8_000}`]],
    ['another action restarts the 8 s', (s) => s.onAction({ kind: 'action', actionType: 'onAdShow', args: {} }), ['跳过 aid-open', `go on at ${5_000 + 8_000}`]],
    ['a skip leaves at once', (s) => s.onAction({ kind: 'action', actionType: 'onAdSkip', args: {} }), ['跳过 aid-open', 'go on at 5000']],
  ])('%s', async (_case, act, after) => {
    const { splash, done, giveConsent } = session({ argument: OPEN });
    splash.attach();
    await giveConsent();
    splash.viewAsked();
    expect(splash.entry).toBe(OPEN);
    await clock.advance(5_000);
    act(splash);
    await clock.advance(SPLASH_LIMIT_MS + NO_AD_LIMIT_MS);
    expect(done.filter((step) => !step.startsWith('register'))).toEqual(after);
  });

  it('hands over 8 s after it started when no ad came on screen, and shows none after', async () => {
    const { splash, done, answer } = session();
    splash.attach();
    await clock.advance(NO_AD_LIMIT_MS - 1);
    expect(done).toEqual([]);
    await clock.advance(1);
    expect(done).toEqual([`go on at ${NO_AD_LIMIT_MS}`]);
    // The list answers after the hand-over: nothing is registered or shown.
    await answer();
    await clock.advance(SDK_REGISTRATION_MS + SPLASH_LIMIT_MS);
    // The page is still attached here, so it is the completed hand-over that stops show() and
    // onRefreshed().
    expect(splash.entry).toBeUndefined();
    expect(done).toEqual([`go on at ${NO_AD_LIMIT_MS}`]);
  });

  it.each([
    ['without consent', { consent: false }],
    ['without a splash entry', { noEntry: true }],
  ])('goes on at once %s', async (_case, options) => {
    const { splash, done, answer } = session(options);
    splash.attach();
    await answer();
    await clock.advance(SDK_REGISTRATION_MS + NO_AD_LIMIT_MS);
    // The hand-over cancels the no-ad limit, so moving the clock past 8 s adds no second entry.
    expect(done).toEqual(['go on at 0']);
    expect(splash.entry).toBeUndefined();
  });

  it('stops every timer when the page goes away, and starts only once when it comes back', async () => {
    const { splash, done, answer } = session();
    splash.attach();
    await answer();
    splash.detach();
    await clock.advance(SDK_REGISTRATION_MS + NO_AD_LIMIT_MS);
    expect(splash.entry).toBeUndefined();
    splash.attach();
    // A second attach() returns early: neither the registration wait nor the no-ad limit that
    // detach() ended is set again.
    await clock.advance(NO_AD_LIMIT_MS);
    expect(done).toEqual(['register 5000000']);
  });
});
