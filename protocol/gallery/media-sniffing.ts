/** The formats a gallery file's first bytes show; the device names its uploads by them and the server checks them. */

export type MediaKind = "image" | "video" | "audio";

export interface SniffedMediaType {
  readonly kind: MediaKind;
  readonly contentType: string;
  readonly extension: string;
}

/** How many first bytes the formats are told apart by. */
export const mediaHeadLength = 16;

const ascii = (bytes: Uint8Array, start: number, length: number) =>
  String.fromCharCode(...bytes.subarray(start, start + length));
const startsWith = (bytes: Uint8Array, ...prefix: number[]) => prefix.every((value, index) => bytes[index] === value);

/** The type the file's first bytes show, for the formats the gallery keeps; undefined when they show none. */
export function sniffedMediaType(head: Uint8Array): SniffedMediaType | undefined {
  if (startsWith(head, 0x89, 0x50, 0x4e, 0x47)) return { kind: "image", contentType: "image/png", extension: "png" };
  if (startsWith(head, 0xff, 0xd8, 0xff)) return { kind: "image", contentType: "image/jpeg", extension: "jpg" };
  if (ascii(head, 0, 4) === "RIFF" && ascii(head, 8, 4) === "WEBP")
    return { kind: "image", contentType: "image/webp", extension: "webp" };
  if (ascii(head, 0, 4) === "RIFF" && ascii(head, 8, 4) === "WAVE")
    return { kind: "audio", contentType: "audio/wav", extension: "wav" };
  if (startsWith(head, 0x1a, 0x45, 0xdf, 0xa3)) return { kind: "video", contentType: "video/webm", extension: "webm" };
  if (ascii(head, 0, 4) === "OggS") return { kind: "audio", contentType: "audio/ogg", extension: "ogg" };
  if (
    ascii(head, 0, 3) === "ID3" ||
    startsWith(head, 0xff, 0xfb) ||
    startsWith(head, 0xff, 0xf3) ||
    startsWith(head, 0xff, 0xf2)
  ) {
    return { kind: "audio", contentType: "audio/mpeg", extension: "mp3" };
  }
  if (startsWith(head, 0xff, 0xf1) || startsWith(head, 0xff, 0xf9))
    return { kind: "audio", contentType: "audio/aac", extension: "aac" };
  if (ascii(head, 4, 4) === "ftyp") {
    const brand = ascii(head, 8, 4);
    if (brand === "qt  ") return { kind: "video", contentType: "video/quicktime", extension: "mov" };
    if (brand.startsWith("M4A")) return { kind: "audio", contentType: "audio/mp4", extension: "m4a" };
    return { kind: "video", contentType: "video/mp4", extension: "mp4" };
  }
  return undefined;
}
