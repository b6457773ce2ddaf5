import { sniffedMediaType } from "#protocol/gallery/media-sniffing.ts";

/** Where an object may live, what it may hold and how large it may be. */

export type StorageTarget =
  | { area: "chat_attachments"; conversationId: string; participants: readonly [string, string] }
  | { area: "merchant_gallery"; merchantId: string; folder: string };

export interface StorageRule {
  maxBytes: number;
  /** Lower-case media types, compared without parameters; the declared type is stored as sent. */
  contentTypes: ReadonlySet<string>;
  /** Whether any client allowed at the path may delete the object (a chat attachment only by its uploader). */
  clientDelete: boolean;
  /** Whether the object's first bytes fit its declared media type; absent: any bytes. */
  headFits?: (mediaType: string, head: Uint8Array) => boolean;
}

const MIB = 1024 * 1024;

const images = ["image/png", "image/webp", "image/gif", "image/jpeg"];
const audio = ["audio/mpeg", "audio/wav", "audio/aac", "audio/ogg", "audio/mp4"];

const chatRule: StorageRule = {
  maxBytes: 60 * MIB,
  contentTypes: new Set([
    ...images,
    "video/webm",
    "video/quicktime",
    "video/mp4",
    ...audio,
    "audio/webm",
    "application/pdf",
    "text/plain",
    "application/msword",
    "application/vnd.openxmlformats-officedocument.wordprocessingml.document",
    "application/vnd.ms-excel",
    "application/vnd.openxmlformats-officedocument.spreadsheetml.sheet",
    "application/vnd.openxmlformats-officedocument.presentationml.presentation",
    "application/octet-stream",
  ]),
  clientDelete: false,
};

/**
 * A gallery file's bytes show its declared type; only a sound format without a mark of its own (such as Opus)
 * goes by its type alone, and MP4 sound may sit in any MP4 container.
 */
function galleryHeadFits(mediaType: string, head: Uint8Array): boolean {
  const shown = sniffedMediaType(head);
  if (shown === undefined) return mediaType === "audio/mp4";
  return shown.contentType === mediaType || (mediaType === "audio/mp4" && shown.contentType === "video/mp4");
}

const galleryRule: StorageRule = {
  maxBytes: 524_288_000,
  contentTypes: new Set([
    "image/png",
    "image/webp",
    "image/jpeg",
    "video/webm",
    "video/mp4",
    "video/quicktime",
    ...audio,
  ]),
  clientDelete: true,
  headFits: galleryHeadFits,
};

const SEGMENT = /^[A-Za-z0-9_.-]{1,256}$/;
const CHAT_FILE = /^\d+_[A-Za-z0-9_.-]+$/;
const GALLERY_FILE = /^GM\d+(?:_poster\.jpg|\.[A-Za-z0-9_-]+)?$/;

/** The object path's area and owners, or null when it names no allowed place. */
export function parseStoragePath(path: string): StorageTarget | null {
  const segments = path.split("/");
  if (!segments.every((segment) => SEGMENT.test(segment) && segment !== "." && segment !== "..")) return null;
  const [area, first, second, third, ...more] = segments;
  if (area === "chat_attachments" && first && second && third === undefined && CHAT_FILE.test(second)) {
    const [a, b, ...others] = first.split("__");
    if (!a || !b || others.length > 0) return null;
    return { area, conversationId: first, participants: [a, b] };
  }
  if (area === "merchant_gallery" && first && second && third && more.length === 0 && GALLERY_FILE.test(third)) {
    return { area, merchantId: first, folder: second };
  }
  return null;
}

export function ruleFor(target: StorageTarget): StorageRule {
  return target.area === "chat_attachments" ? chatRule : galleryRule;
}

/** Whether `contentType` (parameters such as "; charset=utf-8" allowed) is one the rule takes. */
export function allowsContentType(rule: StorageRule, contentType: string): boolean {
  return rule.contentTypes.has(mediaTypeOf(contentType));
}

/** The media type without parameters, in lower case. */
export function mediaTypeOf(contentType: string): string {
  return (contentType.split(";")[0] ?? "").trim().toLowerCase();
}
