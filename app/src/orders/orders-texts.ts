import type { PickedText } from "#platform/language/picked-text.ts";

/** The reserved stock screen's texts, picked by language. */
export const reservedStockTexts = {
  title: ["Reserved Stock", "Mali Zilizoshikiliwa"],
  totalProducts: ["Total Products", "Jumla ya Bidhaa"],
  value: ["Value", "Thamani"],
  unpaid: ["Unpaid", "Kisicholipwa"],
  reserved: ["Reserved", "Imehifadhiwa"],
  pieces: ["pcs", "Idadi"],
  emptyTitle: ["No Reserved Stock", "Hakuna Mali Zilizoshikiliwa"],
  emptyBody: [
    "Products reserved for installment payments\nwill appear here.",
    "Bidhaa zilizohifadhiwa kwa malipo ya kidogo kidogo\nzitaonekana hapa.",
  ],
} as const satisfies Record<string, PickedText>;
