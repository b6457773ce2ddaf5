/*
 * Supplies two controlled inputs for the campaign forms: a labelled text field and a chip with a
 * picture. Neither keeps state; the parent passes value or chosen and must store what onChange or
 * onTap reports, or the display stays as it was.
 */
import type { PickedText } from "#platform/language/picked-text.ts";
import { useAppLanguage } from "#platform/language/text.tsx";
import { SymbolIcon } from "#platform/toolkit/symbol-icon.tsx";
import { Chip } from "#platform/ui/chip.tsx";
import { Field } from "#platform/ui/field.tsx";
import { CampaignIcon, type CampaignIconName } from "./campaign-icons.tsx";
import { Say } from "./campaign-panels.tsx";
import styles from "./campaigns.module.css";

/** A text field of the campaign forms: its label above, an error under it once the form was checked. */
export function CampaignField({
  label,
  hint,
  icon,
  value,
  onChange,
  lines = 1,
  error,
  disabled,
  inputMode,
  allowed,
  onSubmit,
  name,
  maxLength,
}: {
  label: PickedText;
  hint?: PickedText;
  icon?: CampaignIconName;
  /**
   * The text as shown, already filtered, since change() hands the parent the filtered text.
   */
  value: string;
  onChange(value: string): void;
  lines?: number;
  error?: PickedText;
  disabled?: boolean;
  inputMode?: "text" | "decimal" | "tel";
  /** Only characters matching this can be typed. */
  allowed?: RegExp;
  /**
   * Called on Enter in a single-line field; in a multi-line one Enter just adds a line break.
   */
  onSubmit?(): void;
  name: string;
  /** The longest text the field takes. */
  maxLength?: number;
}) {
  const language = useAppLanguage();
  // Filters the whole new text, so pasted text is covered too. With digits, commas and dots
  // allowed, "1,5a00.5" becomes "1,500.5". The pattern is tested against one character at a time
  // and must not have the g or y flag, whose lastIndex would carry over between tests and drop
  // valid characters.
  const change = (text: string) => onChange(allowed ? [...text].filter((each) => allowed.test(each)).join("") : text);
  return (
    <Field
      className={styles.field}
      label={
        <span className={styles.fieldLabel}>
          {icon && <CampaignIcon name={icon} size={18} color="var(--tone)" />}
          {language.t(...label)}
        </span>
      }
      error={error && <Say text={error} />}
    >
      {(control) => {
        // The properties after the spread win over those of the same name in control.
        const common = {
          ...control,
          name,
          value,
          disabled,
          maxLength,
          placeholder: hint ? language.t(...hint) : undefined,
        };
        return lines > 1 ? (
          <textarea {...common} rows={lines} onChange={(event) => change(event.target.value)} />
        ) : (
          <input
            {...common}
            inputMode={inputMode}
            type={inputMode === "tel" ? "tel" : "text"}
            onChange={(event) => change(event.target.value)}
            onKeyDown={(event) => {
              if (event.key === "Enter" && onSubmit) {
                // Keeps the browser from also submitting an enclosing form on the same key press.
                event.preventDefault();
                onSubmit();
              }
            }}
          />
        );
      }}
    </Field>
  );
}

/** A chip with its own picture, filled while chosen. */
export function PictureChip({
  svg,
  label,
  chosen,
  disabled,
  onTap,
}: {
  /**
   * SVG markup, not a URL; undefined or an empty string gives a chip without an icon.
   */
  svg?: string;
  label: string;
  chosen: boolean;
  disabled?: boolean;
  onTap(): void;
}) {
  return (
    <Chip
      tinted
      selected={chosen}
      disabled={disabled}
      icon={svg === undefined || svg === "" ? undefined : <SymbolIcon svg={svg} size={16} />}
      onClick={onTap}
    >
      <span>{label}</span>
    </Chip>
  );
}
