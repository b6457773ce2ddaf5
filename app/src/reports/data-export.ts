import { isBasicMerchantType, merchantTypeDisplayName } from "#protocol/accounts/business-sectors.ts";
import type { DateTime } from "#protocol/date-time.ts";
import type { CsvRow } from "#core/record-csv.ts";
import {
  currentMerchantAllProductsDatabase,
  currentMerchantType,
  expensesDatabase,
  installmentsDatabase,
  loansDatabase,
  recordsForMerchantScope,
  returnsDatabase,
  salesDatabase,
  wingaCapitalDatabase,
  wingaChimboDatabase,
  wingaOrdersDatabase,
  wingaSalesDatabase,
  type ScopedRecord,
} from "#core/record-lists.ts";
import type { DatedRecord } from "#core/report-date-utils.ts";
import { inPeriodSpan, periodLabel, periodSpan, type ExportPeriod } from "./export-period.ts";

/** What one export writes: the business, its period, every current product and the period's records. */
export interface DataExport {
  readonly businessName: string;
  readonly businessId: string;
  readonly rangeLabel: string;
  readonly exportedAt: DateTime;
  readonly products: readonly CsvRow[];
  readonly sales: readonly CsvRow[];
  readonly installments: readonly CsvRow[];
  readonly expenses: readonly CsvRow[];
  readonly loans: readonly CsvRow[];
  readonly returns: readonly CsvRow[];
  /** A basic merchant's own records; none for any other merchant. */
  readonly winga?: WingaExport;
}

export interface WingaExport {
  /** The merchant kind's name, "Basic Merchant". */
  readonly typeName: string;
  readonly sales: readonly CsvRow[];
  readonly orders: readonly CsvRow[];
  readonly capital: readonly CsvRow[];
  /** Only when there are contacts in the period or the stored type is exactly "winga". */
  readonly chimbo?: readonly CsvRow[];
}

/** The current merchant's records of one list inside the period, in list order. */
function ranged<T extends DatedRecord & ScopedRecord>(list: readonly T[], period: ExportPeriod, now: DateTime): T[] {
  const span = periodSpan(period, now);
  return recordsForMerchantScope(list).filter((record) => inPeriodSpan(record, span));
}

/** The counts the export screen shows for the period. */
export interface ExportCounts {
  readonly products: number;
  readonly salesAndInstallments: number;
  readonly expenses: number;
  readonly loans: number;
  readonly returns: number;
  readonly winga?: {
    readonly typeName: string;
    readonly sales: number;
    readonly orders: number;
    readonly capital: number;
    readonly chimbo?: number;
  };
}

/** The export of the current merchant's in-memory records for the period, read now. */
export function currentDataExport(
  business: { businessName: string; businessId: string },
  period: ExportPeriod,
  now: DateTime,
): DataExport {
  const merchantType = currentMerchantType();
  const base = {
    ...business,
    rangeLabel: periodLabel(period, now),
    exportedAt: now,
    products: currentMerchantAllProductsDatabase(),
    sales: ranged(salesDatabase, period, now),
    installments: ranged(installmentsDatabase, period, now),
    expenses: ranged(expensesDatabase, period, now),
    loans: ranged(loansDatabase, period, now),
    returns: ranged(returnsDatabase, period, now),
  };
  if (!isBasicMerchantType(merchantType)) return base;
  const chimbo = ranged(wingaChimboDatabase, period, now);
  return {
    ...base,
    winga: {
      typeName: merchantTypeDisplayName(merchantType),
      sales: ranged(wingaSalesDatabase, period, now),
      orders: ranged(wingaOrdersDatabase, period, now),
      capital: ranged(wingaCapitalDatabase, period, now),
      chimbo: chimbo.length > 0 || merchantType === "winga" ? chimbo : undefined,
    },
  };
}

export function exportCounts(data: DataExport): ExportCounts {
  const { winga } = data;
  return {
    products: data.products.length,
    salesAndInstallments: data.sales.length + data.installments.length,
    expenses: data.expenses.length,
    loans: data.loans.length,
    returns: data.returns.length,
    winga:
      winga === undefined
        ? undefined
        : {
            typeName: winga.typeName,
            sales: winga.sales.length,
            orders: winga.orders.length,
            capital: winga.capital.length,
            chimbo: winga.chimbo?.length,
          },
  };
}

const two = (value: number) => String(value).padStart(2, "0");

/** "20250509": the local day of the export, for file names. */
export function fileDay(now: DateTime): string {
  const { year, month, day } = now.toLocal().calendarParts();
  return `${year}${two(month)}${two(day)}`;
}
