// Loads the app's process-wide modules afresh on a fake platform, so each test starts from nothing.
import { vi } from 'vitest';
import type { StandIn } from '../../devserver/testing';
import type { FakePlatformOptions } from './fake_platform';

export interface BootOptions extends FakePlatformOptions {
  /** Points the main API and the tool backend at this stand-in. */
  standIn?: StandIn;
}

export async function bootApp({ standIn, ...options }: BootOptions = {}) {
  vi.resetModules();
  const { installFakePlatform } = await import('./fake_platform');
  const fake = installFakePlatform(options);
  const [global, userInfo, localInfo, database, provider, toast, signIn, netConfig, dioUtils] = await Promise.all([
    import('../config/global'),
    import('../model/account/user_info'),
    import('../model/account/local_info'),
    import('../model/db/app_database'),
    import('../provider/user_info_provider'),
    import('../config/toast'),
    import('../utils/net/sign_in_hook'),
    import('../utils/net/net_config'),
    import('../utils/net/dio_utils'),
  ]);
  const db = await database.AppDatabase.open(fake.sqlite, '/databases/app_database.db');
  // Start-up's plant load walks through days of requests of its own; a test that wants it restores it.
  const { radiationProvider } = await import('../provider/radiation_provider');
  vi.spyOn(radiationProvider, 'getNuclearStation').mockResolvedValue(undefined);
  // Nothing reaches a real server by accident: a test that wants one points these at its stand-in.
  const nowhere = 'http://127.0.0.1:9';
  Object.assign(netConfig.netConfig, {
    mainApiOrigin: standIn?.origins.main ?? nowhere,
    toolApiOrigin: standIn?.origins.tool ?? nowhere,
    switchOrigin: nowhere,
    adOrigin: nowhere,
  });
  return {
    ...fake,
    Global: global.Global,
    UserInfo: userInfo.UserInfo,
    LocalInfo: localInfo.LocalInfo,
    userInfoProvider: provider.userInfoProvider,
    dao: db.accountDao,
    setToastPresenter: toast.setToastPresenter,
    setReSignInHandler: signIn.setReSignInHandler,
    netConfig: netConfig.netConfig,
    DioUtils: dioUtils.DioUtils,
    makeParams: dioUtils.makeParams,
    _baseParams: dioUtils._baseParams,
    radiationProvider,
  };
}

export type BootedApp = Awaited<ReturnType<typeof bootApp>>;

/**
 * Collects the app's log lines instead of printing them. Empty the list with `length = 0`: the
 * spy fills this one array.
 */
export function captureLog(): string[] {
  const lines: string[] = [];
  vi.spyOn(console, 'log').mockImplementation((...args: unknown[]) => void lines.push(args.join(' ')));
  return lines;
}
