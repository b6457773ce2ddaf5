import {
  ThermalPrinterException,
  type PrinterTransport,
  type ThermalPrinterDevice,
  type ThermalPrinterError,
} from "./thermal-printer.ts";

/** What the in-memory printer does with a write: take it, refuse it, fail, or never answer. */
export type MemoryWriteOutcome = "ok" | "refused" | "fails" | "hangs";

/**
 * Printers in memory, for tests: the granted devices, the readiness, whether a printer answers a connection and
 * what it does with a write are set by the test; every connection and every byte taken is recorded.
 */
export class MemoryPrinterTransport implements PrinterTransport {
  readonly scheme: string;
  devices: ThermalPrinterDevice[];
  /** The devices the chooser offers, the first is chosen; empty: the user closes it. */
  chooser: ThermalPrinterDevice[] = [];
  notReady: ThermalPrinterError | null = null;
  /** Addresses that refuse a connection; "hang" never answers. A printer not granted is never reached. */
  unreachable = new Map<string, "refuses" | "hangs">();
  writeOutcome: MemoryWriteOutcome = "ok";
  readonly connects: string[] = [];
  readonly printed: { address: string; bytes: Uint8Array }[] = [];
  disconnects = 0;
  #connected: string | null = null;

  constructor(scheme = "bt", devices: ThermalPrinterDevice[] = []) {
    this.scheme = scheme;
    this.devices = devices;
  }

  async ensureReady(): Promise<void> {
    if (this.notReady !== null) throw new ThermalPrinterException(this.notReady);
  }

  async grantedDevices(): Promise<ThermalPrinterDevice[]> {
    return [...this.devices];
  }

  async requestDevice(): Promise<ThermalPrinterDevice | null> {
    const chosen = this.chooser[0];
    if (chosen === undefined) return null;
    if (!this.devices.some((device) => device.mac === chosen.mac)) this.devices.push(chosen);
    return chosen;
  }

  connectedAddress(): string | null {
    return this.#connected;
  }

  async connect(address: string): Promise<boolean> {
    this.connects.push(address);
    const refusal = this.unreachable.get(address);
    if (refusal === "hangs") return new Promise<boolean>(() => undefined);
    if (refusal === "refuses" || !this.devices.some((device) => device.mac === address)) return false;
    this.#connected = address;
    return true;
  }

  async write(bytes: Uint8Array): Promise<boolean> {
    const address = this.#connected;
    if (address === null) return false;
    switch (this.writeOutcome) {
      case "hangs":
        return new Promise<boolean>(() => undefined);
      case "fails":
        throw new Error("The printer dropped the link.");
      case "refused":
        return false;
      case "ok":
        this.printed.push({ address, bytes: bytes.slice() });
        return true;
    }
  }

  async disconnect(): Promise<void> {
    this.disconnects += 1;
    this.#connected = null;
  }
}
