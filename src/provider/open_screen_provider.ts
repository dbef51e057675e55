import type { PackageInfo } from '../platform/package_info/definitions';
import { StateHolder, watchable } from '../core/state';

/** The package information the splash page names the app with; none until the platform has given it. */
export class OpenScreenProvider extends StateHolder {
  private info: PackageInfo | undefined = undefined;

  get packageInfo(): PackageInfo | undefined {
    return this.info;
  }

  /** A value is kept and announced; none is ignored, so the name once shown stays. */
  set packageInfo(info: PackageInfo | undefined) {
    if (info === undefined) return;
    this.info = info;
    this.notifyListeners();
  }
}

export const openScreenProvider = new OpenScreenProvider();
export const openScreenRiverpod = watchable(openScreenProvider);
