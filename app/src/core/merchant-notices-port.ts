import type { DataRecord } from "#protocol/value-readers.ts";
import { createProvidedKey } from "#platform/toolkit/provided.tsx";

/** The hub's in-app notices, as the selling screens add to them (`id`, `title`, `body`, `time`, `type`). */
export interface MerchantNoticeBoard {
  /** Stamps the notice with the current merchant and puts it at the top. */
  addForCurrentMerchant(notice: DataRecord): void;
}

/** Provided at start-up by the hub. */
export const merchantNoticesKey = createProvidedKey<MerchantNoticeBoard>("MerchantNotices");
