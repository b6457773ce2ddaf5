/** A whole-number input's text as it is typed: digits only, no leading zeros, a comma between thousands. */

export interface EditedText {
  readonly text: string;
  /** Where the caret goes: after as many digits as stood before it in the edited text. */
  readonly caret: number;
}

/**
 * The text after an edit: every character but 0 to 9 removed, leading zeros dropped (a lone 0 stays) and the
 * digits grouped by three with commas. The caret stays after the same count of digits; without a caret
 * position, or with fewer digits than it counted, it goes to the end.
 */
export function formatThousandsEdit(edited: string, caret?: number): EditedText {
  const digits = edited.replace(/\D/g, "").replace(/^0+(?=\d)/, "");
  if (digits === "") return { text: "", caret: 0 };
  const text = digits.replace(/\B(?=(\d{3})+(?!\d))/g, ",");
  if (caret === undefined || caret < 0 || caret > edited.length) return { text, caret: text.length };
  const before = edited.slice(0, caret).replace(/\D/g, "").length - (edited.replace(/\D/g, "").length - digits.length);
  if (before <= 0) return { text, caret: 0 };
  if (before >= digits.length) return { text, caret: text.length };
  let seen = 0;
  for (let index = 0; index < text.length; index += 1) {
    if (/\d/.test(text[index]!)) seen += 1;
    if (seen === before) return { text, caret: index + 1 };
  }
  return { text, caret: text.length };
}

/** Whole shillings of such a text: commas removed, 0 when it holds no number. */
export function thousandsValue(text: string): number {
  const digits = text.replace(/,/g, "").trim();
  return /^\d+$/.test(digits) ? Number(digits) : 0;
}
