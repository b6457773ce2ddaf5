/** A published build announced by the version file. */
export interface ApkUpdateInfo {
  latestVersion: string;
  latestBuild: number;
  apkUrl: URL;
  forceUpdate: boolean;
  releaseNotes: string[];
  message: string;
}

export const defaultUpdateMessage = "Toleo jipya la VEKO App limepatikana. Tafadhali update app yako.";

function optionalText(file: Record<string, unknown>, key: string): string | undefined {
  const value = file[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== "string") throw new TypeError(`The version file's "${key}" is not a text.`);
  return value.trim();
}

function releaseNotes(value: unknown): string[] {
  const items = typeof value === "string" ? [value] : Array.isArray(value) ? value : [];
  return items.map((item) => String(item).trim()).filter((note) => note !== "");
}

/**
 * An update address is accepted only on the deployment's own host, over https or over the deployment's own
 * origin (a deployment on this machine's plain http), so a tampered or mistaken version file cannot send users
 * elsewhere.
 */
export function acceptedUpdateAddress(text: string, deploymentOrigin: string): URL | undefined {
  let address: URL;
  try {
    address = new URL(text.trim());
  } catch {
    return undefined;
  }
  const own = new URL(deploymentOrigin);
  const ownHost = address.host === own.host;
  return ownHost && (address.protocol === "https:" || address.origin === own.origin) ? address : undefined;
}

/**
 * The build a version file announces, or none. A field of the wrong type fails the whole check;
 * the release notes and the forced flag never do.
 */
export function parseVersionFile(file: unknown, deploymentOrigin: string): ApkUpdateInfo | undefined {
  if (typeof file !== "object" || file === null || Array.isArray(file)) return undefined;
  const fields = file as Record<string, unknown>;
  const build = fields["latestBuild"];
  if (build !== undefined && build !== null && typeof build !== "number") {
    throw new TypeError('The version file\'s "latestBuild" is not a number.');
  }
  const latestBuild = typeof build === "number" ? Math.trunc(build) : 0;
  const url = optionalText(fields, "apkUrl");
  if (!(latestBuild > 0) || url === undefined) return undefined;
  const apkUrl = acceptedUpdateAddress(url, deploymentOrigin);
  if (apkUrl === undefined) return undefined;
  return {
    latestVersion: optionalText(fields, "latestVersion") || String(latestBuild),
    latestBuild,
    apkUrl,
    forceUpdate: fields["forceUpdate"] === true,
    releaseNotes: releaseNotes(fields["releaseNotes"]),
    message: optionalText(fields, "message") || defaultUpdateMessage,
  };
}
