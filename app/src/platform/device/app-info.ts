/** The name under which the application answers its version information. */
export const appInfoChannelName = "com.quorvel.veko/app_info";

export interface VersionInfo {
  /** The installed build number; it grows with every release. */
  versionCode: number;
  versionName: string;
  applicationId: string;
}

/** The "com.quorvel.veko/app_info" channel: its one method, "getVersionInfo". */
export interface AppInfoChannel {
  readonly name: typeof appInfoChannelName;
  getVersionInfo(): Promise<VersionInfo>;
}

/** The channel over fixed values: the browser's (the build constants) and the tests' (their own). */
export function appInfoChannel(info: VersionInfo): AppInfoChannel {
  return {
    name: appInfoChannelName,
    async getVersionInfo() {
      return { ...info };
    },
  };
}
