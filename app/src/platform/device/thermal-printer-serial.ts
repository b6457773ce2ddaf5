/*
 * Prints through the serial ports the browser has granted. A port object carries no address, so
 * addresses are worked out anew from the list of ports each time, and connecting finds its port by
 * matching against that list. The open port and the writer of a running write are shared between
 * writing and disconnecting, which lets a disconnect end a write that hangs.
 */
import { ThermalPrinterException, type PrinterTransport, type ThermalPrinterDevice } from "./thermal-printer.ts";

/** The parts of Web Serial this transport uses. */
interface SerialPortLike {
  getInfo(): { usbVendorId?: number; usbProductId?: number };
  open(options: { baudRate: number }): Promise<void>;
  close(): Promise<void>;
  readonly writable: WritableStream<Uint8Array> | null;
}
export interface WebSerial {
  getPorts(): Promise<SerialPortLike[]>;
  requestPort(options?: { filters: [] }): Promise<SerialPortLike>;
}

/** Serial receipt printers run at 9600 baud unless set otherwise; a USB printer ignores the rate. */
export const serialBaudRate = 9600;

/**
 * Pads to four digits: 0x416 becomes "0416", and a missing id becomes "0000".
 */
const hex = (value: number | undefined) => (value ?? 0).toString(16).padStart(4, "0");

/** Serial and USB printers through Web Serial; a port is named by its USB ids and its place among ports alike. */
export class SerialPrinterTransport implements PrinterTransport {
  readonly scheme = "serial";
  readonly #serial: () => WebSerial | undefined;
  #open: { address: string; port: SerialPortLike } | null = null;
  /**
   * Set only while a write is under way. Whichever of `write` and `disconnect` clears it also
   * releases the lock.
   */
  #writer: WritableStreamDefaultWriter<Uint8Array> | null = null;

  constructor(serial: () => WebSerial | undefined = () => (navigator as { serial?: WebSerial }).serial) {
    this.#serial = serial;
  }

  async ensureReady(): Promise<void> {
    if (this.#serial() === undefined) throw new ThermalPrinterException("unsupported");
  }

  async grantedDevices(): Promise<ThermalPrinterDevice[]> {
    return (await this.#ports()).map(({ device }) => device);
  }

  async requestDevice(): Promise<ThermalPrinterDevice | null> {
    const serial = this.#serial();
    if (serial === undefined) throw new ThermalPrinterException("unsupported");
    let chosen: SerialPortLike;
    try {
      chosen = await serial.requestPort({ filters: [] });
    } catch (error) {
      if (error instanceof DOMException && error.name === "NotFoundError") return null;
      if (error instanceof DOMException && error.name === "SecurityError")
        throw new ThermalPrinterException("permissionDeniedForever");
      throw error;
    }
    // Looked up by object identity in the full list, because the number in the address depends on
    // the ports listed before it.
    return (await this.#ports()).find(({ port }) => port === chosen)?.device ?? null;
  }

  connectedAddress(): string | null {
    return this.#open?.address ?? null;
  }

  async connect(address: string): Promise<boolean> {
    await this.disconnect();
    const port = (await this.#ports()).find(({ device }) => device.mac === address)?.port;
    if (port === undefined) return false;
    await port.open({ baudRate: serialBaudRate });
    this.#open = { address, port };
    return true;
  }

  async write(bytes: Uint8Array): Promise<boolean> {
    const writable = this.#open?.port.writable;
    if (writable === null || writable === undefined) return false;
    // Locks the stream: a second writer cannot be had until this one is released.
    const writer = writable.getWriter();
    this.#writer = writer;
    try {
      await writer.write(bytes);
      await writer.ready;
      return true;
    } finally {
      // If a disconnect took the writer meanwhile, it releases the lock itself, so nothing is left
      // to do here.
      if (this.#writer === writer) {
        this.#writer = null;
        writer.releaseLock();
      }
    }
  }

  /** Closes the port; a write still under way (one that timed out) is aborted first, so the port can close. */
  async disconnect(): Promise<void> {
    const open = this.#open;
    const writer = this.#writer;
    // Both fields are cleared before the first await, so that the `finally` of an aborted write
    // finds the writer taken.
    this.#open = null;
    this.#writer = null;
    if (writer !== null) {
      await writer.abort().catch(() => undefined);
      // Closing the port fails while its stream is locked, so the lock must go first.
      writer.releaseLock();
    }
    await open?.port.close().catch(() => undefined);
  }

  async #ports(): Promise<{ port: SerialPortLike; device: ThermalPrinterDevice }[]> {
    const serial = this.#serial();
    if (serial === undefined) return [];
    // Counts the ports seen per pair of ids. Two printers with 0416 and 5011 become
    // "serial:0416-5011-0" and "serial:0416-5011-1", the second with " (2)" after its name. The
    // numbers follow the order in which the browser lists the ports.
    const seen = new Map<string, number>();
    return (await serial.getPorts()).map((port) => {
      const { usbVendorId, usbProductId } = port.getInfo();
      const ids = `${hex(usbVendorId)}-${hex(usbProductId)}`;
      const index = seen.get(ids) ?? 0;
      seen.set(ids, index + 1);
      const name =
        usbVendorId === undefined ? "Serial printer" : `USB printer ${hex(usbVendorId)}:${hex(usbProductId)}`;
      return { port, device: { name: index === 0 ? name : `${name} (${index + 1})`, mac: `serial:${ids}-${index}` } };
    });
  }
}
