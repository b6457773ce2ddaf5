/*
 * A small modal form that turns typed text into a value for whoever opened it. The text lives in
 * local state as the user types, and nothing is checked until the confirm button passes it to
 * `apply`. The type of the answer decides the rest: a string goes to the notifier, while anything
 * else is popped from the navigator as the dialog's result.
 */
import { useState } from "react";
import { userData, type ComposedText } from "#platform/language/app-translations.ts";
import { Text, useAppLanguage } from "#platform/language/text.tsx";
import { useAppNotifier } from "#platform/toast/app-notifier.tsx";
import { useNavigator } from "#platform/toolkit/route-context.ts";
import { Button } from "#platform/ui/button.tsx";
import fieldStyles from "#platform/ui/field.module.css";
import modalStyles from "#platform/ui/modal-frames.module.css";
import textRoles from "#platform/ui/text-roles.module.css";

/**
 * Asks for a number of units of one product: "Weka" closes with what `apply` makes of the typed text, or shows
 * its refusal and stays open; "Ghairi" closes with nothing.
 */
export function ExchangeQuantityDialog<T>({
  title,
  label,
  initial,
  apply,
}: {
  title: string;
  label: ComposedText;
  initial: number;
  /**
   * Because a string always means refusal, `T` must not be a string type: such a value would
   * appear as an error and the dialog would never close with it.
   */
  apply: (typed: string) => T | string;
}) {
  const language = useAppLanguage();
  const navigator = useNavigator();
  const notify = useAppNotifier();
  // A start value of 0 or below leaves the box empty, so `initial` 3 shows "3" and 0 shows
  // nothing. Later changes to `initial` do not reach the box, since the state is set on the first
  // render.
  const [text, setText] = useState(initial > 0 ? String(initial) : "");
  const set = () => {
    const result = apply(text);
    if (typeof result === "string") notify(result, "error");
    else navigator.pop(result);
  };
  return (
    <div className={modalStyles.dialog} role="dialog" aria-label={title}>
      <Text className={textRoles.heading}>{userData(title)}</Text>
      <label className={textRoles.subtitle}>
        <Text>{label}</Text>
        <input
          className={fieldStyles.input}
          inputMode="numeric"
          autoFocus
          aria-label={language.translate(label)}
          value={text}
          onChange={(event) => setText(event.target.value)}
        />
      </label>
      <div className={modalStyles.actions}>
        <Button variant="outline" onClick={() => navigator.pop()}>
          <Text>Ghairi</Text>
        </Button>
        <Button onClick={set}>
          <Text>Weka</Text>
        </Button>
      </div>
    </div>
  );
}
