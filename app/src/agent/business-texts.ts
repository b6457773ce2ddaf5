/*
 * Holds the bilingual texts of the business actions, from resets and renames to deletion and
 * export. Each text is a pair with English first and Swahili second, and the functions build such
 * a pair around values given by the caller. The order is a rule: a swapped pair still type-checks
 * but shows each reader the other language.
 */
import type { PickedText } from "#platform/language/picked-text.ts";

/** The texts the business actions pick by language; the rest go through the translation table. */
export const actionTexts = {
  cancel: ["Cancel", "Ghairi"],
  resetMessage: [
    "Send an OTP to the account owner. They will confirm it in Forgot password and choose their own new password.",
    "Tuma OTP kwa mwenye akaunti. Ataithibitisha kwenye Forgot password na kuweka password yake mpya.",
  ],
  resetConfirm: ["Yes, Reset", "Ndio, Reset"],
  resetSent: ["Reset OTP sent", "OTP ya reset imetumwa"],
  clearTitle: ["Delete Business Information", "Futa Taarifa za Biashara"],
  clearWarning: ["This action cannot be undone!", "Hatua hii haiwezi kurudishwa!"],
  clearConfirm: ["Yes, Delete Data", "Ndio, Futa Data"],
  deleteTitle: ["Delete Merchant Account", "Futa Akaunti ya Merchant"],
  deleteMessage: [
    "You are about to permanently delete this merchant account and all of its data.",
    "Unakaribia kufuta kabisa akaunti hii ya merchant pamoja na data zake zote.",
  ],
  deleteWarning: [
    "ALL data will be deleted forever and cannot be recovered!",
    "Data ZOTE zitafutwa milele na haziwezi kurudishwa!",
  ],
  continue: ["Continue", "Endelea"],
  deleteFailed: [
    "Could not delete the account. Check your connection and try again.",
    "Imeshindikana kufuta akaunti. Angalia muunganiko wako na ujaribu tena.",
  ],
  finalTitle: ["Final Confirmation", "Thibitisho la Mwisho"],
  deletePermanently: ["Delete Permanently", "Futa Kabisa"],
  renameTitle: ["Change Business Name", "Badilisha Jina la Biashara"],
  renameText: [
    "This name is also used to sign in. Inform the business owner after changing it.",
    "Jina hili linatumika pia kama njia ya kuingia (login). Mjulishe mwenye biashara baada ya kulibadilisha.",
  ],
  newName: ["New business name", "Jina jipya la biashara"],
  save: ["Save", "Hifadhi"],
  renamed: ["Business Name Changed", "Jina la Biashara Limebadilishwa"],
  cleared: ["Data Deleted", "Data Imefutwa"],
  exportTitle: ["Pull Merchant Data", "Vuta Data za Merchant"],
  exportDone: ["Data Downloaded!", "Data Imepakuliwa!"],
} satisfies Record<string, PickedText>;

/**
 * The name is inserted as given in both languages, without quotes or trimming. Both texts must
 * keep saying that the account remains, since that is what sets this action apart from deleting
 * the account.
 */
export const clearMessage = (name: string): PickedText => [
  `This will delete all business records for ${name}: sales, orders, stock and reports. The merchant account ` +
    `itself will remain.`,
  `Hatua hii itafuta taarifa zote za biashara za ${name} kama vile: mauzo, orders, stock, na ripoti. Akaunti ` +
    `ya merchant itabaki.`,
];

export const deletedToast = (name: string): PickedText => [
  `${name} deleted permanently.`,
  `Akaunti ya ${name} imefutwa kabisa.`,
];

/**
 * Names the business but not the ID itself; the text that spells out what to type comes from
 * typeToConfirm.
 */
export const finalText = (name: string): PickedText => [
  `To delete ${name} permanently, type the Business ID below.`,
  `Ili kufuta ${name} kabisa, andika Business ID hapa chini.`,
];

/**
 * The expected string stands unchanged in both languages, so the user types the same thing in
 * either one. For "B73910001" the English text is "Type B73910001 to confirm".
 */
export const typeToConfirm = (expected: string): PickedText => [
  `Type ${expected} to confirm`,
  `Andika ${expected} kuthibitisha`,
];

/**
 * Takes one word for both languages, so the Swahili sentence holds the same type label.
 * "Corporate" would give "Edit the business name of this Corporate".
 */
export const renameSubtitle = (kind: string): PickedText => [
  `Edit the business name of this ${kind}`,
  `Edit jina la biashara la ${kind}`,
];

/**
 * All three arguments are strings, so the compiler does not notice if the old and new names are
 * swapped. The line breaks are part of the text: two lines for the names, an empty line, then how
 * to sign in.
 */
export const renamedMessage = (before: string, after: string, businessId: string): PickedText => [
  `Old name: ${before}\nNew name: ${after}\n\nThe merchant now signs in with the new name or the Business ID ` +
    `(${businessId}).`,
  `Jina la zamani: ${before}\nJina jipya: ${after}\n\nMerchant sasa ataingia kwa kutumia jina jipya au ` +
    `Business ID (${businessId}).`,
];

export const clearedMessage = (name: string): PickedText => [
  `All business records of ${name} were deleted.\nThe merchant account still exists.`,
  `Taarifa zote za biashara za ${name} zimefutwa kwa mafanikio.\nAkaunti ya merchant bado ipo.`,
];

export const exportIntro = (name: string): PickedText => [
  `Choose the period of data to download for ${name}`,
  `Chagua kipindi cha data unachotaka kupakua kwa ${name}`,
];

/**
 * The date arrives already formatted and is used in both languages, so its format should not
 * depend on English words.
 */
export const exportSince = (date: string): PickedText => [`Since ${date} until today`, `Tangu ${date} hadi leo`];

/**
 * Takes a pair, not a string, and uses each half in its own language. The pair for today gives
 * "Today" in the English sentence and "Leo" in the Swahili one.
 */
export const exportDoneText = (label: PickedText): PickedText => [
  `The "${label[0]}" report (CSV) is ready. Save or share it from the window that opened.`,
  `Ripoti ya "${label[1]}" (CSV) imetengenezwa. Ihifadhi au uishirikishe kupitia dirisha lililofunguka.`,
];

/** The periods' names: the Swahili ones are also what the file says. */
export const periodNames = {
  today: ["Today", "Leo"],
  week: ["This Week", "Wiki Hii"],
  all: ["Since the Start", "Tangu Mwanzo"],
} satisfies Record<string, PickedText>;
