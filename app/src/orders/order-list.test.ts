/*
 * Checks the order list's pure rules: which orders a search keeps, when a phone number becomes a
 * dialler link, and how a status decides the card's action, the updated record and the notice.
 */
import { describe, expect, it } from "vitest";
import type { DocumentData } from "#protocol/value.ts";
import { storedOrder } from "#core/test-support/stored-kinds.ts";
import { customerDialLink, filterOrders, orderCardAction, orderUpdateNotice, orderWithUpdate } from "./order-list.ts";

/**
 * The second order has no orderId and the third a null phone, so the search has to pass over
 * absent fields without failing.
 */
const orders: DocumentData[] = [
  { orderId: "ORD-1700", customer: "Asha Juma", phone: "0712 345 678" },
  { id: "ORD-2800", customer: "Baraka" },
  { orderId: "ORD-3900", customer: "Neema", phone: null },
];

describe("order search", () => {
  it.each<[string, string, string[]]>([
    ["a blank text shows all", "  ", ["Asha Juma", "Baraka", "Neema"]],
    ["a name in another letter case", " asha ", ["Asha Juma"]],
    ["a part of a phone number", "345", ["Asha Juma"]],
    ["a part of an order id in any letter case", "ord-39", ["Neema"]],
    ["the id of an order without an order id finds nothing", "2800", []],
  ])("%s", (_case, search, customers) => {
    expect(filterOrders(orders.map(storedOrder), search).map((order) => order["customer"])).toEqual(customers);
  });
});

describe("the dialler link", () => {
  // Spaces go and hyphens stay. Text that could add parameters or another scheme gives no link,
  // nor does a number without digits.
  it.each<[string, string | undefined]>([
    ["0712345678", "tel:0712345678"],
    [" +255 712-345-678 ", "tel:+255712-345-678"],
    ["0712;ext=9", undefined],
    ["0712?body=x", undefined],
    ["sms:0712", undefined],
    ["+ -", undefined],
  ])("of %j is %j", (phone, link) => {
    expect(customerDialLink(phone)).toBe(link);
  });
});

describe("order status", () => {
  // The match is exact, so "Completed" still offers a sale.
  it.each<[unknown, string]>([
    ["completed", "completed"],
    ["unpaid", "settle"],
    ["pending", "sell"],
    ["Completed", "sell"],
    [undefined, "sell"],
  ])("%j offers %s", (status, action) => {
    expect(orderCardAction(storedOrder({ status }))).toBe(action);
  });

  // The update's status wins, then the order's, then pending; the result is lower-cased, the form
  // the card's exact match needs.
  it.each<[string, DocumentData, DocumentData, string]>([
    ["the update's, lower-cased", { status: "pending" }, { status: "UNPAID" }, "unpaid"],
    ["the order's without one", { status: "Completed" }, { receiptId: "RC1" }, "completed"],
    ["pending with neither", {}, {}, "pending"],
  ])("the new status is %s", (_case, order, update, status) => {
    expect(orderWithUpdate(storedOrder(order), update)["status"]).toBe(status);
  });

  it("notices an unpaid order as a loan and any other as completed", () => {
    const order = { orderId: "ORD-1", customer: "Asha" };
    // String() makes title and body plain text, so they compare with literals.
    const written = (status: string) => {
      const { title, body, type } = orderUpdateNotice(storedOrder({ ...order, status }), "t");
      return { title: String(title), body: String(body), type };
    };
    expect(written("unpaid")).toMatchObject({ title: "Order Unpaid: ORD-1", type: "loan" });
    expect(written("completed")).toEqual({
      title: "Order Completed: ORD-1",
      body: "Asha - order completed.",
      type: "order_completed",
    });
  });
});
