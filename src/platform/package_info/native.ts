/*
 * Serves package information from Capacitor's App plugin, which is imported when the source is
 * created.
 */
import type { PackageInfoSource } from './definitions';

export async function createNativePackageInfo(): Promise<PackageInfoSource> {
  const { App } = await import('@capacitor/app');
  return {
    async fromPlatform() {
      // Nothing is kept: each call asks the plugin again.
      const info = await App.getInfo();
      return { appName: info.name, packageName: info.id, version: info.version, buildNumber: info.build };
    },
  };
}
