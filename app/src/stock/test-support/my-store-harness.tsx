import { render } from "@testing-library/react";
import { appScreensKey } from "../../core/app-screens.ts";
import { ledgerDataViewKey, type LedgerDataView } from "../../core/ledger-data-view.ts";
import { FakeCamera, fakeCodeScanner } from "../../platform/device/code-scanner-fake.ts";
import { codeScannerFactoryKey } from "../../platform/device/device-keys.ts";
import { MemoryHaptics } from "../../platform/device/haptics-memory.ts";
import { SoundService, soundServiceKey } from "../../platform/device/sound-service.ts";
import { MemorySoundPlayer } from "../../platform/device/sounds-memory.ts";
import { ChangeNotifier } from "../../platform/toolkit/change-notifier.ts";
import { NavigatorController } from "../../platform/toolkit/navigator-controller.ts";
import { NavigatorHost } from "../../platform/toolkit/navigator-host.tsx";
import { provide, Provide } from "../../platform/toolkit/provided.tsx";
import { MyStoreScreen } from "../my-store-screen.tsx";

/** The data store as My Store listens to it; it never changes here. */
const ledger = (): LedgerDataView =>
  Object.assign(new ChangeNotifier(), { loadError: null, isLoadingInitialData: false, ensureLedgerDayLoaded: async () => undefined, ensureLedgerRangeLoaded: async () => undefined });

/** Test support: My Store on its own page, with a fake camera and a sound player that records what it played. */
export function showMyStore({ camera = new FakeCamera(), player = new MemorySoundPlayer() }: { camera?: FakeCamera; player?: MemorySoundPlayer } = {}): NavigatorController {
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
  return navigator;
}
