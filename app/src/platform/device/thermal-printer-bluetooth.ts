/*
 * Sends print data to Bluetooth LE printers in chunks through a GATT characteristic. Devices come
 * from the browser's chooser or its list of granted devices and are kept in a map by address,
 * because connecting needs the device object while callers hold only the address. Connecting looks
 * the address up there, searches the device for a writable characteristic and stores both as the
 * open link, which writing and disconnecting then share. A write without an open link answers
 * false.
 */
import { ThermalPrinterException, type PrinterTransport, type ThermalPrinterDevice } from "./thermal-printer.ts";

/** The parts of Web Bluetooth this transport uses. */
interface GattCharacteristic {
  readonly uuid: string;
  readonly properties: { readonly write: boolean; readonly writeWithoutResponse: boolean };
  writeValueWithResponse(value: BufferSource): Promise<void>;
  writeValueWithoutResponse(value: BufferSource): Promise<void>;
}
interface GattService {
  getCharacteristics(): Promise<GattCharacteristic[]>;
}
interface GattServer {
  readonly connected: boolean;
  connect(): Promise<GattServer>;
  disconnect(): void;
  getPrimaryService(uuid: string): Promise<GattService>;
}
interface BluetoothDeviceLike {
  readonly id: string;
  readonly name?: string;
  readonly gatt?: GattServer;
}
export interface WebBluetooth {
  getAvailability(): Promise<boolean>;
  getDevices?(): Promise<BluetoothDeviceLike[]>;
  requestDevice(options: { acceptAllDevices: boolean; optionalServices: string[] }): Promise<BluetoothDeviceLike>;
}

/**
 * The print services of common Bluetooth LE receipt printers and the characteristic each prints through; a
 * printer whose characteristic differs prints through the first writable one of its service.
 */
export const blePrinterServices: readonly { service: string; characteristic: string }[] = [
  { service: "000018f0-0000-1000-8000-00805f9b34fb", characteristic: "00002af1-0000-1000-8000-00805f9b34fb" },
  { service: "49535343-fe7d-4ae5-8fa9-9fafd205e455", characteristic: "49535343-8841-43f4-a8d4-ecbe34729bb3" },
  { service: "e7810a71-73ae-499d-8c15-faa9aef0c3f2", characteristic: "bef8d6c9-9c21-4c9e-b632-bd58c1009f9f" },
  { service: "0000ff00-0000-1000-8000-00805f9b34fb", characteristic: "0000ff02-0000-1000-8000-00805f9b34fb" },
  { service: "0000ffe0-0000-1000-8000-00805f9b34fb", characteristic: "0000ffe1-0000-1000-8000-00805f9b34fb" },
  { service: "0000fee7-0000-1000-8000-00805f9b34fb", characteristic: "0000fec7-0000-1000-8000-00805f9b34fb" },
];

/**
 * Bytes per write. Web Bluetooth does not tell the link's negotiated size; 180 bytes fit the 185-byte ATT MTU that
 * phones and printers commonly agree on, and a smaller link still takes them as an acknowledged long write.
 */
export const bleChunkBytes = 180;

/**
 * The prefix must equal `scheme`, by which the channel finds the transport of an address. The
 * channel cuts at the first colon, so an id may hold colons itself.
 */
const addressOf = (device: BluetoothDeviceLike) => `bt:${device.id}`;

/**
 * Gives undefined for any error that is not a refusal, so that callers can rethrow the original
 * one.
 */
function refusalOf(error: unknown): ThermalPrinterException | undefined {
  const name = error instanceof DOMException || error instanceof Error ? error.name : "";
  if (name === "SecurityError") return new ThermalPrinterException("permissionDeniedForever");
  if (name === "NotAllowedError") return new ThermalPrinterException("permissionDenied");
  return undefined;
}

/**
 * Bluetooth LE printers through Web Bluetooth; every chunk is written with a response, so the printer acknowledged it.
 */
export class BluetoothPrinterTransport implements PrinterTransport {
  readonly scheme = "bt";
  readonly #bluetooth: () => WebBluetooth | undefined;
  /**
   * Filled by `#remember` alone. Where the browser has no `getDevices`, this map is the whole list
   * of granted devices and starts empty with each new transport.
   */
  readonly #known = new Map<string, BluetoothDeviceLike>();
  /**
   * Each successful connect stores a new object, so a running write can tell by identity that its
   * link was replaced, even by one to the same address.
   */
  #open: { address: string; device: BluetoothDeviceLike; characteristic: GattCharacteristic } | null = null;

  constructor(bluetooth: () => WebBluetooth | undefined = () => (navigator as { bluetooth?: WebBluetooth }).bluetooth) {
    this.#bluetooth = bluetooth;
  }

