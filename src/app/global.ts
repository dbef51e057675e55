// Start-up. `Global` is the process state (model/process_state.ts) itself, under the name the app
// uses, with the steps that bring it up put on it: `init` and, after consent, `getLocation`. The
// state lives apart so that the network layer, the services and the holders read it without
// importing this; what they read and what `Global` shows is the same object.
import { consentRecord } from '../model/account/consent_record';
import { LocalInfo } from '../model/account/local_info';
import { UserInfo } from '../model/account/user_info';
import { AppDatabase } from '../model/db/app_database';
import { keptCopies } from '../model/db/kept_copies';
import { AppPreferences } from '../model/prefs/preferences';
import { type ProcessState, processState } from '../model/process_state';
import { optionalPlatform, platform } from '../platform/registry';
import { followProvider } from '../provider/follow_provider';
import { loadRecovery } from '../provider/load_recovery';
import { radiationProvider } from '../provider/radiation_provider';
import { ReSignInPolicy } from '../provider/re_sign_in_policy';
import { userInfoProvider } from '../provider/user_info_provider';
import { utilProvider } from '../provider/util_provider';
import { getAndroidChannel } from '../services/bridge';
import { errorText, log } from '../core/log';
import { setReSignInHandler } from '../net/sign_in_hook';
import { DESIGN_HEIGHT, DESIGN_WIDTH, designScale, portraitScreen } from '../core/design';
import { settings } from '../core/settings';

export const DATABASE_NAME = 'app_database.db';

/** Paces, for the whole process, the sign-ins that answers reporting an expired sign-in ask for. */
export const reSignInPolicy = new ReSignInPolicy();

// A request that waits for the new sign-in (feedback sent again) joins the one already running;
// once it is done, the loads refused for the expired sign-in are tried again.
function signInAgain(): Promise<void> | undefined {
  const signIn = reSignInPolicy.request(() => userInfoProvider.loginAuto(undefined)) ?? reSignInPolicy.inFlight;
  void signIn?.then(() => loadRecovery.nudge());
  return signIn;
}
/** The account holder's copy of the consent, kept by the consent record's telling. */
const handToAccount = () => {
  const info = consentRecord.record;
  if (info === undefined) return;
  userInfoProvider.updateLocalInfo(info);
  userInfoProvider.changeReadAggrement(info.readAggrement);
};

/** The process state with start-up's own steps on it: `Global` is one object, `processState`. */
export type GlobalState = ProcessState & {
  /**
   * Brings the process state up from the platform, the preferences and the database, signs in
   * and starts the first loads. It runs on every start of the launcher and of the open-screen
   * page, and repeats every step each time.
   */
  init(): Promise<GlobalState>;
  /** After consent: the map SDK's privacy calls, then a location without asking anything. */
  getLocation(): Promise<void>;
};

async function init(): Promise<GlobalState> {
  const state = Global;
  // The account holder signs in again on an expired sign-in and keeps every consent record stored.
  setReSignInHandler(signInAgain);
  consentRecord.subscribe(handToAccount);
  const cityTree = utilProvider.readCityTree();

  state._packageInfo = await platform('packageInfo').fromPlatform();
  state.channel = (await getAndroidChannel()) ?? '';

  const scale = designScale(screenSize());
  state._screenWidth = DESIGN_WIDTH * scale.width;
  state._screenHeight = DESIGN_HEIGHT * scale.height;

  const preferences = await AppPreferences.getInstance();
  state.preferences = preferences;
  // Schema version 1 has no migrations; the builder takes a later version's here.
  const database = await AppDatabase.databaseBuilder(DATABASE_NAME).addMigrations([]).build();
  state.database = database;
  const dao = database.accountDao;
  // The consent on record, before the first request asks for it.
  const localInfo = (await dao.findLocalInfos()).at(-1) ?? new LocalInfo(-1);
  consentRecord.restore(localInfo);
  // Copies of answers are kept only with consent, and one too old to be shown is deleted at start.
  keptCopies.attach(database.keptAnswerDao, () => consentRecord.agreed);
  void keptCopies.purge().catch(logFailure('purging kept answers'));
  // The followed stations, kept the same way: written only with consent.
  void followProvider.attach(database.followedStationDao, () => consentRecord.agreed);

  const users = await dao.findAllUsers();
  const breloUserId = preferences.get('BRELO_USER_ID');
  const breloUserToken = preferences.get('BRELO_USER_TOKEN');
  if (users.length > 0) {
    state.userInfo = users[0];
    state.breloUserInfo = new UserInfo({ userId: breloUserId, token: breloUserToken, status: 0, availableTimes: 0 });
    log.info(`_userInfo ${String(state.userInfo)}`);
  }

  await userInfoProvider.loginAuto(state.userInfo);
  userInfoProvider.agreeLocation = preferences.get('AGREE_LOCATION') ?? false;
  radiationProvider.setSearchHistory(preferences.get('SEARCH_HISTORY') ?? []);

  // Stored again under the signed-in user.
  void consentRecord.storeUnder(userInfoProvider.userInfo?.userId ?? -1).catch((error: unknown) => log.error(`updateLocalInfo failed: ${errorText(error)}`));

  if (localInfo.readAggrement === true && state.androidInfo === undefined) {
    state.androidInfo = await platform('deviceInfo').androidInfo();
  }
  userInfoProvider.changeReadAggrement(localInfo.readAggrement);
  utilProvider.channel = state.channel;

  void utilProvider.getSwitchStatus().catch(logFailure('getSwitchStatus'));
  void utilProvider.getServiceInfo().catch(logFailure('getServiceInfo'));
  await utilProvider.getCityInfo(cityTree);
  void state.getLocation();
  void radiationProvider.getNuclearStation();
  void utilProvider.getAppInfo().catch(logFailure('getAppInfo'));
  return state;
}

async function getLocation(): Promise<void> {
  if (!consentRecord.agreed) return;
  // Without a location service (its registration failed) the app runs without a position.
  const location = optionalPlatform('location');
  if (location === undefined) return;
  location.updatePrivacyShow(true, true);
  location.updatePrivacyAgree(true);
  location.setApiKey(settings.amapKey);
  // Registered with the location service: there whenever it is.
  const search = optionalPlatform('searchPrivacy');
  search?.setApiKey(settings.amapKey);
  search?.updatePrivacyShow(true, true);
  search?.updatePrivacyAgree(true);
  await utilProvider.getLocation({ request: false });
}

// A load started without waiting has nobody to fail: a malformed answer ends it with a log line.
const logFailure = (operation: string) => (error: unknown) => log.error(`${operation} failed: ${errorText(error)}`);

function screenSize(): { width: number; height: number } {
  return typeof window === 'undefined' ? { width: DESIGN_WIDTH, height: DESIGN_HEIGHT } : portraitScreen({ width: window.innerWidth, height: window.innerHeight });
}

/** The process state under the name the app uses, with start-up's steps on the same object. */
export const Global: GlobalState = Object.assign(processState, { init, getLocation });
