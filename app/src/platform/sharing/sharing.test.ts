/*
 * Checks the CSV and file name helpers by comparing whole output strings, then runs the sharing
 * functions against a MemoryShareSheet. The sheet's shared list holds the files and text of each
 * call in order, so the last group can see the cleaned names and the encoded bytes that would be
 * handed over.
 */
import { describe, expect, it } from "vitest";
import { MemoryShareSheet } from "../device/share-sheet-memory.ts";
import { csvText, guardCsvFormula } from "./csv.ts";
import { saveAndShareCsv, saveAndShareImage, saveAndShareImages } from "./file-sharing.ts";
import { maxFileNameLength, safeFileName } from "./safe-file-name.ts";

describe("guardCsvFormula", () => {
  // In these cases the first character decides: a leading space or line feed leaves the cell alone
  // even when = comes right after it.
  it.each([
    ["=SUM(A1)", "'=SUM(A1)"],
    ["-500", "'-500"],
    ["+255712", "'+255712"],
    ["@cmd", "'@cmd"],
    ["\tx", "'\tx"],
    ["\rx", "'\rx"],
    ["a=b", "a=b"],
    [" =1", " =1"],
    ["\n=1", "\n=1"],
    ["", ""],
  ])("%j gives %j", (cell, expected) => {
    expect(guardCsvFormula(cell)).toBe(expected);
  });

  it("guards each cell before quoting it", () => {
    // The formula cell gains its apostrophe, then is wrapped with its inner quotes doubled; -500
    // needs no wrapping, and 1,000 is wrapped for its comma.
    expect(
      csvText([
        ["Name", "Amount"],
        ['=HYPERLINK("x")', "-500"],
        ["Juma, Neema", "1,000"],
      ]),
    ).toBe('Name,Amount\r\n"\'=HYPERLINK(""x"")",\'-500\r\n"Juma, Neema","1,000"');
  });

  it("quotes every cell, an empty one too, and ends lines with LF when the layout asks", () => {
    expect(
      csvText(
        [
          ["Amina", ""],
          ["-500", 'say "hi"'],
        ],
        { quoteEveryCell: true, lineEnd: "\n" },
      ),
    ).toBe('"Amina",""\n"\'-500","say ""hi"""');
  });

  it("leaves the bare columns out of quoting every cell", () => {
    // Bare columns are counted from 0, so [1] names the middle column.
    expect(
      csvText(
        [
          ["INST1", "3", ""],
          ["a,b", "0", "x"],
        ],
        { quoteEveryCell: true, bareColumns: [1], lineEnd: "\n" },
      ),
    ).toBe('"INST1",3,""\n"a,b",0,"x"');
  });
});

describe("safeFileName", () => {
  // For "../../etc/passwd" the separators first become "_", giving ".._.._etc_passwd", and then
  // the leading run of dots and underscores goes. "///" loses everything that way, so the fallback
  // is returned.
  it.each([
    ["receipt_RC1741331100000000.png", "receipt_RC1741331100000000.png"],
    ["../../etc/passwd", "etc_passwd"],
    ["installment-receipt-a/b\\c.pdf", "installment-receipt-a_b_c.pdf"],
    ["..hidden.csv", "hidden.csv"],
    ['name<>:"|?*.pdf', "name_______.pdf"],
    ["tab\there\u0000.png", "tab_here_.png"],
    ["trailing. . ", "trailing"],
    ["///", "file"],
    ["", "file"],
  ])("%j becomes %j", (name, expected) => {
    expect(safeFileName(name)).toBe(expected);
  });

  it("cuts a long name to the limit and keeps its extension", () => {
    // The name has 9 + 300 + 4 = 313 characters; its first 116 are kept and ".png" is added, which
    // makes 120.
    const name = safeFileName(`postpaid_${"x".repeat(300)}.png`);
    expect(name).toHaveLength(maxFileNameLength);
    expect(name.endsWith("x.png")).toBe(true);
  });
});

describe("file sharing", () => {
  it("shares a picture with its message only when there is one, under a safe name", async () => {
    const share = new MemoryShareSheet();
    const png = Uint8Array.from([137, 80, 78, 71]);
    await saveAndShareImage(share, png, "receipt_RC/1.png");
    await saveAndShareImage(share, png, "card.png", "Bei nafuu");
    expect(share.shared.map(({ files, text }) => [files.map(({ name, type }) => `${name} ${type}`), text])).toEqual([
      [["receipt_RC_1.png image/png"], ""],
      [["card.png image/png"], "Bei nafuu"],
    ]);
  });

  it("pairs pictures with names by position and refuses fewer names than pictures", async () => {
    const share = new MemoryShareSheet();
    const png = Uint8Array.from([1]);
    await saveAndShareImages(share, [png, png], ["a.png", "b.png", "c.png"], "Catalogue");
    expect(share.shared[0]!.files.map(({ name }) => name)).toEqual(["a.png", "b.png"]);
    // The length check throws before any promise exists, so the call is wrapped in a function
    // instead of being awaited as a rejection.
    expect(() => saveAndShareImages(share, [png, png], ["a.png"], "")).toThrow(RangeError);
  });

  it("writes CSV as UTF-8", async () => {
    const share = new MemoryShareSheet();
    await saveAndShareCsv(share, "Jina\r\nAsha Mwanaidi ñ", "data.csv");
    const file = share.shared[0]!.files[0]!;
    expect([file.type, new TextDecoder().decode(file.bytes)]).toEqual(["text/csv", "Jina\r\nAsha Mwanaidi ñ"]);
  });
});
