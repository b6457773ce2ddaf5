import type { PickedText } from "../platform/language/picked-text.ts";

/** The texts the portal frame picks by language. */
export const frameTexts = {
  vekoAdmin: ["VEKO Admin", "VEKO Admin"],
  vekoAgent: ["VEKO Agent", "VEKO Agent"],
  adminPortal: ["VEKO Admin Portal", "VEKO Admin Portal"],
  agentPortal: ["VEKO Agent Portal", "VEKO Agent Portal"],
  dashboard: ["Dashboard", "Dashibodi"],
  onboardAndLeads: ["Onboard & Leads", "Usajili & Leads"],
  onboardNewBusiness: ["Onboard New Business", "Sajili Biashara Mpya"],
  createLeads: ["Create Leads", "Tengeneza Leads"],
  businessSupport: ["Business Support", "Msaada wa Biashara"],
  messageSupport: ["Message Support", "Ujumbe wa Msaada"],
  management: ["Management", "Usimamizi"],
  viewBusinesses: ["View Businesses", "Angalia Biashara"],
  agents: ["Agents", "Mawakala"],
  corporate: ["Corporate & Campaigns", "Corporate & Campaign"],
  freelancers: ["Freelancers", "Wakala Huru"],
  supportActivity: ["Support Activity", "Shughuli za Msaada"],
  qrGenerator: ["QR Generator", "QR Generator"],
  myProfile: ["My Profile", "Wasifu Wangu"],
  language: ["Language", "Lugha"],
  logOut: ["Log out", "Toka"],
  searchBusinesses: ["Search businesses...", "Tafuta biashara..."],
  homeDashboard: ["Home Dashboard", "Dashibodi Kuu"],
  profile: ["Profile", "Wasifu"],
  agentProfile: ["Agent Profile", "Wasifu wa Agent"],
} satisfies Record<string, PickedText>;
