/*
 * Runs `saveStockIntake` against in-memory ports and checks both the toast it answers and what it
 * left behind. `ports` wraps one listed product and an `answer` that plays the server; the save
 * reads and changes the `seen` object through the port, and the test reads it afterwards. `phone`,
 * `stickers` and `intake` build the form's state. The cases go from saves the server took or the
 * device queued, through refusals before any change, to failures that must undo the list and the
 * claim.
 */
import { describe, expect, it } from "vitest";
import { DateTime } from "#protocol/date-time.ts";
import { CloudError } from "#protocol/errors.ts";
import type { ProductRecord } from "#protocol/stock/product-record.ts";
import type { StockIntakeRecord } from "#core/stock-intake-records.ts";
import { storedProduct } from "#core/test-support/stored-kinds.ts";
import { stateForProduct, type AddStockFields, type AddStockState } from "./add-stock-form.ts";
import { saveStockIntake, type StockSavePorts } from "./stock-save.ts";

/**
 * Both units in stock carry a sticker, so stock, code list and `vekoQrStock` agree at 2. A new
 * object comes from each call, so a test can compare the list with an untouched copy.
 */
const phone = () =>
  storedProduct({
    productId: "P1",
    name: "Galaxy A15",
    businessCategory: "Phone & Accessories",
    category: "Phone",
    buy: 300_000,
    sell: 380_000,
    stock: 2,
    vekoQrCodes: ["VEKO-BATCH1-0001", "VEKO-BATCH1-0002"],
    vekoQrStock: 2,
    barcodeType: "veko_qr",
    stockTrackingMode: "itemized",
  });

/**
 * Numbering starts at 0011, clear of the phone's own 0001 and 0002: `stickers(2)` gives
 * VEKO-BATCH1-0011 and VEKO-BATCH1-0012.
 */
const stickers = (count: number) =>
  Array.from({ length: count }, (_, index) => `VEKO-BATCH1-${String(index + 11).padStart(4, "0")}`);

function intake(
  product: ProductRecord,
  fields: Partial<AddStockFields>,
  linked: readonly string[] = [],
): AddStockState {
  const state = stateForProduct(product);
  // The given fields go over the form's defaults for the product, so a test names just what it
  // changes. The linked stickers are set apart, because they sit beside `fields` in the state.
  return { ...state, fields: { ...state.fields, ...fields }, stickerCodes: linked };
}

/** The application around the save: one listed product, a guard, and a server that answers as told. */
function ports(
  listed: ProductRecord,
  answer: (record: StockIntakeRecord) => Promise<Awaited<ReturnType<StockSavePorts["submit"]>>>,
) {
  // `replaceInLists` assigns a new array to `lists`, so read it through `seen` after the save; a
  // reference taken earlier would still show the old product.
  const seen = { lists: [listed], claims: new Set<string>(), released: 0, sent: [] as StockIntakeRecord[] };
  const port: StockSavePorts = {
    canManageProducts: () => true,
    merchantId: () => "M1",
    products: () => seen.lists,
    replaceInLists: (record) => {
      seen.lists = seen.lists.map((product) => (product.productId === record.productId ? record : product));
    },
    // Claims compare by the payload's JSON text and have no time limit here: one stays held until
    // `release` gets a payload with the same text.
    claim: (payload) => {
      const key = JSON.stringify(payload);
      if (seen.claims.has(key)) return false;
      seen.claims.add(key);
      return true;
    },
    release: (payload) => {
      seen.claims.delete(JSON.stringify(payload));
      seen.released += 1;
    },
    // The record is noted before the answer runs, so a submit that then fails counts in `sent`
    // too.
    submit: async (_merchant, record) => {
      seen.sent.push(record);
      return answer(record);
    },
    // The clock stands still, so repeated saves in one test get the same `addedAt`.
    now: () => DateTime.fromEpochMillis(1_767_000_000_000),
    log: () => undefined,
  };
  return { port, seen };
}

const stockOfListed = (seen: { lists: ProductRecord[] }) => seen.lists[0]!.stock;

