import type { ExchangeRecord } from "#protocol/exchanges/exchange-record.ts";
import { textForm } from "#protocol/map-readers.ts";
import type { CustomerOrderRecord } from "#protocol/orders/customer-order-record.ts";
import type { ExpenseRecord } from "#protocol/reports/expense-record.ts";
import type { ReturnRecord } from "#protocol/reports/return-record.ts";
import type { InstallmentRecord } from "#protocol/sales/installment-record.ts";
import type { LoanRecord } from "#protocol/sales/loan-record.ts";
import type { CashPaymentRecord, SaleRecord } from "#protocol/sales/sale-record.ts";
import type { ProductRecord } from "#protocol/stock/product-record.ts";
import { _usefulText, type FieldsRead } from "#protocol/value-readers.ts";
import type {
  WingaCapitalRecord,
  WingaChimboRecord,
  WingaOrderRecord,
  WingaSaleRecord,
} from "#protocol/winga/winga-records.ts";
import { merchantScope } from "./merchant-scope.ts";
import { noteListChange } from "./records-by-day.ts";
import type { DatedRecord } from "./report-date-utils.ts";
import type { LedgerRecord } from "./stored-records.ts";

/**
 * The merchant's records in memory: one process-wide list per kind of record, filled by the live view and the
 * loader, read by every screen through the scope accessors below. Accessors return new lists whose elements
 * are the very records held here.
 */

export const productDatabase: ProductRecord[] = [];
export const computerDatabase: ProductRecord[] = [];
export const boutiqueDatabase: ProductRecord[] = [];
export const furnitureDatabase: ProductRecord[] = [];
export const appliancesDatabase: ProductRecord[] = [];
export const kitchenDatabase: ProductRecord[] = [];
export const homeDecorationDatabase: ProductRecord[] = [];
export const footwearDatabase: ProductRecord[] = [];
export const cosmeticsDatabase: ProductRecord[] = [];
export const jewelryDatabase: ProductRecord[] = [];
export const bagsDatabase: ProductRecord[] = [];
export const superMarketDatabase: ProductRecord[] = [];
export const uncategorizedProductsDatabase: ProductRecord[] = [];
export const salesDatabase: SaleRecord[] = [];
export const cashPaymentsDatabase: CashPaymentRecord[] = [];
export const expensesDatabase: ExpenseRecord[] = [];
export const loansDatabase: LoanRecord[] = [];
export const installmentsDatabase: InstallmentRecord[] = [];
export const returnsDatabase: ReturnRecord[] = [];
export const exchangesDatabase: ExchangeRecord[] = [];
export const customerOrdersDatabase: CustomerOrderRecord[] = [];
export const wingaSalesDatabase: WingaSaleRecord[] = [];
export const wingaOrdersDatabase: WingaOrderRecord[] = [];
export const wingaChimboDatabase: WingaChimboRecord[] = [];
export const wingaCapitalDatabase: WingaCapitalRecord[] = [];

/** The product lists in sector order, phones first and uncategorized last; every product search walks this order. */
export const productLists: readonly ProductRecord[][] = [
  productDatabase,
  computerDatabase,
  boutiqueDatabase,
  furnitureDatabase,
  appliancesDatabase,
  kitchenDatabase,
  homeDecorationDatabase,
  footwearDatabase,
  cosmeticsDatabase,
  jewelryDatabase,
  bagsDatabase,
  superMarketDatabase,
  uncategorizedProductsDatabase,
];

/** All 25 lists, product lists first in sector order. */
export const merchantRecordLists: readonly (ProductRecord[] | LedgerRecord[])[] = [
  ...productLists,
  salesDatabase,
  cashPaymentsDatabase,
  expensesDatabase,
  loansDatabase,
  installmentsDatabase,
  returnsDatabase,
  exchangesDatabase,
  customerOrdersDatabase,
  wingaSalesDatabase,
  wingaOrdersDatabase,
  wingaChimboDatabase,
  wingaCapitalDatabase,
];

/** Lists that a subsystem keeps of the merchant's records itself (the device's own order copies). */
const subsystemRecordLists: DatedRecord[][] = [];

/** Has the list emptied with the data core's lists. */
export function clearWithMerchantRecordLists(list: DatedRecord[]): void {
  if (!subsystemRecordLists.includes(list)) subsystemRecordLists.push(list);
}

/** Empties every list: at sign-out and on a change of merchant nothing of the last merchant stays in memory. */
export function clearMerchantRecordLists(): void {
  for (const records of [...merchantRecordLists, ...subsystemRecordLists]) {
    records.length = 0;
    noteListChange(records);
  }
}

export function currentMerchantId(): string | undefined {
  return merchantScope().merchant?.id;
}

export function currentMerchantBusinessId(): string | undefined {
  return merchantScope().merchant?.businessId;
}

export function currentMerchantType(): string | undefined {
  return merchantScope().merchant?.merchantType;
}

export function currentMerchantBusinessCategory(): string | undefined {
  return merchantScope().merchant?.category;
}

/** A record of any kind, as far as its merchant scope is read. */
export type ScopedRecord = FieldsRead<"merchantId" | "businessId" | "businessCategory">;

function scopeText(value: unknown): string {
  return textForm(value).trim();
}

/**
 * Whether the record belongs to the merchant (the current merchant when none is named): its trimmed
 * "merchantId" equals the id exactly, or, for the current merchant, its "businessId" equals the merchant's
 * Business ID in any letter case. A record of the current merchant is never counted as another merchant's.
 * With nobody signed in and no merchant named, every record is in scope.
 */
