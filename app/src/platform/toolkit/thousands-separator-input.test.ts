/*
 * Checks how an edit of a money field is regrouped and where its caret lands; `|` marks the caret
 * in both the typed and the expected text.
 */
import { describe, expect, it } from "vitest";
import { formatThousandsEdit } from "./thousands-separator-input.ts";

/** The edit `text` with the caret at `|`, formatted, shown with its caret. */
function edit(typed: string): string {
  const caret = typed.indexOf("|");
  const text = typed.replace("|", "");
  // Without a `|` both selection ends are -1, which the formatter takes as no selection.
  const at = caret < 0 ? -1 : caret;
  const result = formatThousandsEdit({ text, selectionStart: at, selectionEnd: at });
  return `${result.text.slice(0, result.selectionStart)}|${result.text.slice(result.selectionStart)}`;
}

describe("formatThousandsEdit", () => {
  // In "00|7" two digits stand before the caret, but the formatted "7" holds only one, so the
  // search runs out and the caret goes to the end.
  it.each([
    ["typing digits groups them, caret at the end", "1234567|", "1,234,567|"],
    ["a removed comma comes back, the caret after the same digit", "1|234", "1|,234"],
    ["leading zeros go", "05|", "5|"],
    ["a single zero stays", "0|", "0|"],
    ["pasted money text keeps only its digits", "TZS 12,500/=|", "12,500|"],
    ["no digits leave an empty field", "abc|", "|"],
    ["a caret before every digit stays at the start", "|1234", "|1,234"],
    ["a caret inside the removed zeros goes to the end", "00|7", "7|"],
    ["no selection puts the caret at the end", "12345", "12,345|"],
    ["a number beyond 64 bits still groups", "12345678901234567890123|", "12,345,678,901,234,567,890,123|"],
  ])("%s", (_name, typed, shown) => {
    expect(edit(typed)).toBe(shown);
  });
});
