// The app's version information. The browser form reports the module's own
// build; a native host reports the installed app's.
import { name, version } from '../../package.json';

export interface PackageInfo {
  readonly appName: string;
  readonly packageName: string;
  /** The version name shown to users, such as "1.4.2". */
  readonly version: string;
  readonly buildNumber: string;
}

export async function packageInfo(): Promise<PackageInfo> {
  return { appName: '衡启', packageName: name, version, buildNumber: '' };
}
