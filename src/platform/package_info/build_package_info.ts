import type { PackageInfo, PackageInfoService } from './package_info';

/** The package version, written into the bundle at build time (see vite.config.ts). */
declare const __APP_VERSION__: string | undefined;

/** The web build's own version, written into the bundle by the build. */
export class BuildPackageInfoService implements PackageInfoService {
  constructor(private readonly _version: string) {}

  async fromPlatform(): Promise<PackageInfo> {
    return { version: this._version };
  }
}

export function createBuildPackageInfoService(): PackageInfoService {
  return new BuildPackageInfoService(typeof __APP_VERSION__ === 'string' ? __APP_VERSION__ : '0.0.0');
}
