import { z } from "zod";
import { callableContract } from "../callable-contract.ts";

/** The contracts of the agent portal's own functions. */

/** The new name and the one it replaced, as stored. */
export interface BusinessRenamed {
  [field: string]: unknown;
  success: boolean;
  businessName: string;
  previousName: string;
}

export const renameMerchantBusiness = callableContract<BusinessRenamed>()(
  "renameMerchantBusiness",
  z.object({
    merchantId: z.string().min(1).max(256),
    businessName: z.string().max(200),
    agentToken: z.string().max(8192).nullish(),
  }),
);
