/**
 * Runs in the page before its scripts: a Bluetooth LE receipt printer behind `navigator.bluetooth` and a USB
 * printer behind `navigator.serial`, recording every write. `window.fakePrinters.mode` = "fail" makes the
 * Bluetooth printer refuse writes. No chooser opens: asking for a device grants the fake one. The grant is kept
 * in the page's storage, so it survives a reload as a browser keeps it; with "fakePrinters.noGetDevices" set in
 * the storage, the browser lists no granted printers, as browsers without `getDevices` do after a restart.
 */
export function installFakePrinters(): void {
  interface Recorded {
    mode: "ok" | "fail";
    bluetoothWrites: number[][];
    serialWrites: number[][];
    shared: {
      names: string[];
      types: string[];
      text: string | undefined;
      title: string | undefined;
      sizes: number[];
    }[];
    /** Every PDF the page made an address for (to print or to download it). */
    pdfs: Blob[];
  }
  const recorded: Recorded = { mode: "ok", bluetoothWrites: [], serialWrites: [], shared: [], pdfs: [] };
  const createObjectURL = URL.createObjectURL.bind(URL);
  URL.createObjectURL = (object: Blob | MediaSource) => {
    if (object instanceof Blob && object.type === "application/pdf") recorded.pdfs.push(object);
    return createObjectURL(object);
  };
  (window as unknown as { fakePrinters: Recorded }).fakePrinters = recorded;
  const bytesOf = (value: ArrayBufferView | ArrayBuffer) =>
    Array.from(
      value instanceof ArrayBuffer
        ? new Uint8Array(value)
        : new Uint8Array(value.buffer, value.byteOffset, value.byteLength),
    );

  const printService = "000018f0-0000-1000-8000-00805f9b34fb";
  const characteristic = {
    uuid: "00002af1-0000-1000-8000-00805f9b34fb",
    properties: { write: true, writeWithoutResponse: true },
    async writeValueWithResponse(value: ArrayBufferView) {
      await new Promise((resolve) => setTimeout(resolve, 2));
      if (recorded.mode === "fail") throw new DOMException("GATT operation failed for unknown reason.", "NetworkError");
      recorded.bluetoothWrites.push(bytesOf(value));
    },
    async writeValueWithoutResponse(value: ArrayBufferView) {
      recorded.bluetoothWrites.push(bytesOf(value));
    },
  };
  const gatt = {
    connected: false,
    async connect() {
      gatt.connected = true;
      return gatt;
    },
    disconnect() {
      gatt.connected = false;
    },
    async getPrimaryService(uuid: string) {
      if (uuid !== printService) throw new DOMException("No Services matching UUID found in Device.", "NotFoundError");
      return { getCharacteristics: async () => [characteristic] };
    },
  };
  const device = { id: "PRINTER-BT-1", name: "Printer001", gatt };
  const grantKey = "fakePrinters.granted";
  const granted: (typeof device)[] = localStorage.getItem(grantKey) === "1" ? [device] : [];
  const requestDevice = async () => {
    if (!granted.includes(device)) granted.push(device);
    localStorage.setItem(grantKey, "1");
    return device;
  };
  Object.defineProperty(navigator, "bluetooth", {
    configurable: true,
    value:
      localStorage.getItem("fakePrinters.noGetDevices") === "1"
        ? { getAvailability: async () => true, requestDevice }
        : { getAvailability: async () => true, getDevices: async () => [...granted], requestDevice },
  });

  const port = {
    getInfo: () => ({ usbVendorId: 0x0416, usbProductId: 0x5011 }),
    writable: null as WritableStream<Uint8Array> | null,
    async open() {
      port.writable = new WritableStream<Uint8Array>({
        write: (chunk) => void recorded.serialWrites.push(bytesOf(chunk)),
      });
    },
    async close() {
      port.writable = null;
    },
  };
  const ports: (typeof port)[] = [];
  Object.defineProperty(navigator, "serial", {
    configurable: true,
    value: {
      getPorts: async () => [...ports],
      requestPort: async () => {
        if (!ports.includes(port)) ports.push(port);
        return port;
      },
    },
  });
}

/** A share sheet that takes files and texts and records them (the page then shares instead of downloading). */
export function installFakeShare(): void {
  const recorded = (window as unknown as { fakePrinters: { shared: unknown[] } }).fakePrinters;
  Object.defineProperty(navigator, "canShare", { configurable: true, value: () => true });
  Object.defineProperty(navigator, "share", {
    configurable: true,
    value: async (data: ShareData) => {
      const files = data.files ?? [];
      recorded.shared.push({
        names: files.map((file) => file.name),
        types: files.map((file) => file.type),
        sizes: files.map((file) => file.size),
        text: data.text,
        title: data.title,
      });
    },
  });
}