describe("saveStockIntake", () => {
  // The success text needs the reply's `stockAfter` to equal `stockBefore` plus the quantity: 2 +
  // 5 = 7.
  it("adds five stickered phones: the lists show stock + 5 and the toast says so when the server agrees", async () => {
    const { port, seen } = ports(phone(), async () => ({
      outcome: "synced",
      reply: { stockBefore: 2, stockAfter: 7 },
    }));
    const result = await saveStockIntake(port, intake(phone(), { quantity: "5" }, stickers(5)));
    expect(result).toEqual({ type: "success", message: "Stock updated successfully!", close: true });
    expect(stockOfListed(seen)).toBe(7);
    expect(seen.sent[0]).toMatchObject({ productId: "P1", mode: "itemized", quantity: 5, stickerCodes: stickers(5) });
  });

  it(
    "tells success when the server added the units to a stock a sale lowered meanwhile, and not when it " +
      "counted otherwise",
    async () => {
      // The form and the list start from 2, but the server counted from 1. The check uses the
      // reply's own pair, 1 + 5 = 6, so this is still a success.
      const { port } = ports(phone(), async () => ({ outcome: "synced", reply: { stockBefore: 1, stockAfter: 6 } }));
      const result = await saveStockIntake(port, intake(phone(), { quantity: "5" }, stickers(5)));
      expect(result).toMatchObject({ type: "success", message: "Stock updated successfully!" });
      // Here 2 + 5 would be 7 and the server says 4, so the toast warns and names the server's
      // count.
      const odd = ports(phone(), async () => ({ outcome: "synced", reply: { stockBefore: 2, stockAfter: 4 } }));
      const told = await saveStockIntake(odd.port, intake(phone(), { quantity: "5" }, stickers(5)));
      expect(told.type).toBe("warning");
      expect(told.message).toEqual(expect.arrayContaining([expect.stringContaining("4 units")]));
    },
  );

  it("tells an intake kept on the device apart from a stored one", async () => {
    // A queued intake has no reply to compare, so the toast takes the stock worked out on the
    // device: 2 + 1 = 3.
    const { port, seen } = ports(phone(), async () => ({ outcome: "queued", reply: null }));
    const result = await saveStockIntake(port, intake(phone(), { quantity: "1" }, stickers(1)));
    expect(result.type).toBe("success");
    expect(result.message).toEqual(expect.arrayContaining([expect.stringContaining("Saved on this device: stock 3")]));
    expect(stockOfListed(seen)).toBe(3);
  });

  it.each([
    [
      "two of three stickers",
      intake(phone(), { quantity: "3" }, stickers(2)),
      "Scan and link 3 VEKO-BATCH QR code(s) before saving stock.",
    ],
    ["a quantity that is no number", intake(phone(), { quantity: "" }), "Enter valid quantity"],
    [
      "a quantity intake without a manufacturer code",
      { ...intake(phone(), { quantity: "2" }), mode: "quantity" as const },
      "Scan or enter a valid product QR / barcode.",
    ],
  ])("refuses %s before changing anything", async (_case, state, message) => {
    // The server would accept, so the warning can come only from the form's check, which runs
    // before the list, the claim and the submit.
    const { port, seen } = ports(phone(), async () => ({ outcome: "synced", reply: null }));
    expect(await saveStockIntake(port, state)).toEqual({ type: "warning", message, close: false });
    expect(seen.sent).toEqual([]);
    expect(stockOfListed(seen)).toBe(2);
  });

  it("refuses the same intake again within its window, and takes it at once after a failed first save", async () => {
    let fail = true;
    const { port, seen } = ports(phone(), async () => {
      if (fail) throw new CloudError("internal", "boom");
      return { outcome: "synced", reply: { stockBefore: 2, stockAfter: 3 } };
    });
    const state = intake(phone(), { quantity: "1" }, stickers(1));
    expect((await saveStockIntake(port, state)).type).toBe("error");
    // The failed submit put the listed stock back to 2 and released the claim once; without that
    // release the retry below would be refused.
    expect([stockOfListed(seen), seen.released]).toEqual([2, 1]);
    fail = false;
    expect((await saveStockIntake(port, state)).type).toBe("success");
    // A successful save keeps its claim. The list now holds the first intake, so this refusal also
    // shows that the payload comes out the same although the listed product has changed.
    expect(await saveStockIntake(port, state)).toEqual({
      type: "warning",
      message: "Stock hii tayari inaendelea kuhifadhiwa. Subiri kidogo.",
      close: false,
    });
    // The failed and the successful submit; the third save stopped at the claim.
    expect(seen.sent).toHaveLength(2);
  });

  // Each failure arises after the list was changed and the claim taken. The price rule throws
  // before the submit, as 200,000 is below the buying price of 300,000, so its `answer` is not
  // reached. The taken sticker is recognised by the exact text of the error, which must stay equal
  // to the one `stockSaveFailure` compares.
  it.each([
    [
      "the store's price rule on an itemized intake",
      async () => ({ outcome: "synced" as const, reply: null }),
      { sell: "200,000" },
      "Bei ya kuuza lazima iwe kubwa kuliko bei ya kununua.",
    ],
    [
      "a sticker another product took meanwhile",
      () =>
        Promise.reject(new CloudError("failed-precondition", "This QR code is already used in another saved product.")),
      {},
      "This QR code is already used in another saved product.",
    ],
    [
      "a refused right",
      () => Promise.reject(new CloudError("permission-denied", "no")),
      {},
      "Huna ruhusa ya kuongeza au kubadilisha stock. Wasiliana na mmiliki wa biashara.",
    ],
    [
      "an expired session",
      () => Promise.reject(new CloudError("unauthenticated", "no")),
      {},
      "Kikao kimekwisha. Toka na uingie tena.",
    ],
  ])("puts the product back and releases the claim on %s", async (_case, answer, fields, message) => {
    const { port, seen } = ports(phone(), answer);
    const result = await saveStockIntake(port, intake(phone(), { quantity: "1", ...fields }, stickers(1)));
    expect(result).toEqual({ type: "error", message, close: false });
    // The whole product is compared, so sticker codes or prices left over from the intake would
    // fail here as well as a wrong stock.
    expect(seen.lists[0]).toEqual(phone());
    expect(seen.released).toBe(1);
  });

  // The list holds 1 unit while the form was opened on a phone with 2. The result must be 1 + 2 =
  // 3; building on the chosen product would give 4.
  it("builds the intake on the product as the lists hold it at the save, not as it was chosen", async () => {
    const { port, seen } = ports(
      { ...phone(), stock: 1, vekoQrCodes: ["VEKO-BATCH1-0001"], vekoQrStock: 1 },
      async () => ({ outcome: "synced", reply: null }),
    );
    await saveStockIntake(port, intake(phone(), { quantity: "2" }, stickers(2)));
    expect(stockOfListed(seen)).toBe(3);
  });
});
