/*
 * Checks which cart products are reported as already on open credit, with loans and instalment
 * plans looked up separately. Each case signs a merchant in, adds sample records to the shared
 * lists and compares both answers for one cart.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { installmentsDatabase, loansDatabase } from "#core/record-lists.ts";
import { signInMerchant, signOutEveryone } from "#core/test-support/merchant-scope.ts";
import { cartItemsWithActiveInstallments, cartItemsWithActiveLoans } from "./cart-open-credit.ts";

describe("cart lines on open credit", () => {
  beforeEach(() => {
    signInMerchant();
    // LN1's second item has neither a productId nor a name, so it is matched and reported by its
    // id, "P2". LN2 counts as closed, and LN3 belongs to another merchant, so P3 and P4 add no
    // loan name.
    loansDatabase.push(
      { id: "LN1", merchantId: "m-1", status: "active", items: [{ productId: "P1", name: "Cover" }, { id: "P2" }] },
      { id: "LN2", merchantId: "m-1", status: "Completed", items: [{ productId: "P3", name: "Closed" }] },
      { id: "LN3", merchantId: "other", items: [{ productId: "P4", name: "Theirs" }] },
    );
    // I2 has nothing left to pay, so P1 is not reported as on a plan.
    installmentsDatabase.push(
      { id: "I1", merchantId: "m-1", status: "active", items: [{ productId: "P3", name: "Tab" }] },
      { id: "I2", merchantId: "m-1", amountRemaining: 0, items: [{ productId: "P1" }] },
    );
  });
  afterEach(() => signOutEveryone());

  it.each([
    ["lines in an open loan", [{ id: "P1" }, { id: "P2" }, { id: "P3" }, { id: "P4" }], ["Cover", "P2"], ["Tab"]],
    ["another shop's line never blocks", [{ id: "P1", isAgentSale: true }], [], []],
    ["an empty cart", [], [], []],
  ])("%s", (_name, cart, loans, plans) => {
    expect(cartItemsWithActiveLoans(cart)).toEqual(loans);
    expect(cartItemsWithActiveInstallments(cart)).toEqual(plans);
  });
});
