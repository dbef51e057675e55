/*
 * Implements the `Presentation` interface of the core on top of the navigator and the toast queue.
 * Each method that opens a popup reads the navigator's context at the time of the call and does
 * without the popup when there is none, so callers need not check first. Toasts skip that step and
 * go straight to the queue.
 */
import { createElement } from 'react';
import { PLANT_LIST_LABEL, PlantList } from '../ui/nuclear/plant_list';
import type { Presentation } from '../core/presentation';
import { Dialogs, showOperatorDialog } from '../ui/widget/dialogs';
import { navigatorKey } from './navigator';
import { toastQueue } from './toast_queue';
import { showNewVersionDialog, showUpToDateDialog } from './update_dialogs';

const LOCATION_EXPLANATION = '位置权限使用说明：首页地图查看观测点位置需要定位权限';

/** The shell's presentation: boxes and dialogs on the navigator's current context, toasts in the host. */
export const appPresentation: Presentation = {
  showProgress() {
    const context = navigatorKey.currentContext;
    return context === undefined ? undefined : Dialogs.showNormalProgress(context);
  },

  explainLocation() {
    const context = navigatorKey.currentContext;
    if (context === undefined) return Promise.resolve(false);
    // Starts as a refusal, so a closing that does not go through "同意" needs no handler of its own.
    let agreed = false;
    // "同意" closes the dialog itself; "拒绝", the back key and a tap outside only close it.
    const dialog = showOperatorDialog(context, {
      content: LOCATION_EXPLANATION,
      left: '拒绝',
      right: '同意',
      // Sets the answer before closing, because `whenClosed` reads it afterwards. `dialog` is
      // already assigned by the time a tap can get here.
      fRight: () => {
        agreed = true;
        return dialog.close();
      },
    });
    return dialog.whenClosed.then(() => agreed);
  },

  announceUpdate(onUpdate) {
    const context = navigatorKey.currentContext;
    if (context !== undefined) showNewVersionDialog(context, onUpdate);
  },

  showUpToDate() {
    const context = navigatorKey.currentContext;
    if (context !== undefined) showUpToDateDialog(context);
  },

  toast: (text) => toastQueue.show(text),

  choosePlant<T extends { readonly name?: string }>(plants: readonly T[] | undefined, current: T | undefined, onChoose: (plant: T) => void) {
    const context = navigatorKey.currentContext;
    if (context === undefined) return;
    context.navigator.showPopup({
      placement: 'top',
      dismissOnBack: true,
      dismissOnScrim: true,
      label: PLANT_LIST_LABEL,
      build: (handle) =>
        createElement(PlantList<T>, {
          plants,
          current,
          // The choice is reported first, then the list closes; closing through `onClose` reports
          // nothing.
          onChoose: (plant) => {
            onChoose(plant);
            void handle.close();
          },
          onClose: () => void handle.close(),
        }),
    });
  },
};
