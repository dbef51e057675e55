import type { GlobalState } from '../../app/global';
import type { NavigatorContext, PopupHandle } from '../../app/navigator';
import { Routes } from '../../app/route_names';
import { settings } from '../../core/settings';
import type { ConsentRecord } from '../../model/account/consent_record';
import { optionalPlatform, platform } from '../../platform/registry';
import { ConsentDialogProvider } from '../../provider/consent_dialog_provider';
import { hideLaunchScreen } from '../launch_screen';
import { showOperatorDialog } from '../widget/dialogs';
import './consent_card.css';
import { AGREE_CAPTION, CONSENT_TITLE, consentText, type EarlyAnswer, REFUSE_CAPTION } from './consent_text';
import { firstConsentShown, takeOverFirstConsent } from './first_consent';

const REFUSAL = '您需要同意《用户协议》和《隐私政策》才能继续使用此APP\n如您不同意，很遗憾我们将无法为您继续提供服务';

// Start-up's state and the account holder come with the network layer, which a first start loads
// only once the dialog has been painted: they are imported where they are used.
const startedGlobal = async (): Promise<GlobalState> => (await import('../../app/global')).Global;
const consentUnit = async (): Promise<ConsentRecord> => (await import('../../model/account/consent_record')).consentRecord;

/** Start-up's state with the consent record, which answers whether a consent is on record. */
interface Started {
  readonly Global: GlobalState;
  readonly channel: string;
  readonly consent: ConsentRecord;
}

const withConsent = async (Global: GlobalState): Promise<Started> => ({ Global, channel: Global.channel, consent: await consentUnit() });

async function startAnalytics(Global: GlobalState): Promise<void> {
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
  const Global = startUp === undefined ? await startedGlobal() : undefined;
  if (Global !== undefined && (await consentUnit()).agreed) {
    onDone();
    await startAnalytics(Global);
    return;
  }
  if (context === undefined) return;
  const { appName } = await platform('packageInfo').fromPlatform();
  let handle!: PopupHandle;
  const dialog = new ConsentDialogProvider<Started>(
    {
      close: () => handle.close(),
      done: onDone,
      startAnalytics: (started) => startAnalytics(started.Global),
      explainRefusal: () =>
        showOperatorDialog(context, {
          content: REFUSAL,
          left: '退出应用',
          right: '查看协议',
          fLeft: () => optionalPlatform('appExit')?.exit(),
        }),
    },
    Global === undefined ? { startUp: startUp!.then(withConsent) } : { started: await withConsent(Global) },
  );
  const { agree, refuse } = dialog;

  // A link keeps the focus while the page it opened lies over the dialog; the keys act only on top.
  const documentLink = (url: string, caption: string) => (
    <a
      key={caption}
      className="consent-link"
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

  // What a tap on the page's static dialog asked for, before this one took its place.
  const answerEarly = (answer: EarlyAnswer) => {
    if (answer === 'agree') void agree();
    else if (answer === 'refuse') void refuse();
    else openDocument(context, settings[answer]);
  };

  // On a browser's first start the page has drawn this dialog already, before any script ran: this
  // one takes its place in the same frame, with no entry animation, and carries out its tap.
  const instant = firstConsentShown();
  handle = context.navigator.showPopup({
    placement: 'center',
    dismissOnBack: false,
    dismissOnScrim: false,
    label: CONSENT_TITLE,
    instant,
    build: () => (
      <div
        className="consent-card"
        ref={(card) => {
          // The page's copy first: hiding the launch screen removes it too, with its tap.
          const early = card === null ? undefined : takeOverFirstConsent(card);
          hideLaunchScreen();
          // After the commit that drew the card: the answer may show the progress box.
          if (early !== undefined) queueMicrotask(() => answerEarly(early));
        }}
      >
        <h2 className="consent-title">{CONSENT_TITLE}</h2>
        <div className="consent-text">
          {consentText(appName).map((segment) =>
            typeof segment === 'string' ? segment : documentLink(settings[segment.document], segment.caption),
          )}
        </div>
        <button type="button" className="consent-agree" onClick={() => void agree()}>
          {AGREE_CAPTION}
        </button>
        <button type="button" className="consent-refuse" onClick={() => void refuse()}>
          {REFUSE_CAPTION}
        </button>
      </div>
    ),
  });
}
