import type { CallablePayload } from "#protocol/callable-contract.ts";
import { DateTime } from "#protocol/date-time.ts";
import { textForm } from "#protocol/map-readers.ts";
import type { processAgentSale } from "#protocol/sales/sale-callables.ts";
import type { CartLine } from "#protocol/sales/sale-record.ts";
import type { DataRecord } from "#protocol/value-readers.ts";
import {
  strictNumberOf as numberOf,
  presentTextOf as textOf,
  type AgentProductLookupResult,
} from "#core/product-owner-lookup.ts";

export interface AgentSaleFields {
  id: string;
  agentBusinessId: string;
  agentBusinessName: string;
  ownerBusinessId: string;
  ownerBusinessName: string;
  ownerMerchantId: string;
  productId: string;
  productName: string;
  productCode: string;
  ownerPrice: number;
  agentSellingPrice: number;
  quantity: number;
  agentProfit: number;
  ownerRevenue: number;
  saleId: string;
  soldAt: DateTime;
}

/**
 * One line of another shop's product in a sale, as reported to the cloud so that the owner is credited: who
 * sold it, who owns it, the two prices, the units and what each side earns.
 */
export class AgentSaleRecord implements AgentSaleFields {
  readonly id!: string;
  readonly agentBusinessId!: string;
  readonly agentBusinessName!: string;
  readonly ownerBusinessId!: string;
  readonly ownerBusinessName!: string;
  readonly ownerMerchantId!: string;
  readonly productId!: string;
  readonly productName!: string;
  readonly productCode!: string;
  readonly ownerPrice!: number;
  readonly agentSellingPrice!: number;
  readonly quantity!: number;
  readonly agentProfit!: number;
  readonly ownerRevenue!: number;
  readonly saleId!: string;
  readonly soldAt!: DateTime;

  constructor(fields: AgentSaleFields) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  /** Reads the map form; a price, amount or quantity that is not a number is a TypeError. */
  static fromMap(map: DataRecord): AgentSaleRecord {
    const ownerPrice = numberOf(map, "ownerPrice", 0);
    const agentSellingPrice = numberOf(map, "agentSellingPrice", 0);
    const quantity = Math.trunc(numberOf(map, "quantity", 1));
    const soldAt = typeof map["soldAt"] === "string" ? DateTime.parseIso(map["soldAt"]) : undefined;
    return new AgentSaleRecord({
      id: textOf(map, "id"),
      agentBusinessId: textOf(map, "agentBusinessId"),
      agentBusinessName: textOf(map, "agentBusinessName"),
      ownerBusinessId: textOf(map, "ownerBusinessId"),
      ownerBusinessName: textOf(map, "ownerBusinessName"),
      ownerMerchantId: textOf(map, "ownerMerchantId"),
      productId: textOf(map, "productId"),
      productName: textOf(map, "productName"),
      productCode: textOf(map, "productCode") || textOf(map, "code"),
      ownerPrice,
      agentSellingPrice,
      quantity,
      agentProfit: numberOf(map, "agentProfit", (agentSellingPrice - ownerPrice) * quantity),
      ownerRevenue: numberOf(map, "ownerRevenue", ownerPrice * quantity),
      saleId: textOf(map, "saleId"),
      soldAt: soldAt ?? DateTime.now(),
    });
  }

  /** The sixteen keys in order; the moment as universal time with "Z", so every reader takes the same instant. */
  toMap(): CallablePayload<typeof processAgentSale> {
    return {
      id: this.id,
      agentBusinessId: this.agentBusinessId,
      agentBusinessName: this.agentBusinessName,
      ownerBusinessId: this.ownerBusinessId,
      ownerBusinessName: this.ownerBusinessName,
      ownerMerchantId: this.ownerMerchantId,
      productId: this.productId,
      productName: this.productName,
      productCode: this.productCode,
      ownerPrice: this.ownerPrice,
      agentSellingPrice: this.agentSellingPrice,
      quantity: this.quantity,
      agentProfit: this.agentProfit,
      ownerRevenue: this.ownerRevenue,
      saleId: this.saleId,
      soldAt: DateTime.fromEpochMicros(this.soldAt.epochMicros, true).toIso(),
    };
  }
}

const decimalOf = (value: unknown): number =>
  typeof value === "number" && Number.isFinite(value) ? value : Number(textForm(value)) || 0;

/**
 * The records of a sale's lines of other shops' products that name both the owner's merchant and Business ID,
 * each at the line's own price (no share of the general discount).
 */
export function agentSaleRecordsOfSale(
  cart: readonly CartLine[],
  sale: { receiptId: string; soldAt: DateTime },
  seller: { businessId: string; businessName: string },
): AgentSaleRecord[] {
  return cart
    .filter(
      (line) =>
        line.isAgentSale === true && textOf(line, "ownerMerchantId") !== "" && textOf(line, "ownerBusinessId") !== "",
    )
    .map((line) => {
      const ownerPrice = decimalOf(line.ownerPrice);
      const agentSellingPrice = decimalOf(line.price);
      const quantity = Math.trunc(decimalOf(line.qty ?? 1)) || 1;
      return new AgentSaleRecord({
        id: `${sale.receiptId}_${textOf(line, "id")}`,
        agentBusinessId: seller.businessId,
        agentBusinessName: seller.businessName,
        ownerBusinessId: textOf(line, "ownerBusinessId"),
        ownerBusinessName: textOf(line, "ownerBusinessName"),
        ownerMerchantId: textOf(line, "ownerMerchantId"),
        productId: textOf(line, "productId"),
        productName: textOf(line, "name"),
        productCode: textOf(line, "productCode"),
        ownerPrice,
        agentSellingPrice,
        quantity,
        agentProfit: (agentSellingPrice - ownerPrice) * quantity,
        ownerRevenue: ownerPrice * quantity,
        saleId: sale.receiptId,
        soldAt: sale.soldAt,
      });
    });
}

/** The cart line of one unit of another shop's product at the seller's price. */
export function agentCartLine(lookup: AgentProductLookupResult, code: string, price: number): CartLine {
  return {
    id: `agent-${lookup.productId}`,
    name: lookup.productName,
    price,
    qty: 1,
    isAgentSale: true,
    ownerBusinessId: lookup.ownerBusinessId,
    ownerBusinessName: lookup.ownerBusinessName,
    ownerMerchantId: lookup.ownerMerchantId,
    productId: lookup.productId,
    productCode: code,
    ownerPrice: lookup.ownerPrice,
  };
}

/** Puts one more unit of the product in the cart: its line grows and takes the new price, else a new line. */
export function addAgentUnit(cart: CartLine[], lookup: AgentProductLookupResult, code: string, price: number): void {
  const line = cart.find((candidate) => candidate.id === `agent-${lookup.productId}`);
  if (line === undefined) {
    cart.push(agentCartLine(lookup, code, price));
    return;
  }
  line.qty = (line.qty ?? 1) + 1;
  line.price = price;
}

/** The seller's price typed in the price dialog: plain digits only, else none. */
export function typedAgentPrice(text: string): number | undefined {
  const trimmed = text.trim();
  return /^\d+$/.test(trimmed) && Number(trimmed) > 0 ? Number(trimmed) : undefined;
}
