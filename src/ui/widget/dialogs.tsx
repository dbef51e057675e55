import { type ReactNode, useEffect, useRef, useState } from 'react';
import { Images } from '../../core/images';
import type { NavigatorContext, NavigatorState, Placement, PopupHandle } from '../../app/navigator';
import styles from './dialogs.module.css';

/** A button action; one that returns a promise keeps the dialog open until it closes it. */
export type DialogAction = () => unknown;

export interface OperatorDialogOptions {
  content?: string;
  contentWidget?: ReactNode;
  left?: string;
  right?: string;
  fLeft?: DialogAction;
  fRight?: DialogAction;
  gravity?: Placement;
}

const isPending = (result: unknown): boolean =>
  result !== null && typeof result === 'object' && typeof (result as { then?: unknown }).then === 'function';

/** The two-button dialog. The back key and a scrim tap close it without running an action. */
export function showOperatorDialog(context: NavigatorContext, options: OperatorDialogOptions = {}): PopupHandle {
  return context.navigator.showPopup({
    placement: options.gravity ?? 'center',
    dismissOnBack: true,
    dismissOnScrim: true,
    label: options.content || undefined,
    build: (handle) => <OperatorDialog handle={handle} {...options} />,
  });
}

function OperatorDialog({ handle, content, contentWidget, left, right, fLeft, fRight }: OperatorDialogOptions & { handle: PopupHandle }) {
  // The taps of a quick double tap both land before a redraw, so the ref decides and the state draws.
  const acting = useRef(false);
  const [running, setRunning] = useState(false);
  const tap = (action: DialogAction | undefined) => () => {
    if (acting.current || !handle.isShowing) return;
    const result = action?.();
    // An asynchronous action closes the dialog itself, through the handle its caller holds.
    if (!isPending(result)) {
      void handle.close();
      return;
    }
    acting.current = true;
    setRunning(true);
    const settle = () => {
      acting.current = false;
      setRunning(false);
    };
    (result as PromiseLike<unknown>).then(settle, (error: unknown) => {
      settle();
      throw error;
    });
  };
  const inactive = running ? true : undefined;
  const hasLeft = left !== undefined && left !== '';
  const hasRight = right !== undefined && right !== '';
  return (
    <div className={styles.card}>
      {content !== undefined && content !== '' && <p className={styles.content}>{content}</p>}
      {contentWidget !== undefined && <div className={styles.contentWidget}>{contentWidget}</div>}
      <div className={styles.buttons}>
        {hasLeft && (
          <button type="button" className={styles.left} aria-disabled={inactive} onClick={tap(fLeft)}>
            {left}
          </button>
        )}
        {hasLeft && hasRight && <span className={styles.gap} />}
        {hasRight && (
          <button type="button" className={styles.right} aria-disabled={inactive} onClick={tap(fRight)}>
            {right}
          </button>
        )}
      </div>
    </div>
  );
}

export interface OperatorMainDialogOptions {
  /** The panel's accessible name. */
  label: string;
}

/**
 * The bottom panel, with its close icon over the top-right corner. The back key, a scrim tap and
 * Escape on a keyboard close it.
 */
export function showOperatorMainDialog(context: NavigatorContext, column: ReactNode, { label }: OperatorMainDialogOptions): PopupHandle {
  return context.navigator.showPopup({
    placement: 'bottom',
    dismissOnBack: true,
    dismissOnScrim: true,
    label,
    build: (handle) => <OperatorMainDialog navigator={context.navigator} handle={handle} column={column} />,
  });
}

function OperatorMainDialog({ navigator, handle, column }: { navigator: NavigatorState; handle: PopupHandle; column: ReactNode }) {
  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Escape' || event.isComposing || event.defaultPrevented) return;
      // Only the panel on top: a panel opened from this one takes the key first.
      const top = navigator.stack.at(-1);
      if (top?.kind !== 'popup' || top.handle !== handle) return;
      event.preventDefault();
      navigator.handleBack();
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [navigator, handle]);
  return (
    <div className={styles.panel}>
      <div className={styles.panelGap} />
      {column}
      <button type="button" className={styles.close} aria-label="关闭" onClick={() => void handle.close()}>
        <img src={Images.icon_ca} alt="" draggable={false} />
      </button>
    </div>
  );
}

/** The progress box; one process-wide slot remembers the box shown last. */
export class Dialogs {
  private static slot: PopupHandle | undefined;

  /** Shows the box, or nothing (and undefined) while the last one is still showing. */
  static showNormalProgress(context: NavigatorContext): PopupHandle | undefined {
    if (Dialogs.slot?.isShowing) return undefined;
    Dialogs.slot = context.navigator.showPopup({
      placement: 'center',
      dismissOnBack: true,
      dismissOnScrim: true,
      label: '加载中',
      build: () => (
        <div className={styles.progress}>
          <span className={styles.spinner} role="progressbar" aria-label="加载中" />
        </div>
      ),
    });
    return Dialogs.slot;
  }

  /**
   * Closes the box shown last; the slot keeps its handle. Kept as the pair of `showNormalProgress`:
   * whoever shows the box through `Dialogs` closes it here (the app's own boxes close by their handle).
   */
  static async dismissNormalProgress(_context: NavigatorContext): Promise<void> {
    await Dialogs.slot?.close();
  }
}

