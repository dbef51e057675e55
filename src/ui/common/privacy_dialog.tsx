import type { GlobalState } from '../../config/global';
import type { NavigatorContext, PopupHandle } from '../../config/navigator';
import { Routes } from '../../config/route_names';
import { settings } from '../../config/settings';
import { optionalPlatform, platform } from '../../platform/registry';
import { initUmeng } from '../../utils/bridge';
import { hideLaunchScreen } from '../../utils/launch_screen';
import { Dialogs, showOperatorDialog } from '../../utils/widget/dialogs';
import styles from './privacy_dialog.module.css';

const EXPLANATION =
  '\n现向您做如下说明：\n1.为给您提供发布服务，我们可能会申请手机存储权限, 用于数据采集存储；\n2.我们会申请系统设备权限收集设备信息、日志信息；其中包括：安卓ID 、运营商信息，应用列表、移动设备型号、移动设备系统版本、APP版本号、互联网服务提供商、网络状态、IP地址、MAC地址、IMEI、SIM卡IMSI信息、地理位置。用于统计APP的使用情况、定位错误问题和不断提供APP稳定性、安全性；\n3.我们会努力采取各种安全技术保护您的个人信息，未经您的同意，我们不会从第三方获取、共享或对外提供您的信息；\n4.您可以访问、更正、删除您的个人信息，我们也提供注销、投诉方式。\n5.粗略位置信息 （使用GPS和网络进行定位）允许应用基于GPS、基站、Wi-Fi等网络源获取位置信息。第三方SDK中将收集粗略位置信息，用于广告投放与监测归因。\n6.网络\n用于连接网络获取app应用数据更新，用户登陆注册及提交反馈信息\n\n如您已阅读并同意政策，请点击“同意”，开始使用我们的产品和服务。上述权限以及摄像头、麦克风、相册、存储空间、 GPS 、日历等敏感权限均不会默认或强制开启收集信息。';

const REFUSAL = '您需要同意《用户协议》和《隐私政策》才能继续使用此APP\n如您不同意，很遗憾我们将无法为您继续提供服务';

// Start-up's state and the account holder come with the network layer, which a first start loads
// only once the dialog has been painted: they are imported where they are used.
const startedGlobal = async (): Promise<GlobalState> => (await import('../../config/global')).Global;

async function startAnalytics(Global: GlobalState): Promise<void> {
  await initUmeng();
  // Analytics whose registration failed stay off; nothing else depends on them.
  await optionalPlatform('umeng')?.init({ androidKey: settings.umengKey, iosKey: settings.umengKey, channel: Global.channel });
}

/** Opens a legal document in the app's web page; every caller opens it without a title. */
export function openDocument(context: NavigatorContext | undefined, url: string): void {
  void context?.navigator.pushNamed(Routes.webView, { title: '', url });
}

/**
 * Lets the start go on once the user has accepted the user agreement and the privacy policy:
 * at once when that is on record, otherwise after the consent dialog. `onDone` runs exactly once,
 * and never when the user leaves the app instead.
 *
 * `startUp`: on a start where no consent can be on record, the dialog shows while start-up still
 * runs. Its buttons act once `startUp` has completed (a tap before that waits behind the progress
 * box); if it fails, the dialog goes and the caller shows the failure. Should start-up find a
 * consent on record after all, the dialog goes and the start goes on as with one.
 */
