import { textForm } from "../../../protocol/map-readers.ts";
import { normalizeProductCode } from "../core/product-codes.ts";
import { isDataRecord, type DataRecord } from "../core/value-readers.ts";
import { stringList, textEntries, withCode } from "./cart-lines.ts";

/** Which device was sold on a cart line: its IMEI, serial number or model, chosen from the line's own lists. */

export interface ImeiOption {
  /** The unit's sticker code; "" for a spare identifier of the product. */
  code: string;
  imei: string;
  /** The key in `soldImeis`: the sticker code, or the identifier itself. */
  key: string;
}

export function lineImeiLabel(line: DataRecord): string {
  const label = line["imeiLabel"];
  return label === undefined || label === null ? "" : textForm(label);
}

/** The identifiers chosen on the line, trimmed, in their stored order. */
export function chosenImeis(line: DataRecord): string[] {
  return Object.values(textEntries(line["soldImeis"]))
    .map((imei) => imei.trim())
    .filter((imei) => imei !== "");
}

/** What may still be chosen: the units' identifiers with their sticker codes, then the spare identifiers. */
export function imeiOptions(line: DataRecord): ImeiOption[] {
  const chosen = new Set(chosenImeis(line));
  const options: ImeiOption[] = [];
  const units = line["deviceImeis"];
  if (isDataRecord(units)) {
    for (const [code, value] of Object.entries(units)) {
      const imei = textForm(value).trim();
      if (imei !== "" && !chosen.has(imei)) options.push({ code, imei, key: code });
    }
  }
  for (const spare of stringList(line["productImeis"])) {
    const imei = spare.trim();
    if (imei !== "" && !chosen.has(imei) && !options.some((option) => option.imei === imei)) options.push({ code: "", imei, key: imei });
  }
  return options;
}

/** Records the chosen identifier; a unit's sticker code is then sold with the line. */
export function applyImeiChoice(line: DataRecord, option: ImeiOption): void {
  line["soldImeis"] = { ...textEntries(line["soldImeis"]), [option.key]: option.imei };
  if (option.code === "") return;
  line["soldCodes"] = withCode(line["soldCodes"], normalizeProductCode(option.code));
}
