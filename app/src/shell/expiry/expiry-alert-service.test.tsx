/*
 * Runs the alert service against fake dependencies and a real navigator, with a clock that moves
 * when a test says so. The tests cover the dialog in both languages, the guard against a second
 * dialog, and the six-hour interval.
 */
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { AppLanguage } from "#platform/language/app-language.ts";
import { renderScreen, screenLanguage } from "#platform/toolkit/test-support/render-screen.tsx";
import { ExpiryAlertService } from "./expiry-alert-service.tsx";

beforeAll(() => screenLanguage("en"));
afterEach(cleanup);

/**
 * The default products sit on both sides of the expiry boundary: -1 counts as expired, 0 as
 * expiring today.
 */
function setup(
  products = [
    { name: "Sale Stock", daysLeft: -1 },
    { name: "Maziwa", daysLeft: 0 },
  ],
) {
  let now = new Date("2024-06-01T06:00:00Z");
  const deps = {
    products: vi.fn(() => products),
    showLocalAlert: vi.fn(async () => {}),
    playAlert: vi.fn(async () => {}),
    openExpiryReport: vi.fn(),
    // Reads the variable at each call, so the service sees the time moved by later().
    now: () => now,
  };
  const { navigator } = renderScreen(() => <p>dashboard</p>);
  return {
    service: new ExpiryAlertService(deps),
    deps,
    navigator,
    later: (ms: number) => (now = new Date(now.getTime() + ms)),
  };
}

describe("ExpiryAlertService", () => {
  it("notifies, shows the dialog with the names as entered, and opens the report", async () => {
    await AppLanguage.instance.setSwahili();
    const { service, deps, navigator } = setup();
    let done: Promise<void> = Promise.resolve();
    // The promise stays pending until the dialog is dismissed, so it is kept and awaited after the
    // click; awaiting it here would never finish.
    act(() => void (done = service.maybeAlert(navigator, () => true)));
    expect(deps.showLocalAlert).toHaveBeenCalledWith(
      "Bidhaa 1 zimeexpire na 1 zinakaribia ku-expire (siku 30 au chini). Fungua Ripoti ya Expiry.",
    );
    expect(screen.getByText("Sale Stock")).toBeTruthy();
    expect(screen.getByText("EXPIRED")).toBeTruthy();
    expect(screen.getByText("LEO")).toBeTruthy();
    // With the dialog open this call returns before asking for products, hence the single call
    // below.
    await act(async () => service.maybeAlert(navigator, () => true));
    expect(deps.products).toHaveBeenCalledOnce();
    fireEvent.click(screen.getByText("Fungua Ripoti ya Expiry"));
    await act(() => done);
    expect(deps.openExpiryReport).toHaveBeenCalledWith(navigator);
  });

  it("speaks English in English, with the names as entered", async () => {
    await AppLanguage.instance.setEnglish();
    const { service, navigator } = setup();
    act(() => void service.maybeAlert(navigator, () => true));
    for (const text of [
      "Expiry Alert!",
      "2 products expire within 30 days:",
      "EXPIRED",
      "TODAY",
      "Sale Stock",
      "Later",
      "Open Expiry Report",
    ]) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    expect(screen.getByText(/• Check these products before they cause a loss\.$/)).toBeTruthy();
  });

  it("alerts at most once in 6 hours, and looks again while no product was found", async () => {
    const { service, deps, navigator, later } = setup([]);
    // Reporting the dashboard as gone skips the dialog, so these awaits finish without a click.
    // The empty list must not start the interval.
    await service.maybeAlert(navigator, () => false);
    deps.products.mockReturnValue([{ name: "Unga", daysLeft: 3 }]);
    await service.maybeAlert(navigator, () => false);
    expect(deps.showLocalAlert).toHaveBeenCalledOnce();
    // One minute short of six hours, so still silent; the next minute reaches exactly six hours,
    // which is enough.
    later(6 * 3600_000 - 60_000);
    await service.maybeAlert(navigator, () => false);
    expect(deps.showLocalAlert).toHaveBeenCalledOnce();
    later(60_000);
    await service.maybeAlert(navigator, () => false);
    expect(deps.showLocalAlert).toHaveBeenCalledTimes(2);
  });
});
