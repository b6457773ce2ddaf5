/// <reference types="node" />
import { afterEach, describe, expect, it, vi } from "vitest";
import { applyWrite } from "#protocol/apply-write.ts";
import { DateTime } from "#protocol/date-time.ts";
import type { DocumentSnapshotData } from "#protocol/document.ts";
import type { DataRecord } from "#protocol/value-readers.ts";
import { Timestamp, type WriteValue } from "#protocol/value.ts";
import { decodeReply, encodeWire } from "#protocol/wire-codec.ts";
import { normalizeFirestoreDoc, prepareMerchantFirestoreWrite } from "./document-conversion.ts";

// A typed day means local midnight, which in this zone is 21:00 UTC on the day before; the expense
// test depends on that.
process.env.TZ = "Africa/Dar_es_Salaam";

afterEach(() => {
  vi.useRealTimers();
});

/**
 * Months count from zero in Date.UTC, so this is 5 March, 09:15 UTC.
 */
const now = Date.UTC(2024, 2, 5, 9, 15);
/**
 * The clock is frozen before the write is prepared, so updatedAt can be compared with an exact
 * value. The Business ID is padded on purpose: the expense test expects it trimmed.
 */
function write(record: DataRecord, status?: string, includeTransactionDate = false): DataRecord {
  vi.useFakeTimers({ now, toFake: ["Date"] });
  return prepareMerchantFirestoreWrite("m-1", record, status, " B73910012 ", "doc-1", { includeTransactionDate });
}

describe("normalizeFirestoreDoc", () => {
  it("turns time stamps into local date-times at every depth, to the microsecond", () => {
    // The second argument of a time stamp is nanoseconds: 123,456,000 of them are the 123,456
    // microseconds that end the expected epochMicros.
    const doc = normalizeFirestoreDoc({
      amount: 3.0,
      rate: 2.5,
      items: [{ soldAt: new Timestamp(1_709_640_000, 123_456_000) }],
    });
    expect(doc["amount"]).toBe(3);
    expect(doc["rate"]).toBe(2.5);
    const soldAt = (doc["items"] as DataRecord[])[0]?.["soldAt"] as DateTime;
    expect(soldAt).toBeInstanceOf(DateTime);
    expect(soldAt.isUtc).toBe(false);
    expect(soldAt.epochMicros).toBe(1_709_640_000_123_456);
  });
  it("gives the fields that hold one time stamp one date-time, and each other time stamp its own", () => {
    const at = new Timestamp(1_709_640_000, 0);
    const doc = normalizeFirestoreDoc({ createdAt: at, date: at, updatedAt: new Timestamp(1_709_640_000, 0) });
    // Sharing follows the identity of the time stamp object, not its value: createdAt and date
    // hold the same object, while updatedAt holds an equal but separate one.
    expect(doc["date"]).toBe(doc["createdAt"]);
    expect(doc["updatedAt"]).toEqual(doc["createdAt"]);
    expect(doc["updatedAt"]).not.toBe(doc["createdAt"]);
  });
  it("copies fields in their order into a new plain object, a field named like the prototype included", () => {
    // JSON.parse makes "__proto__" an ordinary own field, whereas an object literal would set the
    // prototype.
    const data = JSON.parse('{"b": 1, "__proto__": {"polluted": true}, "a": [{"c": null}]}') as Record<string, unknown>;
    const plain = normalizeFirestoreDoc(data);
    expect(Object.keys(plain)).toEqual(["b", "__proto__", "a"]);
    // A plain assignment to that key would replace the copy's prototype and make polluted readable
    // through it; the field must therefore be defined as the copy's own.
    expect(Object.getPrototypeOf(plain)).toBe(Object.prototype);
    expect((plain as { polluted?: unknown }).polluted).toBeUndefined();
    expect(plain["a"]).toEqual([{ c: null }]);
    expect(plain).not.toBe(data);
  });
  it("shares the lists and plain objects that hold no time stamp with the stored fields, and copies the rest", () => {
    const at = new Timestamp(1_709_640_000, 0);
    // As maps are read from the wire: without a prototype.
    const read = Object.assign(Object.create(null) as DataRecord, { note: "r" });
    const data: DataRecord = {
      items: [
        { name: "Soap", qty: 1 },
        { name: "Oil", soldAt: at },
      ],
      tags: ["x"],
      meta: { note: "n", sent: { at }, kept: { note: "k" }, read },
    };
    const plain = normalizeFirestoreDoc(data);
    const [stored, converted] = [data, plain].map((doc) => ({
      items: doc["items"] as DataRecord[],
      meta: doc["meta"] as Record<string, DataRecord>,
    }));
    // Only the path down to a time stamp is copied: the items list and meta are new, while the
    // Soap line, tags and kept are the stored objects themselves. Changing one of those in place
    // would change the stored fields too.
    expect(plain["tags"]).toBe(data["tags"]);
    expect(converted?.items[0]).toBe(stored?.items[0]);
    expect(converted?.meta["kept"]).toBe(stored?.meta["kept"]);
    expect(converted?.items).not.toBe(stored?.items);
    expect(converted?.meta).not.toBe(stored?.meta);
    expect(converted?.items[1]?.["soldAt"]).toBeInstanceOf(DateTime);
    expect(converted?.meta["sent"]?.["at"]).toBeInstanceOf(DateTime);
    // String throws on an object without a prototype, so this shows that read came back as an
    // ordinary object, although it holds no time stamp.
    expect(String(converted?.meta["read"])).toBe("[object Object]");
    expect(converted?.meta["read"]).toEqual({ note: "r" });
    expect(data).toEqual({
      items: [
        { name: "Soap", qty: 1 },
        { name: "Oil", soldAt: at },
      ],
      tags: ["x"],
      meta: { note: "n", sent: { at }, kept: { note: "k" }, read: { note: "r" } },
    });
  });
  it("shares a reply's sale lines with its record, which a later write of the document leaves as they were", () => {
    const sent = {
      path: "merchants/m-1/sales/s-1",
      data: { items: [{ name: "Sabuni", qty: 1 }], createdAt: new Timestamp(1_709_640_000, 0) },
      createTime: new Timestamp(1_709_640_000, 0),
      updateTime: new Timestamp(1_709_640_000, 0),
    };
    // The round trip through the wire form and JSON gives the document the shape it has when
    // decoded from a reply.
    const cached = decodeReply(JSON.parse(JSON.stringify(encodeWire(sent)))) as DocumentSnapshotData;
    const record = normalizeFirestoreDoc(cached.data);
    expect(record["items"]).toBe(cached.data["items"]);
    expect(String((record["items"] as DataRecord[])[0])).toBe("[object Object]");
    const fields: Array<[string[], WriteValue]> = [[["items"], [{ name: "Mafuta", qty: 2 }]]];
    // The record and the cached document hold the same list, so the update has to put a new list
    // in place; editing the old one would also turn Sabuni into Mafuta in the record.
    const written = applyWrite(cached, { kind: "update", path: sent.path, fields }, new Timestamp(1_709_640_100, 0));
    expect(written?.data["items"]).toEqual([{ name: "Mafuta", qty: 2 }]);
    expect(record["items"]).toEqual([{ name: "Sabuni", qty: 1 }]);
    expect(cached.data["items"]).toEqual([{ name: "Sabuni", qty: 1 }]);
  });
});

