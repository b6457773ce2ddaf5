import { sniffedMediaType } from "#protocol/gallery/media-sniffing.ts";

/** A cover picture fetched once and kept as bytes, so a captured picture needs no network. */

export type CoverFetch = { bytes: Uint8Array } | { status: number } | { failed: unknown };

/** GET of the cover's address: its bytes on status 200, else the status, or the failure of the request. */
export async function fetchCoverPhoto(url: string, fetcher: typeof fetch = fetch): Promise<CoverFetch> {
  try {
    const response = await fetcher(url);
    if (response.status !== 200) return { status: response.status };
    return { bytes: new Uint8Array(await response.arrayBuffer()) };
  } catch (error) {
    return { failed: error };
  }
}

/** The bytes as a data address an <img> shows, also inside a captured picture. */
export function photoDataUrl(bytes: Uint8Array): string {
  let binary = "";
  for (let index = 0; index < bytes.length; index += 0x8000)
    binary += String.fromCharCode(...bytes.subarray(index, index + 0x8000));
  return `data:${sniffedMediaType(bytes)?.contentType ?? "image/jpeg"};base64,${btoa(binary)}`;
}
