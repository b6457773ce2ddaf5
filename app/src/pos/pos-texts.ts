import type { PickedText } from "../platform/language/picked-text.ts";

/** The sale screen's texts that are picked by language when they are made, not translated through the table. */
export const posTexts = {
  saleQueued: ["Sale queued offline. It will upload automatically when internet returns.", "Mauzo yamepangwa nje ya mtandao. Yatapakiwa kiotomatiki mtandao urudipo."],
  insufficientStock: ["Stock is not enough for one or more products. Sale was not saved.", "Stock haitoshi kwa bidhaa moja au zaidi. Sale haijahifadhiwa."],
  sessionRefresh: [
    "Your session needs to be refreshed. Log out, sign in again, then retry the sale.",
    "Session yako inahitaji kusasishwa. Logout, ingia tena, kisha rudia sale.",
  ],
  saleNotSaved: ["Sale was not saved on the server. Cart was not changed; try again.", "Sale haijahifadhiwa katika server zetu. Cart haijabadilishwa; jaribu tena."],
  /** The discount row's label keeps its Swahili word in English: read through the table it would become two English words. */
  discountLabel: ["Discount (Punguzo)", "Punguzo la Jumla"],
  walkInPostpaid: [
    "Walk-in customers cannot use postpaid. Only customers from a customer order are allowed.",
    "Wateja wa kawaida (walk-in) hawawezi kutumia mkopo. Ni wateja wanaotoka kwenye customer order tu wanaweza.",
  ],
} as const satisfies Record<string, PickedText>;
