import { act, cleanup, fireEvent, screen, waitFor } from "@testing-library/react";
import { useState } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FakeCamera } from "../device/code-scanner-fake.ts";
import { MemorySoundPlayer } from "../device/sounds-memory.ts";
import { provide } from "../toolkit/provided.tsx";
import { renderScreen, screenLanguage } from "../toolkit/test-support/render-screen.tsx";
import { QrScannerInput, type QrScannerInputProps } from "./qr-scanner-input.tsx";
import { stickerCodesKey, type StickerCodes } from "./sticker-codes.ts";

let camera: FakeCamera;
let player: MemorySoundPlayer;
/** Marks what the input handed to the resolver, so a test sees the mode it was given. */
const stickerCodes: StickerCodes = {
  batchPrefix: () => "VEKO-BATCH3-",
  resolveTyped: (input, stickerMode) => `${stickerMode ? "sticker" : "product"}:${input}`,
};

type Owner = Partial<QrScannerInputProps> & { onScanned: QrScannerInputProps["onScanned"] };

/** An owner like the forms: its own code text, its accepted code and its sticker mode. */
function Form(props: Owner) {
  const [text, setText] = useState("");
  const [stickerMode, setStickerMode] = useState(true);
  const [accepted, setAccepted] = useState("");
  return (
    <QrScannerInput
      screenTag="test"
      stickerMode={stickerMode}
      onModeChanged={setStickerMode}
      controller={{ value: text, setValue: setText }}
      scannedCode={accepted}
      {...props}
      onScanned={async (code) => {
        await props.onScanned(code);
        setAccepted(code);
      }}
    />
  );
}

function show(owner: Owner) {
  return renderScreen(() => <Form {...owner} />, {
    provide: [provide(stickerCodesKey, stickerCodes)],
    devices: { camera, player },
  }).navigator;
}

const field = () => screen.getByLabelText("Product code") as HTMLInputElement;
const view = () => document.querySelector("[data-view]")?.getAttribute("data-view");
const openCamera = () => act(async () => fireEvent.click(screen.getByRole("button", { name: "Scan QR / Barcode" })));
const typeAndSubmit = (text: string) =>
  act(async () => {
    fireEvent.change(field(), { target: { value: text } });
    fireEvent.keyDown(field(), { key: "Enter" });
  });

beforeEach(async () => {
  await screenLanguage("en");
  camera = new FakeCamera(true);
  player = new MemorySoundPlayer();
});
afterEach(() => cleanup());

describe("typed codes", () => {
  it.each([
    ["sticker mode hands the trimmed text to the resolver with the mode on", true, " 55 ", "sticker:55"],
    ["product mode hands it over with the mode off", false, "ab 12 c", "product:ab 12 c"],
  ])("%s", async (_, stickerMode, typed, expected) => {
    const onScanned = vi.fn(async () => undefined);
    show({ onScanned, stickerMode, onModeChanged: undefined });
    await typeAndSubmit(typed);
    expect(onScanned.mock.calls).toEqual([[expected]]);
    expect(field().value).toBe(expected);
    await waitFor(() => expect(document.querySelector("[data-scanned-code]")?.textContent).toBe(expected));
  });

  it("shows the batch prefix and the number hint in sticker mode only", async () => {
    show({ onScanned: async () => undefined });
    expect(document.querySelector("[data-batch-prefix]")?.textContent).toBe("VEKO-BATCH3-");
    expect(field().placeholder).toBe("Number (e.g. 0055)");
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "Product QR / Barcode" })));
    expect(document.querySelector("[data-batch-prefix]")).toBeNull();
    expect(field().placeholder).toBe("QR / Barcode number");
  });

  it("calls nothing for blank text, and ignores a second submit while the owner works", async () => {
    let finish: () => void = () => undefined;
    const onScanned = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    show({ onScanned });
    await typeAndSubmit("   ");
    expect(onScanned).not.toHaveBeenCalled();
    await typeAndSubmit("1");
    expect(view()).toBe("validating");
    await typeAndSubmit("2");
    expect(onScanned).toHaveBeenCalledTimes(1);
    await act(async () => finish());
    expect(view()).toBe("idle-test");
  });

  it("keeps the code and says so when the owner fails, then takes the code again", async () => {
    const onScanned = vi.fn().mockRejectedValueOnce(new Error("down")).mockResolvedValue(undefined);
    show({ onScanned });
    await typeAndSubmit("9");
    expect(screen.getByRole("status").textContent).toBe("Could not validate the QR code. Try again.");
    expect([view(), field().value]).toEqual(["idle-test", "sticker:9"]);
    await act(async () => fireEvent.keyDown(field(), { key: "Enter" }));
    expect(onScanned).toHaveBeenCalledTimes(2);
  });

  it("clears the text when the other mode is chosen, and not when the chosen one is tapped again", async () => {
    const onModeChanged = vi.fn();
    show({ onScanned: async () => undefined, onModeChanged });
    fireEvent.change(field(), { target: { value: "44" } });
    fireEvent.click(screen.getByRole("button", { name: "VEKO QR Code" }));
    expect([onModeChanged.mock.calls, field().value]).toEqual([[], "44"]);
    fireEvent.click(screen.getByRole("button", { name: "Product QR / Barcode" }));
    expect([onModeChanged.mock.calls, field().value]).toEqual([[[false]], ""]);
  });
});

