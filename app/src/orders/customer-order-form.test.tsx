/*
 * Drives the order form through the page: picking products, editing prices, choosing device
 * identifiers, saving and scanning. Before each test a merchant is signed in and three products
 * are loaded, and the form is then pushed over an empty page so that its closing value can be
 * awaited. The cloud is a mock and notices go to a plain array, while the order lists are the
 * shared module-level ones. Date.now reads a clock moved by hand, so clicks must go through the
 * tap helper to count as separate taps.
 */
import { act, cleanup, fireEvent, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FakeCamera } from "#platform/device/code-scanner-fake.ts";
import { provide } from "#platform/toolkit/provided.tsx";
import { renderScreen, screenLanguage } from "#platform/toolkit/test-support/render-screen.tsx";
import { merchantNoticesKey, type NewMerchantNotice } from "#core/merchant-notices-port.ts";
import { customerOrdersDatabase, productDatabase } from "#core/record-lists.ts";
import { signInMerchant, signOutEveryone } from "#accounts/test-support/merchant-session.ts";
import { CustomerOrderForm } from "./customer-order-form.tsx";
import type { OrderCloud } from "./order-cloud.ts";
import { pendingOrders } from "./order-registry.ts";

let camera: FakeCamera;
let notices: NewMerchantNotice[];
let create: ReturnType<typeof vi.fn<OrderCloud["create"]>>;
let closed: Promise<unknown>;
/** The wall clock the tap guard and the double-submit guard read. */
let now = 1_800_000_000_000;

/**
 * closed settles when the pushed form is popped, with the value given to pop, so a test can wait
 * for true as the sign of a saved order.
 */
function showForm() {
  const cloud: OrderCloud = { create, update: vi.fn(), delete: vi.fn() };
  closed = renderScreen(() => <div />, {
    push: () => <CustomerOrderForm cloud={cloud} />,
    provide: [provide(merchantNoticesKey, { addForCurrentMerchant: (notice) => notices.push(notice) })],
    devices: { camera },
  }).closed;
}

const completeButton = () => screen.getByRole("button", { name: "Complete Order" }) as HTMLButtonElement;
const line = (productId: string) => document.querySelector(`[data-line="${productId}"]`) as HTMLElement;
const priceField = () => document.querySelector("[data-frame=order-price] input") as HTMLInputElement;
/** A tap a second after the last one, past the tap guard's window. */
const tap = (element: Element) => {
  // The clock must move before the click, since the guards read it while the click is handled.
  now += 1_000;
  fireEvent.click(element);
};
const typeName = (name: string) =>
  fireEvent.change(screen.getByLabelText("Customer Name"), { target: { value: name } });
/**
 * Goes through the real picker sheet, so its stock rules apply: picking P2 twice still leaves one
 * unit, its whole stock.
 */
const pick = (productId: string) => {
  tap(screen.getByText("Add Product"));
  tap(document.querySelector(`[data-sheet=order-products] [data-product="${productId}"]`) as Element);
};

beforeEach(async () => {
  await screenLanguage("en");
  signInMerchant();
  pendingOrders.length = 0;
  camera = new FakeCamera();
  notices = [];
  create = vi.fn(async () => undefined);
  // The clock is never set back, so a test starts at least a minute after the last tap of the one
  // before, whatever times the guards still remember.
  now += 60_000;
  vi.spyOn(Date, "now").mockImplementation(() => now);
  // Stocks of 2, 1 and 0 cover a line that can be raised, one that is full after a single pick and
  // a product that cannot be added. Only P1 carries device identifiers.
  productDatabase.push(
    {
      productId: "P1",
      merchantId: "m-1",
      name: "Galaxy A15",
      category: "Phones",
      sell: 300_000,
      stock: 2,
      deviceImeis: { "VEKO-1": "111", "VEKO-2": "222" },
    },
    { productId: "P2", merchantId: "m-1", name: "Charger", category: "Accessories", sell: 20_000, stock: 1 },
    { productId: "P3", merchantId: "m-1", name: "Earphones", category: "Accessories", sell: 9_000, stock: 0 },
  );
});
afterEach(() => {
  cleanup();
  signOutEveryone();
  vi.restoreAllMocks();
});

