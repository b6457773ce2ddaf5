/*
 * Holds the wording of the sale, instalment and agent sale screens in English and Swahili. Fixed
 * texts are pairs with English first and Swahili second, and that order must be kept because the
 * position is all that tells the languages apart. `as const satisfies` checks each pair against
 * `PickedText` while keeping the exact keys, so a misspelt key fails to compile. Sentences with a
 * shop's name or a price inside are functions instead: they take the language as a flag and build
 * only the version asked for.
 */
import { withUserData } from "#platform/language/app-translations.ts";
import type { PickedText } from "#platform/language/picked-text.ts";

/** The sale screen's texts that are picked by language when they are made, not translated through the table. */
export const posTexts = {
  saleQueued: [
    "Sale queued offline. It will upload automatically when internet returns.",
    "Mauzo yamepangwa nje ya mtandao. Yatapakiwa kiotomatiki mtandao urudipo.",
  ],
  insufficientStock: [
    "Stock is not enough for one or more products. Sale was not saved.",
    "Stock haitoshi kwa bidhaa moja au zaidi. Sale haijahifadhiwa.",
  ],
  sessionRefresh: [
    "Your session needs to be refreshed. Log out, sign in again, then retry the sale.",
    "Session yako inahitaji kusasishwa. Logout, ingia tena, kisha rudia sale.",
  ],
  saleNotSaved: [
    "Sale was not saved on the server. Cart was not changed; try again.",
    "Sale haijahifadhiwa katika server zetu. Cart haijabadilishwa; jaribu tena.",
  ],
  /**
   * The discount row's label keeps its Swahili word in English: read through the table it would become two English
   * words.
   */
  discountLabel: ["Discount (Punguzo)", "Punguzo la Jumla"],
  walkInPostpaid: [
    "Walk-in customers cannot use postpaid. Only customers from a customer order are allowed.",
    "Wateja wa kawaida (walk-in) hawawezi kutumia mkopo. Ni wateja wanaotoka kwenye customer order tu wanaweza.",
  ],
  postpaidTitle: ["Postpaid Details", "Fomu ya Malipo ya Baada/Mkopo"],
  openLoan: [
    "This customer still has an unpaid postpaid loan. They must settle it before a new one can be created.",
    "Mteja huyu bado ana deni la mkopo ambalo halijafungwa. Lazima alipe mkopo wake kwanza kabla ya mkopo mpya.",
  ],
  postpaidInsufficientStock: [
    "Stock is not enough for one or more products. Order was not saved.",
    "Stock haitoshi kwa bidhaa moja au zaidi. Order haijahifadhiwa.",
  ],
  postpaidNotSaved: [
    "Order was not saved on the server. Stock was not changed; try again.",
    "Order haijahifadhiwa katika server zetu. Bidhaa hazijabadilishwa; jaribu tena.",
  ],
  settlementLoanNotSynced: [
    "The payment was recorded, but the loan status was not updated. Try again when the connection is good.",
    "Settlement imehifadhiwa, lakini loan status haijasawazishwa. Jaribu tena mtandao ukiwa sawa.",
  ],
  sessionError: ["Session error. Please log in again.", "Hitilafu ya kikao. Ingia tena."],
  installmentInsufficientStock: [
    "Stock is not enough for one or more products. Installment was not saved.",
    "Stock haitoshi kwa bidhaa moja au zaidi. Mpango haujahifadhiwa.",
  ],
  installmentNotSaved: [
    "Installment was not saved on the server. Try again.",
    "Mpango wa malipo haujahifadhiwa katika server zetu. Jaribu tena.",
  ],
} as const satisfies Record<string, PickedText>;

