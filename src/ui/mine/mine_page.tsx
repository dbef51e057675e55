/*
 * Shows a fixed list of rows, each a button that opens an in-app page, a legal document or the
 * withdrawal dialog. Tap handlers look up the navigator or its context through `navigatorKey` at
 * the moment of the tap. The withdrawal row is a component of its own that watches the consent
 * record and disappears when no consent is on record.
 */
import { Images } from '../../core/images';
import { navigatorKey } from '../../app/navigator';
import { Routes } from '../../app/route_names';
import { settings } from '../../core/settings';
import { openDocument } from '../common/privacy_dialog';
import { showWithdrawalDialog, useConsentOnRecord } from './consent_withdrawal';
import styles from './mine_page.module.css';

/** The "设置" tab: the information pages, feedback, the legal documents and the withdrawal of consent. */
export function MinePage() {
  // Returns the handler instead of navigating, so `push(route)` can be passed straight to a row
  // during rendering. A tap without a current navigator does nothing.
  const push = (route: typeof Routes.aboutPage | typeof Routes.feedbackPage) => () => void navigatorKey.currentState?.pushNamed(route);
  const open = (url: string) => () => openDocument(navigatorKey.currentContext, url);
  return (
    <section className={styles.page}>
      <h1 className={styles.title}>设置</h1>
      <div className={styles.scroll}>
        <div className={styles.card}>
          <MineRow text="关于我们" icon={Images.icon_gywm} onTap={push(Routes.aboutPage)} />
          <MineRow text="意见反馈" icon={Images.icon_yjfk} onTap={push(Routes.feedbackPage)} />
          <WithdrawalRow />
          <MineRow text="用户协议" icon={Images.icon_yhxy} onTap={open(settings.userAgreementUrl)} />
          <MineRow text="隐私协议" icon={Images.icon_yhxy} onTap={open(settings.privacyPolicyUrl)} />
          <MineRow text="第三方信息共享清单" icon={Images.icon_dsf} onTap={open(settings.sharingListUrl)} />
          <MineRow text="个人信息收集清单" icon={Images.icon_qd} onTap={open(settings.personalInfoListUrl)} />
        </div>
        <div className={styles.end} />
      </div>
    </section>
  );
}

// Only this row follows the consent record, so a new record redraws nothing else.
function WithdrawalRow() {
  const consent = useConsentOnRecord();
  // The dialog itself does not hide the row; the row goes when the watched record stops saying
  // agreed.
  return consent ? <MineRow text="撤回同意隐私政策" icon={Images.icon_che} onTap={showWithdrawalDialog} /> : null;
}

/**
 * Both images have an empty `alt`, so the button's accessible name is the text alone.
 */
function MineRow({ text, icon, onTap }: { text: string; icon: string; onTap: () => void }) {
  return (
    <button type="button" className={styles.row} onClick={onTap}>
      <img className={styles.icon} src={icon} alt="" draggable={false} />
      <span className={styles.text}>{text}</span>
      <img className={styles.more} src={Images.ic_more} alt="" draggable={false} />
    </button>
  );
}
