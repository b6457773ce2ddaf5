/*
 * Checks that returning to the dashboard empties the shared root navigator's stack.
 */
import { describe, expect, it } from "vitest";
import { returnToMerchantDashboard, vekoRootNavigator } from "./my-app.tsx";

describe("returnToMerchantDashboard", () => {
  it("leaves exactly one route, the dashboard, when called three screens deep", () => {
    // These pushes land on top of the starting "/app" route.
    for (let depth = 0; depth < 3; depth++) void vekoRootNavigator.push(() => null);
    returnToMerchantDashboard();
    expect(vekoRootNavigator.routes.map((route) => route.name)).toEqual(["/dashboard"]);
  });
});
