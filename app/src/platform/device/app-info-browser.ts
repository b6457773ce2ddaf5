import { appInfoChannel, type AppInfoChannel } from "./app-info.ts";

/** The version information this build was made with. */
export function browserAppInfoChannel(): AppInfoChannel {
  return appInfoChannel({
    versionCode: __APP_VERSION_CODE__,
    versionName: __APP_VERSION_NAME__,
    applicationId: __APP_ID__,
  });
}
