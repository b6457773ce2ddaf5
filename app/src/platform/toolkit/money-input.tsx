import { useLayoutEffect, useRef } from "react";
import type { AppText } from "../language/app-translations.ts";
import { useInputDecoration } from "../language/text.tsx";
import { formatThousandsEdit } from "./thousands-separator-input.ts";

/**
 * A whole-shilling input: the number keyboard, digits grouped with commas as they are typed, the caret kept
 * after the same digits. Its hint is translated, and names it unless a label is given; `onChange` receives the formatted text.
 */
export function MoneyInput({
  hint,
  value,
  onChange,
  className,
  label,
  autoFocus,
}: {
  hint: AppText;
  value: string;
  onChange: (text: string) => void;
  className?: string;
  label?: string;
  autoFocus?: boolean;
}) {
  const input = useRef<HTMLInputElement>(null);
  const caret = useRef<number | null>(null);
  const decoration = useInputDecoration({ hintText: hint });
  useLayoutEffect(() => {
    if (caret.current === null || input.current === null || document.activeElement !== input.current) return;
    input.current.setSelectionRange(caret.current, caret.current);
    caret.current = null;
  });
  return (
    <input
      ref={input}
      className={className}
      value={value}
      inputMode="numeric"
      autoComplete="off"
      autoFocus={autoFocus}
      aria-label={label ?? (decoration.placeholder || undefined)}
      onChange={(event) => {
        const at = event.target.selectionStart ?? -1;
        const edited = formatThousandsEdit({ text: event.target.value, selectionStart: at, selectionEnd: at });
        caret.current = edited.selectionStart;
        onChange(edited.text);
      }}
      {...decoration}
    />
  );
}
