import type { CollectionRules } from "../rule-types";
import { barcodeRequestRules, leadRules } from "./agent-portal-records";
import { agentRules } from "./agents";
import { installmentRules } from "./installments";
import { ledgerRules } from "./ledger";
import { loginDeviceRules } from "./login-devices";
import { merchantRules } from "./merchants";
import { productCodeClaimRules } from "./product-code-claims";
import { productRules } from "./products";
import { supportAccessAuditRules } from "./support-access-audit";

/** The collections of accounts, merchant data and the agent portal's records. */
export const baseCollectionRules: readonly CollectionRules[] = [
  merchantRules,
  productRules,
  installmentRules,
  ...ledgerRules,
  loginDeviceRules,
  productCodeClaimRules,
  agentRules,
  leadRules,
  barcodeRequestRules,
  supportAccessAuditRules,
];
