import { useEffect, useState } from 'react';
import { Images } from '../../core/images';
import { navigatorKey } from '../../app/navigator';
import { settings } from '../../core/settings';
import type { PackageInfo } from '../../platform/package_info/definitions';
import { platform } from '../../platform/registry';
import { utilProvider, utilRiverpod } from '../../provider/util_provider';
import { useWatch } from '../state_react';
import { commonBar } from '../widget/common_widget';
import { LoadFailure } from '../widget/load_failure';
import { openDocument } from '../common/privacy_dialog';
import styles from './about_page.module.css';
import { errorText, log } from '../../core/log';

/** The filing number as the server sent it, as text; undefined when there is none to show. */
export function beianText(value: unknown): string | undefined {
  if (value === undefined || value === null) return undefined;
  const text = typeof value === 'string' ? value : typeof value === 'object' ? JSON.stringify(value) : String(value);
  // An app information built from nothing has an empty number: there is nothing to file a query for.
  return text === '' ? undefined : text;
}

/** Opens the national filing query site outside the app, where the platform can open it. */
async function openIcpQuery(): Promise<void> {
  const launcher = platform('urlLauncher');
  const url = settings.icpQueryUrl;
  if (url === '' || !(await launcher.canLaunch(url))) return;
  await launcher.launch(url);
}

/** The app's logo, name and version, its ICP filing number and the four legal documents. */
export function AboutPage() {
  const [packageInfo, setPackageInfo] = useState<PackageInfo | undefined>(undefined);
  useEffect(() => {
    let shown = true;
    void platform('packageInfo')
      .fromPlatform()
      .then((info) => {
        if (shown) setPackageInfo(info);
      });
    return () => {
      shown = false;
    };
  }, []);
  const context = navigatorKey.currentContext!;

  return (
    <div className={styles.page}>
      {commonBar(context, '关于我们')}
      <div className={styles.scroll}>
        <img className={styles.logo} src={Images.default_logo} alt="" draggable={false} />
        <p className={styles.identity} role="group" aria-label="应用名称与版本">
          <span className={styles.name}>{packageInfo?.appName ?? ''}</span>
          {'\n\n'}
          <span className={styles.version}>{`v ${packageInfo?.version ?? ''}`}</span>
        </p>
      </div>
      <IcpLine />
      <p className={styles.documents}>
        <DocumentLink url={settings.privacyPolicyUrl} caption="《隐私政策》" />
        与
        <DocumentLink url={settings.userAgreementUrl} caption="《用户协议》" />
        {'\n'}
        <DocumentLink url={settings.sharingListUrl} caption="《第三方信息共享清单》" />
        与
        <DocumentLink url={settings.personalInfoListUrl} caption="《个人信息收集清单》" />
      </p>
    </div>
  );
}

// Watches the app information alone, so a notification about anything else leaves it be. Where
// its load failed, the line offers the retry instead.
function IcpLine() {
  const appInfo = useWatch(utilRiverpod, (holder) => holder.appInfo);
  const status = useWatch(utilRiverpod, (holder) => holder.appInfoStatus);
  const code = beianText(appInfo?.beianCode);
  if (code === undefined) {
    return (
      <div className={styles.icp}>
        <LoadFailure status={status} onRetry={() => void utilProvider.retryAppInfo()} />
      </div>
    );
  }
  const open = () => {
    openIcpQuery().catch((error: unknown) => log.error(`opening the ICP query site failed: ${errorText(error)}`));
  };
  return (
    <div className={styles.icp}>
      <a
        className={styles.icpLink}
        role="link"
        tabIndex={0}
        onClick={open}
        onKeyDown={(event) => {
          if (event.key === 'Enter' && !event.repeat) open();
        }}
      >
        {`ICP备案号：${code} >`}
      </a>
    </div>
  );
}

function DocumentLink({ url, caption }: { url: string; caption: string }) {
  const open = () => openDocument(navigatorKey.currentContext, url);
  return (
    <a
      className={styles.link}
      role="link"
      tabIndex={0}
      onClick={open}
      onKeyDown={(event) => {
        if (event.key === 'Enter' && !event.repeat) open();
      }}
    >
      {caption}
    </a>
  );
}
