import type { ComposedText } from "#platform/language/app-translations.ts";
import { createProvidedKey } from "#platform/toolkit/provided.tsx";

/**
 * A notice as a screen writes it. Its title and body are composed texts: the application's own words are shown in
 * the selected language, and the names and ids they hold exactly as written.
 */
export type NewMerchantNotice = {
  id: string;
  title: ComposedText;
  body: ComposedText;
  time: string;
  type: string;
};

/** The hub's in-app notices, as the selling screens add to them. */
export interface MerchantNoticeBoard {
  /** Stamps the notice with the current merchant and puts it at the top. */
  addForCurrentMerchant(notice: NewMerchantNotice): void;
}

/** Provided at start-up by the hub. */
export const merchantNoticesKey = createProvidedKey<MerchantNoticeBoard>("MerchantNotices");
