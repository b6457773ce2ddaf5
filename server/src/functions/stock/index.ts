import type { RegisteredCallable } from "../define-callable.ts";
import { addMerchantStock } from "./add-merchant-stock.ts";
import { editMerchantProduct } from "./edit-merchant-product.ts";
import { recordStockTake } from "./record-stock-take.ts";

/** The stock functions of the merchant's store. */
export const stockCallables: readonly RegisteredCallable[] = [addMerchantStock, editMerchantProduct, recordStockTake];
