import { StateHolder, watchable } from '../utils/state';

/** Which of the five tabs of the main page is shown. */
export class MainPageProvider extends StateHolder {
  currentTab = 0;

  changeTab(index: number): void {
    this.currentTab = index;
    this.notifyListeners();
  }
}

export const mainPageProvider = new MainPageProvider();
export const mainPageRiverpod = watchable(mainPageProvider);
