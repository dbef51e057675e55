// A new process of the app for each test, on a fake platform. The app's process-wide objects are
// module singletons shared by the tests of a file: a boot puts each one back into the state a new
// process starts in, so tests import the app's modules directly.
import { afterAll, afterEach, beforeAll, beforeEach, vi } from 'vitest';
import type { StandInOptions } from '../../devserver/server';
import { type StandIn, startTestStandIn } from '../../devserver/testing';
import { Global, reSignInPolicy } from '../app/global';
import { LocalInfo } from '../model/account/local_info';
import { UserInfo } from '../model/account/user_info';
import { AppDatabase } from '../model/db/app_database';
import { ConsentRecord, consentRecord } from '../model/account/consent_record';
import { KeptCopies, keptCopies } from '../model/db/kept_copies';
import { ProcessState, processState } from '../model/process_state';
import { AppPreferences } from '../model/prefs/preferences';
import { adPolicy } from '../provider/ad_policy';
import { FollowProvider, followProvider } from '../provider/follow_provider';
import { LoadRecovery, loadRecovery } from '../provider/load_recovery';
import { MainPageProvider, mainPageProvider } from '../provider/main_page_provider';
import { OpenScreenProvider, openScreenProvider } from '../provider/open_screen_provider';
import { PortProvider, portProvider } from '../provider/port_provider';
import { RadiationProvider, radiationProvider } from '../provider/radiation_provider';
import { TomorrowProvider, tomorrowProvider } from '../provider/tomorrow_provider';
import { ReSignInPolicy } from '../provider/re_sign_in_policy';
import { UserInfoProvider, userInfoProvider } from '../provider/user_info_provider';
import { UtilProvider, utilProvider } from '../provider/util_provider';
import { setClock } from '../core/clock';
import { _baseParams, DioUtils, makeParams } from '../net/dio_utils';
import { netConfig } from '../net/net_config';
import { setReSignInHandler } from '../net/sign_in_hook';
import { setPresentation } from '../core/presentation';
import { type FakePlatformOptions, installFakePlatform } from './fake_platform';
import { captureLog } from './log_lines';
import { RecordingPresentation } from './recording_presentation';

export { captureLog } from './log_lines';

const networkDefaults = { ...netConfig };

/** Gives a process-wide object the state of a new one of its class. */
function renew<T extends object>(singleton: T, fresh: T): void {
  Object.assign(singleton, fresh);
}

/** Every process-wide object of the app as a new process has it. A new one joins this list. */
function newProcess(): void {
  renew(processState, new ProcessState());
  // Hooks itself to the new process state.
  renew(consentRecord, new ConsentRecord());
  renew(userInfoProvider, new UserInfoProvider());
  renew(radiationProvider, new RadiationProvider());
  renew(utilProvider, new UtilProvider());
  renew(portProvider, new PortProvider());
  renew(tomorrowProvider, new TomorrowProvider());
  renew(mainPageProvider, new MainPageProvider());
  renew(openScreenProvider, new OpenScreenProvider());
  renew(reSignInPolicy, new ReSignInPolicy());
  renew(loadRecovery, new LoadRecovery());
  renew(keptCopies, new KeptCopies());
  renew(followProvider, new FollowProvider());
  adPolicy.reset();
  DioUtils.reset();
  setReSignInHandler();
  setClock();
}

export interface BootOptions extends FakePlatformOptions {
  /** Points the four backends at this stand-in. */
  standIn?: StandIn;
}

