/*
 * Renders text as a QR code and writes it as raw video: the barcode writer gives a grid of
 * modules, which is scaled and centred into one brightness plane, joined with flat colour planes
 * and repeated as five frames.
 */
import { readFile, writeFile } from "node:fs/promises";
import { createRequire } from "node:module";
import { prepareZXingModule, writeBarcode } from "zxing-wasm/writer";

const require = createRequire(import.meta.url);

/**
 * Writes a Y4M video of a QR code holding `text`, for Chromium's fake camera
 * (--use-file-for-fake-video-capture). The picture is 640 × 480, grey scale, a few identical frames.
 */
export async function writeQrCodeVideo(path: string, text: string): Promise<void> {
  const wasm = await readFile(require.resolve("zxing-wasm/writer/zxing_writer.wasm"));
  prepareZXingModule({
    overrides: { wasmBinary: wasm.buffer.slice(wasm.byteOffset, wasm.byteOffset + wasm.byteLength) },
    fireImmediately: true,
  });
  const { symbol, error } = await writeBarcode(text, { format: "QRCode" });
  if (error || symbol === null) throw new Error(`The QR code could not be made: ${error}`);
  const width = 640;
  const height = 480;
  // Whole pixels keep every module the same size: a symbol 29 modules wide gets floor(336 / 29) =
  // 11 pixels each, so 319 in all, with left = 160 and top = 80.
  const module = Math.floor((height * 0.7) / symbol.width);
  const left = Math.floor((width - module * symbol.width) / 2);
  const top = Math.floor((height - module * symbol.height) / 2);
  const luma = Buffer.alloc(width * height, 235);
  for (let y = 0; y < symbol.height; y++) {
    for (let x = 0; x < symbol.width; x++) {
      // Zero marks a dark module; others keep the light background.
      if (symbol.data[y * symbol.width + x] !== 0) continue;
      for (let dy = 0; dy < module; dy++)
        luma.fill(
          16,
          (top + y * module + dy) * width + left + x * module,
          (top + y * module + dy) * width + left + (x + 1) * module,
        );
    }
  }
  // Two quarter-size planes, 320 × 240 each; 128 means no colour.
  const chroma = Buffer.alloc((width / 2) * (height / 2) * 2, 128);
  const frame = Buffer.concat([Buffer.from("FRAME\n"), luma, chroma]);
  const header = Buffer.from(`YUV4MPEG2 W${width} H${height} F10:1 Ip A1:1 C420jpeg\n`);
  await writeFile(path, Buffer.concat([header, frame, frame, frame, frame, frame]));
}
