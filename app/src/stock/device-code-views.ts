import { readDateValue } from "#protocol/value-readers.ts";
import type { PickedText } from "#platform/language/picked-text.ts";
import type { ImeiStatus, SoldCodeDetail } from "#core/device-identifiers.ts";
import type { SoldCodeAgeSplit } from "#core/stock-write-off.ts";
import { formatDatePattern } from "#accounts/date-pattern.ts";

/** What the device code table and the IMEI banner show, worked out apart from drawing them. */

export const deviceRowStep = 60;
export const soldChipLimit = 40;

/** The first `visible` codes and how many stay hidden behind the show-more button. */
export function visibleDeviceRows(
  codes: readonly string[],
  visible: number,
): { shown: readonly string[]; remaining: number } {
  const shown = codes.slice(0, Math.max(0, visible));
  return { shown, remaining: codes.length - shown.length };
}

export interface SoldSectionView {
  readonly title: string;
  /** The chips' codes: at most 40. */
  readonly codes: readonly string[];
  /** The sold codes of the list that have no chip. */
  readonly more: number;
  /** The number on the show-older button, or null when it is not offered. */
  readonly olderButton: number | null;
}

/** The sold section: the recent sales, or once asked for the older ones after them; null when nothing was sold. */
export function soldSectionView(split: SoldCodeAgeSplit, showOlder: boolean): SoldSectionView | null {
  if (split.isEmpty) return null;
  const listed = (showOlder ? [...split.recent, ...split.older] : split.recent).map((sold) => sold.code);
  return {
    title: showOlder ? "Zilizouzwa (SOLD)" : "Zilizouzwa (SOLD) — miezi 3 iliyopita",
    codes: listed.slice(0, soldChipLimit),
    more: Math.max(0, listed.length - soldChipLimit),
    olderButton: !showOlder && split.older.length > 0 ? split.older.length : null,
  };
}

/** A sold chip's identifier line and its date line ("dd MMM yyyy, HH:mm", then the buyer unless a walk-in). */
export function soldChipLines(detail: SoldCodeDetail | undefined): { label: string; dateLine: string } {
  const label = detail?.label?.trim() ?? "";
  const date = readDateValue(detail?.date);
  if (date === undefined) return { label, dateLine: "" };
  const buyer = detail?.buyer.trim() ?? "";
  const when = formatDatePattern(date, "dd MMM yyyy, HH:mm");
  return { label, dateLine: buyer !== "" && buyer.toLowerCase() !== "walk-in" ? `${when} • ${buyer}` : when };
}

export type BannerTone = "green" | "red" | "amber";

export interface ImeiBannerView {
  readonly tone: BannerTone;
  readonly headline: PickedText;
  /** The lines under the headline, none of them blank. */
  readonly lines: readonly PickedText[];
}

const same = (text: string): PickedText => [text, text];

/** The IMEI banner of a looked-up status, or null for a search that is not an IMEI. */
export function imeiBannerView(status: ImeiStatus): ImeiBannerView | null {
  const keep = (lines: PickedText[]) =>
    lines.filter(([english, swahili]) => english.trim() !== "" && swahili.trim() !== "");
  switch (status.status) {
    case "none":
      return null;
    case "on_stock":
      return {
        tone: "green",
        headline: ["IN STOCK (On Stock)", "IPO STOKINI (On Stock)"],
        lines: keep([same(`IMEI: ${status.imei}`), same(status.productName)]),
      };
    case "sold": {
      const date = readDateValue(status.date);
      const day = date === undefined ? "" : formatDatePattern(date, "dd MMM yyyy");
      const receipt = status.receiptId.trim();
      const saleLine = (word: string) =>
        [day, receipt === "" ? "" : `${word}: ${receipt}`].filter((part) => part !== "").join("  •  ");
      const buyer: PickedText =
        status.buyer.trim() === "" ? same("") : [`Sold to: ${status.buyer}`, `Aliuziwa: ${status.buyer}`];
      return {
        tone: "red",
        headline: ["SOLD (Sold)", "IMEUZWA (Sold)"],
        lines: keep([
          same(`IMEI: ${status.imei}`),
          same(status.productName),
          buyer,
          [saleLine("Receipt"), saleLine("Risiti")],
        ]),
      };
    }
    case "not_found":
      return {
        tone: "amber",
        headline: ["NOT IN STOCK (Not in stock)", "HAIPO STOKINI (Not in stock)"],
        lines: [same(`IMEI: ${status.imei}`)],
      };
  }
}
