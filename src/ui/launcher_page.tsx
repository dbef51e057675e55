import { useCallback, useEffect, useRef, useState } from 'react';
import type { GlobalState } from '../app/global';
import { navigatorKey } from '../app/navigator';
import { Routes } from '../app/route_names';
import { AppPreferences } from '../model/prefs/preferences';
import { after, delay } from '../core/clock';
import { hideLaunchScreen } from './launch_screen';
import { errorText, log } from '../core/log';
import { showPrivacyDialog } from './common/privacy_dialog';
import styles from './launcher_page.module.css';

const JUMP_DELAY_MS = 100;
/** A page that is not drawn (a background tab) draws no frame: start-up does not wait for one longer. */
const PAINT_WAIT_MS = 200;

// Start-up and everything it brings (the network layer, the holders) are not needed to paint the
// consent dialog: they come in a chunk of their own.
const loadGlobal = async (): Promise<GlobalState> => (await import('../app/global')).Global;

/** Completes once the screen asked for now has been painted, or after `PAINT_WAIT_MS`. */
function afterPaint(): Promise<void> {
  return new Promise((resolve) => {
    const cancel = after(PAINT_WAIT_MS, resolve);
    // The task after a frame's callbacks runs once that frame has been produced.
    globalThis.requestAnimationFrame?.(() =>
      setTimeout(() => {
        cancel();
        resolve();
      }, 0),
    );
  });
}

/**
 * The first page: white while the app starts, then the consent dialog, then the open-screen page.
 * On a first start the consent dialog shows at once, and start-up runs behind it.
 */
export function LauncherPage() {
  const [failed, setFailed] = useState(false);
  const mounted = useRef(true);

  const jump = useCallback(async () => {
    await delay(JUMP_DELAY_MS);
    if (mounted.current) navigatorKey.currentState?.pushReplacementNamed(Routes.openScreenAd);
  }, []);

  const fail = useCallback((error: unknown) => {
    // Without this the white page would stay for good, with nothing to do but kill the app.
    log.error(`start-up failed: ${errorText(error)}`);
    if (mounted.current) setFailed(true);
  }, []);

  const init = useCallback(async () => {
    setFailed(false);
    // Where no consent can be on record the dialog comes first and start-up runs behind it; its
    // engine and its requests then start once the dialog has been painted.
    const firstStart = await AppPreferences.holdNothing().catch(() => false);
    if (firstStart) {
      let begin!: () => void;
      const begun = new Promise<void>((resolve) => (begin = resolve));
      const startUp = begun.then(async () => (await loadGlobal()).init());
      startUp.catch(fail);
      try {
        await showPrivacyDialog(navigatorKey.currentContext, () => void jump(), startUp);
      } catch (error) {
        // No dialog (the package information failed): start-up would fail on the same step.
        fail(error);
        return;
      }
      await afterPaint();
      begin();
      return;
    }
    try {
      await (await loadGlobal()).init();
    } catch (error) {
      fail(error);
      return;
    }
    await showPrivacyDialog(navigatorKey.currentContext, () => void jump());
  }, [jump, fail]);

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
