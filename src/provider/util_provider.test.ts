/*
 * Checks when `utilProvider` locates the user, when it explains or asks first, and when it stays
 * silent. Each test calls `start()` with a permission and optionally without the privacy consent,
 * then triggers a request or the locate control. The outcome is read from two records: the calls
 * received by the location service and the steps shown by the recording presentation. Start-up
 * locates by itself when the permission is there, so later counts have to allow for that first
 * call.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { PermissionAnswer } from '../platform/amap/location/definitions';
import { type BootedApp, bootApp, captureLog } from '../testing/boot';
import { RecordingPresentation } from '../testing/recording_presentation';
import type { StateHolder } from '../core/state';

let lines: string[] = [];
let app: BootedApp;
let shown: RecordingPresentation;
/**
 * Only the type is taken here; `start()` imports the instance itself once the app is booted, and
 * assigns it anew for each test.
 */
let utilProvider: (typeof import('./util_provider'))['utilProvider'];
afterEach(() => vi.restoreAllMocks());

/** Starts the app (no screen) with the given permission; resolves when start-up's own locating is done. */
async function start(permission: PermissionAnswer, consent = true) {
  // Capturing starts before the boot so that lines logged during start-up are included.
  lines = captureLog();
  app = await bootApp();
  // Permission, consent and presentation are all set before `Global.init()`, because start-up
  // reads the first two for its own locating and any dialog it opened would have to be recorded.
  app.location.permission = permission;
  if (consent) await app.dao.insertLocal(new app.LocalInfo(-1, true));
  shown = new RecordingPresentation();
  app.setPresentation(shown);
  ({ utilProvider } = await import('./util_provider'));
  const locating = vi.spyOn(app.Global, 'getLocation');
  await app.Global.init();
  await locating.mock.results[0]!.value;
}

/**
 * The condition is tested once before subscribing, because the notification may already have
 * passed and would not come again. Later it is tested at each notification, and the subscription
 * ends as soon as it holds.
 */
function until<H extends StateHolder>(holder: H, done: (holder: H) => boolean): Promise<void> {
  return new Promise((resolve) => {
    if (done(holder)) return resolve();
    const stop = holder.subscribe(() => {
      if (!done(holder)) return;
      stop();
      resolve();
    });
  });
}

