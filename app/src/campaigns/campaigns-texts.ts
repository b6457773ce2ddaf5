/*
 * Holds the wording of the campaign screens as pairs, English first and Swahili second, with one
 * table per audience or form. A screen hands a pair to `say` or spreads it into `language.t`, so
 * the position inside the pair is what selects the language. `as const satisfies` checks each
 * entry as a `PickedText` yet keeps the exact keys, so a misspelled key fails to compile.
 * Sentences that carry a number or a name are functions, which fill both languages from the same
 * argument. Nothing here has state, and the only import is a type, which is gone at run time.
 */
import type { PickedText } from "#platform/language/picked-text.ts";

/** The words shared by the campaign screens. */
export const campaignTexts = {
  cancel: ["Cancel", "Ghairi"],
  continue: ["Continue", "Endelea"],
  logOut: ["Log out", "Toka"],
  loadFailed: ["Could not load this list.", "Imeshindikana kupakia orodha hii."],
} as const satisfies Record<string, PickedText>;

/**
 * Wording for the company's dashboard, where several entries state rules that the dashboard code
 * also applies. `lockedLead` appears when a lead already carries `vekoConfirmedAt`, `closedStays`
 * goes along with the status choices of a campaign, and `enterSaleAmount` is the warning for an
 * amount of zero or less. Change the rule and its sentence together. Words that are the same in
 * both languages, such as "Leads", are still written twice because an entry must be a pair.
 */
export const corporateTexts = {
  corporate: ["Corporate", "Corporate"],
  messageVeko: ["Message VEKO", "Tuma ujumbe kwa VEKO"],
  newCampaign: ["New campaign", "Weka campaign"],
  liveCampaigns: ["Live campaigns", "Campaign hai"],
  leads: ["Leads", "Leads"],
  salesReported: ["Sales reported", "Mauzo yaliyoripotiwa"],
  awaitingVeko: ["Awaiting VEKO", "Zinasubiri VEKO"],
  myCampaigns: ["My campaigns", "Campaign zangu"],
  noCampaigns: [
    "Post the work you want sold. Agents only see a campaign once it is Live.",
    "Weka kazi unayotaka iuzwe. Mawakala wanaiona campaign ikiwa Hai tu.",
  ],
  makeLive: ["Make it Live", "Iwashe iwe Hai"],
  makeLiveHint: ["Agents can see and join it from now.", "Mawakala wataiona na kujiunga kuanzia sasa."],
  pause: ["Pause", "Simamisha"],
  close: ["Close", "Funga"],
  closeHint: ["Final. Leads already brought are kept.", "Ya mwisho. Leads zilizoletwa zinabaki."],
  closedStays: ["A closed campaign stays closed.", "Campaign iliyofungwa haifunguliwi tena."],
  customersFromAgents: ["Customers from agents", "Wateja kutoka kwa mawakala"],
  all: ["All", "Wote"],
  noLeads: [
    "Customers agents bring will appear here, with the stage each one has reached.",
    "Wateja wanaoletwa na mawakala wataonekana hapa, na hatua kila mmoja aliyofikia.",
  ],
  nothingAtStage: ["Nothing at this stage.", "Hakuna kwenye hatua hii."],
  confirmedByVeko: ["Confirmed by VEKO", "Imethibitishwa na VEKO"],
  lockedLead: [
    "VEKO has confirmed this sale. It can no longer be changed.",
    "VEKO imethibitisha mauzo haya. Hayabadiliki tena.",
  ],
  convertedHint: ["Reports a sale to VEKO, who confirms it.", "Inaripoti mauzo kwa VEKO, ambayo itayathibitisha."],
  whatBought: ["What did the customer buy?", "Mteja alinunua kiasi gani?"],
  saleAmount: ["Sale amount (TSh)", "Kiasi cha mauzo (TSh)"],
  enterSaleAmount: [
    "Enter the sale amount so the commission can be worked out.",
    "Andika kiasi cha mauzo ili commission ikokotolewe.",
  ],
  whyRejected: ["Why was this customer rejected?", "Kwa nini mteja huyu amekataliwa?"],
  reason: ["Reason", "Sababu"],
  reasonHint: [
    "The agent will see this. It is what protects both of you if it is questioned later.",
    "Agent ataona hii. Ndiyo inayowalinda nyote ikiulizwa baadaye.",
  ],
  agentNote: ["Agent's note", "Maelezo ya agent"],
  region: ["Region", "Mkoa"],
} as const satisfies Record<string, PickedText>;

