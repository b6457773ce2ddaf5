import { ConnectivityState } from "./connectivity-state.ts";
import type { ConnectivityResult } from "./connectivity.ts";

/** Connectivity whose device reading a test sets. */
export class MemoryConnectivity extends ConnectivityState {
  readonly #device: { reading: ConnectivityResult[] };

  constructor(initial: ConnectivityResult[] = ["wifi"]) {
    const device = { reading: [...initial] };
    super(() => [...device.reading]);
    this.#device = device;
  }

  /** Sets what the device reports, as its own change event would. */
  setDeviceReading(results: ConnectivityResult[]): void {
    this.#device.reading = [...results];
    this.deviceChanged();
  }
}
