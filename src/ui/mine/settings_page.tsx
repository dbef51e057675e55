/*
 * Draws the settings list and starts the action behind each row. The page itself watches no state:
 * the withdrawal, cancellation and logout parts are small components that each read what decides
 * their presence and render nothing when it does not apply. Logout goes straight to the user
 * provider, while cancellation passes through a confirmation dialog first.
 */
import { navigatorKey } from '../../app/navigator';
import { settings } from '../../core/settings';
import { Images } from '../../core/images';
import { userInfoProvider, userInfoRiverpod } from '../../provider/user_info_provider';
import { utilProvider } from '../../provider/util_provider';
import { useWatch } from '../state_react';
import { commonBar } from '../widget/common_widget';
import { showOperatorDialog } from '../widget/dialogs';
import { openDocument } from '../common/privacy_dialog';
import { showWithdrawalDialog, useConsentOnRecord } from './consent_withdrawal';
import styles from './settings_page.module.css';

/** The update check, two legal documents, the withdrawal of consent, cancellation and logout. */
export function SettingsPage() {
  // Curried so that each row gets its own handler: the address is bound at render, but the
  // navigator context is read at the tap.
  const open = (url: string) => () => openDocument(navigatorKey.currentContext, url);
  return (
    <div className={styles.page}>
      {commonBar(navigatorKey.currentContext!, '设置')}
      <div className={styles.list}>
        <SettingsRow text="检查更新" onTap={() => void utilProvider.checkVersion()} />
        <SettingsRow text="隐私政策" onTap={open(settings.privacyPolicyUrl)} />
        <SettingsRow text="用户协议" onTap={open(settings.userAgreementUrl)} />
        <WithdrawalRow />
        <CancellationRow />
      </div>
      <LogoutButton />
    </div>
  );
}

/** A device user ("skip") has no account to cancel or leave; without a user both are offered. */
function useAccountUser(): boolean {
  // With no user this is undefined, so the comparison below yields true. The match is exact:
  // "Skip" counts as an account user.
  const loginType = useWatch(userInfoRiverpod, (p) => p.userInfo?.loginType);
  return loginType !== 'skip';
}

function WithdrawalRow() {
  const consent = useConsentOnRecord();
  return consent ? <SettingsRow text="撤回同意隐私政策" onTap={showWithdrawalDialog} /> : null;
}

function CancellationRow() {
  const account = useAccountUser();
  return account ? <SettingsRow text="注销账号" onTap={showCancellationDialog} /> : null;
}

function LogoutButton() {
  const account = useAccountUser();
  if (!account) return null;
  return (
    <button type="button" className={styles.logout} onClick={() => void userInfoProvider.logout()}>
      退出登录
    </button>
  );
}

function showCancellationDialog(): void {
  const context = navigatorKey.currentContext;
  // Without a mounted navigator there is nowhere to show the dialog, so the tap does nothing.
  if (context === undefined) return;
  const handle = showOperatorDialog(context, {
    gravity: 'bottom',
    contentWidget: (
      <div className={styles.cancelContent}>
        <div className={styles.cancelGap} />
        <p className={styles.cancelText}>确定要注销账号吗？一旦注销数据将无法恢复。</p>
      </div>
    ),
    left: '仍然注销',
    right: '我再想想',
    // Logout is started but not awaited, so the dialog closes at once instead of staying up for
    // the length of the request. `handle` is already assigned here, because this runs on a tap,
    // after `showOperatorDialog` has returned.
    fLeft: () => {
      void userInfoProvider.logout({ isCancel: true });
      void handle.close();
    },
  });
}

function SettingsRow({ text, onTap }: { text: string; onTap: () => void }) {
  return (
    <>
      <button type="button" className={styles.row} onClick={onTap}>
        <span className={styles.text}>{text}</span>
        <img className={styles.more} src={Images.ic_more} alt="" draggable={false} />
      </button>
      <div className={styles.divider} />
    </>
  );
}
