/**
 * What the exchange calls send and how their replies are read: pure, so each rule is tested on its own. The
 * store (`exchange-store.ts`) only adds the cloud.
 */

import type { CallablePayload } from "#protocol/callable-contract.ts";
import type {
  processCustomerExchange,
  processExchangeReturn,
  processProductExchange,
  receiveProductExchange,
} from "#protocol/exchanges/exchange-callables.ts";
import { roundHalfAwayFromZero } from "#protocol/numbers.ts";
import { isPlainMap, type FieldsRead } from "#protocol/value-readers.ts";

/** One product of an exchange: its item codes (one code is one unit), or a quantity without codes. */
export type ExchangeItemEntry = { productId: string; codes: string[] } | { productId: string; quantity: number };

export interface MerchantScope {
  merchantId?: string;
  businessId?: string;
}

/** The session's merchant id and Business ID, each only when not empty, as they are. */
export function merchantScopeOf(
  session: { merchantId?: string | undefined; businessId?: string | undefined } | undefined,
): MerchantScope {
  const scope: MerchantScope = {};
  if (session?.merchantId) scope.merchantId = session.merchantId;
  if (session?.businessId) scope.businessId = session.businessId;
  return scope;
}

const withNote = (note: string | undefined) => {
  const trimmed = (note ?? "").trim();
  return trimmed === "" ? {} : { note: trimmed };
};

export function sendPayload(
  scope: MerchantScope,
  request: {
    exchangeId: string;
    items: ExchangeItemEntry[];
    note?: string;
    receiverBusinessId?: string;
    contactName?: string;
    contactPhone?: string;
  },
): CallablePayload<typeof processProductExchange> {
  const receiver = (request.receiverBusinessId ?? "").trim().toUpperCase();
  return {
    ...scope,
    exchangeId: request.exchangeId,
    items: request.items,
    ...withNote(request.note),
    ...(receiver !== ""
      ? { receiverBusinessId: receiver }
      : { contact: { name: (request.contactName ?? "").trim(), phone: (request.contactPhone ?? "").trim() } }),
  };
}

export function receivePayload(
  scope: MerchantScope,
  receiveId: string,
  code: string,
  note: string,
): CallablePayload<typeof receiveProductExchange> {
  return { ...scope, exchangeId: `${receiveId}-${exchangeCodeHash(code)}`, code, ...withNote(note) };
}

export function returnPayload(
  scope: MerchantScope,
  exchangeId: string,
  items: ExchangeItemEntry[],
  note: string,
  returnId: string,
): CallablePayload<typeof processExchangeReturn> {
  return { ...scope, returnId, exchangeId, items, ...withNote(note) };
}

export function customerExchangePayload(
  scope: MerchantScope,
  request: {
    exchangeId: string;
    receiptId: string;
    returnedCode: string;
    newCode: string;
    newPrice: number;
    performedBy?: string;
  },
): CallablePayload<typeof processCustomerExchange> {
  const performedBy = (request.performedBy ?? "").trim();
  return {
    ...scope,
    exchangeId: request.exchangeId,
    receiptId: request.receiptId,
    returnedCode: request.returnedCode.trim(),
    newCode: request.newCode.trim(),
    newPrice: request.newPrice,
    ...(performedBy === "" ? {} : { performedBy }),
  };
}

/** The codes of a receive: trimmed, blanks and exact repeats dropped, in first-seen order. */
export function receiveCodes(codes: readonly string[]): string[] {
  return [...new Set(codes.map((code) => code.trim()).filter((code) => code !== ""))];
}

/**
 * The per-code part of a receive request's id: the one-at-a-time hash of the code's character codes on unsigned
 * 32-bit values, cut to 30 bits, never 0. The same code always gives the same id, so a retry repeats it.
 */
export function exchangeCodeHash(code: string): number {
  let hash = 0;
  for (let index = 0; index < code.length; index += 1) {
    hash = (hash + code.charCodeAt(index)) >>> 0;
    hash = (hash + (hash << 10)) >>> 0;
    hash = (hash ^ (hash >>> 6)) >>> 0;
  }
  hash = (hash + (hash << 3)) >>> 0;
  hash = (hash ^ (hash >>> 11)) >>> 0;
  hash = (hash + (hash << 15)) >>> 0;
  const cut = hash & 0x3fffffff;
  return cut === 0 ? 1 : cut;
}

/** A request id made once per screen: the prefix, the milliseconds since the epoch and four random digits. */
export function newRequestId(prefix: "EX" | "RX", nowMs = Date.now(), random = Math.random): string {
  return `${prefix}${nowMs}${1000 + Math.floor(random() * 9000)}`;
}

/** A reply that cannot be read: the call failed even though the function answered. */
export class UnreadableReplyError extends Error {}

/** The fields the exchange functions answer. */
type ReplyField = "alreadyProcessed" | "totalValue" | "difference";
type ExchangeReply = FieldsRead<ReplyField>;

function replyMap(reply: unknown): ExchangeReply {
  if (!isPlainMap(reply)) throw new UnreadableReplyError("The reply is not a map.");
  return { ...reply };
}

/** True only for the boolean true. */
const flag = (map: ExchangeReply, key: ReplyField) => map[key] === true;

function amount(map: ExchangeReply, key: ReplyField): number {
  const value = map[key];
  if (value === undefined || value === null) return 0;
  if (typeof value !== "number" || !Number.isFinite(value))
    throw new UnreadableReplyError(`The reply's ${key} is not a number.`);
  return value;
}

export interface ProductExchangeResult {
  readonly alreadyProcessed: boolean;
  readonly totalValue: number;
}
export type ProductExchangeReturnResult = ProductExchangeResult;
export interface ProductExchangeReceiveResult {
  readonly alreadyProcessed: boolean;
}
export interface CustomerExchangeResult {
  readonly alreadyProcessed: boolean;
  readonly difference: number;
}

export function readExchangeReply(reply: unknown): ProductExchangeResult {
  const map = replyMap(reply);
  return { alreadyProcessed: flag(map, "alreadyProcessed"), totalValue: amount(map, "totalValue") };
}

/** One code's reply of a receive: whether it was done before and its value. */
export function readReceiveReply(reply: unknown): { alreadyProcessed: boolean; totalValue: number } {
  return readExchangeReply(reply);
}

export function readCustomerExchangeReply(reply: unknown): CustomerExchangeResult {
  const map = replyMap(reply);
  return {
    alreadyProcessed: flag(map, "alreadyProcessed"),
    difference: roundHalfAwayFromZero(amount(map, "difference")),
  };
}
