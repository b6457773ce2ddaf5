import { CloudError } from "#protocol/errors.ts";
import type {
  processCustomerExchange,
  processExchangeReturn,
  processProductExchange,
  receiveProductExchange,
} from "#protocol/exchanges/exchange-callables.ts";
import { callContract } from "#platform/cloud/functions.ts";
import { merchantCloud } from "#core/merchant-documents.ts";
import { AppAuthService } from "#accounts/app-auth-service.ts";
import {
  customerExchangePayload,
  merchantScopeOf,
  readCustomerExchangeReply,
  readExchangeReply,
  readReceiveReply,
  receiveCodes,
  receivePayload,
  returnPayload,
  sendPayload,
  type CustomerExchangeResult,
  type ExchangeItemEntry,
  type ProductExchangeReceiveResult,
  type ProductExchangeResult,
  type ProductExchangeReturnResult,
} from "./exchange-requests.ts";

const timeoutMs = 30_000;

/** A refusal of the device itself, before anything is sent. */
export class ExchangeArgumentError extends Error {
  constructor(
    readonly argument: string,
    message: string,
  ) {
    super(message);
  }
}

function functions() {
  const cloud = merchantCloud();
  if (cloud === null) throw new CloudError("unavailable", "Firebase is not initialized.");
  return cloud.functions;
}

const scope = () => merchantScopeOf(AppAuthService.currentSession);

/**
 * The four calls that move stock between shops and swap a customer's item. The cloud does the work and the
 * records come back through the live view; nothing is written here. Failures of the functions reach the caller
 * unchanged; a reply that cannot be read fails the call.
 */
export class FirebaseExchangeStore {
  private constructor() {}

  static async processExchange(
    exchangeId: string,
    items: ExchangeItemEntry[],
    note: string,
    receiver: { businessId?: string; contactName?: string; contactPhone?: string } = {},
  ): Promise<ProductExchangeResult> {
    const cloud = functions();
    const payload = sendPayload(scope(), {
      exchangeId,
      items,
      note,
      receiverBusinessId: receiver.businessId,
      contactName: receiver.contactName,
      contactPhone: receiver.contactPhone,
    });
    return readExchangeReply(
      await callContract<typeof processProductExchange>(cloud, "processProductExchange", payload, timeoutMs),
    );
  }

  /** One call per code, one after another; a failure ends the receive, and a repeat with the same id is safe. */
  static async receiveScannedProduct(
    codes: readonly string[],
    receiveId: string,
    note: string,
  ): Promise<ProductExchangeReceiveResult> {
    const cloud = functions();
    const usable = receiveCodes(codes);
    if (usable.length === 0) throw new ExchangeArgumentError("codes", "At least one code is required.");
    let allDone = true;
    for (const code of usable) {
      const reply = readReceiveReply(
        await callContract<typeof receiveProductExchange>(
          cloud,
          "receiveProductExchange",
          receivePayload(scope(), receiveId, code, note),
          timeoutMs,
        ),
      );
      allDone &&= reply.alreadyProcessed;
    }
    return { alreadyProcessed: allDone };
  }

  static async processReturn(
    exchangeId: string,
    items: ExchangeItemEntry[],
    note: string,
    returnId: string,
  ): Promise<ProductExchangeReturnResult> {
    const cloud = functions();
    return readExchangeReply(
      await callContract<typeof processExchangeReturn>(
        cloud,
        "processExchangeReturn",
        returnPayload(scope(), exchangeId, items, note, returnId),
        timeoutMs,
      ),
    );
  }

  static async processCustomerExchange(request: {
    exchangeId: string;
    receiptId: string;
    returnedCode: string;
    newCode: string;
    newPrice: number;
    performedBy?: string;
  }): Promise<CustomerExchangeResult> {
    const cloud = functions();
    return readCustomerExchangeReply(
      await callContract<typeof processCustomerExchange>(
        cloud,
        "processCustomerExchange",
        customerExchangePayload(scope(), request),
        timeoutMs,
      ),
    );
  }
}
