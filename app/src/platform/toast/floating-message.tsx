import { useCallback, useEffect, useRef, useState, type ReactNode } from "react";
import type { AppText } from "../language/app-translations.ts";
import { Text } from "../language/text.tsx";
import styles from "./floating-message.module.css";

export interface FloatingMessage {
  /**
   * Shows the message at the bottom of the screen for `durationMs` (default 4000), an error in the error colour;
   * a new one replaces it. The same function on every render.
   */
  show(message: AppText, durationMs?: number, tone?: "error"): void;
  /** The bar, to be placed in the element's tree; nothing while no message is shown. */
  readonly bar: ReactNode;
}

/** A screen element's floating message bar: one line at the bottom that goes by itself. */
export function useFloatingMessage(): FloatingMessage {
  const [message, setMessage] = useState<{ text: AppText; tone?: "error" } | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => () => clearTimeout(timer.current), []);
  const show = useCallback((text: AppText, durationMs = 4000, tone?: "error") => {
    clearTimeout(timer.current);
    setMessage({ text, tone });
    timer.current = setTimeout(() => setMessage(null), durationMs);
  }, []);
  const bar =
    message === null ? null : (
      <div
        className={message.tone === "error" ? `${styles.bar} ${styles.error}` : styles.bar}
        role="status"
        data-tone={message.tone}
      >
        <Text>{message.text}</Text>
      </div>
    );
  return { show, bar };
}
