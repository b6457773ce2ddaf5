import { describe, expect, it } from "vitest";
import { putSavedProduct } from "./use-product-form.ts";

describe("a saved product in its list", () => {
  it("goes to the end, or in the place of the stored copy the live view delivered meanwhile", () => {
    const list = [
      { productId: "FR1", merchantId: "M1" },
      { productId: "FR2", merchantId: "M1", name: "stored" },
      { productId: "FR2", merchantId: "M2" },
    ];
    putSavedProduct(list, { productId: "FR3", merchantId: "M1" });
    putSavedProduct(list, { productId: "FR2", merchantId: "M1", name: "saved" });
    expect(list).toEqual([
      { productId: "FR1", merchantId: "M1" },
      { productId: "FR2", merchantId: "M1", name: "saved" },
      { productId: "FR2", merchantId: "M2" },
      { productId: "FR3", merchantId: "M1" },
    ]);
  });
});
