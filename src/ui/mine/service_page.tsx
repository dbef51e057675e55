import { Images } from '../../core/images';
import { navigatorKey } from '../../app/navigator';
import { settings } from '../../core/settings';
import { platform } from '../../platform/registry';
import { utilRiverpod } from '../../provider/util_provider';
import { presentation } from '../../core/presentation';
import { useWatch } from '../state_react';
import { commonBar } from '../widget/common_widget';
import styles from './service_page.module.css';
import { errorText, log } from '../../core/log';

export const ONLINE_HOURS = '09:00-18:00';
export const QQ_COPIED = '客服QQ已复制';
const COPY_FAILED = '复制失败，请手动记下客服QQ';

/** The QQ chat with a number; the QQ app registers this scheme. */
export const qqChatUrl = (qq: string): string => `mqqwpa://im/chat?chat_type=wpa&uin=${qq}&version=1&src_type=web`;

/** The number shown and contacted: the backend's, or the configured one while it names none. */
export function serviceQq(qq: string | undefined | null): string {
  return qq === undefined || qq === null || qq === '' ? settings.serviceQQ : qq;
}

/**
 * Opens a QQ chat with the service where the platform can; otherwise (no QQ app, a number that is
 * not one, a browser) puts the number on the clipboard for the user to add by hand.
 */
export async function contactService(qq: string): Promise<void> {
  const launcher = platform('urlLauncher');
  if (/^\d+$/.test(qq)) {
    const url = qqChatUrl(qq);
    try {
      if (await launcher.canLaunch(url)) {
        await launcher.launch(url);
        return;
      }
    } catch (error) {
      log.error(`opening the QQ chat failed: ${errorText(error)}`);
    }
  }
  try {
    await platform('clipboard').setText(qq);
  } catch (error) {
    log.error(`copying the service QQ failed: ${errorText(error)}`);
    presentation().toast(COPY_FAILED);
    return;
  }
  presentation().toast(QQ_COPIED);
}

/** The customer-service contacts under a blue block: QQ, e-mail where there is one, the online hours. */
export function ServicePage() {
  return (
    <div className={styles.page}>
      <div className={styles.block} />
      <div className={styles.column}>
        <div className={styles.top} />
        {commonBar(navigatorKey.currentContext!, '联系客服', { backColor: '#ffffff', titleColor: '#ffffff', bgColor: 'transparent' })}
        <div className={styles.scroll}>
          <div className={styles.card}>
            <img className={styles.banner} src={Images.service_img_banner} alt="" draggable={false} />
            <ContactBlock />
          </div>
        </div>
      </div>
    </div>
  );
}

// Watches the contacts alone: they show at the holder's next notification after they changed.
function ContactBlock() {
  const serviceInfo = useWatch(utilRiverpod, (holder) => holder.serviceInfo);
  const qq = serviceQq(serviceInfo?.qq);
  const email = serviceInfo?.email;
  const rows: [string, string][] = [[qq, '客服QQ']];
  if (email !== undefined && email !== null && email !== '') rows.push([email, '客服邮箱']);
  rows.push([ONLINE_HOURS, '在线时间']);
  return (
    <>
      <ul className={styles.contacts} aria-label="客服联系方式">
        {rows.map(([value, label]) => (
          <li key={label} className={styles.row}>
            <span className={styles.label}>{label}</span>
            <span className={styles.value}>{value}</span>
          </li>
        ))}
      </ul>
      <button type="button" className={styles.contact} onClick={() => void contactService(qq)}>
        联系客服
      </button>
    </>
  );
}
