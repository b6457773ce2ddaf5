/*
 * Renders the sale receipt over a start page and a sale screen and drives it through its buttons,
 * with printer, share sheet, print dialog and sounds in memory. Tests prepare the fakes after
 * rendering and before the tap that reaches them, then read what each fake recorded. Most printing
 * tests save a printer first; without one, Print opens the sheet for choosing. Results arrive
 * asynchronously, so they are awaited with waitFor or findBy queries.
 */
import { act, cleanup, fireEvent, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { AppLanguage } from "#platform/language/app-language.ts";
import { SaleReceiptScreen } from "./sale-receipt-screen.tsx";
import { fixtureSale, fixtureTickets, signInFixtureShop } from "./test-support/receipt-fixtures.ts";
import { renderReceipt, shopPrinter } from "./test-support/receipt-screen-fixture.tsx";

// The screen takes the shop's phone and the cashier's name from the signed-in session, so sign-in
// has to come before rendering.
beforeEach(signInFixtureShop);
// Unmounts the last screen; a leftover one would give the single-match queries two hits, which
// makes them throw.
afterEach(cleanup);

/**
 * Finds the button by its full accessible name and throws if there is none, so a tap also proves
 * that the button is on offer.
 */
const tap = (name: string) => act(() => fireEvent.click(screen.getByRole("button", { name })));

describe("SaleReceiptScreen", () => {
  it("shows the sale as a receipt, plays the success sound, and shares its text", async () => {
    const { share, player } = renderReceipt(() => <SaleReceiptScreen {...fixtureSale} />);
    expect(screen.getByText("Sale Completed")).toBeTruthy();
    // The fixture names no seller, so the cashier comes from the session. TZS 480,000 is the
    // subtotal, 475,000 paid plus 5,000 discount. TZS 475,000 stands on two rows, total and
    // method, and getByText would throw on it.
    for (const text of [
      "MAMA NEEMA ELECTRONICS",
      "Phone: 0712 345 678",
      "Juma Hassan",
      "Asha Mohamed",
      "IMEI: 356789012345678",
      "-TZS 5,000",
      "TZS 480,000",
    ])
      expect(screen.getByText(text)).toBeTruthy();
    expect(player.played).toEqual(["sounds/success.wav"]);
    tap("Share");
    await waitFor(() => expect(share.texts).toHaveLength(1));
    expect(share.texts[0]!.subject).toBe("Sale Receipt RC1741331100000000");
    // The IMEI follows its item on an indented line of its own, and both end in a line feed.
    expect(share.texts[0]!.text).toContain("Samsung Galaxy A15 128GB Blue x1 = TZS 450,000\n  IMEI: 356789012345678\n");
  });

  it("plays nothing on a reprint, and Done closes only the receipt", async () => {
    // The later reprint prop overrides the false that the fixture spreads in.
    const { navigator, player } = renderReceipt(() => <SaleReceiptScreen {...fixtureSale} reprint />);
    expect(screen.getByText("Sale Receipt")).toBeTruthy();
    expect(player.played).toEqual([]);
    tap("Done");
    // Three routes were open: start page, sale screen and receipt. Done takes one off and leaves
    // two.
    expect(navigator.routes).toHaveLength(2);
  });

  it("closes itself and the sale screen on Done after a sale", () => {
    const { navigator } = renderReceipt(() => <SaleReceiptScreen {...fixtureSale} />);
    tap("Done");
    // Receipt and sale screen are both gone, so only the start page is left of the three.
    expect(navigator.routes).toHaveLength(1);
  });

  it("asks for a printer the first time, saves it, and prints the ticket at the paper's width", async () => {
    const { printer, settings } = renderReceipt(() => <SaleReceiptScreen {...fixtureSale} />);
    tap("Print");
    // No printer is saved yet, so Print lists the available ones first, and choosing the row goes
    // on to print.
    const row = await screen.findByText("Printer001");
    act(() => fireEvent.click(row));
    await waitFor(() => expect(printer.printed).toHaveLength(1));
    expect(await settings.savedPrinter()).toEqual(shopPrinter);
    // The expected ticket is built from fixtureIssuer, so the bytes agree only while sign-in
    // supplies the same phone and name. 48 is the line width in characters.
    expect(Buffer.from(printer.printed[0]!.bytes).equals(Buffer.from(fixtureTickets.sale!(48)))).toBe(true);
    expect(await screen.findByText("Receipt printed.")).toBeTruthy();
  });

  it(
    "offers retry, another printer or PDF when the printer cannot be reached, and opens the PDF in the print " +
      "dialog",
    async () => {
      const { printer, settings, dialog } = renderReceipt(() => <SaleReceiptScreen {...fixtureSale} />);
      // With a printer already saved, Print skips the choice and goes straight to the device.
      await settings.savePrinter(shopPrinter);
      printer.writeOutcome = "refused";
      tap("Print");
      expect(await screen.findByText(/Could not reach "Printer001"/)).toBeTruthy();
      tap("Retry");
      // The fake still refuses, so the retry ends at the same message.
      await screen.findByText(/Could not reach "Printer001"/);
      tap("Use PDF");
      await waitFor(() => expect(dialog.printed).toHaveLength(1));
      expect(dialog.printed[0]!.jobName).toBe("Document");
      // A PDF starts with the five characters %PDF-, which tells it from other bytes without
      // comparing the whole document.
      expect(new TextDecoder().decode(dialog.printed[0]!.bytes.slice(0, 5))).toBe("%PDF-");
      expect(printer.printed).toEqual([]);
    },
  );

  it("explains a Bluetooth problem and prints nothing", async () => {
    const { printer, settings } = renderReceipt(() => <SaleReceiptScreen {...fixtureSale} />);
    await settings.savePrinter(shopPrinter);
    printer.notReady = "bluetoothOff";
    tap("Print");
    expect(await screen.findByText("Bluetooth is off. Turn it on and try again.")).toBeTruthy();
    // Checks connects rather than printed: with Bluetooth off, not even a connection is tried.
    expect(printer.connects).toEqual([]);
  });

  it("reopens a saved printer the browser forgot since a restart through its chooser, keeping it saved", async () => {
    const { printer, settings } = renderReceipt(() => <SaleReceiptScreen {...fixtureSale} />);
    await settings.savePrinter(shopPrinter);
    // The printer stays in the settings but is gone from the transport's own list, which is the
    // state after a restart.
    printer.devices = [];
    tap("Print");
    const forgotten = /This browser cannot reopen "Printer001" after the app was closed/;
    expect(await screen.findByText(forgotten)).toBeTruthy();
    // Retry is not offered here, since the browser can reopen the printer only through its
    // chooser.
    expect(screen.queryByRole("button", { name: "Retry" })).toBeNull();
    // The chooser closed without a choice: nothing printed, the printer still saved.
    tap("Choose printer");
    await waitFor(() => expect(screen.queryByText(forgotten)).toBeNull());
    expect(await settings.savedPrinter()).toEqual(shopPrinter);
    // From here the chooser hands back the saved printer, so the second round goes through to
    // printing.
    printer.chooser = [shopPrinter];
    tap("Print");
    await screen.findByText(forgotten);
    tap("Choose printer");
    await waitFor(() => expect(printer.printed).toHaveLength(1));
    expect(await settings.savedPrinter()).toEqual(shopPrinter);
  });

  describe.each([
    ["English", "Use PDF", "In this browser: tap the icon to the left of the web address, open Site settings"],
    ["Swahili", "Tumia PDF", "Kwenye kivinjari hiki: gusa alama iliyo kushoto mwa anwani ya tovuti"],
  ])("a Bluetooth permission blocked for good, in %s", (language, usePdf, steps) => {
    // The language sits on one shared instance, so the Swahili case must be set before rendering
    // and put back afterwards, or later tests would look for English button names in vain.
    beforeEach(() => (language === "Swahili" ? AppLanguage.instance.setSwahili() : undefined));
    afterEach(() => AppLanguage.instance.setEnglish());

    it("shows the browser's steps in the dialog and offers the PDF", async () => {
      const { printer, settings, dialog } = renderReceipt(() => <SaleReceiptScreen {...fixtureSale} />);
      await settings.savePrinter(shopPrinter);
      printer.notReady = "permissionDeniedForever";
      tap("Print");
      // The expected text is only the start of the steps, so it is matched as a pattern inside the
      // longer message.
      expect(await screen.findByText(new RegExp(steps))).toBeTruthy();
      tap(usePdf);
      await waitFor(() => expect(dialog.printed).toHaveLength(1));
      expect(printer.connects).toEqual([]);
    });

    it("shows the browser's steps in the printer sheet, beside its PDF row", async () => {
      const { printer } = renderReceipt(() => <SaleReceiptScreen {...fixtureSale} />);
      // No printer is saved in this test, so the steps have to show in the sheet instead of the
      // dialog.
      printer.notReady = "permissionDeniedForever";
      tap("Print");
      await waitFor(() =>
        expect(document.querySelector("[data-screen=printer-sheet]")?.textContent).toMatch(new RegExp(steps)),
      );
    });
  });

  it("says the picture failed when the card cannot be captured, and stays as it was", async () => {
    const { share } = renderReceipt(() => <SaleReceiptScreen {...fixtureSale} />);
    // The card cannot be turned into a picture in the test environment, so Download takes its
    // failure path without any set-up.
    tap("Download");
    expect(await screen.findByText("Could not download the receipt. Try again.")).toBeTruthy();
    expect(share.shared).toEqual([]);
    expect(screen.getByText("Sale Completed")).toBeTruthy();
  });
});
