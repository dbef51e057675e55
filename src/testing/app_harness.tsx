// The whole app on a fake platform, for screen tests: no server is reached (sign-in fails at once).
import { render, screen } from '@testing-library/react';
import { MyApp } from '../app/my_app';
import { loadAllPages } from '../app/routes';
import { LocalInfo } from '../model/account/local_info';
import { AppDatabase } from '../model/db/app_database';
import { netConfig } from '../net/net_config';
import { installFakePlatform } from './fake_platform';

const NOWHERE = 'http://127.0.0.1:9';

export interface HarnessOptions {
  /** The consent on record before the start (and the preferences of that start): true skips the consent dialog. */
  consent?: boolean;
  search?: string;
  without?: HarnessWithout;
  /** Runs on the fake platform before the app starts. */
  prepare?: (fake: ReturnType<typeof installFakePlatform>) => void;
}

type HarnessWithout = NonNullable<Parameters<typeof installFakePlatform>[0]>['without'];

export async function renderApp({ consent = true, search, without, prepare }: HarnessOptions = {}) {
  const fake = installFakePlatform({ search, without });
  prepare?.(fake);
  Object.assign(netConfig, { mainApiOrigin: NOWHERE, toolApiOrigin: NOWHERE, switchOrigin: NOWHERE, adOrigin: NOWHERE });
  if (consent) {
    const db = await AppDatabase.open(fake.sqlite, '/databases/app_database.db');
    await db.accountDao.insertLocal(new LocalInfo(-1, true));
    // What the start that recorded it wrote, as every start does.
    await fake.preferences.set('AGREE_LOCATION', 'false');
  }
  await loadAllPages();
  const view = render(<MyApp />);
  return { ...fake, view };
}

/** Waits until start-up has handed over to the main page. */
export async function untilMainPage(): Promise<void> {
  // A cap, not a pace: a loaded machine (the whole suite at once) may take longer than a quiet one.
  await screen.findByRole('navigation', { name: '主菜单' }, { timeout: 10_000 });
}
