/*
 * Checks with a counting mock loader that callers arriving together share one load and that a
 * rejected load is not kept.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { AppAuthService } from "./app-auth-service.ts";
import { configureAuthServiceLoading, loadAuthService, type AuthService } from "./auth-service-loading.ts";

// The loader is module-wide state, so it is put back after each test; configuring also drops the
// kept promise.
afterEach(() => configureAuthServiceLoading(async () => AppAuthService));

describe("loadAuthService", () => {
  it("loads the service once for every caller, and again after a failed load", async () => {
    const start = vi
      .fn<() => Promise<AuthService>>()
      .mockRejectedValueOnce(new Error("Failed to fetch dynamically imported module"))
      .mockResolvedValue(AppAuthService);
    configureAuthServiceLoading(start);
    const failed = await Promise.allSettled([loadAuthService(), loadAuthService()]);
    expect(failed.map(({ status }) => status)).toEqual(["rejected", "rejected"]);
    expect(await Promise.all([loadAuthService(), loadAuthService()])).toEqual([AppAuthService, AppAuthService]);
    await loadAuthService();
    // One start failed for the first pair; the second served the next pair and the last call.
    expect(start).toHaveBeenCalledTimes(2);
  });
});
