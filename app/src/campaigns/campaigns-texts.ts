import type { PickedText } from "../platform/language/picked-text.ts";

/** The words shared by the campaign screens. */
export const campaignTexts = {
  cancel: ["Cancel", "Ghairi"],
  continue: ["Continue", "Endelea"],
  logOut: ["Log out", "Toka"],
  loadFailed: ["Could not load this list.", "Imeshindikana kupakia orodha hii."],
} as const satisfies Record<string, PickedText>;

export const corporateTexts = {
  corporate: ["Corporate", "Corporate"],
  messageVeko: ["Message VEKO", "Tuma ujumbe VEKO"],
  newCampaign: ["New campaign", "Weka campaign"],
  liveCampaigns: ["Live campaigns", "Campaign hai"],
  leads: ["Leads", "Leads"],
  salesReported: ["Sales reported", "Mauzo yaliyoripotiwa"],
  awaitingVeko: ["Awaiting VEKO", "Zinasubiri VEKO"],
  myCampaigns: ["My campaigns", "Campaign zangu"],
  noCampaigns: ["Post the work you want sold. Agents only see a campaign once it is Live.", "Weka kazi unayotaka iuzwe. Mawakala wanaiona campaign ikiwa Hai tu."],
  makeLive: ["Make it Live", "Iwashe iwe Hai"],
  makeLiveHint: ["Agents can see and join it from now.", "Mawakala wataiona na kujiunga kuanzia sasa."],
  pause: ["Pause", "Simamisha"],
  close: ["Close", "Funga"],
  closeHint: ["Final. Leads already brought are kept.", "Ya mwisho. Leads zilizoletwa zinabaki."],
  closedStays: ["A closed campaign stays closed.", "Campaign iliyofungwa haifunguliwi tena."],
  customersFromAgents: ["Customers from agents", "Wateja kutoka kwa mawakala"],
  all: ["All", "Wote"],
  noLeads: ["Customers agents bring will appear here, with the stage each one has reached.", "Wateja wanaoletwa na mawakala wataonekana hapa, na hatua kila mmoja aliyofikia."],
  nothingAtStage: ["Nothing at this stage.", "Hakuna kwenye hatua hii."],
  confirmedByVeko: ["Confirmed by VEKO", "Imethibitishwa na VEKO"],
  lockedLead: ["VEKO has confirmed this sale. It can no longer be changed.", "VEKO imethibitisha mauzo haya. Hayabadiliki tena."],
  convertedHint: ["Reports a sale to VEKO, who confirms it.", "Inaripoti mauzo kwa VEKO, ambayo itayathibitisha."],
  whatBought: ["What did the customer buy?", "Mteja alinunua kiasi gani?"],
  saleAmount: ["Sale amount (TSh)", "Kiasi cha mauzo (TSh)"],
  enterSaleAmount: ["Enter the sale amount so the commission can be worked out.", "Andika kiasi cha mauzo ili commission ikokotolewe."],
  whyRejected: ["Why was this customer rejected?", "Kwa nini mteja huyu amekataliwa?"],
  reason: ["Reason", "Sababu"],
  reasonHint: ["The agent will see this. It is what protects both of you if it is questioned later.", "Agent ataona hii. Ndiyo inayowalinda nyote ikiulizwa baadaye."],
  agentNote: ["Agent's note", "Maelezo ya agent"],
  region: ["Region", "Mkoa"],
} as const satisfies Record<string, PickedText>;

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
  fixed: ["Fixed per sale", "Kiasi kikamilifu"],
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
  saved: ["Campaign saved as a draft. Switch it to Live when you are ready.", "Campaign imehifadhiwa kama rasimu. Iwashe iwe Hai ukiwa tayari."],
} as const satisfies Record<string, PickedText>;

/** The platform's rate as the form states it to companies. */
export function commissionExplanation(percent: number): PickedText {
  return [
    `You choose how to pay. VEKO keeps ${percent}% and passes the rest to the agent who brought the customer.`,
    `Wewe unachagua namna ya kulipa. VEKO inabaki na ${percent}% na inampa agent aliyeleta mteja kilichobaki.`,
  ];
}
