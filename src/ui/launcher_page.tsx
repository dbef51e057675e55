import { useCallback, useEffect, useRef, useState } from 'react';
import { Global } from '../config/global';
import { navigatorKey } from '../config/navigator';
import { Routes } from '../config/route_names';
import { hideLaunchScreen } from '../utils/launch_screen';
import { errorText } from '../utils/log';
import { showPrivacyDialog } from './common/privacy_dialog';
import styles from './launcher_page.module.css';

const JUMP_DELAY_MS = 100;

/** The first page: white while the app starts, then the consent dialog, then the open-screen page. */
export function LauncherPage() {
  const [failed, setFailed] = useState(false);
  const mounted = useRef(true);

  const jump = useCallback(async () => {
    await new Promise((resolve) => setTimeout(resolve, JUMP_DELAY_MS));
    if (mounted.current) navigatorKey.currentState?.pushReplacementNamed(Routes.openScreenAd);
  }, []);

  const init = useCallback(async () => {
    setFailed(false);
    try {
      await Global.init();
    } catch (error) {
      // Without this the white page would stay for good, with nothing to do but kill the app.
      console.log(`start-up failed: ${errorText(error)}`);
      if (mounted.current) setFailed(true);
      return;
    }
    await showPrivacyDialog(navigatorKey.currentContext, () => void jump());
  }, [jump]);

  const started = useRef(false);
  useEffect(() => {
    mounted.current = true;
    if (!started.current) {
      started.current = true;
      void init();
    }
    return () => {
      mounted.current = false;
    };
  }, [init]);

  return (
    <div className={styles.page}>
      {failed && (
        <div className={styles.failure} role="alert" ref={() => hideLaunchScreen()}>
          <p>启动失败，请稍后重试</p>
          <button type="button" onClick={() => void init()}>
            重试
          </button>
        </div>
      )}
    </div>
  );
}
