import type { CustomerOrderRecord } from "#protocol/orders/customer-order-record.ts";
import type { ExpenseRecord } from "#protocol/reports/expense-record.ts";
import { ChangeNotifier } from "#platform/toolkit/change-notifier.ts";
import { createProvidedKey } from "#platform/toolkit/provided.tsx";
import { writeListedRecord } from "./listed-write.ts";
import type { ExpenseQueue, OfflineCommitOutcome } from "./offline-queue-port.ts";
import { currentMerchantExpensesDatabase, expensesDatabase } from "./record-lists.ts";

/** The expenses of the current merchant as the screens see them; created once at the application root. */
export class ExpensesProvider extends ChangeNotifier {
  readonly #queue: ExpenseQueue;

  constructor(queue: ExpenseQueue) {
    super();
    this.#queue = queue;
  }

  /**
   * Stamps the expense with the current merchant, shows it at the head of the expenses at once, and saves it
   * through the offline queue. Skipped, and not listed, with nobody signed in. A failure the queue passes on
   * takes the expense out of the list again and reaches the caller: nothing is shown that was neither written
   * nor queued.
   */
  addExpense(expense: ExpenseRecord): Promise<OfflineCommitOutcome> {
    return writeListedRecord(
      expensesDatabase,
      expense,
      (stamped, merchantId) => this.#queue.saveExpenseOrQueue(stamped, merchantId),
      () => this.notifyListeners(),
    );
  }

  /** The current merchant's expenses whose "type" is exactly "Personal". */
  get personalExpenses(): ExpenseRecord[] {
    return expensesOfType("Personal");
  }

  /** The current merchant's expenses whose "type" is exactly "Business". */
  get businessExpenses(): ExpenseRecord[] {
    return expensesOfType("Business");
  }
}

function expensesOfType(type: string): ExpenseRecord[] {
  return currentMerchantExpensesDatabase().filter((expense) => expense.type === type);
}

export const expensesProviderKey = createProvidedKey<ExpensesProvider>("ExpensesProvider");

/** The record type of the customer orders that `OrderProvider` offers; it holds no records of its own. */
export type OrderModel = CustomerOrderRecord;

/** Offered beside `ExpensesProvider` at the application root; it holds no records and never notifies. */
export class OrderProvider extends ChangeNotifier {
  readonly orders: readonly OrderModel[] = [];
}
