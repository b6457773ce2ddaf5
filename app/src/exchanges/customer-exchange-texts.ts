/*
 * Keeps the dialog's wording as pairs, English first and Swahili second, both as fixed entries and
 * as functions that fill in a code, a name or an amount. The dialog passes a pair to `say` or
 * spreads it into `language.t`, so the order within a pair must not change. Amounts arrive already
 * formatted, and only "Tsh" is added here.
 */
import type { PickedText } from "#platform/language/picked-text.ts";

/** The customer exchange dialog's texts, picked by language. */
export const customerExchangeTexts = {
  title: ["Exchange Product", "Badilisha Bidhaa"],
  returnedStep: ["Scan the item coming back", "Scan bidhaa inayorudishwa"],
  newStep: ["Scan the item going out", "Scan bidhaa inayotoka"],
  paid: ["paid", "alilipa"],
  stock: ["stock", "stock"],
  agreedPrice: ["Agreed price", "Bei mliyokubaliana"],
  noMoney: ["No money changes hands", "Hakuna malipo ya ziada"],
  cancel: ["Cancel", "Ghairi"],
  confirm: ["Confirm", "Thibitisha"],
  singleUnit: ["Only a single-unit line can be exchanged.", "Ni mstari wa kipande kimoja tu unaoweza kubadilishwa."],
  returnedAgain: [
    "That is the returned item. Scan the replacement.",
    "Hicho ndicho kilichorudishwa. Scan kinachochukuliwa.",
  ],
  sameProduct: ["That is the same product. Scan a different item.", "Hiyo ni bidhaa ileile. Scan bidhaa tofauti."],
  enterPrice: ["Enter the agreed price.", "Weka bei mliyokubaliana."],
  already: ["This exchange was already recorded.", "Ubadilishaji huu ulishahifadhiwa."],
  even: ["Exchanged. No money changes hands.", "Imebadilishwa. Hakuna malipo ya ziada."],
  failed: ["The exchange failed. Try again.", "Ubadilishaji umeshindikana. Jaribu tena."],
  offline: ["No connection. Try again when online.", "Hakuna mtandao. Jaribu tena ukiwa online."],
} as const satisfies Record<string, PickedText>;

/**
 * Gets the normalised code, which may look different from the raw scan.
 */
export const notOnReceipt = (code: string): PickedText => [
  `Code ${code} is not on this receipt.`,
  `Code ${code} haipo kwenye risiti hii.`,
];
export const notInStore = (code: string): PickedText => [
  `Code ${code} was not found in My Store.`,
  `Code ${code} haipo My Store.`,
];
/**
 * Names the product rather than the code, since it is the product that has run out.
 */
export const noStockLeft = (name: string): PickedText => [`${name} has no stock left.`, `${name} haina stock.`];
export const alreadySold = (code: string): PickedText => [`Code ${code} is already sold.`, `Code ${code} imeshauzwa.`];
/**
 * Shown while the price is still being edited; `collected` is its counterpart after recording.
 */
export const customerPays = (amount: string): PickedText => [
  `Customer pays Tsh ${amount}`,
  `Mteja aongeze Tsh ${amount}`,
];
/**
 * Expects the amount without its minus sign: "2,500" gives "Refund Tsh 2,500".
 */
export const refundAmount = (amount: string): PickedText => [`Refund Tsh ${amount}`, `Mrudishie Tsh ${amount}`];
export const collected = (amount: string): PickedText => [
  `Exchanged. Collect Tsh ${amount} from the customer.`,
  `Imebadilishwa. Pokea Tsh ${amount} kutoka kwa mteja.`,
];
/**
 * Also takes a positive figure, as the wording alone tells the direction.
 */
export const refunded = (amount: string): PickedText => [
  `Exchanged. Refund Tsh ${amount} to the customer.`,
  `Imebadilishwa. Mrudishie mteja Tsh ${amount}.`,
];
