import { describe, expect, it, onTestFinished, vi } from "vitest";
import { installmentRecordSchema } from "#protocol/sales/installment-record.ts";
import type { DataRecord } from "#protocol/value-readers.ts";
import { localDateFromParts, plusSeconds } from "#core/calendar.ts";
import { customerOrdersDatabase } from "#core/record-lists.ts";
import { signInMerchant, signOutEveryone } from "#core/test-support/merchant-scope.ts";
import {
  storedCashPayment,
  storedExpense,
  storedOrder,
  storedProduct,
  storedSale,
} from "#core/test-support/stored-kinds.ts";
import { pendingOrders } from "#orders/order-registry.ts";
import {
  computeDashboardStats,
  currentDashboardSources,
  DashboardStatsCache,
  isPendingTransactionStatus,
  type DashboardSources,
} from "./dashboard-stats.ts";

/**
 * A fixed local time keeps the results independent of the clock. At 11:00, adding 86,400 seconds
 * lands well inside the next day even where the clocks shift by an hour.
 */
const day = localDateFromParts({ year: 2026, month: 3, day: 5, hour: 11, minute: 0, second: 0 })!;
const onDay = day;
const nextDay = plusSeconds(day, 86_400)!;

const empty: DashboardSources = {
  products: [],
  sales: [],
  cashPayments: [],
  installments: [],
  expenses: [],
  pendingOrders: [],
};
/** The figures of the fixtures, each list's maps read as their kind as the data store lists them. */
const stats = (fixtures: { readonly [List in keyof DashboardSources]?: readonly DataRecord[] }, at = day) =>
  computeDashboardStats(
    {
      products: (fixtures.products ?? []).map(storedProduct),
      sales: (fixtures.sales ?? []).map(storedSale),
      cashPayments: (fixtures.cashPayments ?? []).map(storedCashPayment),
      installments: (fixtures.installments ?? []).map((plan, index) =>
        installmentRecordSchema.parse({ id: `I${index}`, ...plan }),
      ),
      expenses: (fixtures.expenses ?? []).map(storedExpense),
      pendingOrders: (fixtures.pendingOrders ?? []).map(storedOrder),
    },
    at,
  );
/**
 * An undefined status leaves the field out of the record altogether, so the case without a status
 * tests a field that is absent.
 */
const payment = (amount: number, status?: string, createdAt = onDay): DataRecord => ({
  amount,
  createdAt,
  ...(status === undefined ? {} : { status }),
});
/**
 * `extra` is spread last, so a test can put another `createdAt` in place of the default day.
 */
const sale = (items: DataRecord[], extra: DataRecord = {}): DataRecord => ({ items, createdAt: onDay, ...extra });