/**
 * Wording for creating a campaign, with two variants wherever the commission can be fixed or a
 * percentage: the amount label, and the preview line. The sample sale of TSh 100,000 and the limit
 * of 100 are typed into the sentences in both languages, so a change to either number has to be
 * made in both halves of the pair. Fields marked optional, the requirements and the regions, have
 * no error text.
 */
export const newCampaignTexts = {
  title: ["New Campaign", "Campaign Mpya"],
  work: ["The work", "Kazi"],
  titleLabel: ["Title", "Kichwa"],
  titleHint: ["e.g. Motor insurance customers", "mfano: Wateja wa bima ya magari"],
  titleError: ["Give the campaign a title.", "Andika kichwa."],
  descriptionLabel: ["What should the agent sell, and to whom?", "Agent auze nini, na kwa nani?"],
  descriptionError: ["Describe the work — agents decide from this.", "Eleza kazi — agents wanaamua kutokana na hii."],
  requirementsLabel: ["What counts as a sale? (optional)", "Mauzo yanahesabika lini? (si lazima)"],
  requirementsHint: ["e.g. Customer pays the first premium", "mfano: Mteja analipa premium ya kwanza"],
  industry: ["Industry", "Sekta"],
  commission: ["Commission", "Commission"],
  fixed: ["Fixed per sale", "Kiasi maalum kwa kila mauzo"],
  percent: ["% of the sale", "% ya mauzo"],
  amountLabel: ["Amount per sale (TSh)", "Kiasi kwa mauzo (TSh)"],
  percentLabel: ["Percentage of the sale", "Asilimia ya mauzo"],
  commissionError: ["Set the commission.", "Weka commission."],
  percentError: ["A percentage cannot exceed 100.", "Asilimia haiwezi kuzidi 100."],
  previewPercent: ["An agent will see, on a TSh 100,000 sale:", "Agent ataona, kwa mauzo ya TSh 100,000:"],
  previewFixed: ["An agent will see, per sale:", "Agent ataona, kwa kila mauzo:"],
  regions: ["Regions (optional)", "Mikoa (si lazima)"],
  addRegion: ["Add a region", "Ongeza mkoa"],
  removeRegion: ["Remove", "Ondoa"],
  save: ["Save as draft", "Hifadhi kama rasimu"],
  saving: ["Saving...", "Inahifadhi..."],
  saved: [
    "Campaign saved as a draft. Switch it to Live when you are ready.",
    "Campaign imehifadhiwa kama rasimu. Iwashe iwe Hai ukiwa tayari.",
  ],
} as const satisfies Record<string, PickedText>;

/** The platform's rate as the form states it to companies. */
export function commissionExplanation(percent: number): PickedText {
  // Expects a whole percentage, not a fraction: 20 reads "VEKO keeps 20%", while 0.2 would read
  // "VEKO keeps 0.2%". Both sentences take the same argument, so the two languages can't state
  // different rates.
  return [
    `You choose how to pay. VEKO keeps ${percent}% and passes the rest to the agent who brought the customer.`,
    `Wewe unachagua namna ya kulipa. VEKO inabaki na ${percent}% na inampa agent aliyeleta mteja kilichobaki.`,
  ];
}

/**
 * Wording for the freelancer's dashboard. `offersHint` says that ignoring an offer only hides it
 * there, which holds because the board of open campaigns comes from its own query and isn't
 * filtered by the offers. `signInAgain` takes the place of the messages tab when no chat is handed
 * over. `paidToYou`, `readyToPay` and `companyStillOwes` caption three separate sums, so their
 * meanings must not overlap.
 */
