/*
 * Draws the row in which a seller types a product code. It keeps no state: the text lives in the
 * field object, and Enter and the search button both call onSubmit without an argument, so the
 * parent reads the code from the field. A batch prefix changes the chip, the hint and the keyboard
 * together, but it is not added to the field's text.
 */
import clearIcon from "@material-symbols/svg-400/rounded/close.svg?raw";
import searchIcon from "@material-symbols/svg-400/rounded/search.svg?raw";
import { userData } from "#platform/language/app-translations.ts";
import { Text, useAppLanguage, useInputDecoration } from "#platform/language/text.tsx";
import { SymbolIcon } from "#platform/toolkit/symbol-icon.tsx";
import { IconButton } from "#platform/ui/icon-button.tsx";
import styles from "./add-sale-screen.module.css";

/**
 * Backs a controlled input: setText has to lead to a render with the new text, or the typed
 * character disappears again. The clear button goes through the same setter with an empty string.
 */
export interface SaleCodeField {
  readonly text: string;
  setText(text: string): void;
}

/**
 * The typed-code row: the batch prefix chip when the shop has one (numbers are then typed), the field, and the
 * search button, which shows a progress ring while a code is being resolved.
 */
export function SaleCodeRow({
  field,
  batchPrefix,
  accent,
  submitting,
  onSubmit,
}: {
  field: SaleCodeField;
  /**
   * An empty string means there is no prefix. A prefix only asks for a numeric keyboard; the input
   * remains a text field and still accepts letters, for instance from a paste.
   */
  batchPrefix: string;
  accent: string;
  submitting: boolean;
  onSubmit: () => void;
}) {
  const language = useAppLanguage();
  // Spread onto the input before value and onChange, so those two win should the names ever clash.
  const decoration = useInputDecoration({
    hintText: batchPrefix !== "" ? "Namba (mfano: 0099)" : "QR / Barcode namba",
  });
  return (
    <div className={styles.codeRow}>
      {batchPrefix !== "" && (
        <span className={styles.prefixChip} style={{ color: accent, borderColor: accent }}>
          <Text>{userData(batchPrefix)}</Text>
        </span>
      )}
      <label className={styles.codeField}>
        <input
          type="text"
          inputMode={batchPrefix !== "" ? "numeric" : "text"}
          autoCapitalize="characters"
          autoComplete="off"
          autoCorrect="off"
          spellCheck={false}
          enterKeyHint="done"
          data-field="sale-code"
          {...decoration}
          value={field.text}
          onChange={(event) => field.setText(event.target.value)}
          onKeyDown={(event) => {
            // The row has no form element to submit, so Enter is handled by hand; enterKeyHint
            // only changes how the key is labelled.
            if (event.key === "Enter") onSubmit();
          }}
        />
        {field.text !== "" && (
          <button
            type="button"
            className={styles.clearCode}
            aria-label={language.translate("Clear")}
            onClick={() => field.setText("")}
          >
            <SymbolIcon svg={clearIcon} size={16} />
          </button>
        )}
      </label>
      <IconButton
        tone="filled"
        style={{ background: accent }}
        label={language.t("Search code", "Tafuta msimbo")}
        icon={<SymbolIcon svg={searchIcon} size={20} />}
        busy={submitting}
        onClick={onSubmit}
      />
    </div>
  );
}
