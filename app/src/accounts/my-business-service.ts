import { DateTime } from "#protocol/date-time.ts";
import type { CustomerOrderRecord } from "#protocol/orders/customer-order-record.ts";
import {
  currentMerchantAllProductsDatabase,
  currentMerchantExpensesDatabase,
  currentMerchantSalesDatabase,
  customerOrdersDatabase,
  recordsForMerchantScope,
} from "#core/record-lists.ts";
import { AppAuthService } from "./app-auth-service.ts";
import { formatDatePattern } from "./date-pattern.ts";
import { MerchantStaffService } from "./merchant-staff-service.ts";

/** One count of the local data review. */
export interface SyncBucket {
  readonly label: string;
  readonly count: number;
  readonly icon: string;
}

/** The current merchant's pending customer orders, as the customer-orders screens hold them. */
export type PendingOrdersReader = () => readonly CustomerOrderRecord[];

const lastSyncReviewAt = new Map<string, DateTime>();
let legalLastUpdated: DateTime | undefined;
let pendingOrders: PendingOrdersReader = () => recordsForMerchantScope(customerOrdersDatabase);

/** The number of the current merchant's records; 0 without a current merchant (the lists then hold everyone's). */
function countOfCurrentMerchant(records: () => readonly unknown[]): number {
  return AppAuthService.currentMerchant === undefined ? 0 : records().length;
}

/**
 * The owner's business screens' service: the staff operations, and the figures and formats of the About,
 * Terms and Privacy screens and of the local data review.
 */
export class MyBusinessService extends MerchantStaffService {
  protected constructor() {
    super();
  }

  /** Where the pending customer orders come from; installed by the customer-orders screens. */
  static configurePendingOrders(reader: PendingOrdersReader): void {
    pendingOrders = reader;
  }

  /** "Not available" for none; otherwise the pattern in English ("dd MMM yyyy" gives "25 Apr 2026"). */
  static formatDate(value: DateTime | undefined, { pattern = "dd MMM yyyy" }: { pattern?: string } = {}): string {
    return value === undefined ? "Not available" : formatDatePattern(value, pattern);
  }

  /** 25 April 2026, local time: the last update of the Terms and the Privacy texts. */
  static get legalLastUpdated(): DateTime {
    legalLastUpdated ??= DateTime.fromCalendarParts({ year: 2026, month: 4, day: 25, hour: 0, minute: 0, second: 0 })!;
    return legalLastUpdated;
  }

  /** Products, sales, expenses and pending orders of the current merchant, counted when asked. */
  static get syncBuckets(): SyncBucket[] {
    return [
      { label: "Products", count: MyBusinessService.productCount, icon: "inventory_2" },
      { label: "Sales", count: MyBusinessService.salesCount, icon: "point_of_sale" },
      { label: "Expenses", count: countOfCurrentMerchant(currentMerchantExpensesDatabase), icon: "receipt" },
      { label: "Pending Orders", count: countOfCurrentMerchant(pendingOrders), icon: "assignment_late" },
    ];
  }

  static get totalSyncRecords(): number {
    return MyBusinessService.syncBuckets.reduce((total, bucket) => total + bucket.count, 0);
  }

  /** Stamps the review time of the merchant current at the start, after half a second; it reads and sends nothing. */
  static async reviewLocalSync(): Promise<void> {
    const merchantId = AppAuthService.currentMerchant?.id ?? "";
    if (merchantId === "") return;
    await new Promise((resolve) => setTimeout(resolve, 500));
    lastSyncReviewAt.set(merchantId, DateTime.now());
  }

  /** The current merchant's last review in this run, or none. */
  static get lastSyncReview(): DateTime | undefined {
    const merchantId = AppAuthService.currentMerchant?.id ?? "";
    return merchantId === "" ? undefined : lastSyncReviewAt.get(merchantId);
  }

  static get salesCount(): number {
    return countOfCurrentMerchant(currentMerchantSalesDatabase);
  }

  /** The owner and every staff account; 0 without a current merchant. */
  static get teamCount(): number {
    return MyBusinessService.currentTeamMembers.length;
  }

  static get productCount(): number {
    return countOfCurrentMerchant(currentMerchantAllProductsDatabase);
  }
}
