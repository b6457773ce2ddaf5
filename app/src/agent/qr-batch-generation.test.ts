/*
 * Tests the generator's logic without its screen: the form's checks and lenient readings, the
 * recording and sharing of a batch, and the wording about taken codes. Recording writes to lists
 * shared by the whole module, so that group empties them before each test. Sharing runs against an
 * in-memory share sheet that can be told to fail.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { DateTime } from "#protocol/date-time.ts";
import { MemoryShareSheet } from "#platform/device/share-sheet-memory.ts";
import { agentNotifications, generatedQrBatches } from "#accounts/agent-portal-data.ts";
import {
  availabilityFinding,
  previewCode,
  recordAndShareSheet,
  recordGeneratedBatch,
  stickerFileName,
  typedProfit,
  typedQuantity,
  validateGeneratorFields,
  type GeneratorFields,
} from "./qr-batch-generation.ts";
import { stickerSizes } from "./sticker-sizes.ts";

/**
 * A form that passes all checks, with only the fields under test replaced, so an expected error
 * can come from nothing but the case's own fields.
 */
const form = (fields: Partial<GeneratorFields>): GeneratorFields => ({
  batchName: "BATCH1",
  quantity: "100",
  startNumber: "1",
  profit: "",
  ...fields,
});

describe("the generator's form", () => {
  // 50000 and 50001 lie on either side of the limit. Zero, a negative, a word and a fraction share
  // one message, while an empty field is caught earlier and gets its own.
  it.each([
    [{}, {}],
    [{ quantity: "50000" }, {}],
    [{ quantity: "50001" }, { quantity: "Maximum is 50,000" }],
    [{ quantity: "0" }, { quantity: "Must be 1 or more" }],
    [{ quantity: "-3" }, { quantity: "Must be 1 or more" }],
    [{ quantity: "abc" }, { quantity: "Must be 1 or more" }],
    [{ quantity: "1.5" }, { quantity: "Must be 1 or more" }],
    [{ quantity: "" }, { quantity: "Enter quantity" }],
    [{ startNumber: "0" }, { startNumber: "Must be 1+" }],
    [{ startNumber: " " }, { startNumber: "Enter starting number" }],
    [{ batchName: "   " }, { batchName: "Enter batch name" }],
  ])("checks %j", (fields, errors) => {
    expect(validateGeneratorFields(form(fields))).toEqual(errors);
  });

  // The preview must show a code even for a form that would be refused, so an empty name and an
  // unreadable number fall back. Four digits is a minimum width: 12 becomes 0012, but 12345 stays
  // whole.
  it.each([
    [{ batchName: " batch 7 " }, "VEKO-BATCH 7-0001"],
    [{ batchName: "", startNumber: "12" }, "VEKO-BATCH1-0012"],
    [{ startNumber: "x" }, "VEKO-BATCH1-0001"],
    [{ startNumber: "12345" }, "VEKO-BATCH1-12345"],
  ])("previews %j as %s", (fields, code) => {
    expect(previewCode(form(fields))).toBe(code);
  });

  it("reads the quantity for the page count and the profit as a number or 0", () => {
    expect([typedQuantity(form({ quantity: "36" })), typedQuantity(form({ quantity: "" }))]).toEqual([36, undefined]);
    // "12x" counts as unreadable as a whole and gives 0, not 12.
    expect([typedProfit(" 2500.5 "), typedProfit("12x"), typedProfit("")]).toEqual([2500.5, 0, 0]);
    // Relies on the third entry of stickerSizes being the Standard size on A4; reordering that
    // list breaks this line.
    expect(stickerFileName("batch1", stickerSizes[2]!, 100)).toBe("VEKO-BATCH1-QRStickers-QR-Standard-A4-x100.pdf");
  });
});