/** The instalment plan screen's own texts, every one picked by language. */
export const installmentTexts = {
  title: ["Installment Payment", "Malipo ya Kidogo Kidogo"],
  selectedProducts: ["Selected Products", "Bidhaa Zilizochaguliwa"],
  totalValue: ["Total Value", "Jumla ya Thamani"],
  customerInformation: ["Customer Information", "Taarifa za Mteja"],
  customerName: ["Customer Name", "Jina la Mteja"],
  enterCustomerName: ["Enter customer name", "Weka jina la mteja"],
  phoneNumber: ["Phone Number", "Namba ya Mteja"],
  paymentDuration: ["Payment Duration", "Muda wa Malipo"],
  chooseDuration: ["Choose Payment Duration", "Chagua muda wa malipo"],
  chooseDurationTitle: ["Choose Payment Duration", "Chagua Muda wa Malipo"],
  reminderDate: ["Payment Reminder Date", "Tarehe ya Ukumbusho wa Malipo"],
  todaysPayment: ["Today's Payment", "Malipo ya Leo"],
  collectedAmount: ["Collected Amount (Tsh)", "Kiasi Kilichopokelewa (Tsh)"],
  paid: ["Paid", "Kilicholipwa"],
  remaining: ["Remaining", "Kinachobaki"],
  confirm: ["Confirm Installment Payment", "Thibitisha Malipo ya Awamu"],
  continue: ["Continue", "Endelea"],
  paidToday: ["Paid Today", "Kilicholipwa Leo"],
  reminder: ["Reminder", "Ukumbusho"],
  back: ["Back", "Rudi"],
  confirmShort: ["Confirm", "Thibitisha"],
  enterAmount: ["Enter the amount received today", "Weka kiasi kilichopokelewa leo"],
  amountTooHigh: [
    "The amount is equal to or greater than the total - use cash payment instead",
    "Kiasi ni sawa au zaidi ya jumla - tumia malipo taslimu badala yake",
  ],
  chooseReminder: ["Choose a payment reminder date", "Chagua tarehe ya ukumbusho wa malipo"],
  alreadyProcessing: [
    "This payment is already being processed. Wait a few seconds.",
    "Malipo haya tayari yanashughulikiwa. Subiri sekunde chache.",
  ],
} as const satisfies Record<string, PickedText>;

/**
 * The dialogs of another shop's product, picked by language (their words would not survive word-by-word translation).
 */
export const agentTexts = {
  productFound: ["Product Found", "Bidhaa Iliyopatikana"],
  belongsToOther: [
    "This product belongs to another merchant. Do you want to go on and sell it?",
    "Bidhaa hii ni mali ya mfanyabiashara mwingine. Je unataka kuendelea kuiuza?",
  ],
  cancel: ["Cancel", "Ghairi"],
  goOn: ["Continue", "Endelea"],
  confirmDecision: ["Confirm Decision", "Thibitisha Uamuzi"],
  no: ["No", "Hapana"],
  yesGoOn: ["Yes, Continue", "Ndio, Endelea"],
  setPrice: ["Set Your Price", "Weka Bei yako"],
  sellingPrice: ["Your Selling Price (Tsh)", "Bei yako ya Kuuza (Tsh)"],
  addToCart: ["Add to Cart", "Ongeza Kwenye Cart"],
  priceAboveZero: ["Enter a valid price above 0", "Weka bei sahihi zaidi ya 0"],
} as const satisfies Record<string, PickedText>;

/** The texts of another shop's product that hold its names and prices, in the language shown. */
export const agentComposedTexts = {
  // A pair cannot hold this sentence, since the owner's name stands in the middle and at a
  // different point in each language. Both versions must keep the `${owner}` slot, or the seller
  // would not see whose product is about to be sold. The name goes through the `withUserData` tag
  // as a separate value, apart from the fixed words around it.
  sellAsAgent: (isEnglish: boolean, owner: string) =>
    isEnglish
      ? withUserData`Do you want to sell a product of ${owner} as an agent?`
      : withUserData`Je unataka kuuza bidhaa ya ${owner} kama Agent?`,
  profitRule: (isEnglish: boolean, owner: string) =>
    isEnglish
      ? withUserData`Your profit = Your price \u2212 Price of ${owner}`
      : withUserData`Faida yako = Bei yako \u2212 Bei ya ${owner}`,
  // The label and the name form one text, so a caller passes the bare name and adds no label of
  // its own. An empty name is not handled specially and would leave the label followed by nothing.
  owner: (isEnglish: boolean, owner: string) =>
    isEnglish ? withUserData`Owner: ${owner}` : withUserData`Mmiliki: ${owner}`,
  // `price` is text that is inserted as it stands, so any grouping of digits has to be done by the
  // caller. The currency is already written here: passing "8,000" gives "Owner's price: Tsh
  // 8,000", while passing "Tsh 8,000" would show the currency twice.
  ownerPrice: (isEnglish: boolean, price: string) =>
    isEnglish ? withUserData`Owner's price: Tsh ${price}` : withUserData`Bei ya Mmiliki: Tsh ${price}`,
  // The wording excludes only prices under the owner's, so a price equal to it is allowed and
  // means no profit. For "8,000" the text refuses 7,999 but not 8,000, and a check that shows this
  // message should draw the line at the same place. As with `ownerPrice`, the amount arrives
  // formatted and without its currency.
  belowOwnerPrice: (isEnglish: boolean, price: string) =>
    isEnglish
      ? withUserData`Your price cannot be below the owner's price (Tsh ${price})`
      : withUserData`Bei yako haiwezi kuwa chini ya bei ya mmiliki (Tsh ${price})`,
};
