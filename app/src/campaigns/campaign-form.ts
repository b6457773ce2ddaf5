import {
  campaignGrossCommission,
  splitCommission,
  type CampaignCommissionType,
} from "#protocol/campaigns/campaign-records.ts";
import { roundHalfAwayFromZero } from "#protocol/numbers.ts";
import type { PickedText } from "#platform/language/picked-text.ts";
import { typedAmount } from "./campaign-labels.ts";
import { newCampaignTexts as texts } from "./campaigns-texts.ts";

export interface CampaignDraft {
  readonly title: string;
  readonly description: string;
  readonly commissionType: CampaignCommissionType;
  readonly commissionText: string;
}

export type CampaignDraftErrors = Partial<Record<"title" | "description" | "commission", PickedText>>;

/** The form's rules: a title of 4, a description of 20 characters, a commission above 0 and a percentage up to 100. */
export function campaignDraftErrors(draft: CampaignDraft): CampaignDraftErrors {
  const errors: CampaignDraftErrors = {};
  if (draft.title.trim().length < 4) errors.title = texts.titleError;
  if (draft.description.trim().length < 20) errors.description = texts.descriptionError;
  const value = typedAmount(draft.commissionText);
  if (value <= 0) errors.commission = texts.commissionError;
  else if (draft.commissionType === "percent" && value > 100) errors.commission = texts.percentError;
  return errors;
}

/** What an agent will be told, in whole TSh: its share per sale, or of a TSh 100,000 sale for percent terms. */
export function agentPreview(type: CampaignCommissionType, commissionText: string): number {
  const value = typedAmount(commissionText);
  const gross =
    type === "percent" ? campaignGrossCommission("percent", value, 100_000) : Math.max(0, roundHalfAwayFromZero(value));
  return splitCommission(gross).agentShare;
}

/** Appends a region unless it is blank or already listed in any case. */
export function withRegion(regions: readonly string[], entry: string): readonly string[] {
  const region = entry.trim();
  if (region === "" || regions.some((each) => each.toLowerCase() === region.toLowerCase())) return regions;
  return [...regions, region];
}
