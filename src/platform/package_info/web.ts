import { settings } from '../../core/settings';
import type { PackageInfoSource } from './definitions';

/** In the browser the package information is what the build was configured with. */
export const webPackageInfo: PackageInfoSource = {
  fromPlatform: async () => ({
    appName: settings.appName,
    packageName: settings.appId,
    version: settings.appVersion,
    buildNumber: settings.buildNumber,
  }),
};
