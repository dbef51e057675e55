/*
 * Opens the two dialogs of the update check, one offering a new version and one saying the app is
 * current. Both pass their texts to showOperatorDialog and return its popup handle to the caller.
 */
import type { NavigatorContext, PopupHandle } from './navigator';
import { showOperatorDialog } from '../ui/widget/dialogs';
import styles from './update_dialogs.module.css';

/** "立即更新" runs `onUpdate`, which returns nothing, so the dialog closes after it. */
export function showNewVersionDialog(context: NavigatorContext, onUpdate: () => void): PopupHandle {
  return showOperatorDialog(context, {
    content: '新版本更新！',
    left: '残忍拒绝',
    right: '立即更新',
    fRight: () => {
      onUpdate();
    },
  });
}

/**
 * No button callbacks are passed here, so neither answer runs code of the caller's.
 */
export function showUpToDateDialog(context: NavigatorContext): PopupHandle {
  return showOperatorDialog(context, {
    gravity: 'bottom',
    contentWidget: (
      <div className={styles.notice}>
        <div className={styles.gapAbove} />
        <p className={styles.text}>检查更新</p>
        <div className={styles.gapBetween} />
        <p className={styles.text}>{'当前应用为最新版本\n暂无更新内容'}</p>
      </div>
    ),
    left: '取消',
    right: '确定',
  });
}