export const freelancerTexts = {
  campaigns: ["Campaigns", "Campaign"],
  customers: ["Customers", "Wateja"],
  earnings: ["Earnings", "Mapato"],
  messages: ["Messages", "Ujumbe"],
  profile: ["Profile", "Wasifu"],
  freelanceAgent: ["Freelance Agent", "Wakala Huru"],
  newCampaigns: ["New campaigns", "Campaign mpya"],
  offersHint: [
    "Accept the ones you can bring customers to. Ignoring one only hides it here.",
    "Kubali unazoweza kuletea wateja. Kupuuza kunaificha hapa tu.",
  ],
  accept: ["Accept", "Kubali"],
  ignore: ["Ignore", "Puuza"],
  openCampaigns: ["Open campaigns", "Campaign zilizopo"],
  noOpenCampaigns: [
    "No company has a live campaign right now. You will be notified the moment one goes live.",
    "Hakuna kampuni yenye campaign hai kwa sasa. Utajulishwa mara moja ikiwashwa.",
  ],
  joined: ["Joined", "Umejiunga"],
  whatToSell: ["What to sell", "Cha kuuza"],
  whatCounts: ["What counts as a sale", "Mauzo yanahesabika lini"],
  regions: ["Regions", "Mikoa"],
  bringCustomer: ["Bring a customer", "Leta mteja"],
  joinCampaign: ["Join this campaign", "Jiunge na campaign hii"],
  customersYouBrought: ["Customers you brought", "Wateja ulioleta"],
  noCustomers: [
    "Every customer you bring shows here with the stage the company has moved them to.",
    "Kila mteja unayemleta anaonekana hapa na hatua kampuni imemfikisha.",
  ],
  reason: ["Reason", "Sababu"],
  paidToYou: ["Paid to you", "Umelipwa"],
  readyToPay: ["Ready to pay", "Tayari kulipwa"],
  companyStillOwes: ["Company still owes", "Kampuni bado inadaiwa"],
  commissions: ["Commissions", "Commission"],
  commissionsHint: [
    "Each line is one customer the company confirmed. Your share is paid once the company has paid VEKO.",
    "Kila mstari ni mteja mmoja kampuni iliyemthibitisha. Sehemu yako inalipwa baada ya kampuni kuilipa VEKO.",
  ],
  noCommissions: [
    "Nothing yet. A commission appears here when VEKO confirms a customer you brought.",
    "Bado hakuna. Commission inaonekana hapa VEKO ikithibitisha mteja uliyemleta.",
  ],
  signInAgain: ["Sign out and sign in again to open your messages.", "Toka kisha ingia tena ili kufungua ujumbe wako."],
  talkToVeko: ["Talk to VEKO", "Wasiliana na VEKO"],
  ignored: ["Campaign ignored.", "Campaign imepuuzwa."],
} as const satisfies Record<string, PickedText>;

/**
 * Builds the notice for an accepted offer; ignoring one uses the plain `ignored` pair instead. The
 * title goes in unchanged in both languages, so "Motor insurance" gives: You are on "Motor
 * insurance".
 */
export function acceptedText(title: string): PickedText {
  return [
    `You are on "${title}". Bring your first customer from the board.`,
    `Umejiunga na "${title}". Leta mteja wako wa kwanza kutoka kwenye orodha.`,
  ];
}

/**
 * Wording for sending in a customer. Only the name and the phone number have an error sentence;
 * the region and the note are labelled optional. A new required field needs both a label and an
 * error here.
 */
export const leadFormTexts = {
  title: ["Bring a customer", "Leta mteja"],
  customer: ["The customer", "Mteja"],
  name: ["Full name", "Jina kamili"],
  nameError: ["Enter the customer name.", "Andika jina la mteja."],
  phone: ["Phone number", "Namba ya simu"],
  phoneError: ["Enter a valid phone number.", "Andika namba sahihi."],
  region: ["Region (optional)", "Mkoa (si lazima)"],
  note: ["Anything the company should know (optional)", "Kampuni ijue nini? (si lazima)"],
  send: ["Send customer", "Tuma mteja"],
  sending: ["Sending...", "Inatuma..."],
} as const satisfies Record<string, PickedText>;

/**
 * The company name is inserted as it is, in both languages, since names aren't translated. It has
 * no fallback wording, so an empty name leaves a gap in the sentence.
 */
export function customerSentText(company: string): PickedText {
  return [
    `Customer sent to ${company}. You will see each step they take.`,
    `Mteja ametumwa kwa ${company}. Utaona kila hatua atakayofikia.`,
  ];
}

/**
 * Wording for the administrator's side. Some entries look like duplicates in English but must stay
 * apart, because the Swahili verb agrees with its subject: `paid` is "amelipwa", a person who was
 * paid, while `paidWord` is "imelipa", a company that has paid. In the same way `confirmed` is
 * singular and `confirmedWord` plural. The lower-case entries are fragments meant to sit inside a
 * longer line, not to stand alone as headings.
 */
