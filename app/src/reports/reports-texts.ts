/*
 * Holds the wording of the report screens as pairs, English first and Swahili second, from which a
 * screen picks with say(). Fixed texts are plain pairs; those that depend on a count, a unit or an
 * expense kind are functions returning a pair, so both languages are built together and the choice
 * stays with the caller. The closing satisfies checks each entry against those two shapes while
 * keeping the exact keys, so a misspelt key fails to compile where it is used.
 */
import { countWith, type PickedText } from "#platform/language/picked-text.ts";
import type { ExpenseKind } from "./expenses-report.ts";
import type { PeriodUnit } from "./export-period.ts";

/** Each unit's words for one and for more, in English and Swahili. */
const periodUnitWords: Readonly<Record<PeriodUnit, readonly [PickedText, PickedText]>> = {
  Days: [
    ["day", "siku"],
    ["days", "siku"],
  ],
  Weeks: [
    ["week", "wiki"],
    ["weeks", "wiki"],
  ],
  Months: [
    ["month", "mwezi"],
    ["months", "miezi"],
  ],
  Years: [
    ["year", "mwaka"],
    ["years", "miaka"],
  ],
};

/** The reports' texts that are picked by language instead of translated through the table. */
export const reportsTexts = {
  all: ["All", "Zote"],
  low: ["Low", "Chini"],
  out: ["Out", "Imeisha"],
  units: ["Units", "Vipande"],
  buy: ["Buy", "Kununua"],
  sell: ["Sell", "Kuuza"],
  value: ["Value", "Thamani"],
  capital: ["Capital", "Mtaji"],
  /** Rows of the data export's summary whose Swahili reads back to no English of its own. */
  exportExpenses: ["Expenses", "Gharama"],
  exportLoans: ["Loans", "Mikopo"],
  exportReturns: ["Returns", "Marejesho"],
  days: ["days", "siku"],
  /** "(7 days)" / "(siku 7)" after the export's period on screen; the files keep the English form. */
  periodCount: (count: number, unit: PeriodUnit): PickedText => {
    // Index 0 holds the words for one and index 1 those for any other count, so 0 takes the
    // plural: "(0 days)". For Months, 1 gives "month" and "mwezi", while 3 gives "months" and
    // "miezi". Days and weeks have the same Swahili word in both places, yet both pairs are still
    // needed because the lookup is by index.
    const [english, swahili] = periodUnitWords[unit][count === 1 ? 0 : 1];
    // The number comes before the English word but after the Swahili one, so each language is put
    // together on its own: 3 with Months gives "(3 months)" and "(miezi 3)".
    return [`(${count} ${english})`, `(${swahili} ${count})`];
  },
  inStock: ["In Stock", "Ipo Stoki"],
  lowStock: ["Low Stock", "Stoki Chini"],
  expiring: ["Expiring", "Zinakaribia Kuisha"],
  expired: ["Expired", "Imeisha Muda"],
  expiryChipExpired: ["Expired", "Zimeexpire"],
  expiryChipMonth: ["\u2264 30 days", "Siku \u2264 30"],
  expiryChipLater: ["Later", "Baadaye"],
  noExpiryMatch: ["No product matches this filter.", "Hakuna bidhaa inayolingana na kichujio hiki."],
  noExpiryDates: [
    "No product has an expiry date yet.\nAdd an Expiry Date in Add Product or Add Stock.",
    "Hakuna bidhaa yenye expiry date bado.\nWeka Expiry Date kwenye Add Product au Add Stock.",
  ],
  // Business is the one kind tested for, and whatever else ExpenseKind allows gets the Personal
  // wording. A kind added later would compile here without complaint and show the Personal text
  // until it has a branch of its own.
  noExpensesOfKind: (kind: ExpenseKind): PickedText =>
    kind === "Business"
      ? ["No Business expenses", "Hakuna matumizi ya biashara"]
      : ["No Personal expenses", "Hakuna matumizi binafsi"],
  noteHeading: ["Note", "Kumbukumbu"],
  noNote: ["No note was written.", "Hakuna kumbukumbu iliyoandikwa."],
  /** A seller's figures on the sales report: the Swahili keeps the count before its word, as written. */
  sellerSales: (count: number): PickedText => [countWith(count, "sale", "sales"), `${count} mauzo`],
  // Just the English needs a singular and a plural, which countWith chooses between. The Swahili
  // noun is the same for any count, as in "1 bidhaa" and "5 bidhaa".
  sellerUnits: (count: number): PickedText => [countWith(count, "item", "items"), `${count} bidhaa`],
  // Here the Swahili changes as well, but in the verb and not the noun: 1 gives "Bidhaa 1 imeuzwa
  // bila bei ya kununua" and 3 gives "Bidhaa 3 zimeuzwa bila bei ya kununua". A count of 0 would
  // take the plural in that sentence.
  missingBuyPriceTitle: (count: number): PickedText => [
    `${countWith(count, "product", "products")} sold without a buying price`,
    `Bidhaa ${count} ${count === 1 ? "imeuzwa" : "zimeuzwa"} bila bei ya kununua`,
  ],
  missingBuyPriceBody: [
    "Their profit counts the whole selling price (no cost taken off). Add the buying price in My Store to see " +
      "the right profit.",
    "Faida ya bidhaa hizi imehesabiwa kama bei yote ya kuuza (haijatolewa gharama). Weka bei ya kununua " +
      "kwenye My Store ili faida ionyeshwe kwa usahihi.",
  ],
  returnTitle: ["Return Report", "Ripoti ya Bidhaa Zilizorudishwa"],
  addReturn: ["Add Return", "Ongeza Return"],
  returnOverview: ["Return Overview", "Muhtasari wa Bidhaa Zilizorudishwa"],
  returnedProducts: ["Returned Products", "Bidhaa Zilizorudishwa"],
  totalReturnValue: ["Total Return Value", "Jumla ya Thamani Iliyorudishwa"],
  totalLoss: ["Total Loss", "Jumla ya Hasara"],
  noReturnedProduct: ["No Returned Product", "Hakuna Bidhaa Iliyorudishwa"],
  noReturnedProductHint: [
    'Press the "Add Return" button to record a returned product.',
    'Gusa kitufe cha "Ongeza Return" kurekodi bidhaa iliyorudishwa.',
  ],
  cash: ["Cash", "Fedha"],
  product: ["Product", "Bidhaa"],
  purchasePrice: ["Purchase Price", "Bei Kununulia"],
  sellingPrice: ["Selling Price", "Bei Kuuzia"],
  returnedValue: ["Returned Value", "Thamani Iliyorudishwa"],
  recordReturn: ["Record Return", "Rekodi Bidhaa Iliyorudishwa"],
  productName: ["Product Name", "Jina la Bidhaa"],
  purchasePriceField: ["Purchase Price (Tsh)", "Bei ya Kununulia (Tsh)"],
  sellingPriceField: ["Selling Price (Tsh)", "Bei ya Kuuzia (Tsh)"],
  reimbursementType: ["Reimbursement Type", "Aina ya Marejesho"],
  cashReturned: ["Cash Amount Returned (Tsh)", "Kiasi cha Fedha Kilichorudishwa (Tsh)"],
  productGiven: ["Value of Product Given (Tsh)", "Thamani ya Bidhaa Iliyotolewa (Tsh)"],
  initialProfit: ["Initial Profit", "Faida ya Awali"],
  reimbursement: ["Reimbursement", "Marejesho"],
  loss: ["LOSS", "HASARA"],
  cancel: ["Cancel", "Ghairi"],
  save: ["Save", "Hifadhi"],
  returnQueued: [
    "Return saved offline. Will sync when connected.",
    "Imehifadhiwa kwenye foleni. Itasawazishwa mtandao ukipatikana.",
  ],
  returnSaved: ["Return saved.", "Bidhaa iliyorudishwa imehifadhiwa."],
  returnNotSaved: [
    "The return could not be saved. Nothing was recorded; try again.",
    "Bidhaa iliyorudishwa haikuhifadhiwa. Hakuna kilichorekodiwa; jaribu tena.",
  ],
  noBusinessSignedIn: [
    "No business is signed in, so nothing was saved.",
    "Hakuna biashara iliyoingia, kwa hiyo hakuna kilichohifadhiwa.",
  ],
} satisfies Record<string, PickedText | ((...args: never[]) => PickedText)>;
