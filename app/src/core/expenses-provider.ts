import { OfflineCommitOutcome, type ExpenseQueue } from "./offline-queue-port.ts";
import { ChangeNotifier } from "../platform/toolkit/change-notifier.ts";
import { currentMerchantExpensesDatabase, currentMerchantId, expensesDatabase, withCurrentMerchantScope } from "./record-lists.ts";
import type { DataRecord } from "./value-readers.ts";

/** The expenses of the current merchant as the screens see them; created once at the application root. */
export class ExpensesProvider extends ChangeNotifier {
  readonly #queue: ExpenseQueue;

  constructor(queue: ExpenseQueue) {
    super();
    this.#queue = queue;
  }

  /**
   * Stamps the expense with the current merchant, shows it at the head of the expenses at once, and saves it
   * through the offline queue. Skipped with nobody signed in; a failure the queue passes on reaches the caller.
   */
  async addExpense(expense: DataRecord): Promise<OfflineCommitOutcome> {
    const stamped = withCurrentMerchantScope(expense);
    expensesDatabase.unshift(stamped);
    this.notifyListeners();
    const merchantId = currentMerchantId();
    if (merchantId === undefined) return OfflineCommitOutcome.skipped;
    return this.#queue.saveExpenseOrQueue(stamped, merchantId);
  }

  /** The current merchant's expenses whose "type" is exactly "Personal". */
  get personalExpenses(): DataRecord[] {
    return expensesOfType("Personal");
  }

  /** The current merchant's expenses whose "type" is exactly "Business". */
  get businessExpenses(): DataRecord[] {
    return expensesOfType("Business");
  }
}

function expensesOfType(type: string): DataRecord[] {
  return currentMerchantExpensesDatabase().filter((expense) => expense["type"] === type);
}

/** The record type of the customer orders that `OrderProvider` offers; it holds no records of its own. */
export type OrderModel = DataRecord;

/** Offered beside `ExpensesProvider` at the application root; it holds no records and never notifies. */
export class OrderProvider extends ChangeNotifier {
  readonly orders: readonly OrderModel[] = [];
}