export const adminTexts = {
  corporateTitle: ["Corporate & Campaigns", "Corporate & Campaign"],
  companies: ["Companies", "Kampuni"],
  liveCampaigns: ["Live campaigns", "Campaign hai"],
  companiesOwe: ["Companies still owe", "Kampuni zinadaiwa"],
  received: ["Received from companies", "Zilizolipwa na kampuni"],
  awaitingTitle: ["Sales awaiting your confirmation", "Mauzo yanayosubiri uthibitisho wako"],
  awaitingHint: [
    "A company has reported these customers as sales. Nothing is owed until you confirm.",
    "Kampuni imeripoti wateja hawa kama mauzo. Hakuna deni hadi uthibitishe.",
  ],
  nothingWaiting: ["Nothing waiting.", "Hakuna kinachosubiri."],
  gross: ["Gross", "Jumla"],
  confirm: ["Confirm", "Thibitisha"],
  confirmTitle: ["Confirm this sale?", "Thibitisha mauzo haya?"],
  companyOwes: ["Company owes VEKO", "Kampuni inadaiwa na VEKO"],
  agentReceives: ["Agent receives", "Agent anapata"],
  confirmNote: [
    "From the terms captured when the agent submitted this customer. Final once confirmed.",
    "Kutoka kwenye masharti yaliyokuwepo agent alipomleta mteja huyu. Ya mwisho ikithibitishwa.",
  ],
  notYet: ["Not yet", "Bado"],
  noCompany: [
    "No corporate client yet. Onboard one from Onboarding → Corporate.",
    "Hakuna kampuni bado. Sajili kutoka Usajili → Corporate.",
  ],
  campaigns: ["Campaigns", "Campaign"],
  noneposted: ["None posted.", "Hakuna iliyowekwa."],
  leadsTapToMove: ["Leads — tap to move", "Leads — gusa kubadilisha hatua"],
  noCustomers: ["No customers brought yet.", "Hakuna mteja aliyeletwa bado."],
  commissionsTapToMove: ["Commissions — tap to move", "Commission — gusa kubadilisha"],
  noConfirmedSale: ["No confirmed sale yet.", "Hakuna mauzo yaliyothibitishwa bado."],
  confirmed: ["Confirmed", "Imethibitishwa"],
  alreadyConfirmed: [
    "Already confirmed. Money exists against this lead.",
    "Imeshathibitishwa. Fedha ipo dhidi ya lead hii.",
  ],
  reasonAgentSees: ["Reason the agent will see", "Sababu agent ataiona"],
  paidOutFinal: ["Paid out. Final.", "Imelipwa. Ya mwisho."],
  onlyAfterPaid: ["Only after the company has paid VEKO.", "Baada ya kampuni kuilipa VEKO tu."],
  whatDisputed: ["What is disputed?", "Mgogoro ni nini?"],
  disputeReason: ["Dispute", "Mgogoro"],
  freelancersTitle: ["Freelance Agents", "Wakala Huru"],
  freelancers: ["Freelancers", "Wakala huru"],
  paidOut: ["Paid out so far", "Waliolipwa hadi sasa"],
  readyToPay: ["Ready to pay", "Tayari kulipwa"],
  ranked: ["Ranked by commission paid", "Kwa commission waliyolipwa"],
  noFreelancer: [
    "No freelance agent yet. Onboard one from Onboarding → Freelancer.",
    "Hakuna wakala huru bado. Sajili kutoka Usajili → Freelancer.",
  ],
  off: ["OFF", "IMEZIMWA"],
  confirmedWord: ["confirmed", "zimethibitishwa"],
  campaignsWord: ["campaigns", "campaign"],
  noCampaignJoined: ["No campaign joined yet.", "Hajajiunga na campaign bado."],
  paid: ["paid", "amelipwa"],
  owes: ["owes", "inadaiwa"],
  paidWord: ["paid", "imelipa"],
} as const satisfies Record<string, PickedText>;

/**
 * Takes the rate as a whole percentage, like `commissionExplanation`: 20 gives "VEKO 20% earned".
 */
export function vekoEarnedCaption(percent: number): PickedText {
  return [`VEKO ${percent}% earned`, `VEKO ${percent}% iliyopatikana`];
}
