/** The exchanges screen's figures: which records show under a filter and a search, and the counts and values. */

import { textForm } from "#protocol/map-readers.ts";
import { isDataRecord, readIntValue, type DataRecord } from "#protocol/value-readers.ts";
import { exchangeCounterpartyName, exchangeIsIncoming } from "./exchange-records.ts";

export type ExchangeFilter = "all" | "out" | "incoming";

function searchText(record: DataRecord): string {
  const items = record["items"];
  const names = Array.isArray(items) ? items.map((item) => (isDataRecord(item) ? textForm(item["name"]) : "")) : [];
  return [exchangeCounterpartyName(record), textForm(record["counterpartyBusinessId"]), names.join(" ")]
    .join(" ")
    .toLowerCase();
}

export function visibleExchanges(records: readonly DataRecord[], filter: ExchangeFilter, search: string): DataRecord[] {
  const query = search.trim().toLowerCase();
  return records.filter((record) => {
    const incoming = exchangeIsIncoming(record);
    if ((filter === "out" && incoming) || (filter === "incoming" && !incoming)) return false;
    return query === "" || searchText(record).includes(query);
  });
}

export interface ExchangeSummary {
  all: number;
  out: number;
  incoming: number;
  outValue: number;
  incomingValue: number;
}

export function exchangeSummary(records: readonly DataRecord[]): ExchangeSummary {
  const summary: ExchangeSummary = { all: records.length, out: 0, incoming: 0, outValue: 0, incomingValue: 0 };
  for (const record of records) {
    const value = readIntValue(record["totalValue"]);
    if (exchangeIsIncoming(record)) {
      summary.incoming += 1;
      summary.incomingValue += value;
    } else {
      summary.out += 1;
      summary.outValue += value;
    }
  }
  return summary;
}
