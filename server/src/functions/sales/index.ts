import type { RegisteredCallable } from "../define-callable";
import { commitMerchantSale } from "./commit-merchant-sale";

/** The sale functions of the merchant's shop. */
export const saleCallables: readonly RegisteredCallable[] = [commitMerchantSale];
