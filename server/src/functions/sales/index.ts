import type { RegisteredCallable } from "../define-callable.ts";
import { lookupProductByQrCode, processAgentSale } from "./agent-sales.ts";
import { commitMerchantSale } from "./commit-merchant-sale.ts";
import { recordInstallmentPayment } from "./record-installment-payment.ts";

/** The sale functions of the merchant's shop. */
export const saleCallables: readonly RegisteredCallable[] = [
  commitMerchantSale,
  processAgentSale,
  lookupProductByQrCode,
  recordInstallmentPayment,
];