describe('locating', () => {
  it('at start-up with the permission granted locates once, without a dialog, and stops after the first result', async () => {
    await start('granted');
    // The position arrives through the client's callback after `getLocation` has resolved, so the
    // end of `start()` does not guarantee a result.
    await until(utilProvider, (p) => p.locationResult !== undefined);
    expect(utilProvider.locationResult).toEqual(app.location.position);
    expect(app.location.calls.slice(0, 3)).toEqual(['updatePrivacyShow(true, true)', 'updatePrivacyAgree(true)', 'setApiKey(empty)']);
    expect(app.searchPrivacy.calls).toEqual(['setApiKey(empty)', 'updatePrivacyShow(true, true)', 'updatePrivacyAgree(true)']);
    expect(app.location.calls.filter((c) => c === 'startLocation')).toHaveLength(1);
    // This line is logged only when locating follows the system prompt; start-up passes false for
    // `logResult`.
    expect(lines.some((l) => l.startsWith('resultXXXXXYYY '))).toBe(false);
    expect(shown.steps).toEqual([]);
  });

  it('at start-up without the permission shows nothing and locates nothing', async () => {
    await start('notGranted');
    // Shows that the permission was really looked up, so the missing `startLocation` is not due to
    // an earlier return at the consent check.
    expect(app.location.calls).toContain('checkPermission');
    expect(app.location.calls).not.toContain('startLocation');
    expect(shown.steps).toEqual([]);
  });

  it('does nothing at all before the privacy consent, even when asked', async () => {
    await start('granted', false);
    await utilProvider.getLocation({ request: true });
    // The consent is tested before the permission, so even a granted permission and an explicit
    // request leave the call list empty.
    expect(app.location.calls).toEqual([]);
    expect(shown.steps).toEqual([]);
  });

  // Each row gives a name, the answer to the system prompt, whether locating follows, and the
  // expected toasts. On this path only a permanent refusal shows a toast; a plain "notGranted"
  // ends silently.
  it.each<[string, PermissionAnswer, boolean, string[]]>([
    ['granted', 'granted', true, []],
    ['denied for good', 'permanentlyDenied', false, ['toast 未获得定位权限，可在系统设置中开启']],
    ['denied for now', 'notGranted', false, []],
  ])('explains, and on agreement asks the system: %s', async (_name, answer, located, toasts) => {
    await start('notGranted');
    app.location.promptAnswer = answer;
    const prompt = vi.spyOn(app.location, 'requestPermission');
    // Resolves with the explanation still open: the answer is not waited for.
    await utilProvider.getLocation({ request: true });
    expect(shown.steps).toEqual(['explainLocation']);
    expect(app.userInfoProvider.agreeLocation).toBe(false);
    expect(prompt).not.toHaveBeenCalled();

    await shown.answerExplanation(true);
    expect(app.userInfoProvider.agreeLocation).toBe(true);
    expect(prompt).toHaveBeenCalledTimes(1);
    // The consent action awaited the prompt before this test did, so it has gone on by now.
    await prompt.mock.results[0]!.value;
    // Start-up ran without the permission and started no locating, so a `startLocation` found here
    // comes from the consent.
    expect(app.location.calls.includes('startLocation')).toBe(located);
    if (located) {
      await until(utilProvider, (p) => p.locationResult !== undefined);
      expect(lines.some((l) => l.startsWith('resultXXXXXYYY '))).toBe(true);
      // The line names the result, not where the user is.
      expect(lines.filter((l) => l.includes('32.06') || l.includes('118.8'))).toEqual([]);
    }
    expect(shown.steps).toEqual(['explainLocation', 'explanation agreed', ...toasts]);
  });

  it('takes a request made with the permission already there as the agreement to locate, without a dialog', async () => {
    await start('granted');
    expect(app.userInfoProvider.agreeLocation).toBe(false);
    await utilProvider.getLocation({ request: true });
    expect(app.userInfoProvider.agreeLocation).toBe(true);
    expect(app.preferences.data.get('AGREE_LOCATION')).toBe('true');
    // One start belongs to start-up and one to this request, hence two.
    expect(app.location.calls.filter((c) => c === 'startLocation')).toHaveLength(2);
    expect(shown.steps).toEqual([]);
  });

  // The columns are the permission, the prompt's answer, whether it locates, and the toasts.
  // Unlike the explained request, this control shows the toast for either kind of refusal. In the
  // last row the prompt would say "granted", so a result of false shows that it was not used.
  it.each<[string, PermissionAnswer, PermissionAnswer, boolean, string[]]>([
    ['granted: locates anew, without a word', 'granted', 'granted', true, []],
    ['not yet asked: asks the system, and locates on its yes', 'notGranted', 'granted', true, []],
    ['refused at the prompt: says where to allow it', 'notGranted', 'notGranted', false, ['toast 未获得定位权限，可在系统设置中开启']],
    ['refused for good: says where to allow it, without asking', 'permanentlyDenied', 'granted', false, ['toast 未获得定位权限，可在系统设置中开启']],
  ])('the locate control with the permission %s', async (_name, permission, promptAnswer, located, toasts) => {
    await start(permission);
    app.location.promptAnswer = promptAnswer;
    // With the permission granted, start-up has already located once, so the count goes from 1 to
    // 2 and only the difference is compared.
    const before = app.location.calls.filter((c) => c === 'startLocation').length;
    expect(await utilProvider.locateAgain()).toBe(located);
    expect(app.location.calls.filter((c) => c === 'startLocation').length - before).toBe(located ? 1 : 0);
    expect(app.location.calls.includes('requestPermission')).toBe(permission === 'notGranted');
    expect(shown.steps).toEqual(toasts);
  });

  it('leaves everything as it was when the explanation is refused', async () => {
    await start('notGranted');
    // The stored value is read after start-up and compared with itself later, so the test does not
    // depend on what start-up leaves there.
    const stored = app.preferences.data.get('AGREE_LOCATION');
    await utilProvider.getLocation({ request: true });
    await shown.answerExplanation(false);
    expect(app.userInfoProvider.agreeLocation).toBe(false);
    expect(app.preferences.data.get('AGREE_LOCATION')).toBe(stored);
    expect(app.location.calls).not.toContain('requestPermission');
    expect(shown.steps).toEqual(['explainLocation', 'explanation refused']);
  });
});
