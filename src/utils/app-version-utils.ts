import { appVersion } from '@/platform/app-version';
import { FormatError } from '@/utils/date-time';

let currentVersion: string | undefined;

function parseParts(version: string): number[] {
  return version.split('.').map((part) => {
    if (!/^[+-]?\d+$/.test(part)) throw new FormatError(`Invalid version part "${part}" in "${version}"`);
    return Number.parseInt(part, 10);
  });
}

export const AppVersionUtils = {
  /** The installed version, asked of the platform once per process. */
  async getCurrentVersion(): Promise<string> {
    if (currentVersion === undefined) currentVersion = await appVersion.get();
    return currentVersion;
  },

  /** Negative, 0 or positive; "1.2" equals "1.2.0". Fails with a FormatError on a part that is not an integer. */
  compareVersions(a: string, b: string): number {
    const left = parseParts(a);
    const right = parseParts(b);
    const length = Math.max(left.length, right.length);
    for (let i = 0; i < length; i++) {
      const difference = (left[i] ?? 0) - (right[i] ?? 0);
      if (difference !== 0) return difference;
    }
    return 0;
  },

  async isCurrentVersionLessThan(version: string): Promise<boolean> {
    return AppVersionUtils.compareVersions(await AppVersionUtils.getCurrentVersion(), version) < 0;
  },

  /** Test seam: forgets the kept version. */
  resetForTests(): void {
    currentVersion = undefined;
  },
};
