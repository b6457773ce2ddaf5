import { routes } from "#protocol/wire.ts";

/** The address `<img>`, `<video>` and `<audio>` load an object from, without a bearer header. */
export function downloadUrl(origin: string, path: string, token: string): string {
  return `${origin}${routes.storageDownload}/${path}?token=${encodeURIComponent(token)}`;
}

/** The object path of a download address of this server (`origin`), or null for any other address. */
export function objectPathOfDownloadUrl(url: string, origin: string): string | null {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return null;
  }
  const prefix = `${routes.storageDownload}/`;
  if (parsed.origin !== origin || !parsed.pathname.startsWith(prefix) || !parsed.searchParams.get("token")) return null;
  return parsed.pathname.slice(prefix.length);
}
