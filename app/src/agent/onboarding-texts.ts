/*
 * Keeps the onboarding wording as pairs, English first and Swahili second, so a string's position
 * decides which language shows it. The tables are plain constants: `satisfies` checks each entry
 * against PickedText yet keeps the exact keys, so a misspelt key fails type checking instead of
 * showing nothing. Texts that contain a value are built by functions, which return both languages
 * and leave the choice to the caller. Words that join two values, such as `middle`, carry their
 * own spaces at both ends, and trimming them would run the sentence together.
 */
import type { PickedText } from "#platform/language/picked-text.ts";

/** The texts the onboarding chooser and the corporate and agent forms pick by language. */
export const chooserTexts = {
  title: ["Onboarding", "Usajili"],
  heading: ["Who are you onboarding?", "Unasajili nani?"],
  merchantTitle: ["Merchant", "Mfanyabiashara"],
  merchantDescription: [
    "A business that runs on VEKO. Two kinds: BASIC for simple book-keeping, COMBO for the full system.",
    "Biashara inayotumia VEKO. Aina mbili: BASIC kwa hesabu za msingi, COMBO kwa mfumo kamili.",
  ],
  corporateTitle: ["Corporate", "Kampuni"],
  corporateDescription: [
    "A company that posts commission work on the VEKO website for agents and freelancers to sell.",
    "Kampuni inayoweka kazi za commission kwenye website ya VEKO ili mawakala na wakala huru waziuze.",
  ],
  vekoAgentDescription: [
    "VEKO staff. Onboards businesses, supports merchants, and can be given admin rights.",
    "Mfanyakazi wa VEKO. Anasajili biashara, anahudumia merchants, na anaweza kupewa uadmin.",
  ],
  freelanceTitle: ["Freelance Agent", "Wakala Huru"],
  freelanceDescription: [
    "An outside partner who brings leads and earns commission. Never an admin.",
    "Mshirika wa nje anayeleta leads na kulipwa commission. Hawezi kuwa admin.",
  ],
  note: [
    "An account keeps the journey it was created in. Moving one afterwards is a data migration, not a setting.",
    "Akaunti inabaki kwenye safari iliyosajiliwa. Kuihamisha baadaye ni uhamisho wa data, siyo mpangilio wa " +
      "kubadilisha.",
  ],
  kindHeading: ["Which kind of merchant?", "Merchant wa aina gani?"],
  basicDescription: [
    "Track sales, profit, expenses and capital with a Basic Merchant account.",
    "Fuatilia mauzo, faida, matumizi na mtaji kwa akaunti ya Basic Merchant.",
  ],
  comboDescription: [
    "The full system: stock, QR stickers, staff accounts, multiple sectors, installments and post-paid.",
    "Mfumo kamili: mzigo, QR stickers, akaunti za wafanyakazi, sekta nyingi, malipo ya awamu na mkopo.",
  ],
  adminOnly: [
    "Only an admin can onboard corporate clients and agents.",
    "Admin pekee anaweza kusajili kampuni na mawakala.",
  ],
} satisfies Record<string, PickedText>;

/** Texts of both account forms. */
export const formTexts = {
  fullName: ["Full name", "Jina kamili"],
  phone: ["Phone number", "Namba ya simu"],
  emailOptional: ["Email (optional)", "Email (si lazima)"],
  region: ["Region", "Mkoa"],
  district: ["District", "Wilaya"],
  street: ["Street", "Mtaa"],
  validPhone: ["Enter a valid phone number.", "Andika namba sahihi ya simu."],
  firstTimePassword: ["First-time password", "Nenosiri la mara ya kwanza"],
  copied: ["Copied.", "Imenakiliwa."],
  done: ["Done", "Nimemaliza"],
  middle: [" was registered as ", " amesajiliwa kama "],
} satisfies Record<string, PickedText>;

/**
 * The corporate form's own wording; labels it has in common with the agent form, such as phone,
 * region and street, are in `formTexts`. The company and its contact person have separate labels
 * and separate prompts because a record holds them as two fields, `businessName` and `fullName`.
 * `noBusinessId` and `failed` describe different outcomes: the first says the company was
 * registered but got no ID, the second that it was not registered at all, so one can't stand in
 * for the other.
 */
