import { withTimeout } from "../toolkit/with-timeout.ts";

/** A receipt printer the user has granted the app: its name (may be empty) and the address it is reached at. */
export interface ThermalPrinterDevice {
  readonly name: string;
  /** "bt:<device id>" for Bluetooth, "serial:<port>" for a serial or USB port; identifies the printer everywhere. */
  readonly mac: string;
}

/** Why printers cannot be reached; the printer sheet and the print flow choose their messages by it. */
export type ThermalPrinterError = "bluetoothOff" | "permissionDenied" | "permissionDeniedForever" | "unsupported";

export class ThermalPrinterException extends Error {
  readonly error: ThermalPrinterError;

  constructor(error: ThermalPrinterError) {
    super(`ThermalPrinterError.${error}`);
    this.name = "ThermalPrinterException";
    this.error = error;
  }
}

/**
 * One road to printers (Web Bluetooth, Web Serial), holding at most one open connection. Every operation may
 * fail; the channel turns failures into its answers.
 */
export interface PrinterTransport {
  /** The address prefix of the printers of this road: "bt" or "serial". */
  readonly scheme: string;
  /** Throws `ThermalPrinterException` when the road cannot be used now (no support, adapter off, refused). */
  ensureReady(): Promise<void>;
  /** The printers the user has granted, in the order the browser gives them. */
  grantedDevices(): Promise<ThermalPrinterDevice[]>;
  /** Opens the browser's chooser (needs a tap); null when the user closed it without choosing. */
  requestDevice(): Promise<ThermalPrinterDevice | null>;
  /** The address of the open connection, or null. */
  connectedAddress(): string | null;
  /** Opens a connection to the printer at `address`; false when it cannot be reached. */
  connect(address: string): Promise<boolean>;
  /** Sends the bytes over the open connection; resolves once the printer has taken every byte. */
  write(bytes: Uint8Array): Promise<boolean>;
  /** Closes the connection; never fails. */
  disconnect(): Promise<void>;
}

/** The road part of a printer's address: "bt" of "bt:AA11". */
export function printerScheme(address: string): string {
  return address.slice(0, address.indexOf(":"));
}

/** How long each step of a print may take. */
export const printerTimeouts = { connectMs: 15_000, writeMs: 20_000, reconnectPauseMs: 250 } as const;

/**
 * Moves tickets to the printers of its transports. A connection stays open after a ticket, so the next ticket to
 * the same printer skips connecting; a ticket for another printer closes it first. A write that fails or takes
 * too long closes the connection and answers false, and nothing is sent again by itself: the printer may
 * already have printed part or all of that ticket, so only the user decides whether to print once more.
 */
export class ThermalPrinterChannel {
  readonly #transports: readonly PrinterTransport[];
  readonly #sleep: (ms: number) => Promise<void>;

  constructor(
    transports: readonly PrinterTransport[],
    sleep: (ms: number) => Promise<void> = (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
  ) {
    this.#transports = transports;
    this.#sleep = sleep;
  }

  /**
   * True when the printer took every byte, false when it could not be reached or the write failed or timed out.
   * Throws `ThermalPrinterException` when the printer's road is not ready (nothing was sent then).
   */
  async printBytes(bytes: Uint8Array, address: string): Promise<boolean> {
    const transport = this.#transportOf(address);
    if (transport === undefined) return false;
    await transport.ensureReady();
    if (!(await this.#ensureConnected(transport, address))) return false;
    try {
      if (
        await withTimeout(
          transport.write(bytes.slice()),
          printerTimeouts.writeMs,
          "The printer did not take the ticket in time.",
        )
      )
        return true;
    } catch {
      // Failed or timed out: the connection is closed below and the caller is told.
    }
    await this.disconnect();
    return false;
  }

  /** Closes every connection; never fails. */
  async disconnect(): Promise<void> {
    for (const transport of this.#transports) {
      try {
        await transport.disconnect();
      } catch {
        // Nothing left to close.
      }
    }
  }

  /**
   * The granted printers of every road that is ready. Throws the first road's `ThermalPrinterException` when no
   * road could list any printer, and "unsupported" when the browser has none of them.
   */
  async pairedDevices(): Promise<ThermalPrinterDevice[]> {
    const devices: ThermalPrinterDevice[] = [];
    let refusal: ThermalPrinterException | undefined;
    for (const transport of this.#transports) {
      try {
        await transport.ensureReady();
        devices.push(...(await transport.grantedDevices()));
      } catch (error) {
        if (!(error instanceof ThermalPrinterException)) throw error;
        if (error.error !== "unsupported") refusal ??= error;
      }
    }
    if (devices.length > 0) return devices;
    if (refusal !== undefined) throw refusal;
    if (!(await this.#anySupported())) throw new ThermalPrinterException("unsupported");
    return devices;
  }

  /** Asks the user to grant one more printer on the road of `scheme`; null when none was chosen. */
  async requestDevice(scheme: string): Promise<ThermalPrinterDevice | null> {
    const transport = this.#transports.find((candidate) => candidate.scheme === scheme);
    if (transport === undefined) throw new ThermalPrinterException("unsupported");
    await transport.ensureReady();
    return transport.requestDevice();
  }

  /**
   * Whether the app may still reach the printer at `address` without the user choosing it again: false where the
   * browser forgot the grant (a restart in a browser that cannot list granted printers). True when the road cannot
   * say, so that a refusal of the road is not taken for a forgotten printer.
   */
  async isGranted(address: string): Promise<boolean> {
    const transport = this.#transportOf(address);
    if (transport === undefined) return false;
    try {
      return (await transport.grantedDevices()).some((device) => device.mac === address);
    } catch {
      return true;
    }
  }

  /** The roads this browser can use now, by scheme. */
  async availableSchemes(): Promise<string[]> {
    const schemes: string[] = [];
    for (const transport of this.#transports) {
      try {
        await transport.ensureReady();
        schemes.push(transport.scheme);
      } catch (error) {
        if (!(error instanceof ThermalPrinterException)) throw error;
      }
    }
    return schemes;
  }

  async #anySupported(): Promise<boolean> {
    for (const transport of this.#transports) {
      try {
        await transport.ensureReady();
        return true;
      } catch (error) {
        if (error instanceof ThermalPrinterException && error.error !== "unsupported") return true;
      }
    }
    return false;
  }

  #transportOf(address: string): PrinterTransport | undefined {
    const scheme = printerScheme(address);
    return this.#transports.find((transport) => transport.scheme === scheme);
  }

  async #ensureConnected(transport: PrinterTransport, address: string): Promise<boolean> {
    try {
      const connected = transport.connectedAddress();
      if (connected === address) return true;
      for (const other of this.#transports) {
        if (other.connectedAddress() === null) continue;
        await other.disconnect();
        await this.#sleep(printerTimeouts.reconnectPauseMs);
      }
      if (
        await withTimeout(transport.connect(address), printerTimeouts.connectMs, "The printer did not answer in time.")
      )
        return true;
    } catch {
      // Unreachable, refused or timed out: answered below.
    }
    await transport.disconnect().catch(() => undefined);
    return false;
  }
}
