import { sniffedMediaType } from "#protocol/gallery/media-sniffing.ts";
import type { GalleryMediaKind } from "./gallery-records.ts";

/** Where gallery media live, what they may weigh, and the type and extension each stored file gets. */

export const galleryMediaLimitBytes = 524_288_000;
const bytesPerMegabyte = 1_048_576;

/** Megabytes of 1,048,576 bytes with one decimal ("612.3"). */
export const megabytesText = (bytes: number): string => (bytes / bytesPerMegabyte).toFixed(1);

/** A file over the limit; its message is what the editors show. */
export class GalleryMediaTooLarge extends Error {
  constructor(
    readonly sizeBytes: number,
    readonly limitBytes = galleryMediaLimitBytes,
  ) {
    super(`File is too large (${megabytesText(sizeBytes)}MB). The limit is ${limitBytes / bytesPerMegabyte}MB.`);
    this.name = "GalleryMediaTooLarge";
  }
}

/** "merchant_gallery/{merchant}/{folder}/{media id}.{extension}"; the extension without dots, trimmed, lower case. */
export function galleryStoragePath(merchantId: string, folder: string, mediaId: string, extension: string): string {
  const clean = extension.replaceAll(".", "").trim().toLowerCase();
  const path = ["merchant_gallery", merchantId, folder, mediaId].join("/");
  return clean === "" ? path : `${path}.${clean}`;
}

/** The folder of a product group's media. */
export const galleryGroupFolder = (groupId: string): string => `GROUP_${groupId}`;

export interface StoredMediaType {
  readonly contentType: string;
  readonly extension: string;
}

/** The text after the last "." of the name, lower-cased; empty when there is none. */
function extensionOf(fileName: string): string {
  const dot = fileName.lastIndexOf(".");
  return dot < 0 || dot === fileName.length - 1 ? "" : fileName.slice(dot + 1).toLowerCase();
}

const byName: Record<GalleryMediaKind, Readonly<Record<string, StoredMediaType>>> = {
  image: {
    png: { contentType: "image/png", extension: "png" },
    webp: { contentType: "image/webp", extension: "webp" },
  },
  video: {
    webm: { contentType: "video/webm", extension: "webm" },
    mov: { contentType: "video/quicktime", extension: "mov" },
  },
  audio: {
    mp3: { contentType: "audio/mpeg", extension: "mp3" },
    wav: { contentType: "audio/wav", extension: "wav" },
    aac: { contentType: "audio/aac", extension: "aac" },
    ogg: { contentType: "audio/ogg", extension: "ogg" },
  },
};

function typeByName(kind: GalleryMediaKind, fileName: string): StoredMediaType {
  const extension = extensionOf(fileName);
  const known = byName[kind][extension];
  if (known !== undefined) return known;
  if (kind === "image") return { contentType: "image/jpeg", extension: "jpg" };
  if (kind === "video") return { contentType: "video/mp4", extension: "mp4" };
  return { contentType: "audio/mp4", extension: extension === "" ? "m4a" : extension };
}

/**
 * The content type and stored extension of a file: what its first bytes show when that is a format of the
 * medium's kind (an MP4 container holds sound as well as pictures), else what its name says.
 */
export function storedMediaType(kind: GalleryMediaKind, fileName: string, head: Uint8Array): StoredMediaType {
  const sniffed = sniffedMediaType(head);
  if (sniffed !== undefined && sniffed.kind === kind)
    return { contentType: sniffed.contentType, extension: sniffed.extension };
  if (sniffed !== undefined && kind === "audio" && sniffed.contentType === "video/mp4")
    return { contentType: "audio/mp4", extension: "m4a" };
  return typeByName(kind, fileName);
}