describe("the customer order form", () => {
  it("takes a named customer and at least one product, within each product's stock", () => {
    showForm();
    // The blank name stays in the field while P2 is picked, so the disabled button below is due to
    // the name and not to a missing product.
    typeName("   ");
    expect(screen.getByText("No product selected")).toBeTruthy();
    pick("P2");
    expect(completeButton().disabled).toBe(true);
    typeName("Asha");
    expect(completeButton().disabled).toBe(false);
    // P2 has a stock of 1, so the second pick must not raise the quantity. The total at the end
    // proves it: 1 x 20,000 = 20,000, where two units would give 40,000.
    pick("P2");
    expect(line("P2").textContent).toContain("1");
    tap(screen.getByText("Add Product"));
    // A product with no stock is refused with a message, and the sheet stays open for another
    // choice.
    tap(document.querySelector('[data-product="P3"]') as Element);
    expect(document.querySelector("[data-sheet=order-products]")).not.toBeNull();
    expect(screen.getByText("Earphones — Out of Stock")).toBeTruthy();
    expect(screen.getByText("TZS 20,000", { selector: "[class*=total]" })).toBeTruthy();
  });

  it("edits a line's price to any whole number, an empty field being 0", async () => {
    showForm();
    pick("P2");
    tap(line("P2").querySelector("[data-action=price]") as Element);
    fireEvent.change(priceField(), { target: { value: "" } });
    tap(screen.getByText("Save"));
    await waitFor(() => expect(line("P2").textContent).toContain("TZS 0"));
    tap(line("P2").querySelector("[data-action=price]") as Element);
    // The separator is dropped on reading. The result is above the product's own 20,000, so a
    // line's price is not bound to the product's.
    fireEvent.change(priceField(), { target: { value: "25,000" } });
    tap(screen.getByText("Save"));
    await waitFor(() => expect(line("P2").textContent).toContain("TZS 25,000"));
  });

  it(
    "offers each device identifier once while fewer are picked than the quantity, and lowering the quantity " +
      "drops the last",
    async () => {
      showForm();
      pick("P1");
      tap(line("P1").querySelector("[data-action=more]") as Element);
      for (const imei of ["111", "222"]) {
        tap(line("P1").querySelector("[data-action=imei]") as Element);
        // The first digit gives the code's ending: 111 goes with VEKO-1 and 222 with VEKO-2. The
        // identity normalizer keeps the three spaces, which the default one would collapse.
        tap(await screen.findByText(`${imei}   (VEKO-${imei[0]})`, { normalizer: (text) => text }));
      }
      await waitFor(() => expect(line("P1").querySelector("[data-action=imei]")).toBeNull());
      expect(line("P1").textContent).toContain("IMEI: 111IMEI: 222");
      // The quantity falls from 2 to 1, so 222, picked last, goes. One identifier for one unit is
      // complete, hence still no button to choose another.
      tap(line("P1").querySelector("[data-action=less]") as Element);
      expect(line("P1").textContent).not.toContain("IMEI: 222");
      expect(line("P1").querySelector("[data-action=imei]")).toBeNull();
    },
  );

  it(
    "saves once for a second tap while the save runs, as a pending order in the registry with its notice, " +
      "and closes",
    async () => {
      let answer = () => undefined as void;
      // The save stays open until answer is called, which leaves room for a second tap while it
      // runs.
      create.mockImplementationOnce(() => new Promise<void>((resolve) => (answer = resolve)));
      showForm();
      typeName(" Asha Juma ");
      pick("P1");
      tap(completeButton());
      // The clock has moved on a second, so the running save has to stop this tap, not the tap
      // guard.
      tap(completeButton());
      act(() => answer());
      await expect(closed).resolves.toBe(true);
      expect(create).toHaveBeenCalledTimes(1);
      const [merchantId, order] = create.mock.calls[0]!;
      expect(merchantId).toBe("m-1");
      expect(order).toMatchObject({
        customer: "Asha Juma",
        status: "pending",
        total: 300_000,
        merchantId: "m-1",
        orderId: order["id"],
      });
      // The local list holds the order once, under the same id that went to the cloud.
      expect(customerOrdersDatabase.map((saved) => saved["orderId"])).toEqual([order["id"]]);
      expect(notices.map((notice) => [String(notice.title), String(notice.body), notice.type])).toEqual([
        [`New Order: ${String(order["id"])}`, "Order from Asha Juma created.", "order"],
      ]);
    },
  );

  it("keeps everything after a failed save, and lets the same order be tried again at once", async () => {
    // Only the first call fails; the retry gets the resolving mock from beforeEach.
    create.mockRejectedValueOnce(new Error("offline"));
    showForm();
    typeName("Baraka");
    pick("P2");
    tap(completeButton());
    await screen.findByText("Order was not saved. Check connection and retry.");
    expect(completeButton().disabled).toBe(false);
    expect(pendingOrders).toEqual([]);
    // The retry has the same merchant and entry, so it goes through only if the failed save gave
    // its claim back.
    tap(completeButton());
    await expect(closed).resolves.toBe(true);
    expect(create).toHaveBeenCalledTimes(2);
  });

  it("adds a scanned product and closes the picker; an unknown code goes into the search field", async () => {
    showForm();
    tap(screen.getByText("Add Product"));
    tap(screen.getByRole("button", { name: "Scan Product" }));
    // The code is normalised before it reaches the field: the space goes and the letters are
    // raised, so vek o-404 becomes VEKO-404.
    camera.inView = [{ format: "qr_code", text: "vek o-404" }];
    await waitFor(() =>
      expect((screen.getByLabelText("Search product...") as HTMLInputElement).value).toBe("VEKO-404"),
    );
    expect(await screen.findByText("Product not found for this code")).toBeTruthy();
    tap(screen.getByRole("button", { name: "Scan Product" }));
    camera.inView = [{ format: "qr_code", text: "P2" }];
    await waitFor(() => expect(document.querySelector("[data-sheet=order-products]")).toBeNull());
    expect(line("P2")).not.toBeNull();
  });
});
