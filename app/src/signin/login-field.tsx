import type { RefObject } from "react";
import type { AppText } from "#platform/language/app-translations.ts";
import { useInputDecoration } from "#platform/language/text.tsx";
import styles from "./login-field.module.css";
import { SignInIcon, type SignInIconName } from "./signin-icons.tsx";

export interface LoginFieldProps {
  hint: AppText;
  icon: SignInIconName;
  value: string;
  onChange(value: string): void;
  /** The Enter key: "next" moves on, "done" submits. */
  enterAction: "next" | "done";
  onEnter(): void;
  /** A password field hides its text while `hidden`, with a button that flips it. */
  password?: { hidden: boolean; toggle(): void };
  inputRef?: RefObject<HTMLInputElement | null>;
  onPointerDown?(): void;
  look: "phone" | "desktop";
}

/**
 * One input of the sign-in screen: an icon, the hinted input and, for the password, the visibility button. The
 * hint is drawn over the empty input, where it wraps instead of being cut (a long hint in Swahili on a phone).
 */
export function LoginField({
  hint,
  icon,
  value,
  onChange,
  enterAction,
  onEnter,
  password,
  inputRef,
  onPointerDown,
  look,
}: LoginFieldProps) {
  const decoration = useInputDecoration({ hintText: hint });
  return (
    <div className={`${styles.field} ${styles[look]}`} onPointerDown={onPointerDown}>
      <SignInIcon name={icon} className={styles.icon} />
      <span className={styles.slot}>
        <input
          ref={inputRef}
          className={styles.input}
          type={password?.hidden ? "password" : "text"}
          value={value}
          autoComplete="off"
          autoCapitalize="off"
          spellCheck={false}
          enterKeyHint={enterAction}
          aria-label={decoration.placeholder}
          {...decoration}
          onChange={(event) => onChange(event.target.value)}
          onKeyDown={(event) => {
            if (event.key !== "Enter") return;
            event.preventDefault();
            if (enterAction === "done") event.currentTarget.blur();
            onEnter();
          }}
        />
        {value === "" && (
          <span className={styles.hint} aria-hidden="true">
            {decoration.placeholder}
          </span>
        )}
      </span>
      {password !== undefined && (
        <button
          type="button"
          className={styles.toggle}
          aria-label={password.hidden ? "Show password" : "Hide password"}
          onClick={password.toggle}
        >
          <SignInIcon name={password.hidden ? "visibilityOff" : "visibility"} />
        </button>
      )}
    </div>
  );
}
