import { act, cleanup, fireEvent, screen, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { InstallmentReceiptScreen } from "./installment-receipt-screen.tsx";
import { fixtureInstallmentPlan } from "./test-support/receipt-fixtures.ts";
import { renderReceipt } from "./test-support/receipt-screen-fixture.tsx";

// Unmounts the screen after each test, so the next test's queries do not find the old one's
// elements.
afterEach(cleanup);

describe("InstallmentReceiptScreen", () => {
  // The sound has two independent triggers: a plan with nothing remaining, or the playSuccessSound
  // flag. The banner follows the remaining amount alone, so a new plan plays the sound under the
  // ordinary banner.
  it.each([
    ["a payment that leaves money to pay", fixtureInstallmentPlan, false, "Payment Received!", []],
    [
      "the payment that completes the plan",
      { ...fixtureInstallmentPlan, amountPaid: 900_000, amountRemaining: 0 },
      false,
      "Payment Completed!",
      ["sounds/success.wav"],
    ],
    ["a new plan", fixtureInstallmentPlan, true, "Payment Received!", ["sounds/success.wav"]],
  ])("%s", (_name, plan, playSuccessSound, banner, sounds) => {
    const { player } = renderReceipt(() => (
      <InstallmentReceiptScreen businessName="Mama Neema Electronics" plan={plan} playSuccessSound={playSuccessSound} />
    ));
    expect(screen.getByText(banner)).toBeTruthy();
    expect(player.played).toEqual(sounds);
  });

  it("shows the progress without dividing by a zero total", () => {
    renderReceipt(() => (
      <InstallmentReceiptScreen
        businessName="Duka"
        plan={{ ...fixtureInstallmentPlan, totalAmount: 0 }}
        playSuccessSound={false}
      />
    ));
    // A total of 0 gives progress 0; a plain division would give NaN or Infinity here.
    expect(screen.getByRole("progressbar").getAttribute("aria-valuenow")).toBe("0");
  });

  it("shares the receipt as a PDF named after the customer", async () => {
    const { share } = renderReceipt(() => (
      <InstallmentReceiptScreen
        businessName="Duka"
        plan={{ ...fixtureInstallmentPlan, customerName: "Asha Mohamed" }}
        playSuccessSound={false}
      />
    ));
    // Sharing is offered in the app bar and below the card with the same handler, so the first
    // match is enough.
    act(() => fireEvent.click(screen.getAllByRole("button", { name: /Share PDF/ })[0]!));
    // The PDF library loads on first use, which takes more than a second on a busy machine.
    await waitFor(() => expect(share.shared).toHaveLength(1), { timeout: 10_000 });
    // Compares name and type only; the PDF's bytes are not checked.
    expect(share.shared[0]!.files.map(({ name, type }) => [name, type])).toEqual([
      ["installment-receipt-asha-mohamed.pdf", "application/pdf"],
    ]);
  });

  it("returns to the dashboard alone", () => {
    const { navigator } = renderReceipt(() => (
      <InstallmentReceiptScreen businessName="Duka" plan={fixtureInstallmentPlan} playSuccessSound={false} />
    ));
    act(() => fireEvent.click(screen.getByRole("button", { name: "Back to Dashboard" })));
    // The exact one-route list shows that the earlier routes were removed, not just covered.
    expect(navigator.routes.map((route) => route.name)).toEqual(["/dashboard"]);
  });
});
