/** What the backends are told about the device, once the user has consented. */
export interface AndroidDeviceInfo {
  readonly brand: string;
  readonly model: string;
  /** Android's incremental build identifier. */
  readonly versionIncremental: string | undefined;
}

export interface DeviceInfoSource {
  androidInfo(): Promise<AndroidDeviceInfo>;
}

// Capacitor's Device plugin names the manufacturer rather than the brand and has no incremental
// build identifier; its OS version is the closest it offers. In a browser the plugin derives
// manufacturer and model from the user agent.
export async function capacitorDeviceInfo(): Promise<DeviceInfoSource> {
  const { Device } = await import('@capacitor/device');
  return {
    async androidInfo() {
      const info = await Device.getInfo();
      return { brand: info.manufacturer ?? '', model: info.model ?? '', versionIncremental: info.osVersion || undefined };
    },
  };
}
