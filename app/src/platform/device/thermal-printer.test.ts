/*
 * Exercises the print channel over in-memory transports and the printer settings over an in-memory
 * preference store. The channel tests run on fake timers, so a time limit passes by advancing the
 * clock instead of waiting. Each builds its own channel through `setUp` and judges the outcome by
 * the answer and by what the transports recorded.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { memoryPreferenceStore } from "./preference-store-memory.ts";
import { MemoryPrinterTransport } from "./thermal-printer-memory.ts";
import { ThermalPrinterSettings } from "./thermal-printer-settings.ts";
import { printerTimeouts, ThermalPrinterChannel, ThermalPrinterException } from "./thermal-printer.ts";

const ticket = Uint8Array.from([0x1b, 0x40, 0x41, 0x0a]);
const kiosk = { name: "Printer001", mac: "bt:AAA" };
/**
 * An empty name is allowed; the address alone identifies the printer.
 */
const backRoom = { name: "", mac: "bt:BBB" };

function setUp() {
  const bluetooth = new MemoryPrinterTransport("bt", [kiosk, backRoom]);
  const serial = new MemoryPrinterTransport("serial", [{ name: "USB printer 0416:5011", mac: "serial:0416-5011-0" }]);
  const pauses: number[] = [];
  // The injected sleep notes the length of the pause and returns at once, so no test has to
  // advance the clock for it.
  const channel = new ThermalPrinterChannel([bluetooth, serial], async (ms) => void pauses.push(ms));
  return { bluetooth, serial, channel, pauses };
}

