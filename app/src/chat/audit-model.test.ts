/*
 * Pins down the texts, filters, choices, counts and CSV rows of the audit model. The cases run
 * against plain entries made by one helper, with fixed local times, so they need no store and no
 * clock control.
 */
import { describe, expect, it } from "vitest";
import { DateTime } from "#protocol/date-time.ts";
import {
  auditCounts,
  auditCsv,
  exitReasonLabel,
  filterAuditEntries,
  formatDateTime,
  formatDuration,
  isOpen,
  pickerOptions,
  sessionDurationMs,
  type AuditEntry,
} from "./audit-model.ts";

/**
 * An ISO date-time without an offset is parsed as local time, so the expected clock texts hold in
 * whatever zone the tests run.
 */
const local = (iso: string) => DateTime.fromEpochMillis(new Date(iso).getTime());
const minute = 60_000;

/**
 * The base entry is a closed visit of exactly one hour. `fields` is spread last, so an explicit
 * `undefined` also overrides, which is how cases remove a start or a close time.
 */
function entry(fields: Partial<AuditEntry> = {}): AuditEntry {
  return {
    adminAgentId: "VEKO-AGT-001",
    adminAgentName: "Baraka",
    merchantId: "M1",
    businessId: "B73910001",
    businessName: "Duka la Amina",
    status: "closed",
    exitReason: "returned_to_admin",
    startedAt: local("2026-03-05T09:07:00"),
    closedAt: local("2026-03-05T10:07:00"),
    ...fields,
  };
}

describe("support access audit", () => {
  // Units are cut off, not rounded, and at most two are shown: 49 h 59 min is 2999 minutes, then
  // 49 hours, then 2 days and 1 hour, and the 59 minutes are dropped. A negative span reads as
  // "0m".
  it.each([
    [45_000, "0m"],
    [-5 * minute, "0m"],
    [59 * minute, "59m"],
    [60 * minute, "1h"],
    [61 * minute, "1h 1m"],
    [125 * minute, "2h 5m"],
    [24 * 60 * minute, "1d"],
    [25 * 60 * minute, "1d 1h"],
    [(49 * 60 + 59) * minute, "2d 1h"],
    [undefined, "-"],
  ])("writes %s ms as %s", (ms, text) => {
    expect(formatDuration(ms)).toBe(text);
  });

  it("writes times in local time, and none as -", () => {
    expect(formatDateTime(new Date("2026-03-05T09:07:00").getTime())).toBe("5 Mar 2026 • 09:07");
    expect(formatDateTime(undefined)).toBe("-");
  });

  it.each([
    [{ status: " OPEN " }, true],
    [{ status: "" }, false],
    [{ status: "closed" }, false],
  ])("counts %j as open: %s", (fields, open) => {
    expect(isOpen(entry(fields))).toBe(open);
  });

  // The two known codes match in any case. Other codes only have their underscores replaced, so
  // their capitals survive, and an empty code falls back to the status.
  it.each([
    [{ exitReason: "returned_to_admin" }, "Returned to Admin"],
    [{ exitReason: "SIGNED_OUT" }, "Signed Out"],
    [{ exitReason: "", status: "closed" }, "Closed"],
    [{ exitReason: "", status: "open" }, "Active now"],
    [{ exitReason: "Timed_Out_Late" }, "Timed Out Late"],
  ])("labels the exit %j as %s", (fields, label) => {
    expect(exitReasonLabel(entry(fields))).toBe(label);
  });

  it("lets a visit without a close time grow from its start to now", () => {
    const now = new Date("2026-03-05T11:07:00").getTime();
    expect(sessionDurationMs(entry({ closedAt: undefined }), now)).toBe(2 * 60 * minute);
    expect(sessionDurationMs(entry({ startedAt: undefined }), now)).toBeUndefined();
  });

  it("keeps a day range from midnight to the last millisecond of its last day, and drops undated visits", () => {
    const day = new Date("2026-03-05T00:00:00").getTime();
    // The third start is one millisecond past the midnight that opens the next day, and the fourth
    // has none; the first two sit at the very edges of the day.
    const entries = [
      entry({ startedAt: local("2026-03-05T00:00:00") }),
      entry({ startedAt: local("2026-03-05T23:59:59.999") }),
      entry({ startedAt: local("2026-03-06T00:00:00.001") }),
      entry({ startedAt: undefined }),
    ];
    expect(filterAuditEntries(entries, { days: { firstMs: day, lastMs: day } })).toHaveLength(2);
    expect(filterAuditEntries(entries, {})).toHaveLength(4);
    expect(filterAuditEntries(entries, { adminAgentId: "X" })).toHaveLength(0);
  });

  it("names each admin by its newest entry and orders the choices by name", () => {
    // The entries stand newest first, and the first one seen for an id names it. The blank name
    // falls back to the id, and "veko-agt-002" sorts before "zawadi new".
    const entries = [
      entry({ adminAgentName: "Zawadi New" }),
      entry({ adminAgentName: "Zawadi Old" }),
      entry({ adminAgentId: "VEKO-AGT-002", adminAgentName: " " }),
    ];
    expect(pickerOptions(entries, "admin")).toEqual([
      { id: "VEKO-AGT-002", label: "VEKO-AGT-002" },
      { id: "VEKO-AGT-001", label: "Zawadi New" },
    ]);
  });

  it("counts and exports the filtered visits, guarding and quoting cells", () => {
    const entries = [
      entry({ businessName: '=Duka, "Kubwa"' }),
      entry({ status: "open", exitReason: "", closedAt: undefined, startedAt: undefined, businessName: "" }),
    ];
    // The first name is guarded with an apostrophe for its "=", then quoted for its comma and
    // inner quotes. The "-" of a missing time is guarded too. `Date.now()` cannot sway the rows:
    // one visit has a close time, the other no start. The last empty item comes from the closing
    // line feed.
    expect(auditCounts(entries)).toEqual({ total: 2, open: 1, closed: 1 });
    expect(auditCsv(entries, Date.now()).split("\n")).toEqual([
      "Business Name,Business ID,Merchant ID,Agent,Status,Started,Closed,Duration,Exit Reason",
      '"\'=Duka, ""Kubwa""",B73910001,M1,Baraka,Closed,5 Mar 2026 • 09:07,5 Mar 2026 • 10:07,1h,Returned to Admin',
      ",B73910001,M1,Baraka,Open,'-,Active now,'-,Active now",
      "",
    ]);
  });
});
