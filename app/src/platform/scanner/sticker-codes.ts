import { createProvidedKey } from "../toolkit/provided.tsx";

/**
 * How typed codes become the merchant's sticker codes. The rule reads the merchant's products, which the
 * data core holds, so start-up provides the data core's functions under `stickerCodesKey`.
 */
export interface StickerCodes {
  /** The merchant's most used sticker batch prefix, such as "VEKO-BATCH3-". */
  batchPrefix(): string;
  /** A typed code without white space, upper-cased; in sticker mode a sticker number gets the batch prefix. */
  resolveTyped(input: string, stickerMode: boolean): string;
}

export const stickerCodesKey = createProvidedKey<StickerCodes>("StickerCodes");
