import { maxBatchQuantity, stickerCode } from "#protocol/agent/sticker-codes.ts";
import { DateTime } from "#protocol/date-time.ts";
import { parseDecimalText, parseWholeNumberText } from "#protocol/numbers.ts";
import type { ShareSheet } from "#platform/device/share-sheet.ts";
import { debugLog } from "#platform/log.ts";
import { saveAndSharePdf } from "#platform/sharing/file-sharing.ts";
import { addAgentNotification, GeneratedQrBatch, generatedQrBatches } from "#accounts/agent-portal-data.ts";
import type { QrBatchCheckResult } from "./agent-callables-store.ts";
import type { StickerSize } from "./sticker-sizes.ts";

export interface GeneratorFields {
  batchName: string;
  quantity: string;
  startNumber: string;
  profit: string;
}

export type GeneratorErrors = Partial<Record<keyof GeneratorFields, string>>;

const wholeNumber = (text: string) => {
  const value = parseWholeNumberText(text.trim());
  return value !== undefined && Number.isSafeInteger(value) && !/^[+-]?0x/i.test(text.trim()) ? value : undefined;
};

/** The messages of the fields that are refused; none when the batch can be generated. */
export function validateGeneratorFields(fields: GeneratorFields): GeneratorErrors {
  const errors: GeneratorErrors = {};
  if (fields.batchName.trim() === "") errors.batchName = "Enter batch name";
  const quantity = wholeNumber(fields.quantity);
  if (fields.quantity.trim() === "") errors.quantity = "Enter quantity";
  else if (quantity === undefined || quantity < 1) errors.quantity = "Must be 1 or more";
  else if (quantity > maxBatchQuantity) errors.quantity = "Maximum is 50,000";
  const start = wholeNumber(fields.startNumber);
  if (fields.startNumber.trim() === "") errors.startNumber = "Enter starting number";
  else if (start === undefined || start < 1) errors.startNumber = "Must be 1+";
  return errors;
}

/** The code the preview shows: the typed name (BATCH1 when empty) and starting number (1 when unreadable). */
export function previewCode(fields: GeneratorFields): string {
  const name = fields.batchName.trim() === "" ? "BATCH1" : fields.batchName.trim();
  return stickerCode(name, wholeNumber(fields.startNumber) ?? 1);
}

/** The typed quantity when it reads as a whole number of at least 1. */
export function typedQuantity(fields: GeneratorFields): number | undefined {
  const quantity = wholeNumber(fields.quantity);
  return quantity !== undefined && quantity >= 1 ? quantity : undefined;
}

/** VEKO-BATCH1-QRStickers-QR-Standard-A4-x100.pdf */
export function stickerFileName(batchName: string, size: StickerSize, quantity: number): string {
  return `VEKO-${batchName.toUpperCase()}-QRStickers-QR-${size.name}-${size.pageName}-x${quantity}.pdf`;
}

/** The typed expected revenue; 0 when it does not read as a number. */
export function typedProfit(text: string): number {
  return parseDecimalText(text.trim()) ?? 0;
}

/** Sets a batch's expected revenue from its typed field; 0 when the text does not read as a number. */
export function setBatchRevenue(batch: GeneratedQrBatch, text: string): void {
  batch.estimatedProfit = typedProfit(text);
}

/** Records a generated batch at the front of this run's batches and announces it. */
export function recordGeneratedBatch(
  batch: { batchName: string; quantity: number; startNumber: number; estimatedProfit: number; fileName: string },
  createdAt: DateTime = DateTime.now(),
): GeneratedQrBatch {
  const generated = new GeneratedQrBatch(
    `QR${createdAt.epochMillis}`,
    batch.batchName,
    batch.quantity,
    batch.startNumber,
    batch.estimatedProfit,
    batch.fileName,
    createdAt,
  );
  generatedQrBatches.unshift(generated);
  addAgentNotification({
    message: `${generated.type} batch ${batch.batchName.toUpperCase()} generated ${batch.quantity} QR labels.`,
    time: createdAt,
    key: `qr:${generated.id}`,
    title: "QR Batch Generated",
    type: "qr_generated",
  });
  return generated;
}

/**
 * Records the batch, then hands its sheet to the share sheet. Answers whether the sheet was handed over: a share
 * that fails leaves the batch recorded and announced (a share sheet the agent closes is no failure).
 */
export async function recordAndShareSheet(
  batch: Parameters<typeof recordGeneratedBatch>[0],
  pdf: Uint8Array,
  share: ShareSheet,
): Promise<boolean> {
  recordGeneratedBatch(batch);
  try {
    await saveAndSharePdf(share, pdf, batch.fileName);
    return true;
  } catch (error) {
    debugLog("QrGenerator", "QR PDF share failed: ", error);
    return false;
  }
}

/** What the availability dialog says about the codes a check found taken. */
export interface AvailabilityFinding {
  /** Every checked code is taken: the batch cannot go on. */
  blocked: boolean;
  coverage: string;
  finding: string;
  examples: string;
}

export function availabilityFinding(result: QrBatchCheckResult, quantity: number): AvailabilityFinding | undefined {
  const taken = result.takenCodes;
  if (taken.length === 0) return undefined;
  return {
    blocked: result.allOccupied,
    coverage: result.fullCheck
      ? `Namba zote ${quantity} zimekaguliwa`
      : `Sample ya ${result.checkedCount} kati ya ${quantity} imekaguliwa`,
    finding: result.fullCheck
      ? `${taken.length} kati ya ${quantity} zina bidhaa`
      : `${taken.length} katika sample zina bidhaa — batch nzima inaweza kuwa na zaidi`,
    examples: `Mifano: ${taken.slice(0, 3).join(", ")}${taken.length > 3 ? " ..." : ""}`,
  };
}