export async function showPrivacyDialog(
  context: NavigatorContext | undefined,
  onDone: () => void,
  startUp?: Promise<GlobalState>,
): Promise<void> {
  // Without `startUp`, start-up has completed.
  let Global = startUp === undefined ? await startedGlobal() : undefined;
  if (Global?._localInfo.readAggrement === true) {
    onDone();
    await startAnalytics(Global);
    return;
  }
  if (context === undefined) return;
  const { appName } = await platform('packageInfo').fromPlatform();
  let handle!: PopupHandle;
  // A quick second tap lands before the dialog has gone: once the user has answered, the buttons
  // do nothing more, and one refusal explanation shows at a time.
  let answered = false;
  let refusal: PopupHandle | undefined;
  // A tap waiting for start-up: the buttons take no other meanwhile.
  let waiting = false;
  const canAnswer = () => !answered && !waiting && refusal?.isShowing !== true;

  const afterStartUp = (act: (Global: GlobalState) => Promise<void>) => async () => {
    if (!canAnswer()) return;
    if (Global === undefined && startUp !== undefined) {
      waiting = true;
      const progress = Dialogs.showNormalProgress(context);
      const completed = await startUp.then(
        () => true,
        () => false,
      );
      await progress?.close();
      waiting = false;
      // A failed start-up has taken the dialog away; one that found a consent went on without it.
      if (!completed || answered) return;
    }
    if (Global !== undefined) await act(Global);
  };

  const agree = afterStartUp(async (Global) => {
    if (!canAnswer()) return;
    answered = true;
    // With the network layer, loaded after the dialog was painted on a first start.
    const { consentRecord } = await import('../../model/account/consent_record');
    try {
      await consentRecord.agree();
    } catch (error) {
      // Nothing is on record: the dialog stays and the user can agree again.
      answered = false;
      console.log(`storing the consent failed: ${String(error)}`);
      return;
    }
    await handle.close();
    onDone();
    if (Global.channel !== 'vivo' && Global.channel !== 'oppo') await startAnalytics(Global);
  });

  const refuse = afterStartUp(async (Global) => {
    if (!canAnswer()) return;
    if (Global.channel === 'samsung') {
      answered = true;
      await handle.close();
      onDone();
      return;
    }
    refusal = showOperatorDialog(context, {
      content: REFUSAL,
      left: '退出应用',
      right: '查看协议',
      fLeft: () => optionalPlatform('appExit')?.exit(),
    });
  });

  // A link keeps the focus while the page it opened lies over the dialog; the keys act only on top.
  const documentLink = (url: string, caption: string) => (
    <a
      className={styles.link}
      role="link"
      tabIndex={0}
      onClick={() => openDocument(context, url)}
      onKeyDown={(event) => {
        if (event.key !== 'Enter' || event.repeat) return;
        const top = context.navigator.stack.at(-1);
        if (top?.kind === 'popup' && top.handle === handle) openDocument(context, url);
      }}
    >
      {caption}
    </a>
  );

  handle = context.navigator.showPopup({
    placement: 'center',
    dismissOnBack: false,
    dismissOnScrim: false,
    label: '温馨提示',
    build: () => (
      <div className={styles.card} ref={() => hideLaunchScreen()}>
        <h2 className={styles.title}>温馨提示</h2>
        <div className={styles.text}>
          尊敬的用户您好，欢迎使用{appName}！我们非常重视您的个人隐私和个人信息保护，所以在您使用前，请认真阅读
          {documentLink(settings.userAgreementUrl, '《用户协议》')}
          和
          {documentLink(settings.privacyPolicyUrl, '《隐私政策》')}
          ，在您阅读及同意所有条款后，方可开始使用本软件。{EXPLANATION}
        </div>
        <button type="button" className={styles.agree} onClick={() => void agree()}>
          同意并继续
        </button>
        <button type="button" className={styles.refuse} onClick={() => void refuse()}>
          不同意
        </button>
      </div>
    ),
  });

  // Registered before any tap can wait for start-up, so this runs first when it completes.
  void startUp
    ?.then(
    async (started) => {
      Global = started;
      if (started._localInfo.readAggrement !== true || answered) return;
      answered = true;
      await handle.close();
      onDone();
      await startAnalytics(started);
    },
    async () => {
      answered = true;
      await handle.close();
    },
  )
    .catch((error: unknown) => console.log(`consent dialog: ${String(error)}`));
}