export async function bootApp({ standIn, ...options }: BootOptions = {}) {
  const fake = installFakePlatform(options);
  newProcess();
  // What the app asks to show is recorded; a test that wants to answer differently registers its own.
  const shown = new RecordingPresentation();
  setPresentation(shown);
  const db = await AppDatabase.open(fake.sqlite, '/databases/app_database.db');
  // The holders keep choices in the preferences; a test without start-up still has the store open.
  processState.preferences = await AppPreferences.getInstance();
  // Start-up's plant load walks through days of requests of its own; a test that wants it restores it.
  vi.spyOn(radiationProvider, 'getNuclearStation').mockResolvedValue(undefined);
  // Nothing reaches a real server by accident: a test that wants one points these at its stand-in.
  const nowhere = 'http://127.0.0.1:9';
  Object.assign(netConfig, networkDefaults, {
    mainApiOrigin: standIn?.origins.main ?? nowhere,
    toolApiOrigin: standIn?.origins.tool ?? nowhere,
    switchOrigin: standIn?.origins.switch ?? nowhere,
    adOrigin: standIn?.origins.ad ?? nowhere,
  });
  return {
    ...fake,
    shown,
    dao: db.accountDao,
    // The app's objects that tests reach most; importing them gives the same ones.
    Global,
    UserInfo,
    LocalInfo,
    userInfoProvider,
    radiationProvider,
    setPresentation,
    setReSignInHandler,
    netConfig,
    DioUtils,
    makeParams,
    _baseParams,
  };
}

export type BootedApp = Awaited<ReturnType<typeof bootApp>>;

/**
 * Runs `Global.init` and waits for what it starts without waiting: the consent record it stores and
 * the utility loads (switch, contacts, app information), so their requests and log lines come before the test's.
 */
export async function initApp(): Promise<void> {
  const stored = vi.spyOn(Global, 'updateLocalInfo');
  const loads = (['getSwitchStatus', 'getServiceInfo', 'getAppInfo'] as const).map((operation) => vi.spyOn(utilProvider, operation));
  try {
    await Global.init();
    await stored.mock.results[0]?.value;
    await Promise.allSettled(loads.map((load) => load.mock.results[0]?.value));
  } finally {
    stored.mockRestore();
    for (const load of loads) load.mockRestore();
  }
}

export interface AppTest {
  /** The app of the running test. */
  readonly app: BootedApp;
  /** Its log lines. */
  readonly lines: string[];
}

export interface AppOnStandInTest extends AppTest {
  /** The stand-in of the test file. */
  readonly standIn: StandIn;
}

export interface UseAppOptions extends FakePlatformOptions {
  /** Runs start-up before each test; the test then sees the log and the requests that follow it. */
  init?: boolean;
}

/**
 * Registers the hooks that give each test of the file a new app: before it a boot with the log
 * collected (and start-up, with `init`), after it the mocks, timers and clock put back.
 */
export function useApp(options: UseAppOptions = {}): AppTest {
  const test = { app: undefined as unknown as BootedApp, lines: [] as string[] };
  bootEachTest(test, options);
  return test;
}

/** `useApp` on one stand-in for the file: its record is emptied before each test, its faults and scenario cleared after. */
export function useAppOnStandIn({ standIn: standInOptions, ...options }: UseAppOptions & { standIn?: Partial<StandInOptions> } = {}): AppOnStandInTest {
  const test = { app: undefined as unknown as BootedApp, lines: [] as string[], standIn: undefined as unknown as StandIn };
  beforeAll(async () => {
    test.standIn = await startTestStandIn(standInOptions);
  });
  afterAll(() => test.standIn.close());
  afterEach(() => {
    test.standIn.faults.clear();
    test.standIn.scenario.reset();
    test.standIn.ads.reset();
    test.standIn.ads.reports.length = 0;
  });
  bootEachTest(test, options, () => test.standIn);
  return test;
}

function bootEachTest(test: { app: BootedApp; lines: string[] }, { init = false, ...platform }: UseAppOptions, standIn?: () => StandIn): void {
  beforeEach(async () => {
    test.lines = captureLog();
    test.app = await bootApp({ ...platform, standIn: standIn?.() });
    if (init) {
      await initApp();
      test.lines.length = 0;
    }
    standIn?.().log.clear();
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
    setClock();
  });
}
