import { describe, expect, it } from "vitest";
import { scannedCode, type ScannedCode } from "../device/code-scanner.ts";
import { barcodeTextValues, capturedBarcodeTexts, firstCapturedBarcodeText } from "./captured-text.ts";

const code = (rawValue: string, fields: Partial<ScannedCode> = {}): ScannedCode => ({
  ...scannedCode("qr_code", rawValue),
  ...fields,
});

describe("clean texts of one code", () => {
  it.each<[string, ScannedCode, string[]]>([
    ["a run of control characters becomes one blank", code("ABC\u0007123"), ["ABC 123"]],
    ["several control characters in a row still make one blank", code("A\u0000\u001fB"), ["A B"]],
    ["blanks around the text are trimmed", code("  4006381333931 \n"), ["4006381333931"]],
    ["a display value equal to the raw value adds nothing", code("X1", { displayValue: "X1" }), ["X1"]],
    ["a different display value comes after the raw value", code("X1", { displayValue: "X 1" }), ["X1", "X 1"]],
    [
      "bytes that are not UTF-8 give the replaced text and the one-character-per-byte text",
      code("", { displayValue: "", rawBytes: new Uint8Array([0x41, 0xe9]) }),
      ["A\ufffd", "A\u00e9"],
    ],
    ["no bytes add nothing", code("Q", { rawBytes: new Uint8Array() }), ["Q"]],
    ["only control characters give nothing", code("\u0001\u0002", { rawBytes: new Uint8Array([1, 2]) }), []],
  ])("%s", (_, input, expected) => {
    expect(barcodeTextValues(input)).toEqual(expected);
  });
});

describe("clean texts of one read", () => {
  it("keeps each text once over the whole read, in the order of its codes", () => {
    const capture = { barcodes: [code("353912110123456"), code("353912110123456"), code("353912110654321")] };
    expect(capturedBarcodeTexts(capture)).toEqual(["353912110123456", "353912110654321"]);
    expect(firstCapturedBarcodeText(capture)).toBe("353912110123456");
  });

  it("a read without usable text has no first text", () => {
    expect(
      firstCapturedBarcodeText({ barcodes: [code("\u0007", { displayValue: "", rawBytes: new Uint8Array([7]) })] }),
    ).toBeUndefined();
    expect(firstCapturedBarcodeText({ barcodes: [] })).toBeUndefined();
  });
});
