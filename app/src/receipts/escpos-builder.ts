/**
 * Receipt tickets as ESC/POS bytes for thermal printers. Only printable 7-bit characters reach the printer
 * (anything else prints as "?") and no code page is ever selected, so every printer reads the same bytes.
 * Lengths are counted in UTF-16 code units, which is also the number of bytes a text becomes.
 */
export class EscPosBuilder {
  readonly charsPerLine: number;
  readonly #bytes: number[] = [];

  constructor(charsPerLine: number) {
    this.charsPerLine = charsPerLine;
  }

  /** ESC @: clears the printer's buffer and resets its modes. */
  init(): void {
    this.cmd([0x1b, 0x40]);
  }

  alignCenter(): void {
    this.cmd([0x1b, 0x61, 0x01]);
  }

  alignLeft(): void {
    this.cmd([0x1b, 0x61, 0x00]);
  }

  bold(on: boolean): void {
    this.cmd([0x1b, 0x45, on ? 0x01 : 0x00]);
  }

  /** Double height at normal width, so a tall line still holds `charsPerLine` characters. */
  textSize({ tall = false }: { tall?: boolean } = {}): void {
    this.cmd([0x1d, 0x21, tall ? 0x01 : 0x00]);
  }

  line(text: string): void {
    this.#append(EscPosBuilder.encode(text));
    this.#bytes.push(0x0a);
  }

  /** The text wrapped at word boundaries to the line width, one line each. */
  wrapped(text: string): void {
    for (const piece of EscPosBuilder.wrapText(text, this.charsPerLine)) this.line(piece);
  }

  hr(): void {
    this.line("-".repeat(this.charsPerLine));
  }

  /**
   * The left text at the left edge and the right text at the right edge of one line. A left text too long to
   * share the line is wrapped; its last piece shares the line with the right text when it fits, else the right
   * text follows on its own line, pushed to the right edge.
   */
  row(left: string, right: string): void {
    const width = this.charsPerLine;
    const room = width - right.length - 1;
    const shared = (piece: string) =>
      this.line(piece + " ".repeat(Math.max(1, width - piece.length - right.length)) + right);
    if (left.length <= room) {
      shared(left);
      return;
    }
    const pieces = EscPosBuilder.wrapText(left, width);
    const last = pieces.pop() as string;
    for (const piece of pieces) this.line(piece);
    if (last.length <= room) {
      shared(last);
      return;
    }
    this.line(last);
    this.line(right.padStart(width, " "));
  }

  /** ESC d n: feeds n lines, n held to 0..255. */
  feed(lines: number): void {
    this.cmd([0x1b, 0x64, Math.min(255, Math.max(0, Math.trunc(lines)))]);
  }

  /** Four lines of feed, then GS V 66 0: feed to the cutter and cut partially. */
  feedAndCut(): void {
    this.feed(4);
    this.cmd([0x1d, 0x56, 0x42, 0x00]);
  }

  /** A QR symbol (model 2, 6-dot modules, level M) of the text, line feeds kept; it takes the alignment in force. */
  qr(data: string): void {
    const encoded = EscPosBuilder.encode(data, { keepNewlines: true });
    const stored = encoded.length + 3;
    this.cmd([0x1d, 0x28, 0x6b, 0x04, 0x00, 0x31, 0x41, 0x32, 0x00]);
    this.cmd([0x1d, 0x28, 0x6b, 0x03, 0x00, 0x31, 0x43, 0x06]);
    this.cmd([0x1d, 0x28, 0x6b, 0x03, 0x00, 0x31, 0x45, 0x31]);
    this.cmd([0x1d, 0x28, 0x6b, stored & 0xff, (stored >> 8) & 0xff, 0x31, 0x50, 0x30]);
    this.#append(encoded);
    this.cmd([0x1d, 0x28, 0x6b, 0x03, 0x00, 0x31, 0x51, 0x30]);
  }

  /** Raw command bytes, unchanged. */
  cmd(bytes: readonly number[]): void {
    this.#append(bytes);
  }

  /** A copy of every byte appended so far; the builder keeps them. */
  build(): Uint8Array {
    return Uint8Array.from(this.#bytes);
  }

  /** The text's words in lines of at most `width` characters; a longer word is cut. At least one (empty) line. */
  static wrapText(text: string, width: number): string[] {
    const lines: string[] = [];
    let current = "";
    for (let word of text.trim().split(/\s+/)) {
      while (word.length > width) {
        if (current !== "") {
          lines.push(current);
          current = "";
        }
        lines.push(word.slice(0, width));
        word = word.slice(width);
      }
      if (current === "") current = word;
      else if (current.length + 1 + word.length > width) {
        lines.push(current);
        current = word;
      } else current += ` ${word}`;
    }
    if (current !== "") lines.push(current);
    return lines.length === 0 ? [""] : lines;
  }

  /** One byte per UTF-16 code unit: printable ASCII as it is, line breaks only when kept, anything else "?". */
  static encode(text: string, { keepNewlines = false }: { keepNewlines?: boolean } = {}): Uint8Array {
    const bytes = new Uint8Array(text.length);
    for (let index = 0; index < text.length; index++) {
      const unit = text.charCodeAt(index);
      const printable = unit >= 32 && unit <= 126;
      const kept = keepNewlines && (unit === 10 || unit === 13);
      bytes[index] = printable || kept ? unit : 0x3f;
    }
    return bytes;
  }

  #append(bytes: ArrayLike<number>): void {
    for (let index = 0; index < bytes.length; index++) this.#bytes.push(bytes[index] as number);
  }
}

/** A new ticket for the line width that starts as every receipt does: the business name centred, bold and tall. */
export function ticketOpening(charsPerLine: number, businessName: string): EscPosBuilder {
  const b = new EscPosBuilder(charsPerLine);
  b.init();
  b.alignCenter();
  b.bold(true);
  b.textSize({ tall: true });
  b.wrapped(businessName.toUpperCase());
  b.textSize();
  b.bold(false);
  return b;
}
