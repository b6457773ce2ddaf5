import type { PreferenceStore } from "./preference-store.ts";
import type { ThermalPrinterDevice } from "./thermal-printer.ts";

const keys = {
  mac: "veko.thermalPrinter.mac",
  name: "veko.thermalPrinter.name",
  paperMm: "veko.thermalPrinter.paperMm",
} as const;

/** The receipt printer chosen on this device and its paper width, kept until overwritten. */
export class ThermalPrinterSettings {
  readonly #preferences: PreferenceStore;

  constructor(preferences: PreferenceStore) {
    this.#preferences = preferences;
  }

  /** The saved printer; none when no address (or an empty one) is saved. */
  async savedPrinter(): Promise<ThermalPrinterDevice | null> {
    const mac = await this.#preferences.getString(keys.mac);
    if (mac === null || mac === "") return null;
    return { mac, name: (await this.#preferences.getString(keys.name)) ?? "" };
  }

  async savePrinter(device: ThermalPrinterDevice): Promise<void> {
    await this.#preferences.setString(keys.mac, device.mac);
    await this.#preferences.setString(keys.name, device.name);
  }

  /** Millimetres; 80 when none is saved. */
  async paperWidthMm(): Promise<number> {
    return (await this.#preferences.getInt(keys.paperMm)) ?? 80;
  }

  async savePaperWidthMm(widthMm: number): Promise<void> {
    await this.#preferences.setInt(keys.paperMm, widthMm);
  }

  /** Characters in one printed line: 32 on 58 mm paper, 48 on any other. */
  async charsPerLine(): Promise<number> {
    return (await this.paperWidthMm()) === 58 ? 32 : 48;
  }
}