describe("camera reads", () => {
  it("hands over one read as read, trimmed but without a prefix, beeps and closes the camera", async () => {
    const onBeforeOpen = vi.fn(async () => undefined);
    const onScanned = vi.fn(async () => undefined);
    show({ onScanned, onBeforeOpen });
    camera.inView = [{ format: "ean_13", text: " 4006381333931 " }];
    await openCamera();
    expect(onBeforeOpen).toHaveBeenCalledTimes(1);
    await waitFor(() => expect(onScanned).toHaveBeenCalledTimes(1));
    expect(onScanned).toHaveBeenCalledWith("4006381333931");
    expect(player.played).toEqual(["sounds/beep.wav"]);
    await waitFor(() => expect(view()).toBe("idle-test"));
    expect([camera.opened, field().value]).toEqual([null, "4006381333931"]);
    expect(screen.getByText("QR Received")).toBeTruthy();
  });

  it("closes the view with a message when the camera cannot start, and typing still works", async () => {
    camera.available = false;
    const onScanned = vi.fn(async () => undefined);
    show({ onScanned });
    await openCamera();
    await waitFor(() => expect(screen.getByRole("status").textContent).toBe("Could not open the camera. Try again."));
    expect(view()).toBe("idle-test");
    await typeAndSubmit("3");
    expect(onScanned).toHaveBeenCalledWith("sticker:3");
  });

  it("switches the torch from the overlay and turns it off on close", async () => {
    show({ onScanned: async () => undefined });
    await openCamera();
    await waitFor(() => expect(camera.opened).not.toBeNull());
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "Torch" })));
    expect(screen.getByRole("button", { name: "Torch" }).getAttribute("aria-pressed")).toBe("true");
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "Close" })));
    expect([camera.torchLevels, camera.opened, view()]).toEqual([[true, false], null, "idle-test"]);
  });

  it("calls nothing on the owner once the input is gone during a read", async () => {
    const onScanned = vi.fn(async () => undefined);
    const navigator = show({ onScanned });
    await openCamera();
    await waitFor(() => expect(camera.opened).not.toBeNull());
    let release: () => void = () => undefined;
    vi.spyOn(player, "play").mockImplementation(() => new Promise((resolve) => (release = resolve)));
    camera.inView = [{ format: "qr_code", text: "VEKO-BATCH3-0001" }];
    await waitFor(() => expect(player.play).toHaveBeenCalled());
    await act(async () => void navigator.replace(() => <p>elsewhere</p>));
    await act(async () => release());
    expect(onScanned).not.toHaveBeenCalled();
  });
});