describe("prepareMerchantFirestoreWrite", () => {
  it("dates an expense by its typed day and stamps it", () => {
    const data = write({ date: "5/3/2024", amount: 3000 }, "recorded", true);
    // 5/3/2024 is read day first, and its local midnight is 4 March, 21:00 UTC. That moment fills
    // createdAt and transactionDate, updatedAt comes from the clock, and the typed text stays as
    // it was.
    const day = new Timestamp(Date.UTC(2024, 2, 4, 21) / 1000, 0);
    expect(data).toEqual({
      date: "5/3/2024",
      amount: 3000,
      merchantId: "m-1",
      id: "doc-1",
      businessId: "B73910012",
      status: "recorded",
      createdAt: day,
      updatedAt: Timestamp.fromMillis(now),
      transactionDate: day,
    });
  });

  it("writes dates under time stamp keys only, at any depth", () => {
    // The same number becomes a time stamp under createdAt but stays a number under amount, so the
    // key decides. Text that is no date, such as "soon" under reminderAt, is kept.
    const data = write({
      createdAt: 1_709_640_000_000,
      amount: 1_709_640_000_000,
      meta: { sentAt: "2024-03-05T12:00:00Z", note: "soon" },
      reminderAt: "soon",
    });
    expect(data["createdAt"]).toEqual(new Timestamp(1_709_640_000, 0));
    expect(data["amount"]).toBe(1_709_640_000_000);
    expect(data["meta"]).toEqual({ sentAt: new Timestamp(1_709_640_000, 0), note: "soon" });
    expect(data["reminderAt"]).toBe("soon");
  });

  it("keeps the microseconds of a date and turns dates in lists into time stamps", () => {
    const exact = DateTime.fromEpochMicros(1_709_640_000_654_321);
    // The 654,321 microseconds become 654,321,000 nanoseconds. A date-time object in a list is
    // converted whatever the key, but date text under history remains text.
    const data = write({ updatedAt: exact, history: [exact, "2024-03-05"] });
    expect(data["updatedAt"]).toEqual(new Timestamp(1_709_640_000, 654_321_000));
    expect(data["history"]).toEqual([new Timestamp(1_709_640_000, 654_321_000), "2024-03-05"]);
  });

  it.each([
    [{ status: "  " }, "active"],
    [{ status: null }, "active"],
    [{ status: "sold" }, "sold"],
  ])("fills the status of %j as %j", (record, expected) => {
    // The status passed in only fills a blank or null one; "sold" is not overwritten.
    expect(write(record, "active")["status"]).toBe(expected);
  });

  it("keeps the record's own id and Business ID but always writes the merchant passed in", () => {
    // A null id counts as the record's own, so doc-1 does not replace it. The merchant is replaced
    // in the result only, and the record passed in keeps m-9.
    const record = { id: null, businessId: "B7391999", merchantId: "m-9" };
    const data = write(record);
    expect(data).toMatchObject({ id: null, businessId: "B7391999", merchantId: "m-1" });
    expect(record.merchantId).toBe("m-9");
  });

  it("replaces a server-time sentinel under updatedAt but passes it on elsewhere", () => {
    const sentinel = { transform: "serverTimestamp" } as const;
    const data = write({ updatedAt: sentinel, lastSeen: sentinel });
    // The frozen clock's time takes the sentinel's place under updatedAt, while lastSeen must hold
    // the very same object.
    expect(data["updatedAt"]).toEqual(Timestamp.fromMillis(now));
    expect(data["lastSeen"]).toBe(sentinel);
  });
});
