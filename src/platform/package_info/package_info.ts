/** What the app knows about its own installed package. */
export interface PackageInfo {
  /** The version name users see, e.g. "1.4.0". */
  readonly version: string;
}

export interface PackageInfoService {
  fromPlatform(): Promise<PackageInfo>;
}
