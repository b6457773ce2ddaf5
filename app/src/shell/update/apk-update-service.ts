import type { AppInfoChannel } from "#platform/device/app-info.ts";
import { debugLog } from "#platform/log.ts";
import { withTimeLimit } from "../gate/with-time-limit.ts";
import { parseVersionFile, type ApkUpdateInfo } from "./apk-update-info.ts";

const fetchLimitMs = 8000;

export interface ApkUpdateSources {
  /** Where the deployment is served from; the version file lies directly beneath it. */
  deploymentOrigin: string;
  fetch: typeof fetch;
  appInfo: AppInfoChannel;
  now?: () => number;
}

/** Asks the deployment whether a newer build than the installed one is published. */
export class ApkUpdateService {
  readonly #sources: ApkUpdateSources;

  constructor(sources: ApkUpdateSources) {
    this.#sources = sources;
  }

  /** The newer build, or none; a failure of any kind is logged and gives none. */
  async checkForUpdate(): Promise<ApkUpdateInfo | undefined> {
    try {
      const info = await this.#fetchUpdateInfo();
      if (info === undefined) return undefined;
      const { versionCode } = await this.#sources.appInfo.getVersionInfo();
      if (!(versionCode > 0) || versionCode >= info.latestBuild) return undefined;
      return info;
    } catch (error) {
      debugLog("APK Update", "Check failed: ", error);
      return undefined;
    }
  }

  async #fetchUpdateInfo(): Promise<ApkUpdateInfo | undefined> {
    const { deploymentOrigin, now = Date.now } = this.#sources;
    const address = new URL(`version.json?ts=${Math.trunc(now())}`, `${deploymentOrigin}/`);
    const answer = await withTimeLimit(this.#sources.fetch(address, { cache: "no-store" }), fetchLimitMs);
    if (answer.kind === "timedOut") throw new Error("The version file did not arrive within 8 seconds.");
    if (answer.kind === "failed") throw answer.error;
    if (answer.value.status !== 200) throw new Error(`The version file answered status ${answer.value.status}.`);
    return parseVersionFile(JSON.parse(await answer.value.text()), deploymentOrigin);
  }
}