export function belongsToMerchantScope(record: ScopedRecord, { merchantId }: { merchantId?: string } = {}): boolean {
  const current = merchantScope().merchant;
  const scopeId = merchantId ?? current?.id;
  if (scopeId === undefined || scopeId === "") return true;
  if (scopeText(record.merchantId) === scopeId) return true;
  const businessKey = current !== undefined && current.id === scopeId ? current.businessId.trim().toUpperCase() : "";
  if (businessKey === "") return false;
  return scopeText(record.businessId).toUpperCase() === businessKey;
}

/** A new list of the records that belong to the merchant, in list order. */
export function recordsForMerchantScope<T extends ScopedRecord>(
  records: readonly T[],
  { merchantId }: { merchantId?: string } = {},
): T[] {
  const scopeId = merchantId ?? currentMerchantId();
  if (scopeId === undefined || scopeId === "") return [...records];
  return records.filter((record) => belongsToMerchantScope(record, { merchantId: scopeId }));
}

/**
 * A copy of the record stamped with the current merchant: "merchantId", "businessId" and "businessCategory"
 * (the category given, else the merchant's, else the record's own, else empty). The record is not changed.
 */
export function withCurrentMerchantScope<T extends ScopedRecord>(
  record: T,
  { businessCategory }: { businessCategory?: string } = {},
): T {
  return {
    ...record,
    merchantId: currentMerchantId() ?? record.merchantId ?? null,
    businessId: currentMerchantBusinessId() ?? record.businessId ?? null,
    businessCategory: businessCategory ?? currentMerchantBusinessCategory() ?? record.businessCategory ?? "",
  };
}

const inCurrentScope =
  <T extends ScopedRecord>(records: readonly T[]) =>
  (): T[] =>
    recordsForMerchantScope(records);

export const currentMerchantProductDatabase = inCurrentScope(productDatabase);
export const currentMerchantComputerDatabase = inCurrentScope(computerDatabase);
export const currentMerchantBoutiqueDatabase = inCurrentScope(boutiqueDatabase);
export const currentMerchantFurnitureDatabase = inCurrentScope(furnitureDatabase);
export const currentMerchantAppliancesDatabase = inCurrentScope(appliancesDatabase);
export const currentMerchantKitchenDatabase = inCurrentScope(kitchenDatabase);
export const currentMerchantHomeDecorationDatabase = inCurrentScope(homeDecorationDatabase);
export const currentMerchantFootwearDatabase = inCurrentScope(footwearDatabase);
export const currentMerchantCosmeticsDatabase = inCurrentScope(cosmeticsDatabase);
export const currentMerchantJewelryDatabase = inCurrentScope(jewelryDatabase);
export const currentMerchantBagsDatabase = inCurrentScope(bagsDatabase);
export const currentMerchantSuperMarketDatabase = inCurrentScope(superMarketDatabase);
export const currentMerchantUncategorizedProductsDatabase = inCurrentScope(uncategorizedProductsDatabase);
export const currentMerchantSalesDatabase = inCurrentScope(salesDatabase);
export const currentMerchantCashPaymentsDatabase = inCurrentScope(cashPaymentsDatabase);
export const currentMerchantExpensesDatabase = inCurrentScope(expensesDatabase);
export const currentMerchantLoansDatabase = inCurrentScope(loansDatabase);
export const currentMerchantInstallmentsDatabase = inCurrentScope(installmentsDatabase);
export const currentMerchantReturnsDatabase = inCurrentScope(returnsDatabase);
export const currentMerchantExchangesDatabase = inCurrentScope(exchangesDatabase);
export const currentWingaSalesDatabase = inCurrentScope(wingaSalesDatabase);
export const currentWingaOrdersDatabase = inCurrentScope(wingaOrdersDatabase);
export const currentWingaChimboDatabase = inCurrentScope(wingaChimboDatabase);
export const currentWingaCapitalDatabase = inCurrentScope(wingaCapitalDatabase);

/** The current merchant's products of every sector, in sector order; a new list on every call. */
export function currentMerchantAllProductsDatabase(): ProductRecord[] {
  return productLists.flatMap((records) => recordsForMerchantScope(records));
}

/** Every product held, of any merchant, in sector order. */
export function allProductsDatabase(): ProductRecord[] {
  return productLists.flat();
}

/** Removes the current merchant's copies of a product from every product list; true when any was removed. */
export function removeMerchantProductFromCache(productId: string): boolean {
  if (productId === "") return false;
  let removed = false;
  for (const records of productLists) {
    for (let index = records.length - 1; index >= 0; index -= 1) {
      const record = records[index] as ProductRecord;
      if (record.productId === productId && belongsToMerchantScope(record)) {
        records.splice(index, 1);
        removed = true;
      }
    }
  }
  return removed;
}

/**
 * Puts the record in the place of the current merchant's product of the same id, in the first list that holds
 * it; nothing for a record without an id or a product that is not listed. The lists are not notified.
 */
export function replaceMerchantProductInCache(record: ProductRecord): void {
  const productId = record.productId;
  if (productId === "") return;
  for (const records of productLists) {
    const index = records.findIndex((listed) => listed.productId === productId && belongsToMerchantScope(listed));
    if (index >= 0) {
      records[index] = record;
      return;
    }
  }
}

const openInstallmentStatuses: ReadonlySet<string> = new Set([
  "active",
  "pending",
  "unpaid",
  "incomplete",
  "in-completed",
]);

function installmentIsOpen(plan: InstallmentRecord): boolean {
  const status = _usefulText(plan.status).toLowerCase();
  if (status === "") return (plan.amountRemaining ?? 0) >= 1;
  return openInstallmentStatuses.has(status);
}

/** The current merchant's instalment plans that are still open. */
export function currentMerchantActiveInstallments(): InstallmentRecord[] {
  return recordsForMerchantScope(installmentsDatabase.filter(installmentIsOpen));
}
