/*
 * Holds the wording of the upload screens, banners and notices, each text as an English and
 * Swahili pair in that order. Fixed texts are plain pairs; texts with a number or time in them are
 * functions that return such a pair. A screen passes the pair to `say` with the current language,
 * so nothing here knows which language is active. The functions insert their values unchanged, so
 * callers decide which count to pass and whether a zero should be shown at all.
 */
import type { PickedText } from "#platform/language/picked-text.ts";

/** A text of the upload screens in both languages. */
export type SyncText = PickedText;

/**
 * The `satisfies` at the end checks that each entry is a pair or a function returning one, yet
 * keeps the exact keys and parameter lists, so a misspelt key or a wrong argument fails to compile
 * at the caller. Its `never[]` parameters are what let functions with differing arguments, such as
 * numbers or a string, pass the same check.
 */
export const syncTexts = {
  syncBlockedTitle: ["Records did not upload", "Rekodi hazikupanda"],
  // The "(s)" serves one and many alike, so there is no branch on the count. Zero has no wording
  // of its own either: it would read "0 record(s) the server refused", which makes it the caller's
  // task to leave the text out then.
  syncBlockedBody: (count: number): SyncText => [
    `${count} record(s) the server refused. Tap to see why.`,
    `Rekodi ${count} zimekataliwa na seva. Gusa uone sababu.`,
  ],
  offlineBannerTitle: ["You are offline", "Huna mtandao"],
  offlineBannerBody: [
    "Cached business data is available. Login and new cloud sync need internet.",
    "Data ya biashara iliyohifadhiwa inapatikana. Login na usawazishaji mpya unahitaji mtandao.",
  ],
  // Speaks of sales, not records, so the number passed should count sales alone. A queue holding
  // two sales and one expense has three records but should read "2 sale(s)" here. The variant
  // without a count is `offlineBannerBody`.
  offlineBannerBodyWithQueue: (count: number): SyncText => [
    `Cached data is available. ${count} sale(s) waiting to sync when online.`,
    `Data iliyohifadhiwa inapatikana. Mauzo ${count} yanasubiri kusawazishwa mtandao urudipo.`,
  ],
  offlineSyncingTitle: ["Syncing sales", "Inasawazisha mauzo"],
  offlineSyncingBody: ["Uploading queued sales to the cloud...", "Inapakia mauzo yaliyopangwa kwenye wingu..."],
  // Also worded for sales alone. Unlike the offline banner's text, it says nothing of the
  // connection, so it promises no moment at which the upload will happen.
  offlineSyncPendingBody: (count: number): SyncText => [
    `${count} sale(s) still waiting to sync.`,
    `Mauzo ${count} bado yanasubiri kusawazishwa.`,
  ],
  backgroundSyncPromptTitle: ["Let sales upload on their own", "Ruhusu mauzo yapande yenyewe"],
  backgroundSyncPromptBody: [
    "This device has sales saved on it that have not reached the cloud yet. Allow VEKO to keep them in this browser and they will upload by themselves as soon as there is internet — where the browser allows it, even when the app is closed. Without this, the browser may clear them when space runs low.",
    "Kifaa hiki kina mauzo yaliyohifadhiwa ambayo bado hayajafika wingu. Ruhusu VEKO iyatunze kwenye kivinjari hiki na yatapanda yenyewe mara tu mtandao unapopatikana — pale kivinjari kinaporuhusu, hata app ikiwa imefungwa. Bila hivi, kivinjari kinaweza kuyafuta nafasi ikipungua.",
  ],
  backgroundSyncLater: ["Not now", "Baadaye"],
  backgroundSyncAllow: ["Allow", "Ruhusu"],
  backgroundSyncDenied: [
    "This browser still restricts VEKO in the background. You can allow it later from the Records not uploaded screen.",
    "Kivinjari hiki bado kinazuia VEKO chinichini. Unaweza kuruhusu baadaye kutoka kwenye skrini ya Rekodi zisizopanda.",
  ],
  backgroundSyncCardTitle: ["Background upload", "Upakiaji chinichini"],
  backgroundSyncCardOn: [
    "Allowed. Queued sales upload on their own when internet returns, even when VEKO is closed.",
    "Imeruhusiwa. Mauzo yaliyopangwa yanapanda yenyewe mtandao urudipo, hata VEKO ikiwa imefungwa.",
  ],
  backgroundSyncCardOff: [
    "Not allowed yet. This browser may clear queued sales, or hold them back until someone opens VEKO again.",
    "Bado hairuhusiwi. Kivinjari hiki kinaweza kufuta mauzo yaliyopangwa, au kuyazuia mpaka mtu afungue VEKO tena.",
  ],
  backgroundSyncCardAction: ["Allow now", "Ruhusu sasa"],
  syncIssuesTitle: ["Records not uploaded", "Rekodi zisizopanda"],
  syncIssuesIntro: [
    "These were saved on this device, but the server refused them. They are not in the reports anyone else sees.",
    "Hizi zilihifadhiwa kwenye kifaa hiki, lakini seva imezikataa. Hazipo kwenye ripoti anazoona mtu mwingine yeyote.",
  ],
  syncIssuesEmpty: [
    "Everything on this device has reached the server.",
    "Kila kitu kwenye kifaa hiki kimeshafika kwenye seva.",
  ],
  // The number stands in a different place in each language: 3 gives "Tried 3 time(s)" and
  // "Imejaribiwa mara 3". That is why whole sentences are kept for each language instead of a
  // shared frame with translated words.
  syncIssueAttempts: (count: number): SyncText => [`Tried ${count} time(s)`, `Imejaribiwa mara ${count}`],
  syncIssueRetry: ["Try again", "Jaribu tena"],
  syncIssueRetrying: ["Trying again…", "Inajaribu tena…"],
  syncIssueDiscard: ["Discard", "Futa"],
  syncIssueDiscardTitle: ["Discard this record?", "Futa rekodi hii?"],
  syncIssueDiscardBody: [
    "It never reached the server and cannot be brought back.",
    "Haijawahi kufika kwenye seva na haitaweza kurudishwa.",
  ],
  cancel: ["Cancel", "Ghairi"],
  syncIssueOwnerOnly: [
    "Only the business owner can discard a record.",
    "Mmiliki wa biashara pekee ndiye anaweza kufuta rekodi.",
  ],
  syncReasonProductMissing: ["The product is no longer in your store.", "Bidhaa haipo tena kwenye duka lako."],
  syncReasonStock: [
    "There was not enough stock left by the time it tried to upload.",
    "Stock haikutosha wakati ilipojaribu kupanda.",
  ],
  syncReasonPrice: [
    "The price is below the minimum the owner set.",
    "Bei iko chini ya kiwango cha chini alichoweka mmiliki.",
  ],
  syncReasonInvalid: [
    "The server did not accept the details of this record.",
    "Seva haikukubali taarifa za rekodi hii.",
  ],
  syncReasonPermission: ["This device was not allowed to upload it.", "Kifaa hiki hakikuruhusiwa kuipandisha."],
  syncReasonTooManyTries: ["The server kept refusing it.", "Seva iliendelea kuikataa."],
  syncReasonCodeTaken: [
    "A QR code of this product belongs to another product.",
    "Msimbo wa QR wa bidhaa hii ni wa bidhaa nyingine.",
  ],
  syncEarlierCopyRefused: [
    "The server refused an earlier copy of this record. Try it again or discard it under Records not uploaded first.",
    "Seva ilikataa nakala ya awali ya rekodi hii. Kwanza ijaribu tena au uifute kwenye Rekodi zisizopanda.",
  ],
  syncKindSale: ["Sale", "Mauzo"],
  syncKindExpense: ["Expense", "Matumizi"],
  syncKindLoan: ["Loan", "Mkopo"],
  syncKindOrder: ["Customer order", "Oda ya mteja"],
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
  offlineSaleSyncNotice: [
    "Sale saved on this device. It will sync when you are back online.",
    "Mauzo yamehifadhiwa kwenye kifaa. Yatasawazishwa mtandao urudipo.",
  ],
  myBusiness: ["My Business", "Biashara Yangu"],
  staffSyncTitle: ["Upload sales", "Pandisha mauzo"],
  staffSyncIntro: [
    "Sales this phone saved while the network was down are uploaded from here, so the business owner can see " +
      "them from anywhere.",
    "Mauzo ambayo simu hii ilihifadhi wakati mtandao haukuwepo yanapandishwa kutoka hapa, ili mmiliki wa " +
      "biashara ayaone popote alipo.",
  ],
  staffSyncClear: [
    "Everything on this phone has reached the owner.",
    "Kila kitu kilicho kwenye simu hii kimeshamfikia mmiliki.",
  ],
  // Counts records of every kind, unlike the banner texts that count sales. The staff screen uses
  // it only for a count other than zero and shows `staffSyncClear` otherwise, so the two must go
  // on reading as opposites.
  staffSyncWaiting: (count: number): SyncText => [
    `${count} record(s) waiting on this phone`,
    `Rekodi ${count} zinasubiri kwenye simu hii`,
  ],
  // Sales come first, then payments; both are numbers, so swapping them would still compile. The
  // doubled spaces around the dot are collapsed by normal HTML layout, and the screen's test
  // matches them as single spaces. The two figures need not add up to the waiting count shown
  // above them, since an expense is in neither.
  staffSyncCounts: (sales: number, payments: number): SyncText => [
    `Sales: ${sales}  •  Payments: ${payments}`,
    `Mauzo: ${sales}  •  Malipo: ${payments}`,
  ],
  // Takes a time that is already formatted, because this table does no date work. The staff screen
  // passes day, month, hour and minute, and the same string goes into both languages. The screen's
  // test relies on the English text starting with "Last upload: ".
  staffSyncLastRun: (time: string): SyncText => [`Last upload: ${time}`, `Upandishaji wa mwisho: ${time}`],
  staffSyncButton: ["Sync now", "Pandisha sasa"],
  staffSyncRunning: ["Uploading…", "Inapandisha…"],
  // Belongs to the uploaded status, where nothing is reported as left over. A run that leaves
  // records behind uses `staffSyncStillPendingBody`, and one that found nothing to send uses
  // `staffSyncNothingBody`, so this text need not cover a zero.
  staffSyncUploadedBody: (count: number): SyncText => [
    `${count} record(s) uploaded. The owner can see them now.`,
    `Rekodi ${count} zimepanda. Mmiliki anaweza kuziona sasa.`,
  ],
  staffSyncNothingBody: [
    "There was nothing waiting — this phone is already up to date.",
    "Hakukuwa na kitu kinachosubiri — simu hii tayari iko sawa.",
  ],
  // The uploaded count comes first and the waiting count second; the compiler cannot catch a swap.
  // With 2 and 1 it reads "2 uploaded, 1 still waiting". The closing words refer to the button, so
  // they have to stay in step with `staffSyncButton` in both languages if that label changes.
  staffSyncStillPendingBody: (uploaded: number, waiting: number): SyncText => [
    `${uploaded} uploaded, ${waiting} still waiting. Move to a better connection and press Sync again.`,
    `Zimepanda ${uploaded}, ${waiting} bado zinasubiri. Nenda mahali penye mtandao mzuri kisha bonyeza Pandisha tena.`,
  ],
  // The staff screen uses this in two places: with the blocked count of a finished run, and with
  // the number of refused records standing in the queue. The wording must therefore stay true
  // outside a run too, and should not speak of "this upload". The screen avoids showing both at
  // once by dropping the second when the last run ended blocked.
  staffSyncBlockedBody: (count: number): SyncText => [
    `The server refused ${count} record(s). Tell the business owner — only they can clear them.`,
    `Seva imekataa rekodi ${count}. Mjulishe mmiliki wa biashara — yeye pekee ndiye anayeweza kuzishughulikia.`,
  ],
  staffSyncOfflineBody: [
    "This phone has no internet right now, so nothing could be uploaded. Try again once the connection is back.",
    "Simu hii haina intaneti kwa sasa, hivyo hakuna kilichoweza kupanda. Jaribu tena mtandao ukirudi.",
  ],
  staffSyncUnavailableBody: [
    "Upload is not available in this session. Sign out, sign in again, and press Sync.",
    "Kupandisha hakupatikani kwenye kipindi hiki. Toka, ingia tena, kisha bonyeza Pandisha.",
  ],
  staffSyncOwnerNote: [
    "The rest of My Business belongs to the business owner.",
    "Sehemu nyingine za Biashara Yangu ni za mmiliki wa biashara.",
  ],
} satisfies Record<string, SyncText | ((...values: never[]) => SyncText)>;
