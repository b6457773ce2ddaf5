import type { RegisteredCallable } from "../define-callable.ts";
import { confirmCampaignConversion, setCommissionStatus } from "./campaign-commissions.ts";
import { joinCampaign, respondToCampaign } from "./campaign-enrollment.ts";
import { submitCampaignLead, updateCampaignLeadStage } from "./campaign-leads.ts";
import { createCampaign, setCampaignStatus } from "./campaign-posting.ts";

/** The functions of corporate campaigns: every write to a campaign document is one of them. */
export const campaignCallables: readonly RegisteredCallable[] = [
  createCampaign,
  setCampaignStatus,
  joinCampaign,
  respondToCampaign,
  submitCampaignLead,
  updateCampaignLeadStage,
  confirmCampaignConversion,
  setCommissionStatus,
];
