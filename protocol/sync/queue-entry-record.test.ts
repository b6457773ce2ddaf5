/*
 * Reads stored queue entries through `queueEntryRecordSchema` and checks the typed record or the
 * refusal. Most fields fall back to a default when absent or unreadable, so old or partial entries
 * still load; only `data` and `attempts` of a wrong type make an entry fail.
 */
import { describe, expect, it } from "vitest";
import { DateTime } from "../date-time.ts";
import { queueEntryRecordSchema } from "./queue-entry-record.ts";

const at = DateTime.parseIso("2026-03-04T09:05:00.000Z");

describe("stored queue entries", () => {
  // The last row shows each fallback at work: 7 becomes "7", 2.7 is cut to 2, a time that is not
  // ISO text becomes null, and "true" as text does not block because only the literal true does.
  it.each([
    [
      "an entry as the queue writes it",
      {
        queueId: "sale_RC1_1",
        merchantId: "M1",
        kind: "sale_batch",
        data: { sale: { id: "RC1" }, allowExistingSale: false },
        createdAt: "2026-03-04T09:05:00.000Z",
        attempts: 2,
        lastFailureCode: "unavailable",
        lastFailureMessage: "offline",
        lastAttemptAt: "2026-03-04T09:05:00.000Z",
        blocked: true,
      },
      {
        queueId: "sale_RC1_1",
        merchantId: "M1",
        kind: "sale_batch",
        data: { sale: { id: "RC1" }, allowExistingSale: false },
        createdAt: at,
        attempts: 2,
        lastFailureCode: "unavailable",
        lastFailureMessage: "offline",
        lastAttemptAt: at,
        blocked: true,
      },
    ],
    [
      "an entry with only its identity, its data and attempts as null",
      { queueId: "loan_L1_1", merchantId: "M1", kind: "merchant_loan", data: null, attempts: null },
      {
        queueId: "loan_L1_1",
        merchantId: "M1",
        kind: "merchant_loan",
        data: {},
        createdAt: null,
        attempts: 0,
        lastFailureCode: null,
        lastFailureMessage: null,
        lastAttemptAt: null,
        blocked: false,
      },
    ],
    [
      "numbers for texts, a fractional count, unreadable times and blocked as text",
      { queueId: 7, merchantId: "M1", attempts: 2.7, createdAt: "yesterday", lastAttemptAt: 5, blocked: "true" },
      {
        queueId: "7",
        merchantId: "M1",
        kind: "",
        data: {},
        createdAt: null,
        attempts: 2,
        lastFailureCode: null,
        lastFailureMessage: null,
        lastAttemptAt: null,
        blocked: false,
      },
    ],
  ])("reads %s", (_shape, stored, typed) => {
    expect(queueEntryRecordSchema.parse(stored)).toEqual(typed);
  });

  // Null or absent values would read as {} and 0 here. A present value of the wrong type is
  // refused instead, even "2", which is not converted to a number.
  it.each([
    ["data that is no object", { queueId: "q", merchantId: "M1", data: "sale" }, "Queue entry data is not an object."],
    [
      "attempts that are no number",
      { queueId: "q", merchantId: "M1", attempts: "2" },
      "Queue entry attempts is not a number.",
    ],
  ])("does not read an entry with %s", (_shape, stored, message) => {
    const read = queueEntryRecordSchema.safeParse(stored);
    expect(read.error?.issues[0]?.message).toBe(message);
  });

  it("copies the data, so that the entry shares nothing with what was stored", () => {
    const stored = { queueId: "q", merchantId: "M1", data: { sale: { id: "RC1" } } };
    const read = queueEntryRecordSchema.parse(stored);
    expect(read.data).toEqual(stored.data);
    // A shallow copy would pass the equality check above yet still share the nested sale, so
    // identity is tested one level down.
    expect(read.data["sale"]).not.toBe(stored.data.sale);
  });
});
