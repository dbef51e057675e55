import { settings } from '../config/settings';

/** The package information of the installed app. */
export interface PackageInfo {
  readonly appName: string;
  /** The application id ("package name"). */
  readonly packageName: string;
  readonly version: string;
  readonly buildNumber: string;
}

export interface PackageInfoSource {
  fromPlatform(): Promise<PackageInfo>;
}

/** In the browser the package information is what the build was configured with. */
export const webPackageInfo: PackageInfoSource = {
  fromPlatform: async () => ({
    appName: settings.appName,
    packageName: settings.appId,
    version: settings.appVersion,
    buildNumber: settings.buildNumber,
  }),
};

export async function capacitorPackageInfo(): Promise<PackageInfoSource> {
  const { App } = await import('@capacitor/app');
  return {
    async fromPlatform() {
      const info = await App.getInfo();
      return { appName: info.name, packageName: info.id, version: info.version, buildNumber: info.build };
    },
  };
}
