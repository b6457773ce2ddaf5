import type { RegisteredCallable } from "../define-callable.ts";
import {
  addMkekaMerchant,
  assignMkekaProduct,
  markMkekaSold,
  receiveMkekaReturn,
  recordMkekaLegacyStock,
} from "./mkeka-ledger.ts";

/** The mkeka ledger's writes: every change of its sellers and items, and the stock they move. */
export const consignmentCallables: readonly RegisteredCallable[] = [
  addMkekaMerchant,
  assignMkekaProduct,
  recordMkekaLegacyStock,
  markMkekaSold,
  receiveMkekaReturn,
];
