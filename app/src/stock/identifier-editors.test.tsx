/*
 * Drives the IMEI and serial-number dialogs through the rendered My Store screen, with a fake
 * camera, an in-memory sound player and an edit server that records what it receives. A test
 * pushes its product into `productDatabase`, renders the screen, opens a dialog from the detail
 * sheet or directly, and fires events inside `act`. Results are then read from the page, the
 * dialog's answer, the server's edits and the stored record.
 */
import { act, cleanup, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import type { DocumentData } from "#protocol/value.ts";
import { FakeCamera } from "#platform/device/code-scanner-fake.ts";
import { memoryPreferenceStore } from "#platform/device/preference-store-memory.ts";
import { MemorySoundPlayer } from "#platform/device/sounds-memory.ts";
import { AppLanguage } from "#platform/language/app-language.ts";
import { productDatabase } from "#core/record-lists.ts";
import { storedProduct } from "#core/test-support/stored-kinds.ts";
import { signInMerchant, signOutEveryone } from "#accounts/test-support/merchant-session.ts";
import { showDeviceImeiDialog } from "./identifier-editors.tsx";
import { openProductSheet, serveProductEdits, showMyStore, topDialog } from "./test-support/my-store-harness.tsx";

let server: ReturnType<typeof serveProductEdits>;
let camera: FakeCamera;
let player: MemorySoundPlayer;

/**
 * Two units with two codes, of which just the first has an identifier, so one test can add the
 * missing entry and remove the existing one. `fields` is spread last, so an override such as
 * `category` replaces the default.
 */
const phone = (fields: DocumentData = {}): DocumentData => ({
  productId: "P1",
  merchantId: "m-1",
  name: "Tecno Spark",
  category: "Phone",
  buy: 200_000,
  sell: 300_000,
  stock: 2,
  vekoQrCodes: ["VEKO-BATCH1-0001", "VEKO-BATCH1-0002"],
  deviceImeis: { "VEKO-BATCH1-0001": "356000000000001" },
  ...fields,
});

/**
 * Looks the sheet up afresh at each call, because it comes and goes during a test; null means it
 * is closed.
 */
const sheet = () => document.querySelector<HTMLElement>("[data-sheet=product-details]");
const dialog = topDialog;
const openSheet = () => openProductSheet("P1");

beforeAll(() => AppLanguage.setPreferences(memoryPreferenceStore));
// The language is set before rendering because the expected labels are Swahili. The camera and
// player are new for each test, so beeps and camera state do not carry over. Tests read
// `productDatabase[0]`, which relies on the list being empty when they push their product.
beforeEach(async () => {
  await AppLanguage.instance.setSwahili();
  camera = new FakeCamera();
  player = new MemorySoundPlayer();
  server = serveProductEdits();
  signInMerchant();
});
// Unmounts first, so no mounted component is left to react when the server closes and the session
// ends.
afterEach(() => {
  cleanup();
  server.close();
  signOutEveryone();
});

describe("the add-IMEI button", () => {
  // "Computer Phone" holds both words and still reads as a serial number, because the computer
  // check decides the label. "Supermarket" gets no button at all.
  it.each([
    ["Phone", "Ongeza IMEI"],
    ["Computer Phone", "Ongeza Serial No."],
    ["Supermarket", null],
  ])("for a product of %s reads %s", async (category, label) => {
    productDatabase.push(storedProduct(phone({ category })));
    showMyStore({ camera, player });
    await openSheet();
    const buttons = within(sheet()!)
      .queryAllByRole("button")
      .map((button) => button.textContent);
    // The sheet has another button that starts with "Ongeza", the one for adding stock, so it is
    // left out by its exact text. Comparing the whole list also proves that no second identifier
    // button is drawn.
    expect(buttons.filter((text) => text?.startsWith("Ongeza") && text !== "Ongeza Stoki")).toEqual(
      label === null ? [] : [label],
    );
  });

  it("fills the first IMEI from the camera's 15-digit text and stores both keys, the second empty", async () => {
    productDatabase.push(storedProduct(phone()));
    showMyStore({ camera, player });
    await openSheet();
    await act(async () => fireEvent.click(within(sheet()!).getByRole("button", { name: "Ongeza IMEI" })));
    await act(async () => fireEvent.click(dialog().getByRole("button", { name: "Scan IMEI 1" })));
    await waitFor(() => expect(camera.opened).not.toBeNull());
    // The first text has 12 digits and must be passed over. The second has a word in front and a
    // hyphen inside; without them it leaves the 15 digits 356938035643809.
    camera.inView = [
      { format: "ean_13", text: "620123456789" },
      { format: "code_128", text: "IMEI 35693803564380-9" },
    ];
    await waitFor(() => expect((dialog().getByLabelText("IMEI 1") as HTMLInputElement).value).toBe("356938035643809"));
    expect(camera.opened).toBeNull();
    expect(player.played).toEqual(["sounds/beep.wav"]);
    await act(async () => fireEvent.click(dialog().getByRole("button", { name: "Hifadhi" })));
    // A stored change closes the dialog with yes, and the button that opened it then pops the
    // sheet.
    await waitFor(() => expect(sheet()).toBeNull());
    expect(server.edits).toEqual([{ kind: "identifiers", keys: "imei", first: "356938035643809", second: "" }]);
    expect(productDatabase[0]).toMatchObject({ imei1: "356938035643809", imei2: "" });
  });
});

describe("the device identifier dialog", () => {
  // Opens the dialog without the sheet. The promise is kept, not awaited, inside the first `act`,
  // because it settles when the dialog closes and waiting there would hang. The cleanup at the end
  // lets a test call this twice, with the second call reading the record as the first left it.
  async function editUnit(code: string, text: string): Promise<boolean | undefined> {
    const navigator = showMyStore({ camera, player });
    let answer: Promise<boolean> | undefined;
    await act(async () => {
      answer = showDeviceImeiDialog(navigator, productDatabase[0]!, code);
    });
    await act(async () => fireEvent.change(dialog().getByLabelText("IMEI"), { target: { value: text } }));
    await act(async () => fireEvent.click(dialog().getByRole("button", { name: "Hifadhi" })));
    const stored = await answer;
    cleanup();
    return stored;
  }

  it("stores a typed identifier under the unit's normal code, and a cleared one removes the entry", async () => {
    productDatabase.push(storedProduct(phone()));
    // The code has a leading space and small letters, and the text has spaces around it; the entry
    // must still land under VEKO-BATCH1-0002 with the bare digits.
    expect(await editUnit(" veko-batch1-0002", " 356000000000002 ")).toBe(true);
    expect(productDatabase[0]?.["deviceImeis"]).toEqual({
      "VEKO-BATCH1-0001": "356000000000001",
      "VEKO-BATCH1-0002": "356000000000002",
    });
    expect(await editUnit("VEKO-BATCH1-0001", "")).toBe(true);
    expect(productDatabase[0]?.["deviceImeis"]).toEqual({ "VEKO-BATCH1-0002": "356000000000002" });
    expect(server.edits.at(-1)).toEqual({ kind: "unitIdentifier", code: "VEKO-BATCH1-0001", identifier: "" });
  });

  it("tells that the camera did not start and keeps typing open", async () => {
    productDatabase.push(storedProduct(phone()));
    camera.available = false;
    const navigator = showMyStore({ camera, player });
    await act(async () => {
      // Not awaited, because the dialog stays open to the end of this test.
      void showDeviceImeiDialog(navigator, productDatabase[0]!, "VEKO-BATCH1-0002");
    });
    expect(dialog().getByText("VEKO-BATCH1-0002")).toBeTruthy();
    await act(async () => fireEvent.click(dialog().getByRole("button", { name: "Scan IMEI" })));
    await waitFor(() =>
      expect(screen.getByRole("status").textContent).toContain("Imeshindwa kufungua camera. Jaribu tena."),
    );
    // After the failed start the camera view is gone while the input remains, so the identifier
    // can still be typed.
    expect(document.querySelector("[data-camera=open]")).toBeNull();
    expect(dialog().getByLabelText("IMEI")).toBeTruthy();
  });
});
