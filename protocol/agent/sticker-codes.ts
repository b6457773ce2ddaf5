/**
 * The codes printed on the system's QR sticker batches, made alike by the batch generator, a batch's code grid
 * and the server's availability check: "VEKO-", the batch name in upper case (every character kept, spaces
 * too), "-" and the sticker's number padded with zeros to four digits (longer numbers in full).
 */
export function stickerCode(batchName: string, number: number): string {
  return `VEKO-${batchName.toUpperCase()}-${String(number).padStart(4, "0")}`;
}

/** Up to this many stickers a batch's availability check looks at every code. */
export const fullCheckLimit = 60;
/** Beyond it, the check looks at this many codes at each end of the range. */
export const sampleEdge = 20;

/** The biggest batch the generator makes. */
export const maxBatchQuantity = 50_000;

/** The sticker numbers whose codes the availability check looks up: all of a small batch, else its two ends. */
export function availabilitySampleNumbers(startNumber: number, quantity: number): number[] {
  const run = (first: number, count: number) => Array.from({ length: Math.max(0, count) }, (_, index) => first + index);
  if (quantity <= fullCheckLimit) return run(startNumber, quantity);
  return [...run(startNumber, sampleEdge), ...run(startNumber + quantity - sampleEdge, sampleEdge)];
}