describe("day figures", () => {
  it("adds up a fixture day and leaves other days out", () => {
    const figures = stats({
      products: [
        { productId: "P1", buy: 6_000, category: "Phones" },
        { productId: "P2", buy: 100 },
      ],
      cashPayments: [
        payment(10_000),
        payment(5_000, "Completed"),
        payment(2_000, "unpaid"),
        payment(99_000, undefined, nextDay),
      ],
      installments: [
        { status: "completed", createdAt: onDay },
        { createdAt: onDay },
        { status: "completed", createdAt: nextDay },
      ],
      sales: [
        sale([{ productId: "P1", price: 10_000, qty: 2 }], { discount: 1_000 }),
        sale([{ productId: "P2", price: 500, qty: 1 }], { createdAt: nextDay }),
      ],
      pendingOrders: [
        { status: "pending", createdAt: onDay },
        { status: "Completed", createdAt: onDay },
        { status: "completed", createdAt: onDay },
        { status: "pending", createdAt: nextDay },
      ],
    });
    // Collected is 10,000 + 5,000, as the unpaid payment and the next day's 99,000 stay out.
    // Profit is two phones at 10,000 less their cost of 6,000 each, which is 8,000, less the
    // discount of 1,000. The next day's sale adds nothing to it.
    expect(figures).toEqual({ collected: 15_000, transactions: 4, pending: 3, profit: 7_000, isFreshStart: false });
  });

  it.each([
    ["without a status", undefined, 1_000, 0],
    ["Completed in capitals", "Completed", 1_000, 0],
    ["completed with spaces (not trimmed for collection)", " completed ", 0, 0],
    ["pending with spaces (trimmed for pending)", " Pending ", 0, 1],
    ["unpaid", "unpaid", 0, 1],
    ["in-completed", "in-completed", 0, 1],
  ])("a cash payment %s", (_name, status, collected, pending) => {
    const figures = stats({ cashPayments: [payment(1_000, status)] });
    // The transaction count is 1 in every row, so a payment counts as a transaction whatever its
    // status. The row " completed " lands in neither of the other two figures.
    expect(figures).toMatchObject({ collected, pending, transactions: 1 });
  });

  it.each([
    ["an ORDERED line of a normal sale adds nothing", [{ productId: "ORDERED", price: 900 }], 0],
    [
      "an ORDERED agent line adds its amount less its own cost",
      [{ productId: "ORDERED", price: 900, isAgentSale: true, ownerPrice: 600 }],
      300,
    ],
    ["a line without a product id and not an agent sale adds nothing", [{ price: 900 }], 0],
    ["an unknown product without a cost of its own is left out", [{ productId: "GONE", price: 900 }], 0],
    ["an unknown product with its own cost counts", [{ productId: "GONE", price: 900, buy: 400 }], 500],
    ["the line's own cost wins over the product's", [{ productId: "P1", price: 900, buy: 800 }], 100],
  ])("%s", (_name, items, profit) => {
    // P1 costs 100 in the product list, so the last row would give 800 if that cost were used; the
    // line's own 800 leaves 100. The agent line gives 900 - 600 = 300. None of these lines names a
    // quantity, and each counts as one piece.
    expect(stats({ products: [{ productId: "P1", buy: 100 }], sales: [sale(items)] }).profit).toBe(profit);
  });

  it("subtracts a discount even when no line adds anything, so profit can be negative", () => {
    // The line is skipped and the discount is still taken off: 0 - 4,200.
    expect(stats({ sales: [sale([{ productId: "ORDERED", price: 900 }], { discount: 4_200 })] }).profit).toBe(-4_200);
  });

  it("takes the cost of the first product listed when two share an id", () => {
    const products = [
      { productId: "P1", buy: 100 },
      { productId: "P1", buy: 700 },
    ];
    // 1,000 - 100 gives 900; the second product's cost would have left 300.
    expect(stats({ products, sales: [sale([{ productId: "P1", price: 1_000 }])] }).profit).toBe(900);
  });

  it("is a fresh start only when all whole lists are empty, whatever the day", () => {
    expect(stats({}).isFreshStart).toBe(true);
    // The expense is dated the day after the one asked for and still ends the fresh start.
    expect(stats({ expenses: [{ amount: 1, createdAt: nextDay }] }).isFreshStart).toBe(false);
    // A completed order without any date is enough as well, so neither status nor day plays a
    // part.
    expect(stats({ pendingOrders: [{ status: "completed" }] }).isFreshStart).toBe(false);
  });

  it.each([
    ["pending", true],
    [" INCOMPLETE ", true],
    ["paid", false],
    [undefined, false],
  ])("status %j is unfinished: %s", (status, expected) => {
    // Capitals and outer spaces do not matter to this test, and a missing status is not
    // unfinished.
    expect(isPendingTransactionStatus(status)).toBe(expected);
  });
});

describe("figures cache", () => {
  it("recomputes only on a new change count or another day", () => {
    const compute = vi.fn(() => computeDashboardStats(empty, day));
    const cache = new DashboardStatsCache(compute);
    const first = cache.statsFor(day, 1);
    expect(cache.statsFor(day, 1)).toBe(first);
    expect(compute).toHaveBeenCalledTimes(1);
    cache.statsFor(day, 2);
    expect(compute).toHaveBeenCalledTimes(2);
    // The change count stays at 2 here, so the new day alone causes the third computation.
    cache.statsFor(nextDay, 2);
    expect(compute).toHaveBeenCalledTimes(3);
    cache.statsFor(nextDay, 2);
    expect(compute).toHaveBeenCalledTimes(3);
  });
});

describe("the current merchant's sources", () => {
  it("read the customer orders as their list shows them, an order only the device holds included", () => {
    signInMerchant();
    // Registered before the expectation, so the session ends even when the test fails.
    onTestFinished(signOutEveryone);
    // ORD-1 is put in both lists and ORD-2 only among the pending ones. The result must name ORD-1
    // once, or the same order would be counted twice.
    customerOrdersDatabase.push(storedOrder({ orderId: "ORD-1", merchantId: "m-1", status: "pending" }));
    pendingOrders.push(
      storedOrder({ orderId: "ORD-1", merchantId: "m-1", status: "pending" }),
      storedOrder({ orderId: "ORD-2", merchantId: "m-1", status: "pending" }),
    );
    expect(currentDashboardSources().pendingOrders.map((order) => order.orderId)).toEqual(["ORD-1", "ORD-2"]);
  });
});
