import type { RegisteredCallable } from "../define-callable.ts";
import { addMerchantStock } from "./add-merchant-stock.ts";

/** The stock functions of the merchant's store. */
export const stockCallables: readonly RegisteredCallable[] = [addMerchantStock];
