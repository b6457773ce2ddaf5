/*
 * Follows customer orders through the application in Chromium: searching, cancelling, taking them
 * offline, selling for cash or on credit, and the reports that result. Each test writes its
 * starting documents straight into the server's store, works through the screens as a signed-in
 * owner or cashier, then reads the store again to confirm what arrived. Screens often change
 * before the server does, so stored results are mostly polled. The last test covers the goods held
 * by open instalment plans.
 */
import { describe, expect, it } from "vitest";
import { Timestamp, type DocumentData, type Value } from "#protocol/value.ts";
import { amina, passwords } from "#server/functions/accounts/test-support/seed.ts";
import {
  acceptPickers,
  onMerchantDashboard,
  pickReportDay,
  saveShotsAtBothWidths,
  seededApp,
  sellInCash,
  tap,
} from "./support/app-pages.ts";

describe("customer orders in Chromium against the server", () => {
  const app = seededApp();
  // Writes one document straight to the server's store, bypassing the page. The test must pass
  // every field it wants the document to hold.
  const put = (path: string, data: DocumentData) => app.server.store.commit([{ kind: "set", path, data }]);
  const stored = async (path: string) => (await app.server.store.get(path))?.data;
  const putGalaxy = () =>
    put("merchants/M1/products/P1", {
      productId: "P1",
      merchantId: "M1",
      name: "Galaxy A15",
      buy: 6_000,
      sell: 10_000,
      stock: 5,
    });
  // Stores a pending order dated one hour ago. The total is added up from the items, so it can't
  // disagree with them: the default line gives 10,000 × 2 = 20,000.
  const order = (
    orderId: string,
    customer: string,
    phone: string,
    items: DocumentData[] = [{ productId: "P1", name: "Galaxy A15", price: 10_000, qty: 2, stock: 5 }],
  ) => {
    const at = Timestamp.fromMillis(Date.now() - 3_600_000);
    return put(`merchants/M1/customer_orders/${orderId}`, {
      id: orderId,
      orderId,
      merchantId: "M1",
      businessId: "B73910001",
      customer,
      phone,
      items,
      total: items.reduce((sum, item) => sum + Number(item["price"]) * Number(item["qty"]), 0),
      status: "pending",
      date: at,
      createdAt: at,
      transactionDate: at,
    });
  };

  it("lists, searches and cancels orders, and sells one through the sale screen, which marks it completed", async () => {
    await put("merchants/M1", amina({ hasSeenDashboardIntro: true }));
    await putGalaxy();
    // A customer whose name holds a word the application also uses ("Bidhaa", products).
    await order("ORD-100", "Mama Bidhaa", "0712345678");
    // The empty phone covers an order taken without a number; the order form marks that field as
    // optional.
    await order("ORD-200", "Baraka Mussa", "");
    const page = await onMerchantDashboard(app, "B73910001", passwords.owner);
    // Collects uncaught errors of the page, so that one which leaves the screens looking right
    // still fails the test at the end. Errors raised before this point, while signing in, aren't
    // counted.
    const errors: string[] = [];
    page.on("pageerror", (error) => errors.push(error.message));

    await tap(page.locator("[data-card='Customer Order']"));
    const list = page.locator("[data-screen=customer-orders]");
    await list.locator("[data-order=ORD-200]").waitFor();
    expect(await list.locator("[data-order=ORD-100]").innerText()).toContain("20000 TZS");
    await saveShotsAtBothWidths(page, "customer-orders");

    await tap(page.getByRole("button", { name: "Search orders" }));
    // Lower case on purpose: "ord-2" must find ORD-200 regardless of case, and must not match
    // ORD-100.
    await page.getByPlaceholder("Search name / phone / order ID").fill("ord-2");
    await saveShotsAtBothWidths(page, "customer-orders-search");
    // Going back closes the search field but keeps its filter, which is why one order is still
    // listed afterwards and not two.
    await page.goBack();
    await page.getByPlaceholder("Search name / phone / order ID").waitFor({ state: "detached" });
    await expect.poll(() => list.locator("[data-order]").count()).toBe(1);

    await tap(list.locator("[data-order=ORD-200] [data-action=cancel]"));
    await tap(page.getByRole("button", { name: "Yes" }));
    // The list is empty only because the filter still holds "ord-2"; ORD-100 exists but doesn't
    // match.
    await list.getByText("No orders found").waitFor();
    // Cancelling removes the order's document altogether, so the check is for a missing document
    // and not for a cancelled status.
    await expect.poll(() => stored("merchants/M1/customer_orders/ORD-200")).toBeUndefined();

    // The filter outlives the closed field, so it has to be cleared here before ORD-100 can be
    // reached.
    await tap(page.getByRole("button", { name: "Search orders" }));
    await page.getByPlaceholder("Search name / phone / order ID").fill("");
    await page.goBack();
    await page.getByPlaceholder("Search name / phone / order ID").waitFor({ state: "detached" });
    await tap(list.locator("[data-order=ORD-100] [data-action=sell]"));
    await page.locator("[data-screen=add-sale][data-mode=order]").waitFor();
    await saveShotsAtBothWidths(page, "customer-orders-sale");
    await sellInCash(page);
    // The sale screen reports its result back to the order, which reaches the store as a separate
    // change; the poll allows for the delay.
    await expect.poll(async () => (await stored("merchants/M1/customer_orders/ORD-100"))?.["status"]).toBe("completed");

    // The notices of the sale and the cancellation: the name and the ids as written.
    await tap(page.locator("[data-screen=sale-receipt]").getByRole("button", { name: "Done" }));
    await list.waitFor();
    await page.goBack();
    await page.locator("[data-screen=dashboard-merchant]").waitFor();
    await tap(page.getByRole("button", { name: "Notifications" }));
    const notices = page.locator("[data-screen=notifications]");
    await notices.getByText("Mama Bidhaa - order completed.", { exact: true }).waitFor();
    await notices.getByText("Order ORD-200 cancelled.", { exact: true }).waitFor();
    await saveShotsAtBothWidths(page, "customer-orders-notices");
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it("takes an order offline, uploads it, sells it, and another device of the shop sees it completed", async () => {
    await put("merchants/M1", amina({ hasSeenDashboardIntro: true }));
    await put("merchants/M1/products/P2", {
      productId: "P2",
      merchantId: "M1",
      name: "Tecno Spark 20",
      category: "Phones",
      buy: 200_000,
      sell: 300_000,
      stock: 3,
    });
    const page = await onMerchantDashboard(app, "B73910001", passwords.owner);
    const errors: string[] = [];
    page.on("pageerror", (error) => errors.push(error.message));
    await tap(page.locator("[data-card='Customer Order']"));
    const list = page.locator("[data-screen=customer-orders]");
    // The list has to be open before the connection is cut, since everything up to the upload then
    // happens without the server.
    await list.waitFor();

    await page.context().setOffline(true);
    await tap(list.locator("[data-action=create-order]"));
    const form = page.locator("[data-screen=customer-order-form]");
    await form.getByPlaceholder("Customer Name").fill("Neema Said");
    await form.getByPlaceholder("Phone Number (optional)").fill("0755 111 222");
    await tap(form.getByText("Add Product"));
    const picker = page.locator("[data-sheet=order-products]");
    await picker.getByPlaceholder("Search product...").fill("tecno");
    await saveShotsAtBothWidths(page, "customer-order-picker");
    await tap(picker.locator("[data-product=P2]"));
    // Picking the product adds one unit and this tap a second, so the total becomes 2 × 300,000 =
    // 600,000.
    await tap(form.locator("[data-line=P2] [data-action=more]"));
    await form.getByText("TZS 600,000").first().waitFor();
    await saveShotsAtBothWidths(page, "customer-order-form");
    await tap(form.getByRole("button", { name: "Complete Order" }));
    const card = list.locator("[data-order]", { hasText: "Neema Said" });
    await card.waitFor();
    // The id is made on the device while offline, so the test can only learn it from the card. The
    // later checks use it to find the same order on the server and on the other device.
    const orderId = (await card.getAttribute("data-order")) ?? "";
    expect(await card.innerText()).toContain("600000 TZS");
    // Proves that the order shown in the list exists only on this device so far; otherwise the
    // upload below would prove nothing.
    expect(await stored(`merchants/M1/customer_orders/${orderId}`)).toBeUndefined();

    await page.context().setOffline(false);
    // The longer timeout leaves room for the client to notice the connection and send what it has
    // kept.
    await expect
      .poll(async () => (await stored(`merchants/M1/customer_orders/${orderId}`))?.["status"], { timeout: 30_000 })
      .toBe("pending");
    // A second page signed in to the same shop, at desktop width. It is opened after the upload
    // and stays open during the sale, so it must first show the order as still sellable.
    const other = await onMerchantDashboard(app, "B73910001", passwords.owner, 1280);
    await tap(other.locator("[data-card='Customer Order']"));
    const otherCard = other.locator(`[data-screen=customer-orders] [data-order="${orderId}"]`);
    await otherCard.locator("[data-action=sell]").waitFor();

    await tap(card.locator("[data-action=sell]"));
    await page.locator("[data-screen=add-sale][data-mode=order]").waitFor();
    await sellInCash(page);
    await expect
      .poll(async () => (await stored(`merchants/M1/customer_orders/${orderId}`))?.["status"])
      .toBe("completed");
    // The other page isn't reloaded or touched, so the new status can only get there through its
    // live updates.
    await otherCard.locator("[data-status=completed]").waitFor({ timeout: 30_000 });
    await saveShotsAtBothWidths(other, "customer-orders-other-device");
    // Taking the order left no trace in this figure on its own; the two units sold bring it from 3
    // to 1.
    expect((await stored("merchants/M1/products/P2"))?.["stock"]).toBe(1);
    expect(errors).toEqual([]);
    await other.context().close();
    await page.context().close();
  });

  it(
    "a cashier takes an order with an item the shop does not stock on credit from the orders list and settles " +
      "it two days later in cash: the item sells at the order's price, only stocked goods leave the stock, and " +
      "the payment report shows the payment and the loan each on its own day",
    async () => {
      await put("merchants/M1", amina({ hasSeenDashboardIntro: true }));
      await putGalaxy();
      // The chair has an empty product id because the shop doesn't stock it, so its price and name
      // can come only from the order. The total is 2 × 15,000 + 1 × 10,000 = 40,000.
      await order("ORD-300", "Neema Said", "0755111222", [
        { productId: "", name: "Kiti cha plastiki", price: 15_000, qty: 2 },
        { productId: "P1", name: "Galaxy A15", price: 10_000, qty: 1, stock: 5 },
      ]);
      const page = await onMerchantDashboard(app, "juma", passwords.juma);
      const errors: string[] = [];
      page.on("pageerror", (error) => errors.push(error.message));
      await tap(page.locator("[data-card='Customer Order']"));
      const list = page.locator("[data-screen=customer-orders]");
      await tap(list.locator("[data-order=ORD-300] [data-action=sell]"));
      await page.locator("[data-screen=add-sale][data-mode=order]").waitFor();
      await tap(page.getByRole("tab", { name: "Postpaid" }));
      const postpaid = page.locator("[data-screen=postpaid]");
      await postpaid.getByText("Tsh 40,000").first().waitFor();
      await tap(postpaid.locator("[data-reminder]"));
      await acceptPickers(page, { withTime: true });
      await saveShotsAtBothWidths(page, "customer-order-postpaid");
      await tap(postpaid.getByRole("button", { name: "Save Unpaid Order" }));
      const record = page.locator("[data-screen=postpaid-receipt]");
      await record.getByText("Postpaid Recorded").waitFor();
      await expect
        .poll(async () => (await app.server.store.query({ collection: "merchants/M1/loans" })).length)
        .toBe(1);
      // The loan and the order's status are separate documents, so each is polled on its own. The
      // status must be stored before the list can offer settlement.
      await expect.poll(async () => (await stored("merchants/M1/customer_orders/ORD-300"))?.["status"]).toBe("unpaid");
      // Done goes back to the orders list, where the order now waits for its payment.
      await tap(record.getByRole("button", { name: "Done" }));
      // The customer pays two days later: the loan stands on the day it was given.
      const [given] = await app.server.store.query({ collection: "merchants/M1/loans" });
      // Moves a timestamp back by 2 × 86,400,000 ms, which is two days, and passes other values
      // through. It is applied to the loan's top-level fields only; values nested in its items
      // stay as they are.
      const twoDaysEarlier = (value: Value): Value =>
        value instanceof Timestamp ? Timestamp.fromMillis(value.toMillis() - 2 * 86_400_000) : value;
      // The whole loan is written back under its own path, with the untouched fields included, so
      // only its dates differ from what the page stored.
      await put(
        given!.path,
        Object.fromEntries(Object.entries(given!.data).map(([key, value]) => [key, twoDaysEarlier(value)])),
      );
      // An unpaid order offers settling in place of selling, and opens the sale screen in its
      // settlement mode.
      await tap(list.locator("[data-order=ORD-300] [data-action=settle]"));
      await page.locator("[data-screen=add-sale][data-mode=settlement]").waitFor();
      await tap(page.locator("[data-card=cash]"));
      await tap(page.getByRole("dialog", { name: "Confirm Payment" }).getByRole("button", { name: "Yes" }));
      await page.locator("[data-screen=sale-receipt]").getByText("Sale Completed").waitFor();
      await expect
        .poll(async () => (await stored("merchants/M1/customer_orders/ORD-300"))?.["status"])
        .toBe("completed");
      // Picks the sale by the cashier's name, which also confirms that the settlement is recorded
      // under the person signed in.
      const sale = (await app.server.store.query({ collection: "merchants/M1/sales" }))
        .map(({ data }) => data)
        .find((sold) => sold["soldBy"] === "Juma Ali");
      expect(sale).toMatchObject({ amount: 40_000, method: "Cash" });
      // The unstocked item must survive the way from order to loan to sale with its name, price
      // and quantity unchanged.
      expect((sale?.["items"] as DocumentData[]).map((item) => [item["name"], item["price"], item["qty"]])).toEqual([
        ["Kiti cha plastiki", 15_000, 2],
        ["Galaxy A15", 10_000, 1],
      ]);
      // Only the phone has a stock to reduce, 5 - 1 = 4. The chair's two units must not affect it.
      expect((await stored("merchants/M1/products/P1"))?.["stock"]).toBe(4);

      // The payment report shows the payment on the day it was made and the loan on the day it was given.
      await tap(page.locator("[data-screen=sale-receipt]").getByRole("button", { name: "Done" }));
      await page.goBack();
      await tap(page.locator("[data-card='Payment Report']"));
      const report = page.locator("[data-screen=payment-report]");
      // Finds the payment through the sale it belongs to, since the report's rows are keyed by the
      // payment's own id.
      const [payment] = (await app.server.store.query({ collection: "merchants/M1/cash_payments" }))
        .map(({ data }) => data)
        .filter((paid) => paid["saleId"] === sale?.["id"]);
      const paidRow = report.locator(`[data-payment="${String(payment?.["id"])}"]`);
      await paidRow.getByText("Completed").waitFor();
      expect(await paidRow.innerText()).toContain("40,000");
      // Goes back by the same two days as the loan's timestamps, so the report opens on the day
      // the loan now stands on.
      await pickReportDay(page, new Date(Date.now() - 2 * 86_400_000));
      const summary = report.locator("[data-card=summary]");
      await summary.getByText("Tsh 40,000").waitFor();
      // The loan counts in the total, the orders and its channel, and in no payment mode.
      expect(await summary.locator("[data-stat]").allInnerTexts()).toEqual([
        "1\nOrders",
        "40,000\nRetail",
        "0\nWholesale",
        "0\nCash",
        "0\nMobile",
        "0\nBank",
      ]);
      // The loan's row is keyed by the loan's id, not by a payment's. It reads as completed
      // because the settlement closed the loan, even when viewed on its earlier day.
      await report
        .locator(`[data-payment="${String(given!.data["id"])}"]`)
        .getByText("Completed")
        .waitFor();
      await saveShotsAtBothWidths(page, "payment-report-settled-loan");
      expect(errors).toEqual([]);
      await page.context().close();
    },
  );

  it("shows the goods the open instalment plans hold, by product and customer", async () => {
    await put("merchants/M1", amina({ hasSeenDashboardIntro: true }));
    const at = Timestamp.fromMillis(Date.now() - 86_400_000);
    // An active plan with goods for two products. The screen is expected to build its rows from
    // the items listed here; the test writes no product documents of its own.
    await put("merchants/M1/installments/INST-1", {
      id: "INST-1",
      merchantId: "M1",
      customerName: "Zawadi Hamisi",
      status: "active",
      amountRemaining: 220_000,
      items: [
        { productId: "P1", name: "Galaxy A15", price: 300_000, qty: 2 },
        { productId: "P3", name: "Charger", price: 20_000, qty: 1 },
      ],
      createdAt: at,
      transactionDate: at,
    });
    const page = await onMerchantDashboard(app, "B73910001", passwords.owner);
    await tap(page.locator("[data-card='Reserved Stock']"));
    const screen = page.locator("[data-screen=reserved-stock]");
    await screen.locator("[data-product='Galaxy A15']").waitFor();
    // The 3 counts units and not product names: 2 phones + 1 charger. The value is 2 × 300,000 + 1
    // × 20,000 = 620,000, and the unpaid part is the plan's remaining amount. The loose spacing in
    // the pattern tolerates changes of layout between figure and label.
    expect(await screen.locator("[data-part=summary]").innerText()).toMatch(
      /3\s*Total Products\s*Tsh 620,000\s*Value\s*Tsh 220,000\s*Unpaid/,
    );
    expect(await screen.locator("[data-product=Charger]").innerText()).toContain("Zawadi Hamisi");
    await saveShotsAtBothWidths(page, "reserved-stock");
    await page.context().close();
  });
});
