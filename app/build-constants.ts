import { readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";

/** The constants the app is built with: version and application id (read through the app-info channel). */
export function buildConstants(): Record<string, string> {
  const pkg = JSON.parse(readFileSync(fileURLToPath(new URL("../package.json", import.meta.url)), "utf8")) as {
    version: string;
  };
  return {
    __APP_VERSION_NAME__: JSON.stringify(pkg.version),
    __APP_VERSION_CODE__: JSON.stringify(versionCode(pkg.version)),
    __APP_ID__: JSON.stringify("com.quorvel.veko"),
  };
}

/** "1.4.12" -> 10412: the build number that grows with every release. */
function versionCode(version: string): number {
  const [major = 0, minor = 0, patch = 0] = version.split(".").map((part) => Number.parseInt(part, 10) || 0);
  return major * 10000 + minor * 100 + patch;
}