describe("a generated batch", () => {
  beforeEach(() => {
    // Emptied in place, because the code under test holds the same array and an imported binding
    // cannot be reassigned.
    generatedQrBatches.length = 0;
    agentNotifications.length = 0;
  });

  it("goes to the front of the run's batches with its notification", () => {
    // A fixed instant, since the batch id is built from its milliseconds.
    const at = DateTime.fromEpochMillis(1_767_000_000_000);
    recordGeneratedBatch(
      { batchName: "first", quantity: 3, startNumber: 9999, estimatedProfit: 0, fileName: "a.pdf" },
      at,
    );
    const batch = recordGeneratedBatch(
      { batchName: "batch1", quantity: 40, startNumber: 1, estimatedProfit: 50_000, fileName: "b.pdf" },
      at,
    );
    expect(generatedQrBatches.map((each) => each.batchName)).toEqual(["batch1", "first"]);
    // The earlier batch has moved to index 1. Its third code is 9999 + 2 = 10001, which also shows
    // the number growing past four digits.
    expect(generatedQrBatches[1]?.codeAt(2)).toBe("VEKO-FIRST-10001");
    expect(batch.id).toBe("QR1767000000000");
    expect(agentNotifications[0]).toMatchObject({
      key: "qr:QR1767000000000",
      title: "QR Batch Generated",
      type: "qr_generated",
      message: "QR Stickers batch BATCH1 generated 40 QR labels.",
    });
  });

  it.each([
    ["is handed to the share sheet", null, true, ["VEKO-BATCH1-QRStickers-QR-Standard-A4-x40.pdf"]],
    ["stays recorded when the share fails", new Error("share failed"), false, []],
  ])("%s", async (_, failure, shared, files) => {
    const share = new MemoryShareSheet();
    // Null lets the share succeed; an error makes it fail.
    share.failure = failure;
    const batch = {
      batchName: "batch1",
      quantity: 40,
      startNumber: 1,
      estimatedProfit: 0,
      fileName: "VEKO-BATCH1-QRStickers-QR-Standard-A4-x40.pdf",
    };
    expect(await recordAndShareSheet(batch, new Uint8Array([37, 80, 68, 70]), share)).toBe(shared);
    expect(share.shared.flatMap((handed) => handed.files.map((file) => file.name))).toEqual(files);
    // Expected alike in both cases, since the batch is recorded before the share is tried.
    expect([generatedQrBatches.length, agentNotifications.length]).toEqual([1, 1]);
  });
});

describe("the availability finding", () => {
  // Examples stop at three codes, with " ..." only when there are more. A sample that is taken
  // throughout does not block, because blocking follows allOccupied and not a comparison of the
  // counts.
  it.each([
    ["nothing taken", { fullCheck: true, checkedCount: 10, takenCodes: [], allOccupied: false }, 10, undefined],
    [
      "a few of a full check",
      { fullCheck: true, checkedCount: 10, takenCodes: ["A", "B", "C", "D"], allOccupied: false },
      10,
      {
        blocked: false,
        coverage: "Namba zote 10 zimekaguliwa",
        finding: "4 kati ya 10 zina bidhaa",
        examples: "Mifano: A, B, C ...",
      },
    ],
    [
      "all of a full check",
      { fullCheck: true, checkedCount: 2, takenCodes: ["A", "B"], allOccupied: true },
      2,
      {
        blocked: true,
        coverage: "Namba zote 2 zimekaguliwa",
        finding: "2 kati ya 2 zina bidhaa",
        examples: "Mifano: A, B",
      },
    ],
    [
      "the whole sample of a large batch",
      {
        fullCheck: false,
        checkedCount: 40,
        takenCodes: Array.from({ length: 40 }, (_, index) => `C${index}`),
        allOccupied: false,
      },
      500,
      {
        blocked: false,
        coverage: "Sample ya 40 kati ya 500 imekaguliwa",
        finding: "40 katika sample zina bidhaa — batch nzima inaweza kuwa na zaidi",
        examples: "Mifano: C0, C1, C2 ...",
      },
    ],
  ])("says what %s means", (_case, result, quantity, finding) => {
    expect(availabilityFinding({ requestedCount: quantity, ...result }, quantity)).toEqual(finding);
  });
});
