/*
 * Bundles the receipts' symbols as SVG text and draws one by its short name. The "?raw" suffix
 * makes each import the file's markup as a string instead of a URL, which is what SymbolIcon is
 * handed. The record of sources is the single list: the type of allowed names comes from its keys,
 * and the component looks the markup up in it.
 */
import addSvg from "@material-symbols/svg-400/rounded/add.svg?raw";
import badgeSvg from "@material-symbols/svg-400/rounded/badge.svg?raw";
import bluetoothSvg from "@material-symbols/svg-400/rounded/bluetooth.svg?raw";
import calendarSvg from "@material-symbols/svg-400/rounded/calendar_today.svg?raw";
import phoneSvg from "@material-symbols/svg-400/rounded/call.svg?raw";
import checkCircleSvg from "@material-symbols/svg-400/rounded/check_circle-fill.svg?raw";
import checkSvg from "@material-symbols/svg-400/rounded/check.svg?raw";
import downloadSvg from "@material-symbols/svg-400/rounded/download.svg?raw";
import bellSvg from "@material-symbols/svg-400/rounded/notifications.svg?raw";
import personSvg from "@material-symbols/svg-400/rounded/person.svg?raw";
import pdfSvg from "@material-symbols/svg-400/rounded/picture_as_pdf.svg?raw";
import printSvg from "@material-symbols/svg-400/rounded/print.svg?raw";
import receiptSvg from "@material-symbols/svg-400/rounded/receipt_long.svg?raw";
import refreshSvg from "@material-symbols/svg-400/rounded/refresh.svg?raw";
import scheduleSvg from "@material-symbols/svg-400/rounded/schedule.svg?raw";
import shareSvg from "@material-symbols/svg-400/rounded/share.svg?raw";
import taskSvg from "@material-symbols/svg-400/rounded/task.svg?raw";
import usbSvg from "@material-symbols/svg-400/rounded/usb.svg?raw";
import verifiedSvg from "@material-symbols/svg-400/rounded/verified-fill.svg?raw";
import { SymbolIcon } from "#platform/toolkit/symbol-icon.tsx";

/** The receipts' symbols: Material Symbols, rounded. */
const sources = {
  print: printSvg,
  share: shareSvg,
  download: downloadSvg,
  checkCircle: checkCircleSvg,
  receipt: receiptSvg,
  task: taskSvg,
  bluetooth: bluetoothSvg,
  usb: usbSvg,
  pdf: pdfSvg,
  refresh: refreshSvg,
  verified: verifiedSvg,
  bell: bellSvg,
  check: checkSvg,
  add: addSvg,
  person: personSvg,
  phone: phoneSvg,
  calendar: calendarSvg,
  schedule: scheduleSvg,
  badge: badgeSvg,
} as const;

/**
 * Derived from the record, so a new symbol needs only its import and its entry, and removing an
 * entry makes code that still names it fail to compile.
 */
export type ReceiptIconName = keyof typeof sources;

/** One symbol, drawn in the current text colour unless a colour is given. */
export function ReceiptIcon({ name, size = 24, color }: { name: ReceiptIconName; size?: number; color?: string }) {
  // The lookup cannot miss for a checked name; "phone", for example, finds the markup of call.svg.
  // An omitted colour is passed on as undefined.
  return <SymbolIcon svg={sources[name]} size={size} color={color} name={name} />;
}
