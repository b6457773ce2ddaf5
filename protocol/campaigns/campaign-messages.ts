/** The campaign functions' own refusals, in Swahili as the screens show them. */
export const campaignMessages = {
  companyOnly: "Ni kampuni iliyosajiliwa tu inaweza kufanya hili.",
  notYourCompany: "Hii si kampuni yako.",
  agentOnly: "Ni wakala tu anaweza kufanya hili.",
  adminOnly: "Ni msimamizi wa VEKO tu anaweza kufanya hili.",
  campaignNotFound: "Campaign haipatikani.",
  leadNotFound: "Mteja huyu hapatikani.",
  commissionNotFound: "Commission hii haipatikani.",
  offerNotFound: "Ofa hii haipatikani.",
  titleTooShort: "Andika kichwa.",
  descriptionTooShort: "Eleza kazi — agents wanaamua kutokana na hii.",
  commissionMissing: "Weka commission.",
  percentTooHigh: "Asilimia haiwezi kuzidi 100.",
  statusNotAllowed: "Hatua hii hairuhusiwi kwa hali ya sasa.",
  campaignNotLive: "Campaign hii haiko hai kwa sasa.",
  notJoined: "Jiunge na campaign kwanza.",
  customerName: "Andika jina la mteja.",
  customerPhone: "Andika namba sahihi.",
  leadLocked: "VEKO imethibitisha mauzo haya. Hayabadiliki tena.",
  saleAmountMissing: "Andika kiasi cha mauzo ili commission ikokotolewe.",
  reasonMissing: "Andika sababu.",
  notConverted: "Mauzo haya hayajaripotiwa na kampuni.",
  nothingOwed: "Hakuna commission ya kuthibitisha kwa mauzo haya.",
} as const;

/** The longest text each campaign form field takes, as the functions' contracts bound them. */
export const campaignTextLimits = {
  title: 120,
  description: 4000,
  industry: 80,
  region: 80,
  requirements: 2000,
  customerName: 120,
  customerPhone: 40,
  note: 1000,
  reason: 500,
} as const;