export const corporateTexts = {
  title: ["New Corporate Client", "Kampuni Mpya"],
  intro: [
    "This company will post commission work on the VEKO website for agents and freelancers to sell.",
    "Kampuni hii itaweka kazi za commission kwenye website ya VEKO ili mawakala na wakala huru waziuze.",
  ],
  company: ["Company", "Kampuni"],
  companyName: ["Company name", "Jina la kampuni"],
  industry: ["Industry", "Sekta"],
  contact: ["Contact person", "Mtu wa mawasiliano"],
  whatsAppOptional: ["WhatsApp (optional)", "WhatsApp (si lazima)"],
  location: ["Location", "Mahali"],
  register: ["Register company", "Sajili kampuni"],
  registering: ["Registering...", "Inasajili..."],
  enterCompany: ["Enter the company name.", "Andika jina la kampuni."],
  enterContact: ["Enter the contact person.", "Andika mtu wa mawasiliano."],
  pickIndustry: ["Pick the industry the company works in.", "Chagua sekta ambayo kampuni inafanyia kazi."],
  noBusinessId: [
    "The company was registered without a Business ID. Deploy the latest Cloud Functions and try again.",
    "Kampuni imesajiliwa bila Business ID. Deploy Cloud Functions mpya kisha jaribu tena.",
  ],
  failed: ["The company could not be registered. Try again.", "Kampuni haikuweza kusajiliwa. Jaribu tena."],
  registered: ["Company registered", "Kampuni imesajiliwa"],
  handOver: [
    "Hand these to the contact person. With them the company signs in and posts its own commission campaigns.",
    "Mkabidhi mtu wa mawasiliano. Kwa hizi kampuni inaingia na kuweka yenyewe campaign zake za commission.",
  ],
  login: ["Login", "Kuingia"],
} satisfies Record<string, PickedText>;

/**
 * Two titles but one set of everything else, so wording changed here has to read correctly for a
 * VEKO agent and a freelance one alike. The admin entries are the exception, since the chooser
 * describes a freelance agent as never an admin. `noCode` is for an account that was created but
 * came back without its code, `failed` for one that was not created. `handOver` says the password
 * can't be shown again, so it belongs where the password is still in view. `onboardedAs` needs its
 * outer spaces, like `middle`.
 */
export const agentFormTexts = {
  vekoTitle: ["New VEKO Agent", "VEKO Agent Mpya"],
  freelanceTitle: ["New Freelance Agent", "Wakala Huru Mpya"],
  details: ["Agent details", "Taarifa za agent"],
  adminRights: ["Admin rights", "Madaraka ya admin"],
  makeAdmin: ["Make this agent an admin", "Mpe agent huyu uadmin"],
  adminLine: [
    "An admin reads and writes every merchant in the system. Give it only to VEKO staff who need it.",
    "Admin anasoma na kubadilisha kila merchant kwenye mfumo. Mpe mfanyakazi wa VEKO anayehitaji tu.",
  ],
  access: ["Access", "Upatikanaji"],
  regenerate: ["Regenerate", "Tengeneza upya"],
  create: ["Create account", "Tengeneza akaunti"],
  creating: ["Creating...", "Inatengeneza..."],
  enterFullName: ["Enter the full name.", "Andika jina kamili."],
  noCode: [
    "The account was created without a code. Deploy the latest Cloud Functions and try again.",
    "Akaunti imetengenezwa bila code. Deploy Cloud Functions mpya kisha jaribu tena.",
  ],
  failed: [
    "The agent account could not be created. Try again.",
    "Akaunti ya agent haikuweza kutengenezwa. Jaribu tena.",
  ],
  ready: ["Account ready", "Akaunti tayari"],
  handOver: [
    "Hand these over now — the password is stored only as a hash and cannot be shown again.",
    "Mkabidhi sasa — nenosiri linahifadhiwa kama hash pekee, haliwezi kuonyeshwa tena.",
  ],
  loginCode: ["Login code", "Code ya kuingia"],
  copyBoth: ["Copy both", "Nakili vyote"],
  onboardedAs: [" was onboarded as ", " amesajiliwa kama "],
} satisfies Record<string, PickedText>;

/** "Signs in with VEKO-AGT-### — VEKO issues the next free number (e.g. VEKO-AGT-001)." */
export function codePreviewLine(tag: string, example: string): PickedText {
  // The hyphen before ### is added here, so `tag` comes without one: "VEKO-AGT" gives
  // "VEKO-AGT-###", while "VEKO-AGT-" would show two hyphens. The ### is literal text for the
  // number that is not yet known. `example` is inserted as given and not checked against `tag`, so
  // the caller has to pass a matching pair, such as "VEKO-AGT" with "VEKO-AGT-001".
  return [
    `Signs in with ${tag}-### — VEKO issues the next free number (e.g. ${example}).`,
    `Ataingia kwa ${tag}-### — VEKO inatoa namba inayofuata (mfano ${example}).`,
  ];
}

/** The basic form's success toast. */
export const registeredAs = (name: string, businessId: string): PickedText => [
  `"${name}" was registered with ${businessId}.`,
  `"${name}" amesajiliwa na ${businessId}.`,
];
