import type { processAgentSale } from "#protocol/sales/sale-callables.ts";
import type { DataRecord } from "#protocol/value-readers.ts";
import { callContract } from "#platform/cloud/functions.ts";
import { merchantCloud } from "#core/merchant-documents.ts";
import { lookupProductOwner, type AgentProductLookupResult } from "#core/product-owner-lookup.ts";
import { AgentSaleRecord } from "./agent-sale-record.ts";

const processTimeoutMs = 20_000;

/** The two cloud calls of another shop's products: report a sold unit, and find who owns a code. */
export class FirebaseAgentSaleStore {
  private constructor() {}

  /** Sends the record; nothing without a cloud. Every failure reaches the caller (the queue decides). */
  static async processAgentSale(record: AgentSaleRecord): Promise<void> {
    const cloud = merchantCloud();
    if (cloud === null) return;
    await callContract<typeof processAgentSale>(cloud.functions, "processAgentSale", record.toMap(), processTimeoutMs);
  }

  /** The owner of a code; the empty result without a cloud, for a blank code, and for any failure. */
  static lookupProductByQrCode(code: string): Promise<AgentProductLookupResult> {
    return lookupProductOwner(code);
  }
}

/** The queue's upload of a stored agent sale: its map read back as a record. */
export const agentSaleQueueStore = {
  processAgentSale: (sale: DataRecord) => FirebaseAgentSaleStore.processAgentSale(AgentSaleRecord.fromMap(sale)),
};
