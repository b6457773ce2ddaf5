import type { CollectionRules } from "../rule-types.ts";
import { barcodeRequestRules, leadRules } from "./agent-portal-records.ts";
import { agentRules } from "./agents.ts";
import { campaignRules } from "./campaigns.ts";
import { chatCollectionRules } from "./chat.ts";
import { galleryRules } from "./gallery.ts";
import { installmentRules } from "./installments.ts";
import { ledgerRules } from "./ledger.ts";
import { loginDeviceRules } from "./login-devices.ts";
import { merchantRules } from "./merchants.ts";
import { productCodeClaimRules } from "./product-code-claims.ts";
import { productRules } from "./products.ts";
import { supportAccessAuditRules } from "./support-access-audit.ts";
import { wingaRules } from "./winga.ts";

/** The collections of accounts, merchant data, the agent portal's records and support chat and corporate campaigns. */
export const baseCollectionRules: readonly CollectionRules[] = [
  merchantRules,
  productRules,
  installmentRules,
  ...ledgerRules,
  ...wingaRules,
  ...galleryRules,
  loginDeviceRules,
  productCodeClaimRules,
  agentRules,
  leadRules,
  barcodeRequestRules,
  supportAccessAuditRules,
  ...chatCollectionRules,
  ...campaignRules,
];
