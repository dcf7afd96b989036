import type { PackageInfo, PackageInfoService } from './package_info';

/** A package of a given version, for tests. */
export class FakePackageInfoService implements PackageInfoService {
  calls = 0;

  constructor(public version = '1.2.3') {}

  async fromPlatform(): Promise<PackageInfo> {
    this.calls++;
    return { version: this.version };
  }
}
