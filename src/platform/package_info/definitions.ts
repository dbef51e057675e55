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
