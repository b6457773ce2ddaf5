/** What a text field holds while it is edited: its text and the selection (negative: none). */
export interface EditingValue {
  readonly text: string;
  readonly selectionStart: number;
  readonly selectionEnd: number;
}

/** Whole numbers with "," between groups of three digits ("#,###"), of any length. */
function groupDigits(digits: string): string {
  return BigInt(digits).toLocaleString("en-US", { useGrouping: true });
}

/**
 * The value a money field shows after an edit: only the digits, leading zeros dropped, grouped by ","; the caret
 * stays behind the same digit it followed in the typed text. Without digits the field is empty.
 */
export function formatThousandsEdit(edited: EditingValue): EditingValue {
  const digits = edited.text.replace(/[^0-9]/g, "");
  if (digits === "") return { text: "", selectionStart: 0, selectionEnd: 0 };
  const formatted = groupDigits(digits.replace(/^0+(?=\d)/, ""));
  const caret = caretOffset(formatted, edited);
  return { text: formatted, selectionStart: caret, selectionEnd: caret };
}

function caretOffset(formatted: string, edited: EditingValue): number {
  if (edited.selectionStart < 0 || edited.selectionEnd < 0) return formatted.length;
  const before = edited.text.slice(0, Math.min(edited.selectionEnd, edited.text.length)).replace(/[^0-9]/g, "").length;
  if (before === 0) return 0;
  let seen = 0;
  for (let index = 0; index < formatted.length; index++) {
    if (/[0-9]/.test(formatted.charAt(index))) seen += 1;
    if (seen === before) return index + 1;
  }
  return formatted.length;
}

/** The whole number a formatted field holds, or null when it is empty. */
export function thousandsValue(text: string): number | null {
  const digits = text.replace(/[^0-9]/g, "");
  return digits === "" ? null : Number(digits);
}

/** Formats an input in place after each edit (its `onInput`), keeping the caret where `formatThousandsEdit` puts it. */
export function applyThousandsSeparator(input: HTMLInputElement): void {
  const next = formatThousandsEdit({
    text: input.value,
    selectionStart: input.selectionStart ?? -1,
    selectionEnd: input.selectionEnd ?? -1,
  });
  if (next.text === input.value) return;
  input.value = next.text;
  if (document.activeElement === input) input.setSelectionRange(next.selectionStart, next.selectionEnd);
}
