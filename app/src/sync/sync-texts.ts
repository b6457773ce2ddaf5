import type { AppLanguage } from "../shell/language/app-language.ts";
import { userData, type ComposedText } from "../shell/language/app-translations.ts";

/** A text of the upload screens in both languages; counts go in where the phrase wants them. */
export type SyncText = readonly [english: string, swahili: string];

/** The selected language's wording, handed to `Text` as a finished text that is not translated again. */
export function say(language: AppLanguage, [english, swahili]: SyncText): ComposedText {
  return userData(language.t(english, swahili));
}

export const syncTexts = {
  syncBlockedTitle: ["Records did not upload", "Rekodi hazikupanda"],
  syncBlockedBody: (count: number): SyncText => [`${count} record(s) the server refused. Tap to see why.`, `Rekodi ${count} zimekataliwa na seva. Gusa uone sababu.`],
  offlineBannerTitle: ["You are offline", "Huna mtandao"],
  offlineBannerBody: [
    "Cached business data is available. Login and new cloud sync need internet.",
    "Data ya biashara iliyohifadhiwa inapatikana. Login na usawazishaji mpya unahitaji mtandao.",
  ],
  offlineBannerBodyWithQueue: (count: number): SyncText => [
    `Cached data is available. ${count} sale(s) waiting to sync when online.`,
    `Data iliyohifadhiwa inapatikana. Mauzo ${count} yanasubiri kusawazishwa mtandao urudipo.`,
  ],
  offlineSyncingTitle: ["Syncing sales", "Inasawazisha mauzo"],
  offlineSyncingBody: ["Uploading queued sales to the cloud...", "Inapakia mauzo yaliyopangwa kwenye wingu..."],
  offlineSyncPendingBody: (count: number): SyncText => [`${count} sale(s) still waiting to sync.`, `Mauzo ${count} bado yanasubiri kusawazishwa.`],
  backgroundSyncCardTitle: ["Background upload", "Upakiaji chinichini"],
  syncIssuesTitle: ["Records not uploaded", "Rekodi zisizopanda"],
  syncIssuesIntro: [
    "These were saved on this device, but the server refused them. They are not in the reports anyone else sees.",
    "Hizi zilihifadhiwa kwenye kifaa hiki, lakini seva imezikataa. Hazipo kwenye ripoti anazoona mtu mwingine yeyote.",
  ],
  syncIssuesEmpty: ["Everything on this device has reached the server.", "Kila kitu kwenye kifaa hiki kimeshafika kwenye seva."],
  syncIssueAttempts: (count: number): SyncText => [`Tried ${count} time(s)`, `Imejaribiwa mara ${count}`],
  syncIssueRetry: ["Try again", "Jaribu tena"],
  syncIssueRetrying: ["Trying again…", "Inajaribu tena…"],
  syncIssueDiscard: ["Discard", "Futa"],
  syncIssueDiscardTitle: ["Discard this record?", "Futa rekodi hii?"],
  syncIssueDiscardBody: ["It never reached the server and cannot be brought back.", "Haijawahi kufika kwenye seva na haitaweza kurudishwa."],
  cancel: ["Cancel", "Ghairi"],
  syncIssueOwnerOnly: ["Only the business owner can discard a record.", "Mmiliki wa biashara pekee ndiye anaweza kufuta rekodi."],
  syncReasonProductMissing: ["The product is no longer in your store.", "Bidhaa haipo tena kwenye duka lako."],
  syncReasonStock: ["There was not enough stock left by the time it tried to upload.", "Stock haikutosha wakati ilipojaribu kupanda."],
  syncReasonPrice: ["The price is below the minimum the owner set.", "Bei iko chini ya kiwango cha chini alichoweka mmiliki."],
  syncReasonInvalid: ["The server did not accept the details of this record.", "Seva haikukubali taarifa za rekodi hii."],
  syncReasonPermission: ["This device was not allowed to upload it.", "Kifaa hiki hakikuruhusiwa kuipandisha."],
  syncReasonTooManyTries: ["The server kept refusing it.", "Seva iliendelea kuikataa."],
  syncKindSale: ["Sale", "Mauzo"],
  syncKindExpense: ["Expense", "Matumizi"],
  syncKindLoan: ["Loan", "Mkopo"],
  syncKindInstallment: ["Installment sale", "Mauzo ya awamu"],
  syncKindInstallmentPayment: ["Installment payment", "Malipo ya awamu"],
  syncKindAgentSale: ["Agent sale", "Mauzo ya wakala"],
  syncKindReturn: ["Return", "Marejesho"],
  syncKindProduct: ["Product", "Bidhaa"],
  syncKindGalleryItem: ["Gallery item", "Bidhaa ya gallery"],
  syncKindRecord: ["Record", "Rekodi"],
  offlineSaleQueuedNotice: [
    "Sale queued offline. It will upload automatically when internet returns.",
    "Mauzo yamepangwa nje ya mtandao. Yatapakiwa kiotomatiki mtandao urudipo.",
  ],
} satisfies Record<string, SyncText | ((...counts: number[]) => SyncText)>;
