/*
 * Renders the login page: an agreement row with a check box and two document links, and a back
 * arrow when `canBack` allows leaving. The tick lives in the page's own state, so it starts
 * unticked each time the page is mounted. The row, the box and the links are nested, and their
 * handlers are arranged so that one tap or key press has one effect. `canBack` governs both ways
 * out, the arrow and the back key.
 */
import { type KeyboardEvent, useState } from 'react';
import { Images } from '../../core/images';
import { navigatorKey, useBackHandler } from '../../app/navigator';
import type { LoginPageArgs } from '../../app/route_names';
import { settings } from '../../core/settings';
import { userInfoProvider } from '../../provider/user_info_provider';
import { presentation } from '../../core/presentation';
import { openDocument } from '../common/privacy_dialog';
import styles from './login_page.module.css';

export const AGREEMENT_NEEDED = '请阅读并同意《用户协议》和《隐私政策》';

/** The Apple button's action: the sign-in waits for the agreement. */
export function appleSignIn(agreed: boolean): void {
  // Without the agreement the toast is the whole effect; the return keeps the update below from
  // running.
  if (!agreed) {
    presentation().toast(AGREEMENT_NEEDED);
    return;
  }
  userInfoProvider.update();
}

/**
 * The space bar reports its key as a single blank.
 */
const activates = (event: KeyboardEvent) => event.key === 'Enter' || event.key === ' ';

/** The sign-in with Apple behind the agreement check box; `canBack` false keeps the user here. */
export function LoginPage({ canBack }: LoginPageArgs) {
  // Nothing shows the Apple button yet: which sign-in it starts is still open.
  const [showAppleLogin] = useState(false);
  const [agreed, setAgreed] = useState(false);
  // Works from the latest value instead of the rendered one, so two toggles before a redraw cancel
  // each other out.
  const toggle = () => setAgreed((value) => !value);
  // Returning true uses up the back press, which keeps the page open when `canBack` is false;
  // otherwise the press takes its normal course.
  useBackHandler(() => !canBack);

  // An anchor without `href` is neither focusable nor activated by Enter, hence the explicit role,
  // tab stop and key handler.
  const link = (caption: string, url: string) => (
    <a
      className={styles.link}
      role="link"
      tabIndex={0}
      onClick={(event) => {
        // The link sits inside the agreement row; without this a tap on it would also toggle the
        // box.
        event.stopPropagation();
        openDocument(navigatorKey.currentContext, url);
      }}
      onKeyDown={(event) => {
        // A held Enter key fires repeatedly and would open the document again and again.
        if (event.key !== 'Enter' || event.repeat) return;
        event.stopPropagation();
        openDocument(navigatorKey.currentContext, url);
      }}
    >
      {caption}
    </a>
  );

  return (
    <div className={styles.page}>
      <img className={styles.background} src={Images.login_img_bg} alt="" draggable={false} />
      <div className={styles.scroll}>
        <div className={styles.blank} />
        <div className={styles.card}>
          {showAppleLogin && (
            <button type="button" className={styles.apple} onClick={() => appleSignIn(agreed)}>
              通过Apple登录
            </button>
          )}
          <div className={styles.gap} />
          <div className={styles.agreement} onClick={toggle}>
            <span
              className={styles.check}
              role="checkbox"
              aria-checked={agreed}
              aria-label="我已阅读并同意《用户协议》和《隐私政策》"
              tabIndex={0}
              onKeyDown={(event) => {
                if (!activates(event)) return;
                // Space would otherwise scroll the page as well. Other keys, such as Tab, have
                // returned above and keep their normal effect.
                event.preventDefault();
                toggle();
              }}
            >
              <img src={agreed ? Images.ic_selected : Images.ic_unselected} alt="" draggable={false} />
            </span>
            <span className={styles.text}>
              我已阅读并同意{link('《用户协议》', settings.userAgreementUrl)}和{link('《隐私政策》', settings.privacyPolicyUrl)}
            </span>
          </div>
        </div>
      </div>
      {canBack && (
        <button type="button" className={styles.back} aria-label="返回" onClick={() => navigatorKey.currentState?.pop()}>
          <span className={styles.arrow} style={{ maskImage: `url(${Images.ic_back})`, WebkitMaskImage: `url(${Images.ic_back})` }} />
        </button>
      )}
    </div>
  );
}
