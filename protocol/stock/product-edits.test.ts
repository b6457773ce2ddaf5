/*
 * Checks corrections of a stored product in two stages: productEditChanges turns an edit into
 * fields to set and remove, or throws when prices break a rule, and applyProductChanges writes the
 * result into the map it is given. withUnitIdentifier, tested on its own, rebuilds the whole
 * identifier map rather than one entry.
 */
import { describe, expect, it } from "vitest";
import { applyProductChanges, productEditChanges, ProductEditProblem, withUnitIdentifier } from "./product-edits.ts";

const product = () => ({ productId: "P1", name: "Sukari", buy: 4000, sell: 5000, lastDiscountPrice: 4500, stock: 3 });

describe("product edits", () => {
  // A discount of 0 means cleared, so its key is listed for removal instead of being stored as 0.
  // A discount equal to the selling price is still allowed.
  it.each([
    [{ buy: 0, sell: 5000, lastDiscountPrice: 0 }, { buy: 0, sell: 5000 }, ["lastDiscountPrice"]],
    [{ buy: 4000, sell: 5000, lastDiscountPrice: 5000 }, { buy: 4000, sell: 5000, lastDiscountPrice: 5000 }, []],
  ])("sets prices %o and removes a cleared discount", (prices, set, removed) => {
    expect(productEditChanges(product(), { kind: "prices", ...prices })).toEqual({ set, removed });
  });

  it.each([
    [{ buy: 4000, sell: 4000, lastDiscountPrice: 0 }, "Bei ya kuuza lazima iwe kubwa kuliko bei ya kununua."],
    [
      { buy: 4000, sell: 5000, lastDiscountPrice: 4000 },
      "Punguzo la mwisho lazima liwe kubwa kuliko bei ya kununua na lisizidi bei ya kuuza.",
    ],
    [
      { buy: 4000, sell: 5000, lastDiscountPrice: 5001 },
      "Punguzo la mwisho lazima liwe kubwa kuliko bei ya kununua na lisizidi bei ya kuuza.",
    ],
  ])("refuses prices %o", (prices, message) => {
    expect(() => productEditChanges(product(), { kind: "prices", ...prices })).toThrow(new ProductEditProblem(message));
  });

  it("checks new prices against the stored wholesale unit price", () => {
    // The typed prices agree with each other. The refusal comes from the stored 4200, which is not
    // above the new buying price, because the rules run on the stored product merged with the
    // edit.
    expect(() =>
      productEditChanges(
        { ...product(), wholesaleSingleUnitPrice: 4200 },
        { kind: "prices", buy: 4200, sell: 5000, lastDiscountPrice: 0 },
      ),
    ).toThrow("Bei ya wholesale kwa unit lazima iwe kubwa kuliko bei ya kununua.");
  });

  it("renames with the search keys of the new name, and applies only the edit's fields", () => {
    const stored: Record<string, unknown> = product();
    applyProductChanges(stored, productEditChanges(stored, { kind: "name", name: "  Sukari Nyeupe " }));
    expect(stored).toMatchObject({ name: "Sukari Nyeupe", searchName: "sukari nyeupe", stock: 3, buy: 4000 });
    expect(stored["searchTokens"]).toEqual(expect.arrayContaining(["su", "sukari", "ny", "nyeupe"]));
  });

  it("keeps unit identifiers under normal codes, dropping empty pairs and a cleared entry", () => {
    const phone = { deviceImeis: { "veko-batch1-0001": " 111 ", " ": "222", "VEKO-BATCH1-0003": "" } };
    expect(withUnitIdentifier(phone, " veko-batch1-0002 ", " 356 ")).toEqual({
      "VEKO-BATCH1-0001": "111",
      "VEKO-BATCH1-0002": "356",
    });
    // The blank identifier deletes the first unit's entry, and the other two pairs already fall
    // out on reading, so nothing remains.
    expect(withUnitIdentifier(phone, "VEKO-BATCH1-0001", "  ")).toEqual({});
  });
});
