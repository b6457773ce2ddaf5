/*
 * Checks the wording and counting of the expiry summary on plain product lists, with no rendering
 * or clock involved.
 */
import { describe, expect, it } from "vitest";
import { expiryAlertSummary } from "./expiry-alert.ts";

const product = (name: string, daysLeft: number) => ({ name, daysLeft });

describe("expiryAlertSummary", () => {
  it("counts the expired and the coming ones, lists five and names the rest", () => {
    // Seven products in expiry order: -2 and -1 count as expired, while 0 belongs to the five
    // still coming.
    const summary = expiryAlertSummary([
      product("Maziwa", -2),
      product("Mkate", -1),
      product("Sabuni", 0),
      product("Mafuta", 12),
      product("Unga", 20),
      product("Chai", 25),
      product("Sukari", 30),
    ])!;
    expect(summary.notificationText).toBe(
      "Bidhaa 2 zimeexpire na 5 zinakaribia ku-expire (siku 30 au chini). Fungua Ripoti ya Expiry.",
    );
    expect(summary.heading).toEqual([
      "7 products expire within 30 days:",
      "Bidhaa 7 zimebakiza siku 30 au chini ku-expire:",
    ]);
    expect(summary.rows.map((row) => row.label)).toEqual([
      ["EXPIRED", "EXPIRED"],
      ["EXPIRED", "EXPIRED"],
      ["TODAY", "LEO"],
      ["12 days", "siku 12"],
      ["20 days", "siku 20"],
    ]);
    // Five of the seven are listed, so two remain for this line.
    expect(summary.moreLine).toEqual(["+ 2 more…", "+ bidhaa 2 zaidi…"]);
  });

  it("speaks only of coming ones when none has expired, and says nothing for no product", () => {
    const summary = expiryAlertSummary([product("Mafuta", 12)])!;
    // With no expired product the first clause is left out instead of reading "0 zimeexpire". The
    // notification text has no English form, unlike the heading and rows.
    expect(summary.notificationText).toBe(
      "Bidhaa 1 zinakaribia ku-expire (siku 30 au chini). Fungua Ripoti ya Expiry.",
    );
    expect(summary.moreLine).toBeUndefined();
    expect(expiryAlertSummary([])).toBeUndefined();
  });
});
