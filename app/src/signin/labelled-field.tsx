import type { AppText } from "#platform/language/app-translations.ts";
import { Text } from "#platform/language/text.tsx";
import { FieldBox } from "#platform/ui/field.tsx";
import styles from "./labelled-field.module.css";
import { SignInIcon, type SignInIconName } from "./signin-icons.tsx";

export interface LabelledFieldProps {
  /** Above the typed text, translated when drawn. */
  label: AppText;
  icon?: SignInIconName;
  value: string;
  onChange(value: string): void;
  /**
   * A password input hides its text while `hidden`, with an eye button at its end that flips it. The eye shows
   * the input's state (crossed out while hidden) or, with `eye` "action", what a tap does (open while hidden).
   */
  secret?: { hidden: boolean; toggle(): void; eye?: "state" | "action" };
  disabled?: boolean;
  /** The check's message under the input, translated when drawn. */
  problem?: string | undefined;
  /** The Enter key ("done"). */
  onDone?(): void;
}

/** A filled, rounded input of the account sheets and prompts, with its label inside the box. */
export function LabelledField({
  label,
  icon,
  value,
  onChange,
  secret,
  disabled = false,
  problem,
  onDone,
}: LabelledFieldProps) {
  return (
    <FieldBox
      className={styles.field}
      icon={icon !== undefined && <SignInIcon name={icon} />}
      label={<Text>{label}</Text>}
      error={problem !== undefined && <Text>{problem}</Text>}
      end={
        secret !== undefined && (
          <button
            type="button"
            className={styles.eye}
            disabled={disabled}
            aria-label={secret.hidden ? `Show ${label}` : `Hide ${label}`}
            onClick={secret.toggle}
          >
            <SignInIcon name={secret.hidden === (secret.eye === "action") ? "visibility" : "visibilityOff"} />
          </button>
        )
      }
    >
      {(inputClassName, describedBy) => (
        <input
          className={inputClassName}
          type={secret?.hidden ? "password" : "text"}
          value={value}
          disabled={disabled}
          autoComplete="off"
          autoCapitalize="off"
          spellCheck={false}
          enterKeyHint={onDone === undefined ? undefined : "done"}
          aria-invalid={problem !== undefined || undefined}
          aria-describedby={describedBy}
          onChange={(event) => onChange(event.target.value)}
          onKeyDown={(event) => {
            if (event.key !== "Enter" || onDone === undefined) return;
            event.preventDefault();
            onDone();
          }}
        />
      )}
    </FieldBox>
  );
}
