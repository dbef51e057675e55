// The account screens on a started app against the stand-in: the consent on record and the login
// type the server reports are the test's, the navigator is the app's own.
import { render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { NavigatorView } from '../app/my_app';
import { NavigatorState, navigatorKey } from '../app/navigator';
import { Routes } from '../app/route_names';
import { loadAllPages, onGenerateRoute, routeTable } from '../app/routes';
import { LocalInfo } from '../model/account/local_info';
import { type AppOnStandInTest, initApp } from './boot';

export interface AccountState {
  /** A consent on record before the start. */
  consent: boolean;
  /** The login type "/api/baseInfo" reports, or null for a sign-in that fails (no user). */
  loginType: string | null;
}

/** Starts the app in `state` and draws `mainPage` as the main page, with every other route the table's. */
export async function startAccountScreen(t: AppOnStandInTest, { consent, loginType }: AccountState, mainPage: ReactNode = null) {
  if (consent) await t.app.dao.insertLocal(new LocalInfo(-1, true));
  if (loginType === null) t.standIn.faults.set('main', '/api/login', { httpStatus: 500 });
  else if (loginType !== 'skip') t.standIn.faults.set('main', '/api/baseInfo', { data: { login_type: loginType } });
  await initApp();
  await loadAllPages();
  const navigator = new NavigatorState(Routes.mainPage, routeTable);
  navigatorKey.currentState = navigator;
  render(<NavigatorView navigator={navigator} build={(entry) => (entry.name === Routes.mainPage ? mainPage : onGenerateRoute(entry))} />);
  return navigator;
}
