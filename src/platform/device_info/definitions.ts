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
