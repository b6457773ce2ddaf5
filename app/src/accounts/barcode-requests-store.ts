import { agentBarcodeRequests, type AgentBarcodeRequest } from "./agent-portal-data.ts";
import { agentBarcodeRequestFromMap } from "./agent-portal-records.ts";
import { readNewestRecords, readRecordsByAgent, type AgentRecordCollection } from "./agent-record-reads.ts";

const requests: AgentRecordCollection<AgentBarcodeRequest> = {
  name: "barcode_requests",
  dateField: "createdAt",
  dateOf: (request) => request.createdAt,
  fromMap: agentBarcodeRequestFromMap,
  local: agentBarcodeRequests,
};

/** The merchants' requests for QR stickers ("barcode_requests"), read only; `agentBarcodeRequests` without a cloud. */
export class FirebaseBarcodeRequestsStore {
  private constructor() {}

  static getBarcodeRequestsByAgent(agentId: string): Promise<AgentBarcodeRequest[]> {
    return readRecordsByAgent(requests, agentId);
  }

  /** The newest 1000 requests of every agent. */
  static getAllBarcodeRequests(): Promise<AgentBarcodeRequest[]> {
    return readNewestRecords(requests, 1000);
  }
}