describe("ThermalPrinterChannel", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it(
    "prints, keeps the connection for the next ticket to the same printer, and reconnects after a pause for " +
      "another",
    async () => {
      const { bluetooth, channel, pauses } = setUp();
      expect(await channel.printBytes(ticket, kiosk.mac)).toBe(true);
      expect(await channel.printBytes(ticket, kiosk.mac)).toBe(true);
      // Two tickets but one connection: the second found the link open to its own address.
      expect(bluetooth.connects).toEqual([kiosk.mac]);
      expect(await channel.printBytes(ticket, backRoom.mac)).toBe(true);
      expect(bluetooth.connects).toEqual([kiosk.mac, backRoom.mac]);
      // One pause only, since the first connection had no open link to close before it.
      expect(pauses).toEqual([printerTimeouts.reconnectPauseMs]);
      expect(bluetooth.printed.map(({ address }) => address)).toEqual([kiosk.mac, kiosk.mac, backRoom.mac]);
    },
  );

  it("hands the transport a copy, so a ticket changed later prints as it was", async () => {
    const { bluetooth, channel } = setUp();
    const bytes = ticket.slice();
    await channel.printBytes(bytes, kiosk.mac);
    bytes[0] = 0;
    expect([...bluetooth.printed[0]!.bytes]).toEqual([...ticket]);
  });

  it.each(["refused", "fails"] as const)(
    "answers false and closes the link when the write is %s, sending nothing again",
    async (outcome) => {
      const { bluetooth, channel } = setUp();
      bluetooth.writeOutcome = outcome;
      expect(await channel.printBytes(ticket, kiosk.mac)).toBe(false);
      expect(bluetooth.connectedAddress()).toBeNull();
      // A single entry shows that the failed ticket caused no new connection.
      expect(bluetooth.connects).toEqual([kiosk.mac]);
    },
  );

  it("gives up a write the printer never answers after its time limit, without a second send", async () => {
    const { bluetooth, channel } = setUp();
    bluetooth.writeOutcome = "hangs";
    const printing = channel.printBytes(ticket, kiosk.mac);
    // Stops at 19,999 of the 20,000 ms, where the print must still be undecided; the one
    // millisecond added below ends it.
    await vi.advanceTimersByTimeAsync(printerTimeouts.writeMs - 1);
    let answer: boolean | undefined;
    // Watched through a callback, because awaiting `printing` here would block: the clock moves
    // only when the test advances it.
    void printing.then((value) => (answer = value));
    // Lets pending promise callbacks run without moving the clock; otherwise `answer` could be
    // undefined merely because its callback had not run yet.
    await vi.advanceTimersByTimeAsync(0);
    expect(answer).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(await printing).toBe(false);
    expect(bluetooth.connects).toEqual([kiosk.mac]);
    expect(bluetooth.connectedAddress()).toBeNull();
  });

  it.each([
    ["refuses", 0],
    ["hangs", printerTimeouts.connectMs],
  ] as const)("answers false when the printer %s a connection", async (refusal, wait) => {
    const { bluetooth, channel } = setUp();
    bluetooth.unreachable.set(kiosk.mac, refusal);
    const printing = channel.printBytes(ticket, kiosk.mac);
    // A refusal is answered without any time passing, while a hanging connection needs the full
    // 15,000 ms before the channel gives up.
    await vi.advanceTimersByTimeAsync(wait);
    expect(await printing).toBe(false);
    expect(bluetooth.printed).toEqual([]);
  });

  it("throws the road's refusal before any connection is tried", async () => {
    const { bluetooth, channel } = setUp();
    bluetooth.notReady = "permissionDeniedForever";
    await expect(channel.printBytes(ticket, kiosk.mac)).rejects.toMatchObject({ error: "permissionDeniedForever" });
    // Readiness is asked before connecting, so the refusal leaves no connection attempt behind.
    expect(bluetooth.connects).toEqual([]);
  });

  it("answers false for an address of no road", async () => {
    // The scheme here is "mac", which neither transport carries, so the answer comes before any
    // readiness check.
    expect(await setUp().channel.printBytes(ticket, "mac:00:11")).toBe(false);
  });

  it("lists the printers of every ready road, and a road's refusal only when no road listed any", async () => {
    const { bluetooth, serial, channel } = setUp();
    expect((await channel.pairedDevices()).map(({ mac }) => mac)).toEqual([
      kiosk.mac,
      backRoom.mac,
      "serial:0416-5011-0",
    ]);
    bluetooth.notReady = "bluetoothOff";
    // The Bluetooth refusal is held back because the serial road still lists a printer.
    expect((await channel.pairedDevices()).map(({ mac }) => mac)).toEqual(["serial:0416-5011-0"]);
    serial.notReady = "unsupported";
    // "unsupported" is not kept as a refusal, so the serial road's state does not hide the more
    // useful "bluetoothOff".
    await expect(channel.pairedDevices()).rejects.toMatchObject({ error: "bluetoothOff" });
    bluetooth.notReady = "unsupported";
    // With both roads unsupported no refusal was kept, and the exception comes from the final
    // check over all transports.
    await expect(channel.pairedDevices()).rejects.toEqual(new ThermalPrinterException("unsupported"));
  });
});

describe("ThermalPrinterSettings", () => {
  it("keeps the printer and the paper width, and gives the characters per line", async () => {
    const settings = new ThermalPrinterSettings(memoryPreferenceStore());
    expect(await settings.savedPrinter()).toBeNull();
    // Nothing is saved yet, so the width falls back to 80 mm and the line to 48 characters.
    expect([await settings.paperWidthMm(), await settings.charsPerLine()]).toEqual([80, 48]);
    await settings.savePaperWidthMm(58);
    expect(await settings.charsPerLine()).toBe(32);
    // A near miss: only exactly 58 gives 32 characters, so 57 counts as the wide paper.
    await settings.savePaperWidthMm(57);
    expect(await settings.charsPerLine()).toBe(48);
    await settings.savePrinter(kiosk);
    expect(await settings.savedPrinter()).toEqual(kiosk);
  });

  it("counts a saved empty address as no printer, whatever name is kept", async () => {
    const preferences = memoryPreferenceStore();
    // Written straight into the store by key, without going through `savePrinter`.
    await preferences.setString("veko.thermalPrinter.mac", "");
    await preferences.setString("veko.thermalPrinter.name", "Printer001");
    expect(await new ThermalPrinterSettings(preferences).savedPrinter()).toBeNull();
  });
});
