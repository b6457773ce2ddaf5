/** The exchanges screen's figures: which records show under a filter and a search, and the counts and values. */

import type { ExchangeRecord } from "#protocol/exchanges/exchange-record.ts";
import { exchangeCounterpartyName, exchangeIsIncoming } from "./exchange-records.ts";

/**
 * Returns belong to one of the two sides as well; exchangeIsIncoming decides which.
 */
export type ExchangeFilter = "all" | "out" | "incoming";

/**
 * Joins counterparty name, business id and item names into one lower-case string, so a query may
 * match in the middle of any of them.
 */
function searchText(record: ExchangeRecord): string {
  const names = record.items.map((item) => item.name);
  return [exchangeCounterpartyName(record), record.counterpartyBusinessId, names.join(" ")].join(" ").toLowerCase();
}

export function visibleExchanges(
  records: readonly ExchangeRecord[],
  filter: ExchangeFilter,
  search: string,
): ExchangeRecord[] {
  // Lower-cased like the search text, or "SPARK" would miss "Tecno Spark".
  const query = search.trim().toLowerCase();
  return records.filter((record) => {
    const incoming = exchangeIsIncoming(record);
    // "all" meets neither condition and lets both sides through.
    if ((filter === "out" && incoming) || (filter === "incoming" && !incoming)) return false;
    return query === "" || searchText(record).includes(query);
  });
}

/**
 * Every record falls on exactly one side, so out + incoming equals all.
 */
export interface ExchangeSummary {
  all: number;
  out: number;
  incoming: number;
  outValue: number;
  incomingValue: number;
}

/**
 * Takes the full list rather than the filtered one if the figures are to stay put while searching.
 */
export function exchangeSummary(records: readonly ExchangeRecord[]): ExchangeSummary {
  const summary: ExchangeSummary = { all: records.length, out: 0, incoming: 0, outValue: 0, incomingValue: 0 };
  for (const record of records) {
    const value = record.totalValue;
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
