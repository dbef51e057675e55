// The consent dialog's words. They are drawn twice on a browser's first start: as static markup of
// the page, painted before any script has run (scripts/first-consent.ts), and then by the dialog
// itself (privacy_dialog.tsx), which takes the static one's place. Both draw from here, so that
// nothing moves when one replaces the other.

/** The attribute of the static dialog's controls that names what a tap on one asks for. */
export const ANSWER_ATTRIBUTE = 'data-answer';

export const CONSENT_TITLE = '温馨提示';
export const AGREE_CAPTION = '同意并继续';
export const REFUSE_CAPTION = '不同意';

/** The two documents the dialog links to, by the setting that holds each one's address. */
export type ConsentDocument = 'userAgreementUrl' | 'privacyPolicyUrl';

export type ConsentSegment = string | { readonly document: ConsentDocument; readonly caption: string };

const EXPLANATION =
  `\n现向您做如下说明：\n1.为给您提供发布服务，我们可能会申请手机存储权限，用于数据采集存储；\n2.我们会申请系统设备权限收集设备信息、日志信息；其中包括：安卓ID 、运营商信息，应用列表、移动设备型号、移动设备系统版本、APP版本号、互联网服务提供商、网络状态、IP地址、MAC地址、IMEI、SIM卡IMSI信息、地理位置。用于统计APP的使用情况、定位错误问题和不断提高APP稳定性、安全性；\n3.我们会努力采取各种安全技术保护您的个人信息，未经您的同意，我们不会从第三方获取、共享或对外提供您的信息；\n4.您可以访问、更正、删除您的个人信息，我们也提供注销、投诉方式。\n5.粗略位置信息 （使用GPS和网络进行定位）允许应用基于GPS、基站、Wi-Fi等网络源获取位置信息。第三方SDK将收集粗略位置信息，用于广告投放与监测归因。\n6.网络\n用于连接网络获取app应用数据更新，用户登录注册及提交反馈信息\n\n如您已阅读并同意政策，请点击“${AGREE_CAPTION}”，开始使用我们的产品和服务。上述权限以及摄像头、麦克风、相册、存储空间、 GPS 、日历等敏感权限均不会默认或强制开启收集信息。`;

/** The dialog's text for the app named `appName`, in order: plain text and links to a document. */
export function consentText(appName: string): readonly ConsentSegment[] {
  return [
    `尊敬的用户您好，欢迎使用${appName}！我们非常重视您的个人隐私和个人信息保护，所以在您使用前，请认真阅读`,
    { document: 'userAgreementUrl', caption: '《用户协议》' },
    '和',
    { document: 'privacyPolicyUrl', caption: '《隐私政策》' },
    `，在您阅读及同意所有条款后，方可开始使用本软件。${EXPLANATION}`,
  ];
}

/**
 * What a tap on the static dialog asked for before the dialog itself was there: one of its buttons
 * or one of its links. The static dialog records the first one; the dialog carries it out.
 */
export const EARLY_ANSWERS = ['agree', 'refuse', 'userAgreementUrl', 'privacyPolicyUrl'] as const satisfies readonly ('agree' | 'refuse' | ConsentDocument)[];
export type EarlyAnswer = (typeof EARLY_ANSWERS)[number];