  async ensureReady(): Promise<void> {
    const bluetooth = this.#bluetooth();
    if (bluetooth === undefined) throw new ThermalPrinterException("unsupported");
    if (!(await bluetooth.getAvailability())) throw new ThermalPrinterException("bluetoothOff");
  }

  async grantedDevices(): Promise<ThermalPrinterDevice[]> {
    const bluetooth = this.#bluetooth();
    if (bluetooth?.getDevices === undefined) return [...this.#known.values()].map((device) => this.#remember(device));
    try {
      return (await bluetooth.getDevices()).map((device) => this.#remember(device));
    } catch (error) {
      throw refusalOf(error) ?? error;
    }
  }

  async requestDevice(): Promise<ThermalPrinterDevice | null> {
    const bluetooth = this.#bluetooth();
    if (bluetooth === undefined) throw new ThermalPrinterException("unsupported");
    try {
      // Web Bluetooth lets a page use only the services it named when asking. Taking them from the
      // table that `#printCharacteristic` searches keeps the two in step when a printer is added.
      const device = await bluetooth.requestDevice({
        acceptAllDevices: true,
        optionalServices: blePrinterServices.map(({ service }) => service),
      });
      return this.#remember(device);
    } catch (error) {
      const refusal = refusalOf(error);
      if (refusal !== undefined) throw refusal;
      // The user closed the chooser.
      if (error instanceof DOMException && error.name === "NotFoundError") return null;
      throw error;
    }
  }

  connectedAddress(): string | null {
    const open = this.#open;
    // A link can drop without `disconnect` being called, which leaves `#open` set. Asking the GATT
    // server as well makes the channel see null then and connect again.
    return open !== null && open.device.gatt?.connected === true ? open.address : null;
  }

  async connect(address: string): Promise<boolean> {
    // Only one link is held, so the earlier one goes first; a write still running on it stops
    // before its next chunk.
    await this.disconnect();
    const device = this.#known.get(address) ?? (await this.#find(address));
    if (device?.gatt === undefined) return false;
    const server = await device.gatt.connect();
    const characteristic = await this.#printCharacteristic(server);
    if (characteristic === undefined) {
      // `#open` is not set yet, so `disconnect` could not find this link later; it has to be
      // closed here.
      server.disconnect();
      return false;
    }
    this.#open = { address, device, characteristic };
    return true;
  }

  async write(bytes: Uint8Array): Promise<boolean> {
    const open = this.#open;
    if (open === null) return false;
    const { characteristic } = open;
    // The acknowledged write wins when both kinds are offered. Only a characteristic that offers
    // nothing but writing without response is written that way.
    const acknowledged = characteristic.properties.write || !characteristic.properties.writeWithoutResponse;
    // A 400-byte ticket goes out as 180, 180 and 40 bytes, each awaited before the next, which
    // keeps them in order. Empty input sends nothing and answers true.
    for (let offset = 0; offset < bytes.length; offset += bleChunkBytes) {
      // A connection closed meanwhile (a time-out, another printer) sends nothing more.
      if (this.#open !== open) return false;
      const chunk = bytes.slice(offset, offset + bleChunkBytes);
      if (acknowledged) await characteristic.writeValueWithResponse(chunk);
      else await characteristic.writeValueWithoutResponse(chunk);
    }
    return true;
  }

  async disconnect(): Promise<void> {
    const open = this.#open;
    // Cleared before the device is touched, so a write between two chunks sees the change even if
    // closing throws.
    this.#open = null;
    try {
      if (open?.device.gatt?.connected) open.device.gatt.disconnect();
    } catch {
      // Already gone.
    }
  }

  #remember(device: BluetoothDeviceLike): ThermalPrinterDevice {
    this.#known.set(addressOf(device), device);
    return { name: device.name ?? "", mac: addressOf(device) };
  }

  async #find(address: string): Promise<BluetoothDeviceLike | undefined> {
    // Called for its side effect: listing the devices puts them into `#known`. Without
    // `getDevices` it adds nothing new, and `connect` answers false for an unknown address.
    await this.grantedDevices();
    return this.#known.get(address);
  }

  /**
   * Tries the services in table order and settles on the first that has a writable characteristic.
   */
  async #printCharacteristic(server: GattServer): Promise<GattCharacteristic | undefined> {
    for (const { service, characteristic } of blePrinterServices) {
      let characteristics: GattCharacteristic[];
      try {
        characteristics = await (await server.getPrimaryService(service)).getCharacteristics();
      } catch {
        // A printer without this service rejects the request, which only means that the next one
        // is tried.
        continue;
      }
      const writable = characteristics.filter(({ properties }) => properties.write || properties.writeWithoutResponse);
      // The characteristic named in the table is taken only if it is writable; otherwise the first
      // writable one stands in.
      const chosen = writable.find(({ uuid }) => uuid === characteristic) ?? writable[0];
      if (chosen !== undefined) return chosen;
    }
    return undefined;
  }
}
