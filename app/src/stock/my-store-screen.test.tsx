import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { appScreensKey } from "../core/app-screens.ts";
import { ledgerDataViewKey, type LedgerDataView } from "../core/ledger-data-view.ts";
import { productDatabase } from "../core/record-lists.ts";
import { signInMerchant, signOutEveryone } from "../core/test-support/merchant-scope.ts";
import { FakeCamera, fakeCodeScanner } from "../platform/device/code-scanner-fake.ts";
import { codeScannerFactoryKey } from "../platform/device/device-keys.ts";
import { MemoryHaptics } from "../platform/device/haptics-memory.ts";
import { memoryPreferenceStore } from "../platform/device/preference-store-memory.ts";
import { SoundService, soundServiceKey } from "../platform/device/sound-service.ts";
import { MemorySoundPlayer } from "../platform/device/sounds-memory.ts";
import { AppLanguage } from "../platform/language/app-language.ts";
import { ChangeNotifier } from "../platform/toolkit/change-notifier.ts";
import { NavigatorController } from "../platform/toolkit/navigator-controller.ts";
import { NavigatorHost } from "../platform/toolkit/navigator-host.tsx";
import { provide, Provide } from "../platform/toolkit/provided.tsx";
import { MyStoreScreen } from "./my-store-screen.tsx";

const cable = { productId: "P2", merchantId: "m-1", name: "USB cable", category: "Accessories", sell: 2_000, stock: 10, productBarcodes: ["6209900011122"] };

/** The data store as My Store listens to it; it never changes here. */
const ledger = (): LedgerDataView =>
  Object.assign(new ChangeNotifier(), { loadError: null, isLoadingInitialData: false, ensureLedgerDayLoaded: async () => undefined, ensureLedgerRangeLoaded: async () => undefined });

let camera: FakeCamera;
let player: MemorySoundPlayer;

function show() {
  const navigator = new NavigatorController({ "/": () => <MyStoreScreen /> }, "/");
  render(
    <Provide
      values={[
        provide(soundServiceKey, new SoundService(player, new MemoryHaptics())),
        provide(codeScannerFactoryKey, (settings) => fakeCodeScanner(camera, settings)),
        provide(ledgerDataViewKey, ledger()),
        provide(appScreensKey, { open: async () => undefined }),
      ]}
    >
      <NavigatorHost navigator={navigator} />
    </Provide>,
  );
}

async function scan(text: string) {
  await act(async () => fireEvent.click(screen.getByRole("button", { name: "Scan" })));
  await waitFor(() => expect(camera.opened).not.toBeNull());
  camera.inView = [{ format: "ean_13", text }];
  await waitFor(() => expect(camera.opened).toBeNull());
  camera.inView = [];
}

beforeAll(() => AppLanguage.setPreferences(memoryPreferenceStore));
beforeEach(async () => {
  await AppLanguage.instance.setEnglish();
  camera = new FakeCamera();
  player = new MemorySoundPlayer();
  signInMerchant();
  productDatabase.push(cable);
});
afterEach(() => {
  cleanup();
  signOutEveryone();
});

describe("My Store's camera look-up", () => {
  it("opens the product's detail sheet with one beep", async () => {
    show();
    await scan("6209900011122");
    await waitFor(() => expect(document.querySelector("[data-sheet=product-details]")?.getAttribute("data-product")).toBe("P2"));
    expect(player.played).toEqual(["sounds/beep.wav"]);
    expect(document.querySelector("[data-camera=open]")).toBeNull();
  });

  it("beeps twice and names the code that no product has", async () => {
    show();
    await scan("6201234567890");
    await waitFor(() => expect(document.querySelector("[data-sheet=scan-not-found]")?.textContent).toContain("Code: 6201234567890"));
    expect(player.played).toEqual(["sounds/beep.wav", "sounds/beep.wav"]);
    expect(document.querySelector("[data-sheet=product-details]")).toBeNull();
  });

  it("asks for the camera permission when the camera cannot start", async () => {
    camera.available = false;
    show();
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "Scan" })));
    await waitFor(() => expect(screen.getByRole("status").textContent).toBe("Camera permission is needed. Allow the camera in your browser."));
    expect(document.querySelector("[data-camera=open]")).toBeNull();
  });
});
