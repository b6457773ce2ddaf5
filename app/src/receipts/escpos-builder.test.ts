/*
 * Checks the ticket builder both as raw bytes and as printed lines. Command cases compare the
 * exact bytes of a fresh builder, while row and wrapping cases decode the bytes and compare
 * strings. wrapText is also called directly, since it is static and needs no builder.
 */
import { describe, expect, it } from "vitest";
import { EscPosBuilder } from "./escpos-builder.ts";

/**
 * Latin-1 decoding gives one character per byte, so string lengths and positions equal byte
 * lengths and positions.
 */
const text = (bytes: Uint8Array) => new TextDecoder("latin1").decode(bytes);

/** The printed lines of a builder that only wrote lines. */
function lines(build: (b: EscPosBuilder) => void, width = 32): string[] {
  const b = new EscPosBuilder(width);
  build(b);
  // Each line ends with a line feed, so the split leaves one empty string at the end, which the
  // slice drops.
  return text(b.build()).split("\n").slice(0, -1);
}

describe("EscPosBuilder commands", () => {
  it.each<[string, (b: EscPosBuilder) => void, number[]]>([
    ["init", (b) => b.init(), [0x1b, 0x40]],
    ["centre", (b) => b.alignCenter(), [0x1b, 0x61, 1]],
    ["left", (b) => b.alignLeft(), [0x1b, 0x61, 0]],
    ["bold on and off", (b) => (b.bold(true), b.bold(false)), [0x1b, 0x45, 1, 0x1b, 0x45, 0]],
    ["tall and normal", (b) => (b.textSize({ tall: true }), b.textSize()), [0x1d, 0x21, 1, 0x1d, 0x21, 0]],
    ["feed held to 255", (b) => b.feed(300), [0x1b, 0x64, 0xff]],
    ["feed held to 0", (b) => b.feed(-1), [0x1b, 0x64, 0]],
    ["feed and cut", (b) => b.feedAndCut(), [0x1b, 0x64, 4, 0x1d, 0x56, 0x42, 0]],
    ["an accented letter prints as ?", (b) => b.line("Café"), [0x43, 0x61, 0x66, 0x3f, 0x0a]],
    ["a tab or line feed inside a line prints as ?", (b) => b.line("a\tb\nc"), [0x61, 0x3f, 0x62, 0x3f, 0x63, 0x0a]],
    ["a character beyond the plane prints as ??", (b) => b.line("😀"), [0x3f, 0x3f, 0x0a]],
    ["wrapped of a blank text is one line feed", (b) => b.wrapped("   "), [0x0a]],
  ])("%s", (_name, build, expected) => {
    const b = new EscPosBuilder(32);
    build(b);
    expect([...b.build()]).toEqual(expected);
  });

  it("stores a QR symbol's data with its length + 3 and keeps its line feeds", () => {
    // 28 + 1 + 28 characters make 57 bytes, and 57 + 3 = 60 = 0x3c is the low length byte in
    // `store`. The three setup commands take 9 + 8 + 8 = 25 bytes and the store command 8, so the
    // data starts at 33.
    const data = `${"A".repeat(28)}\n${"B".repeat(28)}`;
    const b = new EscPosBuilder(32);
    b.qr(data);
    const bytes = [...b.build()];
    const store = [0x1d, 0x28, 0x6b, 0x3c, 0x00, 0x31, 0x50, 0x30];
    expect(bytes.slice(0, 25)).toEqual([
      ...[0x1d, 0x28, 0x6b, 0x04, 0x00, 0x31, 0x41, 0x32, 0x00],
      ...[0x1d, 0x28, 0x6b, 0x03, 0x00, 0x31, 0x43, 0x06],
      ...[0x1d, 0x28, 0x6b, 0x03, 0x00, 0x31, 0x45, 0x31],
    ]);
    expect(bytes.slice(25, 33)).toEqual(store);
    expect(text(Uint8Array.from(bytes.slice(33, 33 + 57)))).toBe(data);
    expect(bytes.slice(33 + 57)).toEqual([0x1d, 0x28, 0x6b, 0x03, 0x00, 0x31, 0x51, 0x30]);
  });

  it("gives the same bytes on every build and keeps them", () => {
    const b = new EscPosBuilder(32);
    b.line("x");
    expect(b.build()).toEqual(b.build());
    // Appending after two builds shows that build neither empties nor closes the builder.
    b.line("y");
    expect(text(b.build())).toBe("x\ny\n");
  });
});

describe("EscPosBuilder rows and wrapping", () => {
  it("pads a row that fits to exactly the line width", () => {
    // 10 + 18 characters leave 32 - 28 = 4 spaces between the two texts.
    expect(lines((b) => b.row("Receipt No", "RC1741331100000000"))).toEqual(["Receipt No    RC1741331100000000"]);
  });

  const longName = "Samsung Galaxy A15 128GB Blue Dual Sim";
  it.each<[string, string, string[]]>([
    [
      "a long name's last piece shares the line with the quantity",
      `${longName} x`,
      ["Samsung Galaxy A15 128GB Blue", "Dual Sim x                    x2"],
    ],
    [
      "a last piece too long for the line leaves the quantity on a line of its own",
      "Samsung Galaxy A15 128GB Blue Dual Simcard",
      ["Samsung Galaxy A15 128GB Blue", "Dual Simcard                  x2"],
    ],
    [
      "a word wider than the line is cut",
      "ABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789",
      ["ABCDEFGHIJKLMNOPQRSTUVWXYZ012345", "6789                          x2"],
    ],
    [
      "a 31-character last piece",
      "a ".repeat(15) + "b".repeat(31),
      ["a a a a a a a a a a a a a a a", "b".repeat(31), "                              x2"],
    ],
  ])("%s", (_name, left, expected) => {
    // With "x2" on the right, 32 - 2 - 1 = 29 characters are left for a piece that shares its
    // line. A last piece of 10 fits and gets 20 spaces; one of 31 does not, so "x2" is padded to
    // 32 on the next line.
    expect(lines((b) => b.row(left, "x2"))).toEqual(expected);
  });

  it("prints a right text as wide as the line after every piece of the left text, unpadded", () => {
    // 34 characters at width 32 make the room 32 - 34 - 1 = -3, so no left piece can share the
    // line, and padStart leaves a text longer than the width as it is.
    const right = "R".repeat(34);
    expect(lines((b) => b.row("Total due", right))).toEqual(["Total due", right]);
  });

  it.each<[string, string, number, string[]]>([
    ["a word of exactly the width stays whole", "abcdefgh", 8, ["abcdefgh"]],
    [
      "a word of 2w + 3 is cut into two full lines and its rest",
      "abcdefghijklmnopqrs",
      8,
      ["abcdefgh", "ijklmnop", "qrs"],
    ],
    ["white space runs split words", "  one \t two\nthree  ", 9, ["one two", "three"]],
    ["an empty text is one empty line", "", 8, [""]],
  ])("wrapText: %s", (_name, input, width, expected) => {
    // At width 9, "one two" takes 7 and adding " three" would need 13, so a new line starts.
    expect(EscPosBuilder.wrapText(input, width)).toEqual(expected);
  });
});
