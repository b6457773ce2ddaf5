import type { RegisteredCallable } from "../define-callable.ts";
import { processCustomerExchange } from "./process-customer-exchange.ts";
import { processExchangeReturn } from "./process-exchange-return.ts";
import { processProductExchange } from "./process-product-exchange.ts";
import { receiveProductExchange } from "./receive-product-exchange.ts";

/** The functions that move stock between shops and swap a customer's item. */
export const exchangeCallables: readonly RegisteredCallable[] = [
  processProductExchange,
  receiveProductExchange,
  processExchangeReturn,
  processCustomerExchange,
];
