import { after, type Cancel } from '../core/clock';
import { StateHolder, watchable } from '../core/state';

/** A tap on the tab bar takes effect this much later; a later tap meanwhile replaces it. */
export const TAP_DELAY_MS = 100;

/** Which of the five tabs of the main page is shown: the page switcher and the bar both show this. */
export class MainPageProvider extends StateHolder {
  currentTab = 0;
  private pendingTap: Cancel | undefined;

  changeTab(index: number): void {
    this.currentTab = index;
    this.notifyListeners();
  }

  /** A tap on the bar: the tab changes 100 ms later, unless another tap comes first (the latest wins). */
  tapTab(index: number): void {
    this.pendingTap?.();
    this.pendingTap = after(TAP_DELAY_MS, () => {
      this.pendingTap = undefined;
      // A tap on the tab shown changes nothing.
      if (index !== this.currentTab) this.changeTab(index);
    });
  }

  /** Forgets a tap not yet taken (the main page went away). */
  cancelTap(): void {
    this.pendingTap?.();
    this.pendingTap = undefined;
  }
}

export const mainPageProvider = new MainPageProvider();
export const mainPageRiverpod = watchable(mainPageProvider);
